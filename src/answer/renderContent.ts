// Answer text → the small, fixed HTML vocabulary the message views insert and then typeset:
// h2–h4 headings, bold, tables in a `table-wrapper`, `math-block` / `math-inline` formulas, "<br />".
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
import { normalizeAnswerText } from './normalizeAnswer'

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
    const bareLevel = getStandaloneHeadingLevel(line)
    if (bareLevel) {
      // With no next line the marker falls through and is shown as text for now; `openEnded` tells
      // the caller that a later line may turn it into a heading.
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
      // `i` stays put while the separator is searched for. If none fits, the header line becomes
      // text and the skipped blank lines are walked again, each giving its break.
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
          // Text behind the last cell ends the table. `next` has already moved past this row, so
          // its remainder is written once, after the table.
          if (row.after) {
            after = row.after
            break
          }
        }
        html += textLineIfAny(head.before) + renderTable(head.cells, rows) + textLineIfAny(after)
        // `next` points at the first line the table did not take, so a blank line or paragraph
        // there is still rendered by the walk.
        i = next
        continue
      }
    }
    // The length check keeps "$$" and "$$$" out, where the opening and closing marks would share
    // characters.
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
