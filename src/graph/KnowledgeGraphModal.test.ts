/*
 * Tests the knowledge graph dialog against a mocked endpoint, a mocked export and a fake chart, so
 * that requests, drawings and clicks can be checked without a canvas. A test sets the reply first,
 * then calls open(), then awaits flushPromises() so that the request and the chart loading settle.
 * What was drawn is read from the shared charts array, whose last entry is the chart on show, and
 * clicks on nodes are made by calling the handlers that the dialog registered on it. The hooks
 * empty that array, reset the mocks and unmount the dialog, so no test sees another's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { ApiResponse, StandardGraph } from '@/api/records'
import { getStandardGraph } from '@/api/endpoints'
import KnowledgeGraphModal from './KnowledgeGraphModal.vue'
import { exportGraphExcel } from './graphExport'

// Vitest hoists these calls above the imports, so the dialog and this test share the same mock
// functions. They return undefined until a test gives them a reply.
vi.mock('@/api/endpoints', () => ({ getStandardGraph: vi.fn() }))
vi.mock('./graphExport', () => ({ exportGraphExcel: vi.fn() }))

// A stand-in for the chart library that records what the dialog asks of it.
interface FakeChart {
  option: { series: { data: { id: string }[]; links: { lineStyle: { color: string } }[] }[] }
  zoom: number
  disposed: boolean
  handlers: Record<string, (params: unknown) => void>
  dispatchAction: ReturnType<typeof vi.fn>
}
/**
 * Holds the charts in order of creation. The hoisted mock below may refer to it because it is
 * touched only when init runs, long after this line.
 */
const charts: FakeChart[] = []
vi.mock('./chartLibrary', () => ({
  loadChartLibrary: async () => ({
    init: () => {
      const chart = {
        option: undefined as unknown,
        zoom: 1,
        disposed: false,
        handlers: {} as Record<string, (params: unknown) => void>,
        // Keeps the first option only, because a later call may carry no more than a zoom and
        // would wipe out the recorded nodes. New data therefore shows up in the tests only through
        // a new chart.
        setOption(option: { series: { zoom?: number }[] }) {
          if (chart.option === undefined) chart.option = option
          const zoom = option.series[0].zoom
          if (typeof zoom === 'number') chart.zoom = zoom
        },
        getOption: () => ({ series: [{ zoom: chart.zoom }] }),
        on(name: string, handler: (params: unknown) => void) {
          chart.handlers[name] = handler
        },
        dispatchAction: vi.fn((action: { zoom: number }) => {
          // The action's zoom is a factor and not a target: at zoom 2, a factor of 1.25 gives 2.5.
          chart.zoom *= action.zoom
        }),
        resize: vi.fn(),
        dispose() {
          chart.disposed = true
        },
      }
      charts.push(chart as unknown as FakeChart)
      return chart
    },
  }),
}))

const MAIN = 'GB 3095-2012'
/**
 * Puts the main standard first and links it to every related one. For MAIN with [['HJ 1', '甲']]
 * the result is two nodes and one link from MAIN to HJ 1, with the category left undefined.
 */
const graphFor = (number: string, name: string, related: [string, string, string?][]): StandardGraph => ({
  mainNode: { name },
  nodes: [
    { id: number, name },
    ...related.map(([id, relatedName, category]) => ({ id, name: relatedName, levelOneCategory: category })),
  ],
  links: related.map(([id]) => ({ source: number, target: id, label: '引用' })),
})
const ok = (content: StandardGraph): ApiResponse<StandardGraph> => ({ code: 200, content })

/** Replies that the test hands out one by one, in any order. */
function deferReplies() {
  // Filled in call order, so pending[0] belongs to the first request whatever order the replies
  // are given in.
  const pending: {
    args: unknown[]
    resolve: (reply: ApiResponse<StandardGraph>) => void
    reject: (error: unknown) => void
  }[] = []
  vi.mocked(getStandardGraph).mockImplementation(
    (...args) => new Promise((resolve, reject) => pending.push({ args, resolve, reject })),
  )
  return pending
}

let wrapper: VueWrapper | undefined
/**
 * Teleport is stubbed so that the dialog renders inside the wrapper, where find can reach it. The
 * function returns before any reply has settled, which lets a test look at the loading state
 * first.
 */
