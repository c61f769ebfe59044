// The one HTTP client for the backend's JSON interface, the visitor identity the backend announces
// in reply headers, and the application-wide signal for a refused identity.
import axios, { type AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios'
import { logger } from '@/lib/logger'
import { readStoredText, writeStoredText } from '@/lib/storage'

/** Scheme and host of the backend, no trailing slash; the page's own origin unless configured. */
export const BACKEND_BASE_URL: string = resolveBackendBaseUrl(
  import.meta.env?.VITE_BACKEND_URL,
  typeof window !== 'undefined' ? window.location.origin : '',
)
export const baseURL = `${BACKEND_BASE_URL}/api`

/**
 * Must stay a function declaration: `BACKEND_BASE_URL` calls it further up while the module loads,
 * when a `const` would not be initialised yet.
 */
export function resolveBackendBaseUrl(configured: string | undefined, pageOrigin: string): string {
  // `||` rather than `??`, so that an empty or blank setting also falls back to the page's origin.
  const value = (configured ?? '').trim() || pageOrigin
  return value.replace(/\/+$/, '')
}

export const DEFAULT_TIMEOUT_MS = 60000
/**
 * With one retry, a GET that times out twice rejects after about 60000 + 800 + 60000 = 120800 ms.
 */
export const MAX_TIMEOUT_RETRIES = 1
export const RETRY_DELAY_MS = 800

/**
 * Renaming either key would leave identities already stored in browsers unread.
 */
export const USER_ID_KEY = 'user_id'
export const EXPIRE_AT_KEY = 'expire_at'
export const USER_ID_HEADER = 'X-User-Id'
export const USER_EXPIRE_HEADER = 'X-User-Expire-At'
export const SESSION_OWNERSHIP_LOST_EVENT = 'session-ownership-lost'

/**
 * `expireAt` is 0 when the expiry is missing or not a number. Nothing in this module compares it
 * with the clock.
 */
export interface VisitorIdentity {
  userId: string
  expireAt: number
}

/** The retry count travels on the request itself, so a retried request is never retried again. */
export interface RetryableRequestConfig extends InternalAxiosRequestConfig {
  __timeoutRetryCount?: number
}

export function readIdentity(): VisitorIdentity {
  const userId = readStoredText(USER_ID_KEY) ?? ''
  const expireAt = Number(readStoredText(EXPIRE_AT_KEY) ?? 0)
  return { userId, expireAt: Number.isFinite(expireAt) ? expireAt : 0 }
}

export function saveIdentity(userId: string, expireAt: number): void {
  if (!userId) return
  const expiry = Number(expireAt)
  if (writeStoredText(USER_ID_KEY, String(userId)))
    writeStoredText(EXPIRE_AT_KEY, String(Number.isFinite(expiry) ? expiry : 0))
}

/**
 * Takes a lookup function instead of a headers object, so axios replies and fetch replies can
 * share it.
 */
export function captureIdentityFromHeader(getHeader: unknown): void {
  if (typeof getHeader !== 'function') return
  try {
    const userId = getHeader(USER_ID_HEADER)
    // Without an id the expiry is ignored as well; the two are stored as a pair or not at all.
    if (userId === undefined || userId === null || String(userId) === '') return
    const rawExpiry = getHeader(USER_EXPIRE_HEADER)
    const parsed = rawExpiry === undefined || rawExpiry === null || rawExpiry === '' ? 0 : Number(rawExpiry)
    const expireAt = Number.isFinite(parsed) ? parsed : 0
    const stored = readIdentity()
    // Compared after normalising, so a repeated reply with a bad expiry (0 on both sides) also
    // skips the write.
    if (stored.userId === String(userId) && stored.expireAt === expireAt) return
    saveIdentity(String(userId), expireAt)
    logger.debug('已更新本地游客身份:', String(userId), new Date(expireAt).toLocaleString())
  } catch (error) {
    logger.warn('同步响应身份失败:', error)
  }
}

/** For the streamed requests, which bypass `service`. */
export function captureIdentityFromFetch(response: unknown): void {
  const headers = (response as { headers?: { get?: unknown } } | null)?.headers
  if (!headers || typeof headers.get !== 'function') return
  // Wrapped in an arrow because `get` needs its `Headers` object as receiver; passed bare, it
  // would throw.
  captureIdentityFromHeader((name: string) => (headers as Headers).get(name))
  const status = (response as { status?: number }).status
  // Raised after the identity is stored, so a listener that reads it sees the announced one.
  if (status === 401 || status === 403) notifySessionOwnershipLost()
}

/**
 * Whether `base` (the backend's address) is on another origin than the page. There the identity
 * cookie is a third-party cookie, which browsers and app shells do not send, so the identity the
 * backend announced travels back in the X-User-Id request header instead.
 */
export function isOtherOrigin(base: string, pageOrigin: string): boolean {
  if (!pageOrigin) return false
  try {
    return new URL(base, pageOrigin).origin !== pageOrigin
  } catch {
    return false
  }
}

const pageOrigin = () => (typeof window === 'undefined' ? '' : window.location.origin)

/** The header that brings the stored identity back to a backend on another origin; none on the page's own. */
export function identityRequestHeaders(base: string = baseURL): Record<string, string> {
  if (!isOtherOrigin(base, pageOrigin())) return {}
  const { userId } = readIdentity()
  return userId ? { [USER_ID_HEADER]: userId } : {}
}

export function notifySessionOwnershipLost(): void {
  if (typeof window === 'undefined') return
  logger.warn('会话归属失效，已通知页面重置本地会话')
  // Listeners run synchronously, before the failed request's rejection reaches its caller.
  window.dispatchEvent(new CustomEvent(SESSION_OWNERSHIP_LOST_EVENT))
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function createService(base: string = baseURL): AxiosInstance {
  const instance = axios.create({ baseURL: base, timeout: DEFAULT_TIMEOUT_MS })

  instance.interceptors.request.use(
    (config) => {
      for (const [name, value] of Object.entries(identityRequestHeaders(base)))
        config.headers.set(name, value)
      logger.debug('发送请求:', (config.method ?? 'get').toUpperCase(), config.url)
      logger.debug('请求参数:', config.params ?? config.data)
      return config
    },
    (error) => {
      logger.error('请求拦截器错误:', error)
      return Promise.reject(error)
    },
  )

  instance.interceptors.response.use(
    (response) => {
      captureIdentityFromHeader((name: string) => response.headers?.[name.toLowerCase()])
      const binary = response.config.responseType === 'blob' || response.config.responseType === 'arraybuffer'
      if (!binary) logger.debug('响应成功:', response.status, response.data)
      return response.data
    },
    async (error: AxiosError) => {
      logger.error('响应错误详情:', error)
      const config = error.config as RetryableRequestConfig | undefined
      const retries = config?.__timeoutRetryCount ?? 0
      const timedOut = error.code === 'ECONNABORTED'
      if (
        config &&
        timedOut &&
        (config.method ?? '').toUpperCase() === 'GET' &&
        retries < MAX_TIMEOUT_RETRIES
      ) {
        config.__timeoutRetryCount = retries + 1
        logger.warn(`请求超时，重试第 ${config.__timeoutRetryCount} 次`)
        await sleep(RETRY_DELAY_MS)
        return instance(config)
      }
      if (error.response) {
        const response = error.response
        captureIdentityFromHeader((name: string) => response.headers?.[name.toLowerCase()])
        logger.error('服务器错误状态码:', response.status)
        logger.error('服务器错误信息:', response.data)
        logger.error('错误请求URL:', config?.url)
        logger.error('错误请求参数:', config?.params)
        if (response.status === 400) {
          logger.error('400错误 - 请求参数有问题，请检查：')
          logger.error('1. 参数名称是否正确')
          logger.error('2. 参数值格式是否符合要求')
          logger.error('3. 是否缺少必需参数')
        }
        if (response.status === 401 || response.status === 403) notifySessionOwnershipLost()
      } else if (timedOut) {
        logger.error('请求超时')
      } else if (error.request) {
        logger.error('网络错误，无法连接到服务器')
      }
      return Promise.reject(error)
    },
  )
  return instance
}

/** Resolves with the reply body (not axios' response object): the interceptor unwraps it. */
export const service = createService()
