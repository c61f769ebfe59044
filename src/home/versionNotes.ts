// How one entry of the platform's version log reads: its time, its kind of update and its notes.
import { marked } from 'marked'
import { escapeHtml } from '@/answer/inlineStyles'
import { logger } from '@/lib/logger'
import { sanitizeHtml } from '@/lib/sanitize'

/** 2025-01-02T10:00:00 reads 2025-01-02 10:00:00; nothing reads "--". */
export function formatPublishTime(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  return text ? text.replace('T', ' ') : '--'
}

export function updateTypeLabel(value: unknown): string {
  const type = value === undefined || value === null ? '' : String(value)
  if (type === '1') return '停机维护'
  if (type === '0') return '不停机更新'
  return '更新通知'
}

const EMPTY_NOTES = '<p>暂无更新内容</p>'

const plainTextNotes = (content: string) => `<p>${escapeHtml(content).replace(/\r?\n/g, '<br>')}</p>`

/**
 * The notes as HTML. They are written in Markdown on the server, so whatever HTML they carry is
 * sanitized like any other server HTML before it reaches the page.
 */
export function renderVersionMarkdown(content: unknown): string {
  const text =
    typeof content === 'string' ? content : content === undefined || content === null ? '' : String(content)
  if (!text.trim()) return EMPTY_NOTES
  let html = ''
  try {
    html = marked.parse(text, { gfm: true, breaks: true, async: false })
  } catch (error) {
    logger.warn('版本日志 Markdown 解析失败，回退为纯文本展示:', error)
  }
  const clean = html.trim() ? sanitizeHtml(html) : ''
  return clean.trim() ? clean : plainTextNotes(text)
}
