// Why the reader has no standard to show: the id names none (a stale link, a mistyped address), or
// the call failed and trying again may help.
import { describeFailure } from '@/api/failureText'

export type ReaderFailure = { kind: 'not-found' } | { kind: 'failed'; text: string }

// 400: the id is not even of the catalogue's form; 404: no standard has it.
const NOT_FOUND_STATUSES = new Set([400, 404])

/** For a reply that arrived but carries no standard. */
export function readerFailureFromReply(
  reply: { code?: unknown; content?: unknown } | null | undefined,
): ReaderFailure {
  const code = Number(reply?.code)
  if (NOT_FOUND_STATUSES.has(code) || code === 200) return { kind: 'not-found' }
  return { kind: 'failed', text: describeFailure({ response: { status: code } }) }
}

/** For a call that was rejected. */
export function readerFailureFromError(error: unknown): ReaderFailure {
  const status = Number((error as { response?: { status?: unknown } } | null)?.response?.status)
  if (NOT_FOUND_STATUSES.has(status)) return { kind: 'not-found' }
  return { kind: 'failed', text: describeFailure(error) }
}

/** What the not-found state says about the address. */
export const notFoundText = (id: string): string =>
  id ? `标准库中没有找到标识为“${id}”的标准，它可能已被移除，或链接有误。` : '地址中没有指明要打开的标准。'
