// One logging facility for the whole client. Debug lines (requests, replies, stream traces) are
// noisy, so they show only in development or when the page's local storage holds debug=1.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error'

function debugEnabled(): boolean {
  if (import.meta.env?.DEV) return true
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem('debug') === '1'
  } catch {
    return false
  }
}

export const logger = {
  debug(label: string, ...values: unknown[]): void {
    if (debugEnabled()) console.debug(label, ...values)
  },
  info(label: string, ...values: unknown[]): void {
    console.info(label, ...values)
  },
  warn(label: string, ...values: unknown[]): void {
    console.warn(label, ...values)
  },
  error(label: string, ...values: unknown[]): void {
    console.error(label, ...values)
  },
}
