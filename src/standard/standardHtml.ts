// Turns a standard's server HTML into what the reader's article shows, and reads its contents.
import { sanitizeHtml, sanitizeToFragment } from '@/lib/sanitize'
import { processImagePaths } from '@/shell/nativeShell'

export interface TocTitle {
  id: string
  title: string
}

/** The standard's text is server HTML: nothing active (scripts, frames, handlers, script URLs) survives. */
export const sanitizeStandardHtml = (html: string): string => sanitizeHtml(html, 'document')

const DISPLAY_MATH = /\$\$([\s\S]+?)\$\$/g
const INLINE_MATH = /\$([^$]+)\$/g

/** Dollar-delimited TeX becomes the spans the math typesetter looks for. */
export function wrapMathDelimiters(html: string): string {
  return html
    .replace(DISPLAY_MATH, (_whole, tex: string) => `<div class="math-block">\\[${tex}\\]</div>`)
    .replace(INLINE_MATH, (_whole, tex: string) => `<span class="math-inline">\\(${tex}\\)</span>`)
}

export function prepareStandardHtml(content: string): string {
  if (!content) return ''
  // The math spans and image paths are rewritten on the markup as text, which can land inside an
  // attribute (a "$" in an alt text, say) and bend the markup; the second pass settles whatever
  // that produced, so the article only ever receives sanitized HTML.
  const prepared = processImagePaths(wrapMathDelimiters(sanitizeStandardHtml(content)))
  return sanitizeStandardHtml(prepared)
}

/**
 * One entry per level-2 heading that carries an id, in document order. Read from the sanitized
 * text, as the article shows it: an id the sanitizer drops (one that would shadow a page global)
 * gets no entry that would lead nowhere.
 */
export function extractTocTitles(html: string): TocTitle[] {
  if (!html) return []
  return Array.from(sanitizeToFragment(html).querySelectorAll('h2'))
    .map((heading) => ({ id: heading.getAttribute('id') ?? '', title: (heading.textContent ?? '').trim() }))
    .filter((entry) => entry.id !== '')
}
