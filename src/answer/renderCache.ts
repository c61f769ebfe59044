// Finished messages are shown again and again (the window reopens, a page comes back from the
// keep-alive cache, a list re-renders); their HTML is computed once per text.
import { renderContent } from './renderContent'

/** Enough for several long conversations; the oldest text goes first. */
export const RENDER_CACHE_SIZE = 200

const cache = new Map<string, string>()

/** `renderContent(content, role)`, remembered for the last RENDER_CACHE_SIZE texts. */
export function renderCachedContent(content: string, role: string): string {
  const key = `${role}\u0000${content}`
  const hit = cache.get(key)
  if (hit !== undefined) {
    // Refresh its place, so texts still in use are not the ones pushed out.
    cache.delete(key)
    cache.set(key, hit)
    return hit
  }
  return rememberRenderedContent(content, role, renderContent(content, role))
}

/** Stores `html`, which must be `renderContent(content, role)` (a streamed answer's whole render). */
export function rememberRenderedContent(content: string, role: string, html: string): string {
  const key = `${role}\u0000${content}`
  cache.delete(key)
  cache.set(key, html)
  if (cache.size > RENDER_CACHE_SIZE) cache.delete(cache.keys().next().value as string)
  return html
}
