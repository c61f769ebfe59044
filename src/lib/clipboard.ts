// Copying to the clipboard. The asynchronous clipboard exists only in secure contexts, and the
// phone shell or an address served over plain http may lack it, so an off-screen text field and the
// document's copy command stand in. Callers log and word failures themselves: every function here
// rejects when nothing was copied.

/** Copies through a read-only text field outside the viewport, removed again at once. */
export function copyWithHiddenField(text: string): void {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.setAttribute('aria-hidden', 'true')
  // Off screen rather than hidden: a field that is not rendered cannot hold a selection.
  field.style.position = 'fixed'
  field.style.top = '0'
  field.style.left = '-9999px'
  field.style.opacity = '0'
  document.body.appendChild(field)
  try {
    field.select()
    field.setSelectionRange(0, text.length)
    if (!document.execCommand('copy')) throw new Error('浏览器拒绝了复制命令')
  } finally {
    field.remove()
  }
}

/** Copies plain text through the platform's clipboard when there is one, otherwise through the hidden field. */
export async function copyText(text: string): Promise<void> {
  const clipboard = globalThis.navigator?.clipboard
  if (clipboard && typeof clipboard.writeText === 'function') {
    await clipboard.writeText(text)
    return
  }
  copyWithHiddenField(text)
}

/**
 * Copies one item with a plain-text and an HTML form, so that pasting into a document keeps the
 * markup and pasting into a text field keeps the text. Without multi-format support only the text goes.
 */
export async function copyRichText({ text, html }: { text: string; html: string }): Promise<void> {
  const clipboard = globalThis.navigator?.clipboard
  if (clipboard && typeof clipboard.write === 'function' && typeof globalThis.ClipboardItem === 'function') {
    const item = new ClipboardItem({
      'text/plain': new Blob([text], { type: 'text/plain' }),
      'text/html': new Blob([html], { type: 'text/html' }),
    })
    await clipboard.write([item])
    return
  }
  await copyText(text)
}
