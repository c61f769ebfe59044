// Replies arrive in any order: a slow reply to an earlier request must not overwrite what a later
// one showed. Each request takes a number; only the reply to the newest may be applied.
import { getCurrentScope, onScopeDispose } from 'vue'

export interface LatestRequest {
  /** Starts a request; the returned check says whether it is still the newest. */
  begin(): () => boolean
  /** Makes every request begun so far stale (nothing of theirs is applied any more). */
  cancel(): void
}

export function createLatestRequest(): LatestRequest {
  let newest = 0
  return {
    begin() {
      const mine = ++newest
      return () => mine === newest
    },
    cancel() {
      newest++
    },
  }
}

/**
 * The same inside a component or composable: when it goes, every reply still on its way is stale,
 * so nothing is applied to a view that no longer exists.
 */
export function useLatestRequest(): LatestRequest {
  const latest = createLatestRequest()
  if (getCurrentScope()) onScopeDispose(latest.cancel)
  return latest
}
