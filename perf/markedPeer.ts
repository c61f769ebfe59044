// The peer approach the answer benchmark compares with, as a page script: marked (GFM, breaks)
// and then DOMPurify on the browser's own DOM.
import createDOMPurify from 'dompurify'
import { marked } from 'marked'

const purify = createDOMPurify(window)

export function renderPeer(content: string, sanitize: boolean): string {
  const html = marked.parse(content, { gfm: true, breaks: true, async: false })
  return sanitize ? purify.sanitize(html) : html
}
