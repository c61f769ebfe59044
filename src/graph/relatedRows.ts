// The rows of the relation workbook: one per related standard, two text columns.
import type { StandardGraph } from '@/api/records'

export interface RelatedStandardRow {
  标准号: string
  标准名称: string
}

export const RELATED_COLUMNS = ['标准号', '标准名称'] as const satisfies readonly (keyof RelatedStandardRow)[]

export const exportFileName = (standardNumber: string, standardName: string): string =>
  `${standardNumber || standardName || '标准'}_引用关系.xlsx`

/** The standards on the other end of the standard's links; without such links, every other node. */
export function extractRelatedNodes(
  graph: StandardGraph | null | undefined,
  standardNumber: string,
): RelatedStandardRow[] {
  const nodes = graph?.nodes ?? []
  if (nodes.length === 0) return []
  const namesById = new Map(nodes.map((node) => [node.id, node.name ?? '']))
  const taken = new Set<string>()
  const rows: RelatedStandardRow[] = []
  const take = (id: string, name: string) => {
    taken.add(id)
    rows.push({ 标准号: id, 标准名称: name })
  }

  for (const link of graph?.links ?? []) {
    const other =
      link.source === standardNumber ? link.target : link.target === standardNumber ? link.source : undefined
    if (other && !taken.has(other) && other !== standardNumber) take(other, namesById.get(other) ?? '')
  }
  if (rows.length > 0) return rows

  for (const node of nodes) {
    if (node.id !== standardNumber && !taken.has(node.id)) take(node.id, node.name ?? '')
  }
  return rows
}

/** A sheet's cells: the header row, then the rows — or one empty row, so the sheet is never bare. */
export function relatedSheetRows(rows: readonly RelatedStandardRow[]): string[][] {
  const body = rows.length > 0 ? rows : [{ 标准号: '', 标准名称: '' }]
  return [[...RELATED_COLUMNS], ...body.map((row) => RELATED_COLUMNS.map((column) => row[column]))]
}
