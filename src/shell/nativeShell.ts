// Inside the phone's native shell pages are loaded from the app bundle, so relative image paths in
// server HTML would point into the bundle; they are made absolute addresses on the backend instead.
import { Capacitor } from '@capacitor/core'
import { StatusBar, Style } from '@capacitor/status-bar'
import { BACKEND_BASE_URL } from '@/api/service'
import { logger } from '@/lib/logger'

export const isNativeShell = (): boolean => {
  try {
    return Capacitor.isNativePlatform()
  } catch {
    return false
  }
}

export const getApiBaseUrl = (): string => BACKEND_BASE_URL

export function convertToAbsolutePath(
  path: string,
  native: boolean = isNativeShell(),
  base: string = getApiBaseUrl(),
): string {
  if (!path || /^(https?:|data:)/i.test(path)) return path
  if (!native) return path
  return path.startsWith('/') ? `${base}${path}` : `${base}/${path}`
}

const IMG_SRC = /<img(\s[^>]*?)?\ssrc\s*=\s*(["'])(.*?)\2([^>]*)>/gi

export function processImagePaths(
  html: string,
  native: boolean = isNativeShell(),
  base: string = getApiBaseUrl(),
): string {
  if (!html || !native) return html
  return html.replace(
    IMG_SRC,
    (_match, before: string | undefined, _quote: string, src: string, after: string) => {
      return `<img${before ?? ''} src="${convertToAbsolutePath(src, true, base)}"${after}>`
    },
  )
}

/** Styles the phone's system bars; a browser has none, so nothing happens there. */
export function adaptNativeShell(): void {
  if (!isNativeShell()) return
  document.documentElement.classList.add('native-shell')
  StatusBar.setStyle({ style: Style.Light }).catch((error: unknown) => logger.warn('设置状态栏失败:', error))
  StatusBar.setOverlaysWebView({ overlay: true }).catch((error: unknown) =>
    logger.warn('设置状态栏失败:', error),
  )
}
