// Reads a standard's full text (the HTML the reader shows) into blocks and clauses. The search
// index, the answer engines' clauses and the PDF rendition all work from this one reading, so the
// three never disagree about what a clause says.

export interface TableCell {
  /** The text in force: an amendment sheet's text where one changed the cell. */
  text: string
  header: boolean
  colspan: number
  rowspan: number
  /** The amendment sheet that changed the cell (`data-amended-by`), with the cell's text as issued. */
  amendment?: { by: string; asIssued: string }
}

export type TextBlock =
  | { kind: 'heading'; level: 2 | 3; id: string; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'formula'; text: string }
  | { kind: 'table'; caption: string; rows: TableCell[][] }

export interface Clause {
  headingId: string
  heading: string
  text: string
  /**
   * Rows of cell texts, first row the header, one entry per table of the clause. A merged cell is
   * repeated in every row and column it covers, so each row is as wide as the table.
   */
  tables: string[][][]
  /**
   * The same tables with spans and amendment marks, where the text was read from its HTML (the
   * stored clauses keep only `tables`); `readLimitTableAsIssued` reads them as issued.
   */
  cells?: TableCell[][][]
}

/**
 * The table as issued, before its amendment sheets: each amended cell holds its text as issued
 * again. The text itself (and every reading of it) is the amended one.
 */
export function asIssued(rows: TableCell[][]): TableCell[][] {
  return rows.map((row) =>
    row.map((cell) => (cell.amendment ? { ...cell, text: cell.amendment.asIssued } : cell)),
  )
}

/**
 * The table as a full grid: a cell spanning rows or columns is written into every position it
 * covers, so "≤1" spanning the three boiler columns stands under each of them and a pollutant cell
 * spanning three periods heads each of their rows. A row shorter than the table (a ragged source)
 * keeps its cells where they fall.
 */
export function cellGrid(rows: TableCell[][]): string[][] {
  const grid: string[][] = []
  rows.forEach((row, r) => {
    grid[r] ??= []
    let c = 0
    for (const cell of row) {
      while (grid[r]![c] !== undefined) c++
      for (let dr = 0; dr < cell.rowspan; dr++) {
        const target = (grid[r + dr] ??= [])
        for (let dc = 0; dc < cell.colspan; dc++) target[c + dc] = cell.text
      }
      c += cell.colspan
    }
  })
  // Rows spanned past the table's last row are dropped; holes (a row with fewer cells) read as empty.
  return grid.slice(0, rows.length).map((row) => Array.from(row, (cell) => cell ?? ''))
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
    }
    return ENTITIES[name.toLowerCase()] ?? whole
  })
}

