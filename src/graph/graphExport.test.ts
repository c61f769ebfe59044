// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse, RelationMode, StandardGraph } from '@/api/records'
import { downloadFile } from '@/lib/download'
import { exportFileName, exportGraphExcel, extractRelatedNodes, type GraphLoader } from './graphExport'
import { readWorkbook } from './xlsxTestReader'

vi.mock('@/lib/download', () => ({ downloadFile: vi.fn() }))

const MAIN = 'GB 3095-2012'
const graphOf = (nodes: [string, string?][], links: [string, string][]): StandardGraph => ({
  nodes: nodes.map(([id, name]) => ({ id, name: name as string })),
  links: links.map(([source, target]) => ({ source, target, label: '引用' })),
})

describe('extractRelatedNodes', () => {
  it.each([
    ['the other end of each link, in link order', graphOf([[MAIN, '主'], ['B', '乙'], ['A', '甲']], [[MAIN, 'A'], ['B', MAIN]]), [['A', '甲'], ['B', '乙']]],
    ['one row for two links to the same standard', graphOf([[MAIN], ['A', '甲']], [[MAIN, 'A'], ['A', MAIN]]), [['A', '甲']]],
    ['an empty name for an end that is not a node', graphOf([[MAIN], ['A', '甲']], [[MAIN, 'A'], [MAIN, 'Z']]), [['A', '甲'], ['Z', '']]],
    ['nothing for a link of the standard to itself', graphOf([[MAIN], ['A', '甲']], [[MAIN, MAIN], [MAIN, 'A']]), [['A', '甲']]],
    ['every other node when no link touches the standard', graphOf([[MAIN], ['A', '甲'], ['B']], [['A', 'B']]), [['A', '甲'], ['B', '']]],
    ['every other node when there are no links', graphOf([['A', '甲'], [MAIN]], []), [['A', '甲']]],
    ['nothing without nodes, even with links', graphOf([], [[MAIN, 'A']]), []],
  ])('gives %s', (_, graph, expected) => {
    expect(extractRelatedNodes(graph, MAIN)).toEqual(expected.map(([id, name]) => ({ 标准号: id, 标准名称: name })))
  })

  it.each([null, undefined])('gives nothing for %s', (graph) => {
    expect(extractRelatedNodes(graph, MAIN)).toEqual([])
  })
})

it.each([
  [MAIN, '环境空气质量标准', `${MAIN}_引用关系.xlsx`],
  ['', '示例', '示例_引用关系.xlsx'],
  ['', '', '标准_引用关系.xlsx'],
])('names the file of %j / %j %j', (number, name, expected) => {
  expect(exportFileName(number, name)).toBe(expected)
})

describe('exportGraphExcel', () => {
  const ok = (content: StandardGraph): ApiResponse<StandardGraph> => ({ code: 200, content })
  const savedWorkbook = async () => {
    expect(downloadFile).toHaveBeenCalledTimes(1)
    const [blob, fileName] = vi.mocked(downloadFile).mock.calls[0]
    return { fileName, ...readWorkbook(new Uint8Array(await (blob as Blob).arrayBuffer())) }
  }

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.mocked(downloadFile).mockReset()
    vi.restoreAllMocks()
  })

  it('asks for both relations at once and saves them as two sheets', async () => {
    const pending: Partial<Record<RelationMode, (reply: ApiResponse<StandardGraph>) => void>> = {}
    const loader = vi.fn<GraphLoader>((_, mode) => new Promise((resolve) => (pending[mode] = resolve)))
    const result = exportGraphExcel(MAIN, '环境空气质量标准', loader)

    expect(loader.mock.calls).toEqual([
      [MAIN, 'references'],
      [MAIN, 'citedBy'],
    ])
    pending.citedBy!(ok(graphOf([[MAIN], ['HJ 2-2020', '被 & 引<用>']], [['HJ 2-2020', MAIN]])))
    pending.references!(ok(graphOf([[MAIN], ['GB 1', '甲'], ['GB 2', '乙']], [[MAIN, 'GB 1'], [MAIN, 'GB 2']])))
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
    const loader: GraphLoader = async (_, mode) =>
      mode === 'references' ? ok(graphOf([[MAIN, '主']], [])) : { code: 500, content: graphOf([['X', 'x']], []), msg: '失败' }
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
      if (mode === 'citedBy') throw failure
      return ok(graphOf([[MAIN], ['A', '甲']], [[MAIN, 'A']]))
    }
    await expect(exportGraphExcel(MAIN, '', loader)).resolves.toEqual({ success: false, error: failure })
    expect(downloadFile).not.toHaveBeenCalled()
    expect(console.error).toHaveBeenCalledWith('导出Excel失败:', failure)
  })
})
