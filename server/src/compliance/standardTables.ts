// The limit tables of one standard as the compliance check offers them: the same reading the
// answers and the edition comparison use (full grids from merged cells, values in running text as
// one more table), with the value columns a user chooses between.

import { runningLimitTable } from '../catalogue/runningLimits'
import { parseStandardHtml, toClauses } from '../catalogue/standardText'
import { LIMIT_TABLE } from '../engine/limitAnswer'
import { captionsOf, labelKey, readLimitTable, type LimitTable } from '../engine/limitTables'
import { valueColumns } from './evaluate'

export interface ComplianceTable {
  /** Position among the standard's limit tables, the key the client sends back. */
  index: number
  caption: string
  heading: string
  headingId: string
  columns: string[]
  table: LimitTable
}

/** What the reading needs of a clause: the catalogue's clauses and the retriever's both fit. */
export interface TabledClause {
  heading: string
  headingId: string
  text: string
  tables: string[][][]
}

export function complianceTablesOf(contentHtml: string): ComplianceTable[] {
  return complianceTablesOfClauses(toClauses(parseStandardHtml(contentHtml)))
}

export function complianceTablesOfClauses(clauses: readonly TabledClause[]): ComplianceTable[] {
  const tables: ComplianceTable[] = []
  for (const clause of clauses) {
    const captions = captionsOf(clause.text, clause.tables.length)
    const running = runningLimitTable(clause.heading, clause.text)
    const grids = [
      ...clause.tables.map((rows, i) => ({ rows, caption: captions[i] ?? '' })),
      ...(running.length ? [{ rows: running, caption: `${clause.heading} 条文中的限值` }] : []),
    ]
    for (const grid of grids) {
      const table = readLimitTable(grid.rows, grid.caption)
      if (!LIMIT_TABLE.test(table.caption || clause.heading)) continue
      const columns = valueColumns(table).map((c) => table.header[c]!)
      if (!columns.length) continue
      tables.push({
        index: tables.length,
        caption: table.caption || clause.heading,
        heading: clause.heading,
        headingId: clause.headingId,
        columns,
        table,
      })
    }
  }
  return tables
}

/** "表1" names its table by the caption's number; anything else must be the caption or the position. */
export function findTable(tables: ComplianceTable[], wanted: string | number): ComplianceTable | undefined {
  if (typeof wanted === 'number') return tables[wanted]
  const key = wanted.replace(/\s+/g, '')
  return tables.find(
    (t) =>
      t.caption.replace(/\s+/g, '') === key ||
      new RegExp(`^${key}(?![\\d.])`).test(t.caption.replace(/\s+/g, '')),
  )
}

/**
 * The columns a user named: the heading as listed, or a label that names exactly one heading
 * ("二级" for "浓度限值（二级）", "一级A" for "一级标准（A标准）"). Unknown names are returned apart.
 */
export function resolveColumns(
  table: ComplianceTable,
  names: string[],
): { columns: number[]; unknown: string[] } {
  const columns: number[] = []
  const unknown: string[] = []
  const headerIndex = (heading: string) => table.table.header.indexOf(heading)
  for (const name of names) {
    const exact = table.columns.find((c) => c === name.trim())
    const key = labelKey(name)
    const byLabel = table.columns.filter((c) => {
      const parts = /^(.*?)（(.*)）$/.exec(c)
      const keys = parts
        ? [labelKey(parts[2]!), labelKey(`${parts[1]}${parts[2]}`), labelKey(c)]
        : [labelKey(c)]
      return key && keys.includes(key)
    })
    const heading = exact ?? (byLabel.length === 1 ? byLabel[0] : undefined)
    if (heading) columns.push(headerIndex(heading))
    else unknown.push(name)
  }
  return { columns: [...new Set(columns)], unknown }
}

/** "依据 GB 3095-2012《环境空气质量标准》表1 二级浓度限值": the line a report prints above its verdicts. */
export function basisLine(
  standard: { standardNumber: string; standardName: string },
  table: ComplianceTable,
  columns: string[],
): string {
  const number = /^表\s*[A-Z]?\d+(?:\.\d+)?/.exec(table.caption)?.[0]?.replace(/\s+/g, '') ?? table.caption
  const named = columns.map((c) => {
    const parts = /^(.*?)（(.*)）$/.exec(c)
    return parts ? `${parts[2]}${parts[1]}` : c
  })
  return `依据 ${standard.standardNumber}《${standard.standardName}》${number} ${named.join('、')}`
}
