// The one way to the page's local storage. Some privacy modes refuse it outright (reading
// `window.localStorage` itself throws a SecurityError), a full storage refuses writes, and what
// is stored may be another version's or broken. None of that may stop the app: a read gives
// nothing, a write says it failed, the reason is logged once per kind, and the page goes on with
// what it holds in memory. A broken entry is left where it is, for its owner to replace.
import { logger } from './logger'

/** What the accessor needs of a storage; tests hand in their own. */
export type StorageArea = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

let warnedRefused = false

/** The page's local storage, or undefined when the browser has none or refuses access to it. */
export function localStore(): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : (window.localStorage ?? undefined)
  } catch (error) {
    if (!warnedRefused) {
      warnedRefused = true
      logger.warn('浏览器拒绝访问本地存储，本页的设置只在当前页面有效:', error)
    }
    return undefined
  }
}

/** The text stored under the key; null when there is none or it cannot be read. */
export function readStoredText(key: string, storage: StorageArea | undefined = localStore()): string | null {
  try {
    return storage?.getItem(key) ?? null
  } catch (error) {
    logger.warn('读取本地存储失败:', key, error)
    return null
  }
}

/** Stores the text; false when the storage is missing, full or refuses it. */
export function writeStoredText(
  key: string,
  value: string,
  storage: StorageArea | undefined = localStore(),
): boolean {
  if (!storage) return false
  try {
    storage.setItem(key, value)
    return true
  } catch (error) {
    logger.warn('写入本地存储失败（空间已满或被拒绝）:', key, error)
    return false
  }
}

export function removeStored(key: string, storage: StorageArea | undefined = localStore()): void {
  try {
    storage?.removeItem(key)
  } catch (error) {
    logger.warn('删除本地存储失败:', key, error)
  }
}

/**
 * The JSON value stored under the key, as `read` accepts it; `read` returns null for anything
 * that is not the record it expects. Null also when nothing is stored or the text is no JSON.
 */
export function readStoredJson<T>(
  key: string,
  read: (value: unknown) => T | null,
  storage: StorageArea | undefined = localStore(),
): T | null {
  const text = readStoredText(key, storage)
  if (text === null) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    value = undefined
  }
  const accepted = value === undefined ? null : read(value)
  if (accepted === null) logger.warn('本地存储的数据无法读取，已忽略:', key)
  return accepted
}

/** Stores the value as JSON; false when it could not be stored. */
export const writeStoredJson = (
  key: string,
  value: unknown,
  storage: StorageArea | undefined = localStore(),
): boolean => writeStoredText(key, JSON.stringify(value), storage)
