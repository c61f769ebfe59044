// Copying an answer: the rendered HTML for pasting into a document, and a plain text without the
// Markdown signs ("##", "**", table pipes) for pasting into a text field, as one clipboard item.
import { copyRichText } from '@/lib/clipboard'
import { renderCachedContent } from './renderCache'

const TABLE_ROW = /^\s*\|(.*)\|\s*$/
const TABLE_RULE = /^\s*\|?\s*:?-{3,}:?\s*(\|\s*:?-{3,}:?\s*)*\|?\s*$/

/** The answer's Markdown as plain text: headings, emphasis and table pipes gone, rows tab-separated. */
export function answerPlainText(markdown: string): string {
  const lines: string[] = []
  for (const raw of markdown.replace(/\r\n?/g, '\n').split('\n')) {
    if (TABLE_RULE.test(raw) && raw.includes('-')) continue
    let line = raw
    const row = TABLE_ROW.exec(line)
    if (row)
      line = row[1]!
        .split('|')
        .map((cell) => cell.trim())
        .join('\t')
    line = line
      .replace(/^\s{0,3}#{1,6}\s+/, '')
      .replace(/^\s{0,3}>\s?/, '')
      .replace(/^(\s*)[-*+]\s+/, '$1• ')
      .replace(/\*\*(.+?)\*\*/g, '$1')
      .replace(/__(.+?)__/g, '$1')
      .replace(/`([^`]+)`/g, '$1')
    lines.push(line)
  }
  return lines
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim()
}

export function copyAnswer(markdown: string, role = 'ai'): Promise<void> {
  return copyRichText({ text: answerPlainText(markdown), html: renderCachedContent(markdown, role) })
}
