// Answer text → the small, fixed HTML vocabulary the message views insert and then typeset:
// h2–h4 headings, bold and italics, tables in a `table-wrapper`, `math-block` / `math-inline`
// formulas, lists (one level nested), inline code and fenced `code-block`s, web links that open in
// a new tab, quotes, rules, "<br />". Every text is escaped; nothing of the answer becomes markup
// but this vocabulary.
import { autoWrapMathLines } from './answerMath'
import {
  getTableSeparatorCells,
  normalizeFlattenedTables,
  parseSingleLineTable,
  parseTableFirstRow,
  parseTableRow,
  renderTable,
} from './answerTables'
import { escapeHtml, renderInlineStyles } from './inlineStyles'
import { isFenceLine, normalizeAnswerText } from './normalizeAnswer'

export { escapeHtml, renderInlineStyles }

export const BR = '<br />'

export interface Heading {
  level: 2 | 3 | 4
  text: string
}

/**
 * Expects a trimmed line. The text group is lazy, which leaves closing "#" signs to the end of the
 * pattern: "####\t标题 ##" gives level 4 and "标题". Five "#" fail because the character after the
 * marker may not be another "#".
 */
export function parseHeading(line: string): Heading | null {
  if (!line.startsWith('##')) return null
  const match = /^(#{2,4})[ \t]*([^#\s].*?)\s*#*\s*$/.exec(line)
  return match ? { level: match[1].length as Heading['level'], text: match[2] } : null
}

/** A line of two to four "#" and nothing else: the heading's text is on the next line. */
export function getStandaloneHeadingLevel(line: string): Heading['level'] | null {
  // Long lines are turned away before the pattern runs; for a match, the line's length is the
  // level.
  if (line.length > 4) return null
  return /^#{2,4}$/.test(line) ? (line.length as Heading['level']) : null
}

const headingHtml = ({ level, text }: Heading) => `<h${level}>${renderInlineStyles(text)}</h${level}>`
const textLineHtml = (text: string) => renderInlineStyles(text) + BR
const textLineIfAny = (text: string) => (text ? textLineHtml(text) : '')

export interface RenderedLines {
  html: string
  /** A rule looked past the last line: more lines could change how the last ones render. */
  openEnded: boolean
}

const RULE = /^(?:-{3,}|\*{3,}|_{3,})$/
const LIST_LINE = /^([ \t]*)([-+*]|(\d{1,3})[.)])[ \t]+(.*)$/

interface ListItem {
  indent: number
  ordered: boolean
  number: number
  text: string
}

function parseListItem(line: string): ListItem | null {
  const match = LIST_LINE.exec(line)
  if (!match) return null
  return {
    indent: match[1].replace(/\t/g, '  ').length,
    ordered: match[3] !== undefined,
    number: Number(match[3] ?? 1),
    text: match[4].trim(),
  }
}

const listOpen = (item: ListItem) =>
  item.ordered ? (item.number === 1 ? '<ol>' : `<ol start="${item.number}">`) : '<ul>'
const listClose = (item: ListItem) => (item.ordered ? '</ol>' : '</ul>')

/** Items more indented than the first one nest one level under the item before them. */
function renderList(items: readonly ListItem[]): string {
  const top = items[0].indent
  let html = ''
  let list: ListItem | null = null
  let sublist: ListItem | null = null
  const closeSublist = () => {
    if (sublist) html += listClose(sublist)
    sublist = null
  }
  for (const item of items) {
    if (item.indent > top && list) {
      if (sublist && sublist.ordered !== item.ordered) closeSublist()
      if (!sublist) html += listOpen((sublist = item))
      html += `<li>${renderInlineStyles(item.text)}</li>`
      continue
    }
    closeSublist()
    if (list) html += '</li>'
    if (list && list.ordered !== item.ordered) {
      html += listClose(list)
      list = null
    }
    if (!list) html += listOpen((list = item))
    html += `<li>${renderInlineStyles(item.text)}`
  }
  closeSublist()
  return list ? html + '</li>' + listClose(list) : html
}

