// Lays out a table with merged cells on a grid, the way a browser places colspan/rowspan cells:
// column widths follow the length of the texts, row heights the tallest cell, and rows that a
// merged cell joins form one group that a page break never splits.
import type { TableCell } from '../catalogue/standardText'

/**
 * All positions are offsets from the table's own corner: x from its left edge, y from the top of
 * its first row, not from the page or the group. The drawing code adds the margin and the current
 * height.
 */
export interface PlacedCell {
  cell: TableCell
  row: number
  col: number
  x: number
  y: number
  width: number
  height: number
}

/**
 * top is where the group begins within the whole table, so a group moved to a new page is drawn by
 * subtracting top from the page position.
 */
export interface RowGroup {
  top: number
  height: number
  cells: PlacedCell[]
}

export interface TableLayout {
  columnWidths: number[]
  rowHeights: number[]
  groups: RowGroup[]
}

const MIN_ROW_HEIGHT = 14

interface Slot {
  cell: TableCell
  row: number
  col: number
  rowspan: number
  colspan: number
}

/**
 * Gives every cell its grid column. taken holds "row:col" for each covered square, so a cell two
 * rows high at row 0, column 0 also claims "1:0", and the first cell of row 1 lands in column 1.
 */
function place(rows: TableCell[][]): { slots: Slot[]; rowCount: number; columnCount: number } {
  const taken = new Set<string>()
  const slots: Slot[] = []
  let rowCount = rows.length
  let columnCount = 0
  rows.forEach((cells, row) => {
    let col = 0
    for (const cell of cells) {
      while (taken.has(`${row}:${col}`)) col++
      const rowspan = Math.max(1, cell.rowspan)
      const colspan = Math.max(1, cell.colspan)
      for (let r = row; r < row + rowspan; r++)
        for (let c = col; c < col + colspan; c++) taken.add(`${r}:${c}`)
      slots.push({ cell, row, col, rowspan, colspan })
      col += colspan
      columnCount = Math.max(columnCount, col)
      // A rowspan reaching below the last row adds rows to the grid, so the height sums later
      // still find a value for each row.
      rowCount = Math.max(rowCount, row + rowspan)
    }
  })
  return { slots, rowCount, columnCount }
}

const sum = (values: number[], from: number, count: number) =>
  values.slice(from, from + count).reduce((a, b) => a + b, 0)

export function layoutTable(
  rows: TableCell[][],
  width: number,
  measure: (cell: TableCell, width: number) => number,
): TableLayout {
  const { slots, rowCount, columnCount } = place(rows)
  // Rows without a single cell give no groups at all, rather than blank ones of the minimum
  // height.
  if (!slots.length) return { columnWidths: [], rowHeights: [], groups: [] }

  const weights = Array.from({ length: columnCount }, () => 0)
  for (const slot of slots) {
    // Cells over several columns say nothing about one column's share, so they are passed over.
    // Lengths are held between 3 and 20: a text of 50 characters weighs 20, an empty one 3.
    if (slot.colspan === 1)
      weights[slot.col] = Math.max(
        weights[slot.col]!,
        Math.min(20, Math.max(3, Array.from(slot.cell.text).length)),
      )
  }
  // A column covered only by merged cells still has weight 0 and would vanish; it gets 4.
  const filled = weights.map((w) => w || 4)
  const total = filled.reduce((a, b) => a + b, 0)
  // Weights 4 and 12 at a width of 480 give 120 and 360.
  const columnWidths = filled.map((w) => (width * w) / total)

  const rowHeights = Array.from({ length: rowCount }, () => MIN_ROW_HEIGHT)
  const cellWidth = (slot: Slot) => sum(columnWidths, slot.col, slot.colspan)
  for (const slot of slots) {
    if (slot.rowspan === 1)
      rowHeights[slot.row] = Math.max(rowHeights[slot.row]!, measure(slot.cell, cellWidth(slot)))
  }
  // Runs after the single-row cells have set their heights, since only then is the shortage known.
  // A cell needing 40 over two rows of 14 lacks 12, which the last of them takes, growing to 26.
  for (const slot of slots) {
    if (slot.rowspan === 1) continue
    const deficit = measure(slot.cell, cellWidth(slot)) - sum(rowHeights, slot.row, slot.rowspan)
    if (deficit > 0) rowHeights[slot.row + slot.rowspan - 1]! += deficit
  }
  const rowTops = rowHeights.map((_, r) => sum(rowHeights, 0, r))

  const groups: RowGroup[] = []
  let start = 0
  while (start < rowCount) {
    let end = start
    // end can move while the loop runs, which is how chains are caught: a cell over rows 0 and 1
    // and another over rows 1 and 2 put all three rows in one group.
    for (let r = start; r <= end; r++) {
      for (const slot of slots) if (slot.row === r) end = Math.max(end, slot.row + slot.rowspan - 1)
    }
    const cells = slots
      .filter((slot) => slot.row >= start && slot.row <= end)
      .map((slot) => ({
        cell: slot.cell,
        row: slot.row,
        col: slot.col,
        x: sum(columnWidths, 0, slot.col),
        y: rowTops[slot.row]!,
        width: cellWidth(slot),
        height: sum(rowHeights, slot.row, slot.rowspan),
      }))
    groups.push({ top: rowTops[start]!, height: sum(rowHeights, start, end - start + 1), cells })
    start = end + 1
  }
  return { columnWidths, rowHeights, groups }
}