function open(props: { standardNumber?: string; standardName?: string; visible?: boolean } = {}) {
  wrapper = mount(KnowledgeGraphModal, {
    props: { visible: true, standardNumber: MAIN, standardName: '环境空气质量标准', ...props },
    attachTo: document.body,
    global: { stubs: { teleport: true } },
  })
  return wrapper
}
const lastChart = () => charts[charts.length - 1]
const drawnIds = () => lastChart().option.series[0].data.map((node) => node.id)
/**
 * Compares the whole label, since a partial match for "引用" could return the "被引用" button. Throwing
 * names the label at fault instead of failing later on undefined.
 */
const button = (text: string) => {
  const found = wrapper!.findAll('button').find((candidate) => candidate.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}
const byLabel = (label: string) => wrapper!.get(`[aria-label="${label}"]`)

beforeEach(() => {
  // Emptied in place, because the mock's init closes over this very array.
  charts.length = 0
  // A reset also drops unused one-time replies, which would otherwise answer the next test's
  // requests.
  vi.mocked(getStandardGraph).mockReset()
  vi.mocked(exportGraphExcel).mockReset()
  // Keeps expected failures out of the test output and lets a test check what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // The dialog is attached to the document, so it has to go before the next test mounts another.
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('KnowledgeGraphModal', () => {
  it('asks for the citation graph when opened and draws it', async () => {
    vi.mocked(getStandardGraph).mockResolvedValue(ok(graphFor(MAIN, '环境空气质量标准', [['HJ 1', '甲']])))
    open()
    // Checked before flushing, while the request is still open; afterwards the text would be gone.
    expect(wrapper!.text()).toContain('正在构建知识图谱...')
    await flushPromises()
    expect(getStandardGraph).toHaveBeenCalledWith(MAIN, 'references')
    expect(wrapper!.find('.kg-subtitle').text()).toBe(`${MAIN} 环境空气质量标准`)
    expect(drawnIds()).toEqual([MAIN, 'HJ 1'])
    expect(wrapper!.text()).not.toContain('正在构建知识图谱...')
  })

  it('waits for a standard number, then loads by itself when it arrives', async () => {
    vi.mocked(getStandardGraph).mockResolvedValue(ok(graphFor(MAIN, '环境空气质量标准', [])))
    open({ standardNumber: '', standardName: '' })
    await flushPromises()
    expect(wrapper!.find('[role="alert"]').text()).toContain('当前标准缺少标准号，暂时无法加载知识图谱')
    expect(getStandardGraph).not.toHaveBeenCalled()
    expect(button('下载').attributes('disabled')).toBeDefined()

    // No button is pressed here: the change of props alone has to start the request.
    await wrapper!.setProps({ standardNumber: MAIN, standardName: '环境空气质量标准' })
    await flushPromises()
    expect(getStandardGraph).toHaveBeenCalledWith(MAIN, 'references')
    expect(wrapper!.find('[role="alert"]').exists()).toBe(false)
    expect(charts).toHaveLength(1)
  })

  it('shows only the reply of the newest request when the mode changes mid-flight', async () => {
    const pending = deferReplies()
    open()
    await button('被引用').trigger('click')
    expect(pending.map((call) => call.args)).toEqual([
      [MAIN, 'references'],
      [MAIN, 'citedBy'],
    ])
    // The newer request is answered first and the older one last. A dialog that drew whatever came
    // in last would end on CITES, and the single chart shows that the old reply was not drawn even
    // briefly.
    pending[1].resolve(ok(graphFor(MAIN, '环境空气质量标准', [['CITED', '被引']])))
    await flushPromises()
    pending[0].resolve(ok(graphFor(MAIN, '环境空气质量标准', [['CITES', '引']])))
    await flushPromises()
    expect(charts).toHaveLength(1)
    expect(drawnIds()).toEqual([MAIN, 'CITED'])
    expect(button('被引用').classes()).toContain('active')

    // Superseded replies, successful or failed, leave even the loading flag alone.
    await button('引用').trigger('click')
    // Together with the clicks around it this opens requests 2, 3 and 4. The first two are
    // superseded, and request 4 stays unanswered, so the loading status must still be there at the
    // end.
    await button('被引用').trigger('click')
    await button('引用').trigger('click')
    pending[2].resolve(ok(graphFor('OTHER', '别的标准', [])))
    pending[3].reject(new Error('late'))
    await flushPromises()
    expect(wrapper!.find('[role="status"]').exists()).toBe(true)
    expect(wrapper!.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper!.find('.kg-subtitle').text()).toBe(`${MAIN} 环境空气质量标准`)
  })

  it('moves to a clicked standard and ignores clicks on the standard on show and on lines', async () => {
    vi.mocked(getStandardGraph).mockImplementation(async (number) =>
      ok(
        number === MAIN
          ? graphFor(MAIN, '环境空气质量标准', [['HJ 1', '甲']])
          : graphFor(number, '甲', [[MAIN, '环境空气质量标准']]),
      ),
    )
    open()
    await flushPromises()
    // Changing the mode before moving on lets the later check prove that the mode is carried over
    // to the clicked standard.
    await button('被引用').trigger('click')
    await flushPromises()
    // The handlers are called directly, as the chart would do it. The count stays at 2, from the
    // opening and the change of mode, so neither click sent a request.
    lastChart().handlers.click({ dataType: 'node', data: { id: MAIN } })
    lastChart().handlers.click({ dataType: 'edge', data: { source: MAIN, target: 'HJ 1' } })
    expect(getStandardGraph).toHaveBeenCalledTimes(2)

    lastChart().handlers.click({ dataType: 'node', data: { id: 'HJ 1' } })
    await flushPromises()
    expect(getStandardGraph).toHaveBeenLastCalledWith('HJ 1', 'citedBy')
    expect(wrapper!.find('.kg-subtitle').text()).toBe('HJ 1 甲')
    // Every chart but the last must be released, or old instances would pile up with each move.
    expect(charts.slice(0, -1).every((chart) => chart.disposed)).toBe(true)
    expect(lastChart().disposed).toBe(false)
  })

  it('filters lines by a legend category and brings the whole graph back with "重置"', async () => {
    vi.mocked(getStandardGraph).mockResolvedValue(
      ok(
        graphFor(MAIN, '环境空气质量标准', [
          ['A', '甲', '水'],
          ['B', '乙', '气'],
          ['C', '丙', '土'],
          ['D', '丁', '水'],
        ]),
      ),
    )
    open()
    await flushPromises()
    const legend = byLabel('关联标准分类筛选')
    // "水" belongs to both A and D but is listed once, and the entries follow the order in which
    // the categories first appear.
    expect(legend.findAll('.kg-legend-item').map((item) => item.text())).toEqual(['水', '气', '土'])
    expect(button('重置').attributes('disabled')).toBeDefined()

    await button('土').trigger('click')
    await flushPromises()
    // The main standard stays although it has no category, because the remaining line starts from
    // it.
    expect(drawnIds()).toEqual([MAIN, 'C'])
    expect(lastChart().option.series[0].links.map((link) => link.lineStyle.color)).toEqual(['#d97706'])
    // The legend still lists the categories of the whole graph; built from the filtered one it
    // would shrink to "土" and leave no way to switch.
    expect(legend.findAll('.kg-legend-item')).toHaveLength(3)
    expect(button('土').classes()).toContain('active')

    await button('重置').trigger('click')
    await flushPromises()
    expect(drawnIds()).toEqual([MAIN, 'A', 'B', 'C', 'D'])
    expect(button('重置').attributes('disabled')).toBeDefined()
  })

  it('zooms in steps within the limits and disables the button at each limit', async () => {
    vi.mocked(getStandardGraph).mockResolvedValue(ok(graphFor(MAIN, '环境空气质量标准', [['A', '甲']])))
    open()
    await flushPromises()
    const chart = lastChart()
    // Changes the zoom behind the dialog's back and then reports it, as roaming with the mouse
    // would. The dialog has to take the current zoom from the chart and not from its own last
    // step.
    chart.zoom = 2
    chart.handlers.graphRoam({})
    await byLabel('放大画布').trigger('click')
    expect(chart.dispatchAction).toHaveBeenLastCalledWith(
      expect.objectContaining({ type: 'graphRoam', seriesIndex: 0, zoom: 1.25 }),
    )
    expect(chart.zoom).toBeCloseTo(2.5)
    expect(byLabel('放大画布').attributes('disabled')).toBeDefined()

    // One step from 0.45 ends exactly on the lower limit of 0.4, which is a factor of about 0.89,
    // so the step is cut short at the limit.
    chart.zoom = 0.45
    chart.handlers.graphRoam({})
    await byLabel('缩小画布').trigger('click')
    expect(chart.zoom).toBeCloseTo(0.4)
    expect(byLabel('缩小画布').attributes('disabled')).toBeDefined()
    expect(byLabel('放大画布').attributes('disabled')).toBeUndefined()

    await byLabel('重置画布缩放和位置').trigger('click')
    expect(chart.zoom).toBe(1)
    expect(byLabel('缩小画布').attributes('disabled')).toBeUndefined()
  })

  it('shows a refused reply in the error box, keeps the graph behind it, and retries', async () => {
    // The one-time replies are used up in order: the opening, the change of mode that is refused,
    // and the retry.
    vi.mocked(getStandardGraph)
      .mockResolvedValueOnce(ok(graphFor(MAIN, '环境空气质量标准', [['A', '甲']])))
      .mockResolvedValueOnce({ code: 500, content: undefined as unknown as StandardGraph, msg: '服务维护中' })
      .mockResolvedValueOnce(ok(graphFor(MAIN, '环境空气质量标准', [['B', '乙']])))
    open()
    await flushPromises()
    await button('被引用').trigger('click')
    await flushPromises()
    expect(wrapper!.find('[role="alert"]').text()).toContain('获取图谱数据失败，请稍后重试')
    // The backend's message goes to the console, while the box shows the general text.
    expect(console.error).toHaveBeenCalledWith('Graph Fetch Error:', '服务维护中')
    // The old graph stays alive behind the error box, but its zoom controls are hidden.
    expect(lastChart().disposed).toBe(false)
    expect(wrapper!.find('[aria-label="知识图谱画布缩放"]').exists()).toBe(false)

    await button('重试').trigger('click')
    await flushPromises()
    // The retry repeats the request that failed, in its mode, and does not fall back to "引用".
    expect(getStandardGraph).toHaveBeenLastCalledWith(MAIN, 'citedBy')
    expect(wrapper!.find('[role="alert"]').exists()).toBe(false)
    expect(drawnIds()).toEqual([MAIN, 'B'])
  })

  it('exports under the standard on show and shows "导出中..." meanwhile', async () => {
    vi.mocked(getStandardGraph).mockResolvedValue(ok(graphFor(MAIN, '环境空气质量标准', [])))
    // Replaced by the real resolver as soon as the export is called, so the test decides how long
    // the export takes.
    let finish = () => {}
    vi.mocked(exportGraphExcel).mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve({ success: true }))),
    )
    open()
    await flushPromises()
    await button('下载').trigger('click')
    expect(exportGraphExcel).toHaveBeenCalledWith(MAIN, '环境空气质量标准', getStandardGraph)
    expect(button('导出中...').attributes('disabled')).toBeDefined()
    finish()
    await flushPromises()
    expect(button('下载').attributes('disabled')).toBeUndefined()
  })

  // The actions are functions because the wrapper does not exist yet when this table is built. Two
  // of them return a promise and Escape a boolean, and await takes both.
  it.each([
    ['the close button', () => byLabel('关闭知识图谱').trigger('click')],
    ['a click on the backdrop', () => wrapper!.get('.kg-backdrop').trigger('click')],
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('closes with %s and disposes of the chart', async (_, act) => {
    vi.mocked(getStandardGraph).mockResolvedValue(ok(graphFor(MAIN, '环境空气质量标准', [['A', '甲']])))
    open()
    await flushPromises()
    await act()
    // The test leaves the visible prop at true, so the chart must be released on closing without
    // waiting for the parent.
    expect(wrapper!.emitted('update:visible')).toEqual([[false]])
    expect(lastChart().disposed).toBe(true)
  })

  it('does not close on clicks inside the dialog, and starts afresh on the next opening', async () => {
    vi.mocked(getStandardGraph).mockResolvedValue(ok(graphFor(MAIN, '环境空气质量标准', [['A', '甲', '水']])))
    open()
    await flushPromises()
    // A click in the dialog bubbles up to the backdrop, where it must not count as a click on the
    // backdrop itself.
    await wrapper!.get('.kg-dialog').trigger('click')
    expect(wrapper!.emitted('update:visible')).toBeUndefined()

    // Leaves the default mode before closing, so that "引用" after reopening proves a reset.
    await button('被引用').trigger('click')
    await flushPromises()
    await wrapper!.setProps({ visible: false })
    expect(lastChart().disposed).toBe(true)
    await wrapper!.setProps({ visible: true })
    await flushPromises()
    expect(getStandardGraph).toHaveBeenLastCalledWith(MAIN, 'references')
    expect(button('引用').classes()).toContain('active')
  })
})
