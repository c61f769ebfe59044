// The one place where a failed backend call — a JSON request through axios or a streamed answer
// through fetch — becomes the sentence a user reads. Technical texts of the browser or the HTTP
// client ("Failed to fetch", "Network Error", "timeout of 60000ms exceeded") never reach the page.

export const NETWORK_FAILURE_TEXT = '网络连接失败，请检查网络后重试'
export const TIMEOUT_FAILURE_TEXT = '请求超时，请稍后重试'
export const CANCELLED_TEXT = '请求已取消'
export const UNKNOWN_FAILURE_TEXT = '服务出现异常，请稍后重试'

/** A reply with a status outside 2xx to a request that bypasses axios (the answer streams). */
export class HttpStatusError extends Error {
  readonly status: number

  constructor(status: number, message = `接口请求失败: ${status}`) {
    super(message)
    this.name = 'HttpStatusError'
    this.status = status
  }
}

// These statuses say what the user can change (the input, its size, the storage left, the pace,
// which record they asked for): the server's own words, which are Chinese, say it best.
const REFUSALS_WITH_SERVER_WORDS = new Set([400, 404, 413, 429])

/** The sentence for a reply with this status; `serverMessage` is the reply's own `message`, if any. */
export function statusFailureText(status: number, serverMessage?: unknown): string {
  if (REFUSALS_WITH_SERVER_WORDS.has(status) && typeof serverMessage === 'string' && serverMessage.trim())
    return serverMessage.trim()
  if (status === 404) return `请求的内容不存在（状态 ${status}）`
  if (status === 408) return TIMEOUT_FAILURE_TEXT
  if (status === 413) return `存储空间已满（状态 ${status}），请删除不需要的内容后重试`
  if (status === 429) return `请求过于频繁（状态 ${status}），请稍后重试`
  if (status === 500) return `服务器内部错误（状态 ${status}），请稍后重试`
  if (status > 500) return `服务暂时不可用（状态 ${status}），请稍后重试`
  return `接口请求失败: ${status}`
}

interface FailureShape {
  name?: unknown
  code?: unknown
  message?: unknown
  status?: unknown
  request?: unknown
  response?: { status?: unknown; data?: { message?: unknown } | unknown }
}

const HAN = /[\u3400-\u9fff]/
const FETCH_NETWORK_MESSAGE = /failed to fetch|networkerror|network error|load failed|network request failed/i

/** One short Chinese sentence for any failure of a backend call. */
export function describeFailure(error: unknown): string {
  if (typeof error === 'string') return HAN.test(error) ? error : UNKNOWN_FAILURE_TEXT
  if (!error || typeof error !== 'object') return UNKNOWN_FAILURE_TEXT
  const failure = error as FailureShape
  const name = typeof failure.name === 'string' ? failure.name : ''
  const code = typeof failure.code === 'string' ? failure.code : ''
  const message = typeof failure.message === 'string' ? failure.message : ''

  if (name === 'AbortError' || name === 'CanceledError' || code === 'ERR_CANCELED') return CANCELLED_TEXT
  if (name === 'TimeoutError' || code === 'ECONNABORTED' || code === 'ETIMEDOUT') return TIMEOUT_FAILURE_TEXT
  if (error instanceof HttpStatusError) return statusFailureText(error.status)
  const status = Number(failure.response?.status)
  if (failure.response && Number.isInteger(status) && status > 0) {
    const data = failure.response.data as { message?: unknown } | undefined
    return statusFailureText(status, data && typeof data === 'object' ? data.message : undefined)
  }
  // axios' "Network Error": the request went out and nothing came back.
  if (code === 'ERR_NETWORK' || (failure.request && !failure.response && code)) return NETWORK_FAILURE_TEXT
  if (name === 'TypeError' && FETCH_NETWORK_MESSAGE.test(message)) return NETWORK_FAILURE_TEXT
  // Our own failures and the server's stream error events are written in Chinese already.
  if (HAN.test(message)) return message
  return UNKNOWN_FAILURE_TEXT
}

/** "{action}：{why}", e.g. "版本日志加载失败：网络连接失败，请检查网络后重试". */
export const actionFailureText = (error: unknown, action: string): string =>
  `${action}：${describeFailure(error)}`
