// Tables in model answers: Markdown-like pipe rows, whole tables written on one line, and tables
// whose cells the stream delivered one or a few per line.
import { renderInlineStyles } from './inlineStyles'

export function splitTableCells(text: string): string[] {
  if (!text.includes('|')) return []
  const cells = text.split('|').map((cell) => cell.trim())
  let start = 0
  let end = cells.length
  while (start < end && cells[start] === '') start++
  while (end > start && cells[end - 1] === '') end--
  return cells.slice(start, end)
}

const SEPARATOR_CELL = /^:?-{3,}:?$/

export function getTableSeparatorCells(line: string): string[] | null {
  if (!line.includes('---')) return null
  const cells = splitTableCells(line)
  return cells.length >= 2 && cells.every((cell) => SEPARATOR_CELL.test(cell)) ? cells : null
}

export interface TableFirstRow {
  /** Text before the first "|", trimmed. */
  before: string
  cells: string[]
}

export function parseTableFirstRow(line: string): TableFirstRow | null {
  const bar = line.indexOf('|')
  if (bar < 0) return null
  const rest = line.slice(bar)
  const pieces = rest.split('|').slice(1)
  if (rest.trim().endsWith('|')) pieces.pop()
  const cells = pieces.map((piece) => piece.trim())
  return cells.length >= 2 ? { before: line.slice(0, bar).trim(), cells } : null
}

export interface TableRow {
  cells: string[]
  /** Text on the same line after the row's cells; it ends the table. */
  after: string
}

export function parseTableRow(line: string, columns: number): TableRow | null {
  if (!line.includes('|')) return null
  let pieces = line.split('|')
  if (pieces[0].trim() === '') pieces = pieces.slice(1)
  if (pieces.length < columns) return null
  return {
    cells: pieces.slice(0, columns).map((piece) => piece.trim()),
    after: pieces.slice(columns).join('|').trim(),
  }
}

export function generateHtmlRow(cells: readonly string[], cellTag: 'th' | 'td'): string {
  let html = '<tr>'
  for (const cell of cells) html += `<${cellTag}>${renderInlineStyles(cell)}</${cellTag}>`
  return html + '</tr>'
}

// A wide table scrolls inside its wrapper, which is therefore a tab stop: the keyboard can scroll it.
export function renderTable(header: readonly string[], rows: readonly (readonly string[])[]): string {
  let html = '<div class="table-wrapper" tabindex="0"><table>' + generateHtmlRow(header, 'th')
  for (const row of rows) html += generateHtmlRow(row, 'td')
  return html + '</table></div>'
}

export interface SingleLineTable {
  before: string
  header: string[]
  rows: string[][]
  after: string
}

const SEPARATOR_RUN = /\|(?:\s*:?-{3,}:?\s*\|){2,}/

export function parseSingleLineTable(line: string): SingleLineTable | null {
  if (!line.includes('---')) return null
  const run = SEPARATOR_RUN.exec(line)
  if (!run) return null
  const head = parseTableFirstRow(line.slice(0, run.index))
  if (!head) return null
  const columns = head.cells.length
  const rows: string[][] = []
  let row: string[] = []
  for (const cell of splitTableCells(line.slice(run.index + run[0].length))) {
    // Rows written back to back ("| a | b || c | d |") leave an empty cell between them.
    if (row.length === 0 && cell === '') continue
    row.push(cell)
    if (row.length === columns) {
      rows.push(row)
      row = []
    }
  }
  return { before: head.before, header: head.cells, rows, after: row.join(' | ') }
}

const STANDARD_CODE = /\b([A-Z]{2,5})(\d{3,5}(?:[-—]\d{4})?)\b/g

export function formatFlattenedTableCell(cell: string): string {
  return cell.replace(/\s+/g, ' ').trim().replace(STANDARD_CODE, '$1 $2')
}

/**
 * A walk over lines that may stop short of a decision because the lines ran out. `openEnded`
 * tells the incremental renderer that more lines could change the result.
 */
export interface LineWalk {
  lines: string[]
  openEnded: boolean
}

type FlattenedRow = { cells: string[]; end: number } | { cells: null; ranOut: boolean }

export function parseFlattenedTableRow(
  lines: readonly string[],
  start: number,
  columns: number,
): FlattenedRow {
  let text = ''
  for (let index = start; index < lines.length; index++) {
    const line = lines[index].trim()
    if (!line) continue
    // A new lone "|" starts the next row: this one never completed.
    if (index > start && line === '|' && text !== '|') return { cells: null, ranOut: false }
    if (line.startsWith('</')) return { cells: null, ranOut: false }
    text += line
    if (text.endsWith('|')) {
      const cells = splitTableCells(text)
      if (cells.length > columns) return { cells: null, ranOut: false }
      if (cells.length === columns) return { cells: cells.map(formatFlattenedTableCell), end: index }
    }
  }
  return { cells: null, ranOut: true }
}

const joinFlattenedRow = (cells: readonly string[]) => `|${cells.join('|')}|`

export function flattenedTableLines(lines: readonly string[]): LineWalk {
  const out: string[] = []
  let openEnded = false
  let i = 0
  while (i < lines.length) {
    if (lines[i].trim() !== '|') {
      out.push(lines[i])
      i++
      continue
    }
    let separatorAt = i + 1
    while (separatorAt < lines.length && !getTableSeparatorCells(lines[separatorAt])) separatorAt++
    if (separatorAt >= lines.length) {
      openEnded = true
      out.push(lines[i])
      i++
      continue
    }
    const columns = (getTableSeparatorCells(lines[separatorAt]) as string[]).length
    const header = parseFlattenedTableRow(lines, i, columns)
    if (header.cells === null || header.end >= separatorAt) {
      if (header.cells === null && header.ranOut) openEnded = true
      out.push(lines[i])
      i++
      continue
    }
    const rows: string[][] = []
    let next = separatorAt + 1
    for (;;) {
      while (next < lines.length && lines[next].trim() === '') next++
      if (next >= lines.length) {
        openEnded = true
        break
      }
      if (!lines[next].trim().startsWith('|')) break
      const row = parseFlattenedTableRow(lines, next, columns)
      if (row.cells === null) {
        if (row.ranOut) openEnded = true
        break
      }
      rows.push(row.cells)
      next = row.end + 1
    }
    if (rows.length === 0) {
      out.push(lines[i])
      i++
      continue
    }
    // Whatever stood between the header row and the separator was debris of the flattening.
    out.push(joinFlattenedRow(header.cells), lines[separatorAt], ...rows.map(joinFlattenedRow))
    i = next
  }
  return { lines: out, openEnded }
}

export function normalizeFlattenedTables(text: string): string {
  return flattenedTableLines(text.split('\n')).lines.join('\n')
}
