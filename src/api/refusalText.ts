// What a page says when the backend refused a request.

// These statuses say what the user can change (the input, its size, the storage left, the pace,
// which records they asked for); other failures are the server's own and get the plain sentence.
const REFUSALS = new Set([400, 404, 413, 429])

/** "{failed}：{the server's own words}" for a refusal, else "{failed}，请稍后重试". */
export function refusalText(error: unknown, failed: string): string {
  const response = (error as { response?: { status?: number; data?: { message?: unknown } } } | null)
    ?.response
  const message = REFUSALS.has(response?.status ?? 0) ? response?.data?.message : undefined
  return typeof message === 'string' && message ? `${failed}：${message}` : `${failed}，请稍后重试`
}
