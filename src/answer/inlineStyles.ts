// The smallest pieces of the answer markup: escaping and the styling inside one line.

export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/** Escapes the text, then turns "**…**" into bold and "$…$" into inline formulas for the typesetter. */
export function renderInlineStyles(text: string): string {
  return escapeHtml(text)
    .replace(/\*\*(.*?)\*\*/g, '<strong>$1</strong>')
    .replace(/\$(.+?)\$/g, '<span class="math-inline">\\($1\\)</span>')
}
