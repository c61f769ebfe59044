// Some privacy modes refuse local storage outright: reading `window.localStorage` itself throws a
// SecurityError. Everything that stores state goes through here, so such a browser gets an app that
// works for the page's life instead of one that stops at the first read.
import { logger } from './logger'

let warned = false

/** The page's local storage, or undefined when the browser has none or refuses access to it. */
export function localStore(): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : (window.localStorage ?? undefined)
  } catch (error) {
    if (!warned) {
      warned = true
      logger.warn('浏览器拒绝访问本地存储，本页的设置只在当前页面有效:', error)
    }
    return undefined
  }
}
