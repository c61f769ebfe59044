// Every piece of server or model HTML passes through here before it reaches the page.
import DOMPurify from 'dompurify'

export type SanitizeProfile = 'excerpt' | 'document'

// A search excerpt only needs its highlight spans and light emphasis.
const EXCERPT = {
  ALLOWED_TAGS: ['span', 'em', 'strong', 'b', 'i', 'mark', 'br', 'sub', 'sup'],
  ALLOWED_ATTR: ['class'],
}

// A standard's text keeps its structure (heading ids for the contents, tables, images, math spans),
// its SVG figures and MathML formulas, but nothing active: no scripts, frames, forms, event
// attributes, script URLs, foreign content inside a drawing, or references to other documents.
const DOCUMENT = {
  USE_PROFILES: { html: true, svg: true, mathMl: true },
  // A cell an amendment sheet changed keeps its sheet and its text as issued for the reader's mark.
  ADD_ATTR: [
    'id',
    'colspan',
    'rowspan',
    'scope',
    'headers',
    'data-formula',
    'data-math',
    'alttext',
    'data-amended-by',
    'data-as-issued',
  ],
  // Their values are plain text ("—"), never a link; without this the URI check drops them.
  ADD_URI_SAFE_ATTR: ['data-amended-by', 'data-as-issued'],
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'iframe',
    'object',
    'embed',
    'foreignObject',
    'script',
    'image',
    'feImage',
    'animate',
    'animateMotion',
    'animateTransform',
    'set',
  ],
  FORBID_ATTR: ['style'],
  ALLOW_DATA_ATTR: false,
}

const SVG_NS = 'http://www.w3.org/2000/svg'
const MATHML_NS = 'http://www.w3.org/1998/Math/MathML'

// The layout a standard's tables carry in inline styles. Inline styles themselves never reach the
// page: each allowed declaration becomes a class of base.css or a plain attribute instead.
const LAYOUT_TAGS = new Set(['TD', 'TH', 'COL', 'P', 'DIV', 'CAPTION'])
const ALIGNMENTS = new Set(['left', 'center', 'right', 'justify'])
const VERTICAL = new Set(['top', 'middle', 'bottom'])
const LENGTH = /^\d+(?:\.\d+)?(?:px|%)?$/

function layoutFromStyle(element: Element): void {
  const style = element.getAttribute('style')
  if (style === null) return
  element.removeAttribute('style')
  if (!LAYOUT_TAGS.has(element.tagName)) return
  const classes: string[] = []
  for (const declaration of style.split(';')) {
    const at = declaration.indexOf(':')
    if (at < 0) continue
    const property = declaration.slice(0, at).trim().toLowerCase()
    const value = declaration
      .slice(at + 1)
      .trim()
      .toLowerCase()
    if (property === 'text-align' && ALIGNMENTS.has(value)) classes.push(`align-${value}`)
    else if (property === 'vertical-align' && VERTICAL.has(value)) classes.push(`valign-${value}`)
    else if (
      property === 'width' &&
      LENGTH.test(value) &&
      element.tagName !== 'P' &&
      element.tagName !== 'DIV'
    )
      element.setAttribute('width', value.replace(/px$/, ''))
  }
  if (classes.length > 0) element.classList.add(...classes)
}

// A drawing or formula may point inside itself ("#arrow"), never at another document: such a link
// could fetch, track or navigate.
const REFERENCE_ATTRIBUTES = ['href', 'xlink:href', 'src']

function dropExternalReferences(element: Element): void {
  for (const name of REFERENCE_ATTRIBUTES) {
    const value = element.getAttribute(name)
    if (value !== null && !value.trim().startsWith('#')) element.removeAttribute(name)
  }
  for (const attribute of Array.from(element.attributes)) {
    const match = /url\(\s*['"]?\s*([^'")\s]*)/i.exec(attribute.value)
    if (match && !match[1]!.startsWith('#')) element.removeAttribute(attribute.name)
  }
}

let documentPass = false

const isElement = (node: Node): node is Element => node.nodeType === 1

DOMPurify.addHook('uponSanitizeElement', (node) => {
  if (documentPass && isElement(node)) layoutFromStyle(node)
})

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (!documentPass || !isElement(node)) return
  if (node.namespaceURI === SVG_NS || node.namespaceURI === MATHML_NS) dropExternalReferences(node)
})

/** Runs a document-profile sanitizing with the layout and reference hooks on. */
function documentSanitizing<T>(run: () => T): T {
  documentPass = true
  try {
    return run()
  } finally {
    documentPass = false
  }
}

export function sanitizeHtml(html: string, profile: SanitizeProfile = 'document'): string {
  if (!html) return ''
  if (profile === 'excerpt') return DOMPurify.sanitize(html, EXCERPT) as string
  return documentSanitizing(() => DOMPurify.sanitize(html, DOCUMENT) as string)
}

/**
 * The same cleaning, as nodes of the sanitizer's own inert document: for code that reads the
 * markup (the contents list) without handing the server's raw HTML to a parser of its own.
 */
export function sanitizeToFragment(html: string, profile: SanitizeProfile = 'document'): DocumentFragment {
  const fragment =
    profile === 'excerpt'
      ? DOMPurify.sanitize(html, { ...EXCERPT, RETURN_DOM_FRAGMENT: true })
      : documentSanitizing(() => DOMPurify.sanitize(html, { ...DOCUMENT, RETURN_DOM_FRAGMENT: true }))
  return fragment ?? document.createDocumentFragment()
}
