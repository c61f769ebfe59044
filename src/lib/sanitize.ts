// Every piece of server or model HTML passes through here before it reaches the page.
import DOMPurify from 'dompurify'

export type SanitizeProfile = 'excerpt' | 'document'

// A search excerpt only needs its highlight spans and light emphasis.
const EXCERPT = {
  ALLOWED_TAGS: ['span', 'em', 'strong', 'b', 'i', 'mark', 'br', 'sub', 'sup'],
  ALLOWED_ATTR: ['class'],
}

// A standard's text keeps its structure (heading ids for the contents, tables, images, math spans)
// but nothing active: no scripts, frames, forms, event attributes or script URLs.
const DOCUMENT = {
  USE_PROFILES: { html: true },
  ADD_ATTR: ['id', 'colspan', 'rowspan', 'scope', 'headers', 'data-formula', 'data-math'],
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'svg', 'math'],
  FORBID_ATTR: ['style'],
  ALLOW_DATA_ATTR: false,
}

export function sanitizeHtml(html: string, profile: SanitizeProfile = 'document'): string {
  if (!html) return ''
  return DOMPurify.sanitize(html, profile === 'excerpt' ? EXCERPT : DOCUMENT) as string
}

/**
 * The same cleaning, as nodes of the sanitizer's own inert document: for code that reads the
 * markup (the contents list) without handing the server's raw HTML to a parser of its own.
 */
export function sanitizeToFragment(html: string, profile: SanitizeProfile = 'document'): DocumentFragment {
  const fragment = DOMPurify.sanitize(html, { ...(profile === 'excerpt' ? EXCERPT : DOCUMENT), RETURN_DOM_FRAGMENT: true })
  return fragment ?? document.createDocumentFragment()
}
