// After a deploy the page still in a tab asks for chunks of the build it came from. Once those are
// gone, the dynamic import of a screen fails and a click seems to do nothing; instead the page
// reloads once, at the address the user was going to, and gets the new build. Screens that keep
// drafts save them first. A second failure for the same address soon after is not retried: the
// new build itself is broken, and reloading again would loop.
import type { Router } from 'vue-router'
import { logger } from '@/lib/logger'

const RELOAD_KEY = 'chengheng.chunkReload'
export const RETRY_WINDOW_MS = 10_000
// Drafts get this long to be saved; the reload must not wait on a server that does not answer.
export const FLUSH_TIMEOUT_MS = 2000

const CHUNK_FAILURE =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Unable to preload CSS|Loading (CSS )?chunk \S+ failed/i

export function isChunkLoadError(error: unknown): boolean {
  return CHUNK_FAILURE.test(error instanceof Error ? error.message : String(error))
}

type Flush = () => unknown
const flushers = new Set<Flush>()

/** A screen with unsaved input registers how to keep it; call the result when the screen goes. */
export function beforeChunkReload(flush: Flush): () => void {
  flushers.add(flush)
  return () => flushers.delete(flush)
}

interface LastReload {
  target: string
  at: number
}

/** Whether to reload to `target` now, noting it; false when that reload just happened. */
export function claimReload(target: string, storage: Storage | undefined, now: number): boolean {
  let last: LastReload | null = null
  try {
    last = JSON.parse(storage?.getItem(RELOAD_KEY) ?? 'null') as LastReload | null
  } catch {
    last = null
  }
  if (last && last.target === target && now - last.at >= 0 && now - last.at < RETRY_WINDOW_MS) return false
  try {
    storage?.setItem(RELOAD_KEY, JSON.stringify({ target, at: now } satisfies LastReload))
  } catch {
    // Without storage the loop guard is gone, but a reload is still better than a dead click.
  }
  return true
}

export interface ReloadDeps {
  storage: Storage | undefined
  assign: (url: string) => void
  now: () => number
}

function sessionStore(): Storage | undefined {
  try {
    return window.sessionStorage ?? undefined
  } catch {
    return undefined
  }
}

const browserDeps = (): ReloadDeps => ({
  storage: sessionStore(),
  assign: (url) => window.location.assign(url),
  now: () => Date.now(),
})

export async function reloadTo(target: string, deps: ReloadDeps = browserDeps()): Promise<boolean> {
  if (!claimReload(target, deps.storage, deps.now())) {
    logger.error('页面资源加载失败，刷新后仍失败，请稍后重试:', target)
    return false
  }
  const saved = Promise.allSettled([...flushers].map(async (flush) => flush()))
  await Promise.race([saved, new Promise((resolve) => setTimeout(resolve, FLUSH_TIMEOUT_MS))])
  deps.assign(target)
  return true
}

export function installChunkReload(router: Router): void {
  let pending: string | null = null
  // The failed preload and the failed import of one navigation both land here: reload once.
  let reloading = false
  const reload = (target: string) => {
    if (reloading) return
    reloading = true
    void reloadTo(target).then((started) => {
      reloading = started
    })
  }
  router.beforeEach((to) => {
    pending = to.fullPath
  })
  router.afterEach(() => {
    pending = null
  })
  router.onError((error, to) => {
    if (isChunkLoadError(error)) reload(to.fullPath)
  })
  // A chunk's styles or dependencies failing outside a navigation: reload where the user is.
  window.addEventListener('vite:preloadError', (event) => {
    event.preventDefault()
    reload(pending ?? router.currentRoute.value.fullPath)
  })
}
