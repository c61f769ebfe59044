// Literal, case-insensitive in-text search over the article's text nodes.

export const SEARCH_HIGHLIGHT_CLASS = 'search-highlight'
export const ACTIVE_HIGHLIGHT_CLASS = 'active-search-highlight'

// Text that is not read as text: code, styles, our own marks, and the typeset formulas' internals.
const SKIPPED_PARENTS = new Set(['SCRIPT', 'STYLE', 'MARK'])
const TYPESET_MATH = 'mjx-container'

export const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** Only the ends are trimmed: blanks inside the text must match as typed. */
export function buildSearchPattern(searchText: string): RegExp | null {
  const literal = searchText.trim()
  return literal ? new RegExp(escapeRegExp(literal), 'gi') : null
}

export interface TextPiece {
  text: string
  match: boolean
}

/** The text cut into plain and matching pieces, left to right, matches never overlapping. */
export function splitByMatches(text: string, pattern: RegExp): TextPiece[] {
  const pieces: TextPiece[] = []
  let last = 0
  for (const found of text.matchAll(pattern)) {
    if (found.index > last) pieces.push({ text: text.slice(last, found.index), match: false })
    pieces.push({ text: found[0], match: true })
    last = found.index + found[0].length
  }
  if (last < text.length) pieces.push({ text: text.slice(last), match: false })
  return pieces
}

/** -1 is the last match and `count` the first again. */
export const wrapMatchIndex = (index: number, count: number): number => ((index % count) + count) % count

export function clearSearchHighlights(root: Element): void {
  for (const mark of Array.from(root.querySelectorAll(`.${SEARCH_HIGHLIGHT_CLASS}`))) {
    const parent = mark.parentNode
    if (!parent) continue
    parent.replaceChild(root.ownerDocument.createTextNode(mark.textContent ?? ''), mark)
    parent.normalize()
  }
}

function collectTextNodes(root: Element): Text[] {
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT, {
    acceptNode(node) {
      const parent = node.parentElement
      if (!parent || SKIPPED_PARENTS.has(parent.tagName.toUpperCase()) || parent.closest(TYPESET_MATH)) {
        return NodeFilter.FILTER_REJECT
      }
      return (node.nodeValue ?? '').trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_REJECT
    },
  })
  const nodes: Text[] = []
  while (walker.nextNode()) nodes.push(walker.currentNode as Text)
  return nodes
}

/** Wraps every occurrence in a mark and returns how many there are. */
export function highlightTextMatches(root: Element, pattern: RegExp): number {
  const document = root.ownerDocument
  let total = 0
  for (const node of collectTextNodes(root)) {
    const pieces = splitByMatches(node.nodeValue ?? '', pattern)
    if (!pieces.some((piece) => piece.match)) continue
    const fragment = document.createDocumentFragment()
    for (const piece of pieces) {
      if (!piece.match) {
        fragment.appendChild(document.createTextNode(piece.text))
        continue
      }
      const mark = document.createElement('mark')
      mark.className = SEARCH_HIGHLIGHT_CLASS
      mark.textContent = piece.text
      fragment.appendChild(mark)
      total += 1
    }
    node.parentNode?.replaceChild(fragment, node)
  }
  return total
}
