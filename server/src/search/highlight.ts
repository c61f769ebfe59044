// The excerpt under a search result: a short window of the readable text (excerptText.ts) around
// the first match of a search word as typed (or, where the text has none, of another spelling of
// it), escaped, with every match of either wrapped in <span class="highlight">. The page inserts it
// as markup, so nothing from the text may reach it unescaped.
import { excerptText } from './excerptText'

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch]!)
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

export const EXCERPT_LENGTH = 120
const LEAD = 24

function termPattern(terms: string[]): RegExp | null {
  const usable = terms.filter(Boolean).sort((a, b) => b.length - a.length)
  return usable.length ? new RegExp(usable.map(escapeRegExp).join('|'), 'giu') : null
}

/** Cuts at code points, never inside a surrogate pair. */
function sliceChars(text: string, start: number, length: number): string {
  return text
    .slice(start, start + length)
    .replace(/^[\uDC00-\uDFFF]/, '')
    .replace(/[\uD800-\uDBFF]$/, '')
}

export function highlightExcerpt(
  text: string,
  terms: string[],
  forms: string[] = [],
  length = EXCERPT_LENGTH,
): string {
  const flat = excerptText(text).replace(/\s+/g, ' ').trim()
  if (!flat) return ''
  const pattern = termPattern([...terms, ...forms])
  const typed = termPattern(terms)
  const found = typed ? flat.search(typed) : -1
  const first = found >= 0 ? found : pattern ? flat.search(pattern) : -1
  const start = first > LEAD ? first - LEAD : 0
  let window = sliceChars(flat, start, length)
  const head = start > 0 ? '…' : ''
  const tail = start + window.length < flat.length ? '…' : ''
  window = window.trim()
  if (!pattern) return head + escapeHtml(window) + tail
  let out = ''
  let last = 0
  for (const match of window.matchAll(pattern)) {
    out +=
      escapeHtml(window.slice(last, match.index)) + `<span class="highlight">${escapeHtml(match[0])}</span>`
    last = match.index + match[0].length
  }
  return head + out + escapeHtml(window.slice(last)) + tail
}
