// Tables of measurements as people bring them: pasted from a spreadsheet (tab-separated), a .csv
// file, a Markdown table typed into a question, or rows typed by hand. The columns are recognised
// by their headings in Chinese or English ("监测项目", "Parameter", "浓度（mg/m³）", "Unit"), with the
// unit in a heading's brackets or in a column of its own. The workbench and the answer engine read
// pasted tables with this one module, so both see the same columns. It has no imports: the client
// bundles it as it is.

export const ROLES = ['item', 'value', 'unit', 'period', 'point', 'time'] as const
export type Role = (typeof ROLES)[number]

export const ROLE_LABELS: Record<Role, string> = {
  item: '项目',
  value: '测定值',
  unit: '单位',
  period: '平均时间',
  point: '点位',
  time: '采样时间',
}

/** The column of each role, -1 for none; `headerUnit` is a unit the value column's heading carries. */
export interface ColumnMapping {
  columns: Record<Role, number>
  hasHeader: boolean
  headerUnit: string
}

export interface PastedRow {
  item: string
  value: string
  unit?: string
  period?: string
  point?: string
  time?: string
}

// Checked in this order: "平均时间" is a period before it is a time, "采样点" a point.
const HEADINGS: [Role, RegExp][] = [
  ['period', /平均时间|取值时间|统计时段|均值类型|^时段$|period|averaging/],
  ['point', /点位|监测点|采样点|测点|断面|站点|point|site|location|station/],
  ['unit', /^单位$|^计量单位$|^units?$/],
  ['time', /时间|日期|时刻|频次|^date|^time|sampl(?:ed|ing)\s*(?:date|time)/],
  ['item', /项目|污染物|指标|因子|参数|名称|^item|parameter|pollutant|analyte|substance|determinand/],
  [
    'value',
    /监测值|检测值|测定值|实测值|测量值|浓度|结果|数值|测值|排放值|^值$|value|result|conc|level|reading/,
  ],
]

const UNIT_IN_HEADING =
  /[（(]\s*([^（）()]*[a-zA-Zμµ³%][^（）()]*|无量纲)\s*[）)]\s*$|\/\s*[（(]?\s*([a-zA-Zμµ][^/]*?)[）)]?\s*$/

/** A heading's unit: "浓度（mg/m³）", "Value (mg/L)", "浓度/(μg/m³)". */
export function unitInHeading(heading: string): string {
  const m = UNIT_IN_HEADING.exec(heading.trim())
  return (m?.[1] ?? m?.[2] ?? '').trim()
}

const headingKey = (heading: string) =>
  heading
    .normalize('NFKC')
    .replace(/[（(][^）)]*[）)]/g, '')
    .replace(/\/.*$/, '')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase()

const looksNumeric = (cell: string) => /^[<＜]?\s*[-+]?\d|^nd$|未检出|\d\s*L$/i.test(cell.trim())

/** Splits one CSV line, quotes and doubled quotes included. */
function csvCells(line: string): string[] {
  const cells: string[] = []
  let cell = ''
  let quoted = false
  for (let i = 0; i < line.length; i++) {
    const ch = line[i]!
    if (quoted) {
      if (ch === '"' && line[i + 1] === '"') {
        cell += '"'
        i++
      } else if (ch === '"') quoted = false
      else cell += ch
    } else if (ch === '"' && cell.trim() === '') quoted = true
    else if (ch === ',') {
      cells.push(cell)
      cell = ''
    } else cell += ch
  }
  cells.push(cell)
  return cells
}

/**
 * Rows of cells from pasted or uploaded text. Tabs win when a line has one (a spreadsheet's copy);
 * a Markdown table's pipes are read as cells and its separator line dropped; otherwise commas
 * (CSV); rows typed by hand, split at blanks, last.
 */
export function splitTable(text: string): string[][] {
  const lines = text
    .replace(/^\uFEFF/, '')
    .split(/\r\n|\r|\n/)
    .filter((l) => l.trim() !== '')
  if (!lines.length) return []
  const tabbed = lines.some((l) => l.includes('\t'))
  const piped = !tabbed && lines.filter((l) => /^\s*\|.*\|\s*$/.test(l)).length >= 2
  const comma = !tabbed && !piped && lines.some((l) => l.includes(',') || l.includes('，'))
  // Rows typed by hand: columns apart by two blanks where any line has them, else by one.
  const wide = /\s{2,}|\u3000/
  const blanks = lines.some((l) => wide.test(l.trim())) ? /\s{2,}|\s*\u3000\s*/ : /\s+/
  return lines
    .filter((l) => !piped || /^\s*\|.*\|\s*$/.test(l))
    .map((line) => {
      if (tabbed) return line.split('\t')
      if (piped) return line.trim().slice(1, -1).split('|')
      if (comma) return csvCells(line.includes(',') ? line : line.replace(/，/g, ','))
      return line.trim().split(blanks)
    })
    .map((cells) => cells.map((c) => c.trim()))
    .filter((cells) => !(piped && cells.every((c) => /^:?-{2,}:?$/.test(c))))
}

/** The columns of a table by their headings; without a heading row, item first and value second. */
export function mapColumns(rows: string[][]): ColumnMapping {
  const header = rows[0] ?? []
  const columns = Object.fromEntries(ROLES.map((r) => [r, -1])) as Record<Role, number>
  header.forEach((heading, i) => {
    const key = headingKey(heading)
    if (!key) return
    const role = HEADINGS.find(([r, pattern]) => columns[r] < 0 && pattern.test(key))?.[0]
    if (role) columns[role] = i
  })
  const recognised = ROLES.filter((r) => columns[r] >= 0).length
  // A first row that holds a number where a value would be is data, not headings.
  const hasHeader = recognised >= 2 || (recognised >= 1 && !header.some(looksNumeric))
  if (!hasHeader) {
    for (const r of ROLES) columns[r] = -1
    columns.item = 0
    columns.value = header.findIndex((c, i) => i > 0 && looksNumeric(c))
    if (columns.value < 0) columns.value = header.length > 1 ? 1 : -1
    const next = columns.value + 1
    if (next < header.length && !looksNumeric(header[next]!)) columns.unit = next
    return { columns, hasHeader, headerUnit: '' }
  }
  // A heading with a unit but no role word ("SO₂ (μg/m³)") is a value column nonetheless.
  if (columns.value < 0)
    columns.value = header.findIndex((h, i) => unitInHeading(h) && !Object.values(columns).includes(i))
  const headerUnit = columns.value >= 0 ? unitInHeading(header[columns.value]!) : ''
  return { columns, hasHeader, headerUnit }
}

/** Measured rows under a mapping; rows without an item or a value are left out and counted. */
export function rowsOf(rows: string[][], mapping: ColumnMapping): { rows: PastedRow[]; skipped: number } {
  const { columns, hasHeader, headerUnit } = mapping
  const cell = (row: string[], role: Role) => (columns[role] >= 0 ? (row[columns[role]] ?? '').trim() : '')
  const result: PastedRow[] = []
  let skipped = 0
  for (const row of hasHeader ? rows.slice(1) : rows) {
    const item = cell(row, 'item')
    const value = cell(row, 'value')
    if (!item || !value) {
      if (row.some((c) => c.trim())) skipped++
      continue
    }
    const measured: PastedRow = { item, value }
    const unit = cell(row, 'unit') || headerUnit
    if (unit) measured.unit = unit
    for (const role of ['period', 'point', 'time'] as const) {
      const text = cell(row, role)
      if (text) measured[role] = text
    }
    result.push(measured)
  }
  return { rows: result, skipped }
}