function attribute(attrs: string, name: string): string {
  const match = new RegExp(`\\b${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(attrs)
  return decodeEntities(match ? (match[2] ?? match[3] ?? match[4] ?? '') : '')
}

function span(attrs: string, name: string): number {
  const value = parseInt(attribute(attrs, name), 10)
  return Number.isFinite(value) && value > 1 ? Math.min(value, 50) : 1
}

const collapse = (text: string) => text.replace(/\s+/g, ' ').trim()

const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)([^>]*)>/g

/** Splits the HTML into headings, paragraphs, formulas and tables, in document order. */
export function parseStandardHtml(html: string): TextBlock[] {
  const blocks: TextBlock[] = []
  let buffer = ''
  let open: { tag: string; attrs: string } | null = null
  let table: { caption: string; rows: TableCell[][] } | null = null
  let row: TableCell[] | null = null
  let cell: { attrs: string; header: boolean } | null = null

  const flushText = (): string => {
    const text = collapse(decodeEntities(buffer))
    buffer = ''
    return text
  }

  // A figure's drawing is no text: its labels would read as a stray paragraph, so everything inside
  // <svg> is skipped (its caption is read). MathML is read as a display formula by its `alttext`,
  // which our texts write in TeX, so it reads like the formulas written as $$…$$.
  let skipping: 'svg' | 'math' | null = null
  let depth = 0
  let last = 0
  for (const match of html.matchAll(TAG)) {
    const closing = match[1] === '/'
    const tag = match[2]!.toLowerCase()
    const attrs = match[3] ?? ''
    if (skipping) {
      last = match.index + match[0].length
      if (tag === skipping && !attrs.trimEnd().endsWith('/')) depth += closing ? -1 : 1
      if (depth === 0) skipping = null
      continue
    }
    buffer += html.slice(last, match.index)
    last = match.index + match[0].length
    if ((tag === 'svg' || tag === 'math') && !closing) {
      if (attrs.trimEnd().endsWith('/')) continue
      skipping = tag
      depth = 1
      if (tag === 'math') {
        const pending = flushText()
        if (pending) blocks.push({ kind: 'paragraph', text: pending })
        const reading = collapse(attribute(attrs, 'alttext'))
        if (reading) blocks.push({ kind: 'formula', text: `$$${reading}$$` })
      }
      continue
    }
    if (tag === 'br') {
      buffer += '\n'
      continue
    }
    if (table) {
      // Inline tags inside a cell (sub, sup, span) keep the cell's text; only structure tags act.
      if (tag === 'caption' || tag === 'td' || tag === 'th') {
        if (!closing) {
          buffer = ''
          if (tag !== 'caption') cell = { attrs, header: tag === 'th' }
        } else if (tag === 'caption') {
          table.caption = flushText()
        } else if (cell && row) {
          const by = collapse(attribute(cell.attrs, 'data-amended-by'))
          row.push({
            text: flushText(),
            header: cell.header,
            colspan: span(cell.attrs, 'colspan'),
            rowspan: span(cell.attrs, 'rowspan'),
            ...(by && { amendment: { by, asIssued: collapse(attribute(cell.attrs, 'data-as-issued')) } }),
          })
          cell = null
        }
      } else if (tag === 'tr') {
        if (!closing) row = []
        else if (row) {
          if (row.length) table.rows.push(row)
          row = null
        }
      } else if (tag === 'table' && closing) {
        blocks.push({ kind: 'table', caption: table.caption, rows: table.rows })
        table = null
        buffer = ''
      }
      continue
    }
    if (tag === 'table' && !closing) {
      buffer = ''
      table = { caption: '', rows: [] }
      continue
    }
    if (['h1', 'h2', 'h3', 'h4', 'p', 'div', 'li', 'figcaption'].includes(tag)) {
      if (!closing) {
        const pending = flushText()
        if (pending) blocks.push({ kind: 'paragraph', text: pending })
        open = { tag, attrs }
        continue
      }
      const text = flushText()
      if (open && text) {
        if (open.tag === 'h2' || open.tag === 'h1')
          blocks.push({ kind: 'heading', level: 2, id: attribute(open.attrs, 'id'), text })
        else if (open.tag === 'h3' || open.tag === 'h4')
          blocks.push({ kind: 'heading', level: 3, id: attribute(open.attrs, 'id'), text })
        else if (/\bformula\b/.test(attribute(open.attrs, 'class'))) blocks.push({ kind: 'formula', text })
        else blocks.push({ kind: 'paragraph', text })
      } else if (text) {
        blocks.push({ kind: 'paragraph', text })
      }
      open = null
    }
  }
  buffer += html.slice(last)
  const rest = flushText()
  if (rest) blocks.push({ kind: 'paragraph', text: rest })
  return blocks
}

/** Plain text of a table cell grid, one line per row. */
function tableText(table: { caption: string; rows: TableCell[][] }): string {
  return [table.caption, ...table.rows.map((r) => r.map((c) => c.text).join(' | '))]
    .filter(Boolean)
    .join('\n')
}

export function blockText(block: TextBlock): string {
  return block.kind === 'table' ? tableText(block) : block.text
}

/** The whole text as plain lines, for the full-text index. */
export function plainText(blocks: TextBlock[]): string {
  return blocks.map(blockText).join('\n')
}

/**
 * Clauses are the smallest headed units: an h3 with what follows it, or the part of an h2 chapter
 * before its first h3. Text before any heading forms a clause without heading.
 */
export function toClauses(blocks: TextBlock[]): Clause[] {
  const clauses: Clause[] = []
  let current: {
    headingId: string
    heading: string
    lines: string[]
    tables: string[][][]
    cells: TableCell[][][]
  } | null = null
  const close = () => {
    if (current && (current.lines.length || current.tables.length)) {
      clauses.push({
        headingId: current.headingId,
        heading: current.heading,
        text: current.lines.join('\n'),
        tables: current.tables,
        ...(current.cells.length && { cells: current.cells }),
      })
    }
  }
  for (const block of blocks) {
    if (block.kind === 'heading') {
      close()
      current = { headingId: block.id, heading: block.text, lines: [], tables: [], cells: [] }
      continue
    }
    current ??= { headingId: '', heading: '', lines: [], tables: [], cells: [] }
    current.lines.push(blockText(block))
    if (block.kind === 'table') {
      current.tables.push(cellGrid(block.rows))
      current.cells.push(block.rows)
    }
  }
  close()
  return clauses
}
