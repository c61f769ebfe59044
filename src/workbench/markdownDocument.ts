// A document's text read as GitHub-flavoured Markdown, after the outline rule has marked its
// "一、" chapters and "（一）" sections as headings. The preview, the streamed draft, the printed
// copy and the Word file all start from these tokens, so they agree on what the text says.
//
// What the writer typed stays text: raw HTML is shown as typed, a link leads only to an http(s)
// address, an image becomes a link to it, and the markup is sanitized before it is shown.
import { Marked, type Token, type Tokens, type TokenizerAndRendererExtension } from 'marked'
import { escapeHtml } from '@/answer/inlineStyles'
import { logger } from '@/lib/logger'
import { sanitizeHtml } from '@/lib/sanitize'
import { normalizeOutline } from './editorText'

// "$$…$$" or "\[…\]" on lines of their own; "$…$" (no blank inside the dollars, no digit after the
// closing one, so "$5 和 $10" stays money) or "\(…\)" within a line.
const BLOCK_MATH = /^(?:\$\$([\s\S]+?)\$\$|\\\[([\s\S]+?)\\\])[ \t]*(?:\n|$)/
const INLINE_MATH = /^(?:\$(?!\s)((?:\\\$|[^$\n])+?)(?<!\s)\$(?!\d)|\\\(([\s\S]+?)\\\))/

const mathExtension = (level: 'block' | 'inline'): TokenizerAndRendererExtension => ({
  name: level === 'block' ? 'mathBlock' : 'mathInline',
  level,
  start: (src: string) => {
    const at = src.search(level === 'block' ? /\$\$|\\\[/ : /\$|\\\(/)
    return at < 0 ? undefined : at
  },
  tokenizer(src: string) {
    const match = (level === 'block' ? BLOCK_MATH : INLINE_MATH).exec(src)
    if (!match) return undefined
    return {
      type: level === 'block' ? 'mathBlock' : 'mathInline',
      raw: match[0],
      tex: (match[1] ?? match[2] ?? '').trim(),
    }
  },
  renderer(token) {
    const tex = escapeHtml(token.tex)
    return level === 'block'
      ? `<div class="math-block">\\[${tex}\\]</div>\n`
      : `<span class="math-inline">\\(${tex}\\)</span>`
  },
})

/** Only web addresses lead anywhere: no script, data or file addresses, nor relative ones. */
export const isWebAddress = (href: string | null | undefined) =>
  !!href && /^https?:\/\/[^\s]+$/i.test(href.trim())

const markdown = new Marked({ gfm: true, breaks: true })
markdown.use({
  extensions: [mathExtension('block'), mathExtension('inline')],
  renderer: {
    html: ({ text }) => escapeHtml(text),
    link({ href, title, tokens }) {
      const label = this.parser.parseInline(tokens)
      if (!isWebAddress(href)) return label
      const hint = title ? ` title="${escapeHtml(title)}"` : ''
      return `<a href="${escapeHtml(href.trim())}"${hint} rel="noopener noreferrer">${label}</a>`
    },
    image({ href, text }) {
      const label = escapeHtml(text || href)
      return isWebAddress(href)
        ? `<a href="${escapeHtml(href.trim())}" rel="noopener noreferrer">${label}</a>`
        : label
    },
  },
})

/** The tokens of the document's text, outline applied. */
export function documentTokens(content: string): Token[] {
  return markdown.lexer(normalizeOutline(content))
}

/** Whether the text opens with its own title as "# …": an exported copy does not show it twice. */
export function opensWithTitle(tokens: readonly Token[], title: string): boolean {
  const first = tokens.find((t) => t.type !== 'space')
  return (
    first?.type === 'heading' &&
    (first as Tokens.Heading).depth === 1 &&
    (first as Tokens.Heading).text.trim() === title.trim()
  )
}

/** The document's text as sanitized markup; empty for an empty text or one that cannot be read. */
export function renderDocumentHtml(content: string): string {
  if (!content.trim()) return ''
  try {
    const html = markdown
      .parser(documentTokens(content))
      // A wide table scrolls inside its own box instead of widening the page. Typed HTML is
      // escaped above, so every table here is one the converter made.
      .replace(/<table>/g, '<div class="table-wrapper"><table>')
      .replace(/<\/table>/g, '</table></div>')
    // One enclosing block: some parsers drop a heading that opens a fragment.
    return sanitizeHtml(`<div class="markdown-body">${html}</div>`)
  } catch (error) {
    logger.warn('文档预览渲染失败:', error)
    return ''
  }
}
