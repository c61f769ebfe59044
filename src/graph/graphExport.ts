// The "下载" buttons of the graph screens save both relations of a standard as a workbook: the
// standards it cites and the standards citing it, whatever the screen shows at the moment.
import type { ApiResponse, RelationMode, StandardGraph } from '@/api/records'
import { downloadFile } from '@/lib/download'
import { logger } from '@/lib/logger'
import { readStandardGraph } from './standardGraph'

export interface RelatedStandardRow {
  标准号: string
  标准名称: string
}

export type GraphLoader = (standardNumber: string, relationMode: RelationMode) => Promise<ApiResponse<StandardGraph>>

export type ExportResult = { success: true } | { success: false; error: unknown }

export const RELATED_COLUMNS = ['标准号', '标准名称'] as const satisfies readonly (keyof RelatedStandardRow)[]

const SHEETS = [
  { name: '引用', relationMode: 'references' },
  { name: '被引用', relationMode: 'citedBy' },
] as const satisfies readonly { name: string; relationMode: RelationMode }[]

export const exportFileName = (standardNumber: string, standardName: string): string =>
  `${standardNumber || standardName || '标准'}_引用关系.xlsx`

/** The standards on the other end of the standard's links; without such links, every other node. */
export function extractRelatedNodes(graph: StandardGraph | null | undefined, standardNumber: string): RelatedStandardRow[] {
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
    const other = link.source === standardNumber ? link.target : link.target === standardNumber ? link.source : undefined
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

async function loadRows(loader: GraphLoader, standardNumber: string, relationMode: RelationMode) {
  const reply = await loader(standardNumber, relationMode)
  return reply?.code === 200 ? extractRelatedNodes(readStandardGraph(reply.content), standardNumber) : []
}

export async function exportGraphExcel(
  standardNumber: string,
  standardName: string,
  loader: GraphLoader,
): Promise<ExportResult> {
  try {
    const [sheetRows, { default: writeXlsxFile }] = await Promise.all([
      Promise.all(SHEETS.map((sheet) => loadRows(loader, standardNumber, sheet.relationMode))),
      import('write-excel-file/universal'),
    ])
    const blob = await writeXlsxFile(
      SHEETS.map((sheet, index) => ({
        sheet: sheet.name,
        data: relatedSheetRows(sheetRows[index]),
        columns: [{ width: 26 }, { width: 60 }],
        stickyRowsCount: 1,
      })),
    ).toBlob()
    downloadFile(blob, exportFileName(standardNumber, standardName))
    return { success: true }
  } catch (error) {
    logger.error('导出Excel失败:', error)
    return { success: false, error }
  }
}
