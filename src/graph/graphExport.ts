// The "下载" buttons of the graph screens save both relations of a standard as a workbook: the
// standards it cites and the standards citing it, whatever the screen shows at the moment.
import { isOk, type ApiResponse, type RelationMode, type StandardGraph } from '@/api/records'
import { downloadFile } from '@/lib/download'
import { logger } from '@/lib/logger'
import { readStandardGraph } from './standardGraph'
import { exportFileName, extractRelatedNodes, relatedSheetRows } from './relatedRows'

export type GraphLoader = (
  standardNumber: string,
  relationMode: RelationMode,
) => Promise<ApiResponse<StandardGraph>>

export type ExportResult = { success: true } | { success: false; error: unknown }

/**
 * The order here is the order of the sheets, and the index pairs each entry with its loaded rows.
 */
const SHEETS = [
  { name: '引用', relationMode: 'references' },
  { name: '被引用', relationMode: 'citedBy' },
] as const satisfies readonly { name: string; relationMode: RelationMode }[]

/**
 * A refused reply gives no rows and the export goes on, while a rejected request passes through
 * and fails the whole export.
 */
async function loadRows(loader: GraphLoader, standardNumber: string, relationMode: RelationMode) {
  const reply = await loader(standardNumber, relationMode)
  return isOk(reply) ? extractRelatedNodes(readStandardGraph(reply.content), standardNumber) : []
}

export async function exportGraphExcel(
  standardNumber: string,
  standardName: string,
  loader: GraphLoader,
): Promise<ExportResult> {
  try {
    // The requests and the import of the workbook writer run side by side. If one of them rejects,
    // control jumps to the catch before anything is downloaded.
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
    // Failures are returned rather than thrown, so a caller must look at success to notice them.
    logger.error('导出Excel失败:', error)
    return { success: false, error }
  }
}
