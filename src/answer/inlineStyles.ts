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

/** Escapes the text, then turns "**…**" into bold and "$…$" into inline formulas for the typesetter. */
export function renderInlineStyles(text: string): string {
  let html = escapeHtml(text)
  if (html.includes('**')) html = html.replace(/\*\*(.*?)\*\*/g, '<strong>$1</strong>')
  if (html.includes('$')) html = html.replace(/\$(.+?)\$/g, '<span class="math-inline">\\($1\\)</span>')
  return html
}
