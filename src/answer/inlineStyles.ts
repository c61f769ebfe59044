// The smallest pieces of the answer markup: escaping and the styling inside one line.

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}
const SPECIAL = /[&<>"']/g

export function escapeHtml(value: unknown): string {
  const text = String(value ?? '')
  // Most answer text has nothing to escape; one pass with a lookup beats five replacements.
  SPECIAL.lastIndex = 0
  return SPECIAL.test(text) ? text.replace(SPECIAL, (char) => ENTITIES[char]) : text
}

// Code spans are taken first, as written; formulas and links are set aside before emphasis, so a
// "*" of a formula or an address never becomes italics.
const CODE_SPAN = /`([^`\n]+)`/g
const MATH_SPAN = /\$(.+?)\$/g
const LINK = /\[([^\]\n]+)\]\(([^()\s]+)\)/g
const BOLD = /\*\*(.*?)\*\*/g
const ITALIC = /(^|[^*\w])\*(?=[^\s*])([^*\n]*?[^\s*])\*(?![*\w])/g
const HELD = /\u0000(\d+)\u0000/g

/** A link's address as written, when it is a web address; anything else stays text. */
const isWebAddress = (address: string) => /^https?:\/\/[^\s]+$/i.test(address)

function renderEmphasis(html: string): string {
  if (html.includes('**')) html = html.replace(BOLD, '<strong>$1</strong>')
  if (html.includes('*')) html = html.replace(ITALIC, '$1<em>$2</em>')
  return html
}

function renderText(text: string): string {
  const held: string[] = []
  const hold = (markup: string) => `\u0000${held.push(markup) - 1}\u0000`
  let html = escapeHtml(text.replace(/\u0000/g, ''))
  if (html.includes('$'))
    html = html.replace(MATH_SPAN, (_all, formula: string) =>
      hold(`<span class="math-inline">\\(${formula}\\)</span>`),
    )
  if (html.includes('](')) {
    html = html.replace(LINK, (all, label: string, address: string) => {
      // The address was escaped with the text: "&amp;" is the attribute's own spelling of "&".
      const written = address.replace(/&amp;/g, '&')
      if (!isWebAddress(written)) return all
      return hold(
        `<a href="${address}" target="_blank" rel="noopener noreferrer">${renderEmphasis(label)}</a>`,
      )
    })
  }
  html = renderEmphasis(html)
  return held.length ? html.replace(HELD, (_all, index: string) => held[Number(index)]) : html
}

/**
 * Escapes the text and renders what a line may carry: `code`, **bold**, *italics*, [links](https://…)
 * and "$…$" as inline formulas for the typesetter.
 */
export function renderInlineStyles(text: string): string {
  if (!text.includes('`')) return renderText(text)
  let html = ''
  let at = 0
  for (const match of text.matchAll(CODE_SPAN)) {
    html += renderText(text.slice(at, match.index)) + `<code>${escapeHtml(match[1])}</code>`
    at = match.index + match[0].length
  }
  return html + renderText(text.slice(at))
}