const codeHtml = (lines: readonly string[]) =>
  `<pre class="code-block"><code>${escapeHtml(lines.join('\n'))}</code></pre>`

/** The line walk over prepared answer lines (normalized, formulas wrapped, tables repaired). */
export function renderAnswerLines(lines: readonly string[]): RenderedLines {
  let html = ''
  let openEnded = false
  let i = 0
  while (i < lines.length) {
    const line = lines[i].trim()
    if (!line) {
      html += BR
      i++
      continue
    }
    const heading = parseHeading(line)
    if (heading) {
      html += headingHtml(heading)
      i++
      continue
    }
    if (isFenceLine(line)) {
      let close = i + 1
      while (close < lines.length && !isFenceLine(lines[close])) close++
      // An open fence at the end is still being written: its code shows, and may grow.
      if (close >= lines.length) openEnded = true
      html += codeHtml(lines.slice(i + 1, close))
      i = close + 1
      continue
    }
    if (RULE.test(line)) {
      html += '<hr />'
      i++
      continue
    }
    if (line.startsWith('>')) {
      const quoted: string[] = []
      while (i < lines.length && lines[i].trim().startsWith('>'))
        quoted.push(lines[i++].trim().replace(/^>[ \t]?/, ''))
      const inner = renderAnswerLines(quoted)
      openEnded ||= inner.openEnded
      html += `<blockquote>${inner.html}</blockquote>`
      continue
    }
    const first = parseListItem(lines[i])
    if (first) {
      const items = [first]
      for (let item; i + 1 < lines.length && (item = parseListItem(lines[i + 1])); i++) items.push(item)
      html += renderList(items)
      i++
      continue
    }
    const bareLevel = getStandaloneHeadingLevel(line)
    if (bareLevel) {
      if (i + 1 >= lines.length) openEnded = true
      else if (lines[i + 1].trim()) {
        html += headingHtml({ level: bareLevel, text: lines[i + 1].trim() })
        i += 2
        continue
      }
    }
    const single = parseSingleLineTable(line)
    if (single) {
      html +=
        textLineIfAny(single.before) + renderTable(single.header, single.rows) + textLineIfAny(single.after)
      i++
      continue
    }
    const head = parseTableFirstRow(line)
    if (head) {
      let separatorAt = i + 1
      while (separatorAt < lines.length && !lines[separatorAt].trim()) separatorAt++
      if (separatorAt >= lines.length) openEnded = true
      else if (getTableSeparatorCells(lines[separatorAt].trim())?.length === head.cells.length) {
        const rows: string[][] = []
        let after = ''
        let next = separatorAt + 1
        for (;;) {
          if (next >= lines.length) {
            openEnded = true
            break
          }
          const row = parseTableRow(lines[next].trim(), head.cells.length)
          if (!row) break
          rows.push(row.cells)
          next++
          if (row.after) {
            after = row.after
            break
          }
        }
        html += textLineIfAny(head.before) + renderTable(head.cells, rows) + textLineIfAny(after)
        i = next
        continue
      }
    }
    if (line.length >= 4 && line.startsWith('$$') && line.endsWith('$$')) {
      html += `<div class="math-block">\\[${escapeHtml(line.slice(2, -2))}\\]</div>`
      i++
      continue
    }
    html += textLineHtml(line)
    i++
  }
  return { html, openEnded }
}

export function renderContent(content: string | null | undefined, role: string): string {
  // Escaping comes first; otherwise the inserted breaks would be escaped too.
  if (role === 'user') return escapeHtml(content).replace(/\n/g, BR)
  if (!content) return ''
  // The walk treats one line as one paragraph, formula or table row, so the stream's broken lines
  // must be joined before formulas are wrapped and tables repaired.
  const prepared = normalizeFlattenedTables(autoWrapMathLines(normalizeAnswerText(content)))
  return renderAnswerLines(prepared.split('\n')).html
}
