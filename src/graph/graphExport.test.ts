// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse, RelationMode, StandardGraph } from '@/api/records'
import { downloadFile } from '@/lib/download'
import { exportGraphExcel, type GraphLoader } from './graphExport'
import { readWorkbook } from '@/test-support/xlsxTestReader'

// Vitest hoists this call above the imports, so the export code and this test share one mocked
// downloadFile, and the blob is read from its recorded call.
vi.mock('@/lib/download', () => ({ downloadFile: vi.fn() }))

const MAIN = 'GB 3095-2012'
/**
 * A node given as [MAIN] has an undefined name at run time; the cast only quiets the type checker.
 */
const graphOf = (nodes: [string, string?][], links: [string, string][]): StandardGraph => ({
  nodes: nodes.map(([id, name]) => ({ id, name: name as string })),
  links: links.map(([source, target]) => ({ source, target, label: '引用' })),
})

describe('exportGraphExcel', () => {
  const ok = (content: StandardGraph): ApiResponse<StandardGraph> => ({ code: 200, content })
  // Await the export before calling this, because it expects exactly one download and reads the
  // saved bytes back into sheets.
  const savedWorkbook = async () => {
    expect(downloadFile).toHaveBeenCalledTimes(1)
    const [blob, fileName] = vi.mocked(downloadFile).mock.calls[0]
    return { fileName, ...readWorkbook(new Uint8Array(await (blob as Blob).arrayBuffer())) }
  }

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => {
    // Clears the recorded calls, since savedWorkbook expects a count of one and would otherwise
    // see the downloads of earlier cases.
    vi.mocked(downloadFile).mockReset()
    vi.restoreAllMocks()
  })

  it('asks for both relations at once and saves them as two sheets', async () => {
    const pending: Partial<Record<RelationMode, (reply: ApiResponse<StandardGraph>) => void>> = {}
    // The promises stay open and their resolvers are kept by mode, so the case decides when and in
    // which order the replies arrive.
    const loader = vi.fn<GraphLoader>((_, mode) => new Promise((resolve) => (pending[mode] = resolve)))
    const result = exportGraphExcel(MAIN, '环境空气质量标准', loader)

    // Both calls are already recorded before any reply. An export that waited for the first
    // relation before asking for the second would show one call here.
    expect(loader.mock.calls).toEqual([
      [MAIN, 'references'],
      [MAIN, 'citedBy'],
    ])
    // The second relation answers first, so the sheet order checked below must come from the
    // export's own list. The name holds &, < and > to check that they survive the workbook's XML.
    pending.citedBy!(ok(graphOf([[MAIN], ['HJ 2-2020', '被 & 引<用>']], [['HJ 2-2020', MAIN]])))
    pending.references!(
      ok(
        graphOf(
          [[MAIN], ['GB 1', '甲'], ['GB 2', '乙']],
          [
            [MAIN, 'GB 1'],
            [MAIN, 'GB 2'],
          ],
        ),
      ),
    )
    await expect(result).resolves.toEqual({ success: true })

    const { fileName, sheetNames, sheets } = await savedWorkbook()
    expect(fileName).toBe(`${MAIN}_引用关系.xlsx`)
    expect(sheetNames).toEqual(['引用', '被引用'])
    expect(sheets['引用']).toEqual([
      ['标准号', '标准名称'],
      ['GB 1', '甲'],
      ['GB 2', '乙'],
    ])
    expect(sheets['被引用']).toEqual([
      ['标准号', '标准名称'],
      ['HJ 2-2020', '被 & 引<用>'],
    ])
  })

  it('writes the header and one empty row for a relation without standards or a refused reply', async () => {
    // The refused reply still carries a node X, which must not reach the sheet.
    const loader: GraphLoader = async (_, mode) =>
      mode === 'references'
        ? ok(graphOf([[MAIN, '主']], []))
        : { code: 500, content: graphOf([['X', 'x']], []), msg: '失败' }
    await expect(exportGraphExcel(MAIN, '', loader)).resolves.toEqual({ success: true })
    const { sheets } = await savedWorkbook()
    expect(sheets).toEqual({
      引用: [
        ['标准号', '标准名称'],
        ['', ''],
      ],
      被引用: [
        ['标准号', '标准名称'],
        ['', ''],
      ],
    })
  })

  it('writes no file when one of the requests fails, and reports the failure', async () => {
    const failure = new Error('network down')
    const loader: GraphLoader = async (_, mode) => {
      // One relation succeeds while the other rejects, so a half-filled workbook would be noticed.
      if (mode === 'citedBy') throw failure
      return ok(graphOf([[MAIN], ['A', '甲']], [[MAIN, 'A']]))
    }
    await expect(exportGraphExcel(MAIN, '', loader)).resolves.toEqual({ success: false, error: failure })
    expect(downloadFile).not.toHaveBeenCalled()
    expect(console.error).toHaveBeenCalledWith('导出Excel失败:', failure)
  })
})
