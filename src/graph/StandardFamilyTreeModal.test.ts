import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import type { ApiResponse, StandardGraph } from '@/api/records'
import { getCategoryStatistics, getStandardGraph, getStandardListByCategory } from '@/api/endpoints'
import StandardFamilyTreeModal from './StandardFamilyTreeModal.vue'
import { exportGraphExcel } from './graphExport'

// The mocks start without replies; beforeEach supplies them, so each case begins with the same
// backend.
vi.mock('@/api/endpoints', () => ({
  getCategoryStatistics: vi.fn(),
  getStandardListByCategory: vi.fn(),
  getStandardGraph: vi.fn(),
}))
vi.mock('./graphExport', () => ({ exportGraphExcel: vi.fn() }))

// A stand-in for the chart library that records what the panel asks of it.
interface FakeNode {
  id: string
  name: string
  value: string
  nodeType: string
  raw?: unknown
}
interface FakeChart {
  options: { series: { data: FakeNode[] }[] }[]
  zoom: number
  disposed: boolean
  handlers: Record<string, (params: unknown) => void>
  resize: ReturnType<typeof vi.fn>
}
const charts: FakeChart[] = []
const library = { fails: false }
// vi.mock is hoisted above the constants of this module. library and libraryStandIn are therefore
// named only inside the loading function, which runs once a panel asks for the chart.
vi.mock('./chartLibrary', () => ({
  loadChartLibrary: async () => {
    if (library.fails) throw new Error('chunk failed')
    return libraryStandIn()
  },
}))
const libraryStandIn = () => ({
  init: () => {
    const chart = {
      options: [] as unknown[],
      zoom: 1,
      disposed: false,
      handlers: {} as Record<string, (params: unknown) => void>,
      setOption(option: { series: { zoom?: number; data?: unknown }[] }) {
        // Only an option with data counts as a drawing. A change of zoom alone is not recorded, or
        // drawn would find a last option without nodes.
        if (option.series[0].data) chart.options.push(option)
        const zoom = option.series[0].zoom
        // An option that names no zoom keeps the current one, as a merging chart does.
        if (typeof zoom === 'number') chart.zoom = zoom
      },
      // Same nesting as the chart library's own option, where the zoom belongs to the series.
      getOption: () => ({ series: [{ zoom: chart.zoom }] }),
      on(name: string, handler: (params: unknown) => void) {
        // One handler per event name is kept, so a later registration replaces the earlier one.
        chart.handlers[name] = handler
      },
      dispatchAction: vi.fn((action: { zoom: number }) => {
        // The zoom of an action is a factor on the current value: 1.2 sent twice takes 1 to 1.44.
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
})

/**
 * Names only two of the six national categories, and not in the order in which the overview draws
 * them.
 */
const GB_REPLY = {
  code: 200,
  content: [
    { categoryName: '污染物排放标准', count: 12 },
    { categoryName: '生态环境质量标准', count: 3 },
  ],
}
/**
 * The page asked for counts from 1, while number in the reply counts from 0. The page is also
 * built into the standard's number: page 2, row 0 gives GB 200-2020, so a node's name tells which
 * page it came from.
 */
const standardsPage = (page: number, count = 5) => ({
  code: 200,
  content: {
    content: Array.from({ length: count }, (_, i) => ({
      id: `p${page}-${i}`,
      standardNumber: `GB ${page}0${i}-2020`,
      standardName: `第${page}页标准${i}`,
    })),
    number: page - 1,
    size: 5,
    totalElements: 12,
    totalPages: 3,
  },
})
/**
 * The first node is the standard itself, and each related id gets one link from it. The main node
 * carries only a name, so the number has to come from the nodes.
 */
const graphOf = (number: string, name: string, related: string[]): ApiResponse<StandardGraph> => ({
  code: 200,
  content: {
    mainNode: { name },
    nodes: [{ id: number, name }, ...related.map((id) => ({ id, name: `${id} 名称` }))],
    links: related.map((id) => ({ source: number, target: id, label: '引用' })),
  },
})

/** Replies the test hands out one by one, in any order. */
function deferGraphReplies() {
  // The arguments are kept beside the resolver, so a case can check which relation mode each
  // waiting request asked for. Requests made before the call of deferGraphReplies are not in the
  // list.
  const pending: { args: unknown[]; resolve: (reply: ApiResponse<StandardGraph>) => void }[] = []
  vi.mocked(getStandardGraph).mockImplementation(
    (...args) => new Promise((resolve) => pending.push({ args, resolve })),
  )
  return pending
}

let wrapper: VueWrapper | undefined
/**
 * The stubbed teleport keeps the dialog inside the wrapper, where find can reach it. The flush
 * lets the statistics and the chart library arrive, so a case starts with the overview drawn.
 */
async function open(props: Record<string, unknown> = {}) {
  wrapper = mount(StandardFamilyTreeModal, {
    props: { visible: true, ...props },
    attachTo: document.body,
    global: { stubs: { teleport: true } },
  })
  await flushPromises()
  return wrapper
}
/**
 * Looked up at each use, because a panel that is closed and opened again creates another chart.
 */
const lastChart = () => charts[charts.length - 1]
const drawn = () => lastChart().options[lastChart().options.length - 1].series[0].data
const drawnNames = () => drawn().map((node) => node.name)
/** Clicks a node of the chart, as the chart reports it. */
async function clickNode(name: string) {
  const node = drawn().find((candidate) => candidate.name === name)
  // Listing the drawn names shows at once which level the panel was really on.
  if (!node) throw new Error(`no node "${name}" among ${drawnNames().join(', ')}`)
  // Hands back the very node object the panel drew, so the fields the panel put on it are there
  // for its handler.
  lastChart().handlers.click({ dataType: 'node', data: node })
  await flushPromises()
}
const button = (text: string) => {
  // The text must match exactly: a search for a contained text could take "被引用" for "引用".
  const found = wrapper!.findAll('button').find((candidate) => candidate.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}
const pathLabels = () => wrapper!.findAll('.ft-path li').map((item) => item.text())
const pill = (label: string) =>
  wrapper!
    .findAll('.ft-pill')
    .find((candidate) => candidate.find('dt').text() === label)!
    .find('dd')
    .text()

beforeEach(() => {
  charts.length = 0
  library.fails = false
  // mockReset clears the recorded calls as well as the replies, including single replies a case
  // left unused, so the call counts below cover one case only.
  vi.mocked(getCategoryStatistics).mockReset().mockResolvedValue(GB_REPLY)
  vi.mocked(getStandardListByCategory)
    .mockReset()
    .mockImplementation(async (params) => standardsPage(params?.page ?? 1))
  vi.mocked(getStandardGraph)
    .mockReset()
    .mockImplementation(async (number) => graphOf(number, `${number} 名称`, [`${number}-A`, `${number}-B`]))
  vi.mocked(exportGraphExcel).mockReset().mockResolvedValue({ success: true })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // A panel left mounted would keep its window listeners and react to the Escape of a later case.
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('StandardFamilyTreeModal', () => {
  it('opens on the overview of the national categories', async () => {
    await open()
    expect(getCategoryStatistics).toHaveBeenCalledWith({ level: 'GB' })
    // All six categories are drawn although the reply counts only two, and the order is the
    // panel's own, not the reply's.
    expect(drawnNames()).toEqual([
      '国家标准',
      '生态环境质量标准',
      '生态环境风险管控标准',
      '污染物排放标准',
      '生态环境监测标准',
      '生态环境基础标准',
      '生态环境管理技术规范',
    ])
    expect(pill('当前层级')).toBe('分类总览')
    // Seven nodes are drawn, but the root is not counted.
    expect(pill('当前节点数')).toBe('6')
    expect(pathLabels()).toEqual(['国家标准'])
  })

  it('goes root → category → page 2 → standard → related standard, and back to the start', async () => {
    await open()
    await clickNode('污染物排放标准')
    expect(getStandardListByCategory).toHaveBeenLastCalledWith({
      level: 'GB',
      levelOne: '污染物排放标准',
      page: 1,
      size: 5,
    })
    // The node for more stands behind the five standards of the page, after the category in the
    // centre.
    expect(drawnNames()).toEqual([
      '污染物排放标准',
      'GB 100-2020',
      'GB 101-2020',
      'GB 102-2020',
      'GB 103-2020',
      'GB 104-2020',
      '更多',
    ])
    expect(wrapper!.text()).toContain('当前展示第 1 / 3 页')

    await clickNode('更多')
    expect(getStandardListByCategory).toHaveBeenLastCalledWith(expect.objectContaining({ page: 2 }))
    expect(wrapper!.text()).toContain('当前展示第 2 / 3 页')
    // The node names the page it leads to: on page 2 of 3 that is page 3.
    expect(drawn().find((node) => node.nodeType === 'more')?.value).toBe('切换到第 3 页')

    await clickNode('GB 200-2020')
    // A standard opens with the relation mode references.
    expect(getStandardGraph).toHaveBeenLastCalledWith('GB 200-2020', 'references')
    expect(drawnNames()).toEqual(['GB 200-2020', 'GB 200-2020-A', 'GB 200-2020-B'])
    expect(pill('当前层级')).toBe('标准知识图谱')

    await clickNode('GB 200-2020-A')
    // A related standard is a further level of the path, below the standard it was reached from.
    expect(pathLabels()).toEqual(['国家标准', '污染物排放标准', 'GB 200-2020', 'GB 200-2020-A'])
    // Seen "被引用" on the related standard; going back shows the first standard as "引用" again.
    await button('被引用').trigger('click')
    await flushPromises()
    expect(getStandardGraph).toHaveBeenLastCalledWith('GB 200-2020-A', 'citedBy')

    await button('返回上一级').trigger('click')
    await flushPromises()
    // The last request was for the related standard in the mode citedBy, so this is a new one:
    // going back to a standard asks for its graph again.
    expect(getStandardGraph).toHaveBeenLastCalledWith('GB 200-2020', 'references')
    expect(drawnNames()[0]).toBe('GB 200-2020')
    expect(button('引用').attributes('aria-pressed')).toBe('true')

    await button('返回上一级').trigger('click')
    await flushPromises()
    // The category comes back on the page it was left on, not on page 1.
    expect(wrapper!.text()).toContain('当前展示第 2 / 3 页')
    expect(drawnNames()[1]).toBe('GB 200-2020')

    // Turning pages adds no level: one step leads from page 2 straight to the overview.
    await button('返回上一级').trigger('click')
    await flushPromises()
    expect(pathLabels()).toEqual(['国家标准'])
    expect(pill('当前层级')).toBe('分类总览')
    // Pages already loaded are never asked for again.
    expect(getStandardListByCategory).toHaveBeenCalledTimes(2)
  })

  it('stops offering "更多" on the last page', async () => {
    await open()
    await clickNode('污染物排放标准')
    await clickNode('更多')
    await clickNode('更多')
    expect(wrapper!.text()).toContain('当前展示第 3 / 3 页')
    expect(drawn().some((node) => node.nodeType === 'more')).toBe(false)
  })

  it('shows a failed page on the canvas and loads it again with "重试"', async () => {
    // Only the first request fails, so the retry below meets the default reply of beforeEach.
    vi.mocked(getStandardListByCategory).mockRejectedValueOnce(
      Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }),
    )
    await open()
    await clickNode('污染物排放标准')
    // The text shown is the one for the error's code, not the English message the error carries.
    expect(wrapper!.find('[role="alert"]').text()).toContain(
      '标准节点加载失败：网络连接失败，请检查网络后重试',
    )
    await button('重试').trigger('click')
    await flushPromises()
    expect(drawnNames()).toContain('GB 100-2020')
  })

  it('opens a standard from the tree view in the graph view, one level below the root', async () => {
    await open()
    await button('树状').trigger('click')
    expect(wrapper!.find('.ft-tree-head').text()).toContain('27 项标准')
    const row = wrapper!
      .findAll('.ft-tree-row')
      .find((candidate) => candidate.text().includes('污染物排放标准'))!
    await row.trigger('click')
    await flushPromises()
    expect(wrapper!.text()).toContain('查看「污染物排放标准」全部 12 项标准图谱 →')
    // The second row of page 1, GB 101-2020.
    await wrapper!.findAll('.ft-tree-standard')[1].trigger('click')
    await flushPromises()
    expect(button('图谱').attributes('aria-pressed')).toBe('true')
    // The category is missing from the path because the tree was the way in, so a single step back
    // reaches the overview.
    expect(pathLabels()).toEqual(['国家标准', 'GB 101-2020'])
    await button('返回上一级').trigger('click')
    await flushPromises()
    expect(pathLabels()).toEqual(['国家标准'])
    expect(pill('当前层级')).toBe('分类总览')
  })

  // Each row passes a function and not a prepared mock: the table is built before beforeEach runs,
  // whose reset would wipe out any reply set here.
  it.each([
    ['fails', () => vi.mocked(getCategoryStatistics).mockRejectedValue(new Error('offline'))],
    [
      'answers with an error',
      () => vi.mocked(getCategoryStatistics).mockResolvedValue({ code: 500, content: [], message: '坏了' }),
    ],
    [
      'has no categories',
      () => vi.mocked(getCategoryStatistics).mockResolvedValue({ code: 200, content: [] }),
    ],
  ])('shows the empty local overview, never an error, when the backend %s', async (_, arrange) => {
    await open()
    // Comes after the opening, so the national overview has loaded normally and only the local
    // request meets the bad reply.
    arrange()
    await button('地方标准').trigger('click')
    await flushPromises()
    expect(getCategoryStatistics).toHaveBeenLastCalledWith({ level: 'DB' })
    // Local statistics that fail count as not yet available, whereas the same failure on the
    // national root is shown as an alert.
    expect(wrapper!.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper!.text()).toContain('地方标准族谱暂未接入数据')
    await button('树状').trigger('click')
    expect(wrapper!.find('.ft-tree-head').text()).toContain('0 项标准')
    expect(wrapper!.findAll('.ft-tree-row')).toHaveLength(0)
  })

  it('shows a failed national overview with "重新加载", which asks again', async () => {
    // The text stands in msg here and in message in the local case above; the panel has to find it
    // in msg as well.
    vi.mocked(getCategoryStatistics).mockResolvedValueOnce({ code: 500, content: [], msg: '服务维护中' })
    await open()
    expect(wrapper!.find('[role="alert"]').text()).toContain('服务维护中')
    await button('重新加载').trigger('click')
    await flushPromises()
    expect(getCategoryStatistics).toHaveBeenCalledTimes(2)
    expect(drawnNames()).toContain('污染物排放标准')
  })

  it('drops the reply of a standard whose graph was left for a new root', async () => {
    await open()
    // Deferred before the standard is clicked, so its graph request is the first one held back.
    const pending = deferGraphReplies()
    await clickNode('污染物排放标准')
    await clickNode('GB 100-2020')
    expect(wrapper!.text()).toContain('正在构建标准知识图谱...')
    await button('地方标准').trigger('click')
    await flushPromises()
    // The reply arrives after the root has changed. Nothing withdraws the promise, so the panel
    // itself must notice that the answer belongs to a place it has left.
    pending[0].resolve(graphOf('GB 100-2020', '迟到', ['X']))
    await flushPromises()
    expect(pathLabels()).toEqual(['地方标准'])
    expect(pill('当前层级')).toBe('分类总览')
    expect(wrapper!.text()).not.toContain('迟到')
  })

  it('drops the reply of a standard the user went back from before it arrived', async () => {
    await open()
    await clickNode('污染物排放标准')
    // Starts after the category has loaded, so the single waiting request is that of the standard.
    const pending = deferGraphReplies()
    await clickNode('GB 100-2020')
    await button('返回上一级').trigger('click')
    await flushPromises()
    pending[0].resolve(graphOf('GB 100-2020', '迟到', ['X']))
    await flushPromises()
    // One step back reaches the overview and not the category: the standard still loading had not
    // yet become a level of its own.
    expect(pill('当前层级')).toBe('分类总览')
    expect(pathLabels()).toEqual(['国家标准'])
    expect(drawnNames()[0]).toBe('国家标准')
  })

  it('shows only the reply of the newest relation mode', async () => {
    await open()
    await clickNode('污染物排放标准')
    const pending = deferGraphReplies()
    await clickNode('GB 100-2020')
    pending[0].resolve(graphOf('GB 100-2020', '甲', ['R1']))
    await flushPromises()
    await button('被引用').trigger('click')
    await button('引用').trigger('click')
    await flushPromises()
    // Each switch asks again, even the return to references, whose first reply had already
    // arrived.
    expect(pending.map((request) => request.args[1])).toEqual(['references', 'citedBy', 'references'])
    // Answered in reverse order on purpose: the stale reply comes last and would win if the panel
    // simply drew whatever arrived.
    pending[2].resolve(graphOf('GB 100-2020', '甲', ['NEWEST']))
    pending[1].resolve(graphOf('GB 100-2020', '甲', ['STALE']))
    await flushPromises()
    expect(drawnNames()).toEqual(['GB 100-2020', 'NEWEST'])
    // The loading note must end with the newest reply and must not come back with the stale one.
    expect(wrapper!.text()).not.toContain('正在构建标准知识图谱...')
  })

  it('exports the standard on show from the side panel', async () => {
    await open()
    await clickNode('污染物排放标准')
    await clickNode('GB 100-2020')
    await button('下载').trigger('click')
    await flushPromises()
    // The export gets the endpoint function itself as its third argument, so it can load what it
    // needs beyond the graph on show.
    expect(exportGraphExcel).toHaveBeenCalledWith('GB 100-2020', 'GB 100-2020 名称', getStandardGraph)
  })

  it('enables "放大画布" again after zooming to the limit and opening another standard', async () => {
    await open()
    await clickNode('污染物排放标准')
    await clickNode('GB 100-2020')
    const zoomIn = wrapper!.get('[aria-label="放大画布"]')
    // trigger does nothing on a disabled element, so clicks beyond the limit are harmless and five
    // need only be enough to reach it.
    for (let step = 0; step < 5; step += 1) await zoomIn.trigger('click')
    expect(zoomIn.attributes('disabled')).toBeDefined()
    await clickNode('GB 100-2020-A')
    // The new standard is drawn at its starting zoom, so the limit found for the previous drawing
    // no longer applies.
    expect(wrapper!.get('[aria-label="放大画布"]').attributes('disabled')).toBeUndefined()
  })

  it('keeps the root and its loaded categories for the next opening, which starts at the overview', async () => {
    await open()
    await clickNode('污染物排放标准')
    await wrapper!.setProps({ visible: false })
    // Hiding the panel gives up its chart; the next opening draws on another one.
    expect(lastChart().disposed).toBe(true)
    await wrapper!.setProps({ visible: true })
    await flushPromises()
    // One request for two openings: the categories outlive the closing, while the path starts
    // again at the root.
    expect(getCategoryStatistics).toHaveBeenCalledTimes(1)
    expect(pathLabels()).toEqual(['国家标准'])
    await clickNode('污染物排放标准')
    // The first page of the category was loaded before the closing and is used again.
    expect(getStandardListByCategory).toHaveBeenCalledTimes(1)
  })

  it('says so on the canvas when the chart cannot be loaded, and draws after "重试"', async () => {
    // Set before the panel opens, because the chart is loaded during the opening.
    library.fails = true
    await open()
    expect(wrapper!.find('[role="alert"]').text()).toContain('知识图谱组件加载失败，请稍后重试')
    library.fails = false
    await button('重试').trigger('click')
    await flushPromises()
    expect(wrapper!.find('[role="alert"]').exists()).toBe(false)
    expect(drawnNames()[0]).toBe('国家标准')
  })

  it('opens a root handed in while open like a root tab', async () => {
    await open()
    await clickNode('污染物排放标准')
    // The changed reply applies to requests from here on; the national overview is already loaded.
    vi.mocked(getCategoryStatistics).mockResolvedValue({
      code: 200,
      content: [{ categoryName: '北京市', count: 4 }],
    })
    await wrapper!.setProps({ initialRoot: 'DB' })
    await flushPromises()
    expect(getCategoryStatistics).toHaveBeenLastCalledWith({ level: 'DB' })
    expect(pathLabels()).toEqual(['地方标准'])
    // The local root draws just the categories of the reply, unlike the national one, which fills
    // up to its six.
    expect(drawnNames()).toEqual(['地方标准', '北京市'])
  })

  it('closes the dialog form by Escape, "关闭" and the backdrop; the embedded form has none of them', async () => {
    await open()
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await button('关闭').trigger('click')
    await wrapper!.find('.ft-backdrop').trigger('click')
    // visible is never changed by the test, so the dialog stays up after each request to close and
    // all three ways can be tried in one go.
    expect(wrapper!.emitted('update:visible')).toEqual([[false], [false], [false]])
    expect(wrapper!.find('.ft-panel').attributes('style')).toContain('--family-tree-panel-width: 92vw')
    // open overwrites the shared wrapper, so the first panel has to go here; afterEach would
    // unmount only the second.
    wrapper!.unmount()

    await open({ embedded: true })
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(wrapper!.emitted('update:visible')).toBeUndefined()
    expect(wrapper!.findAll('button').some((candidate) => candidate.text() === '关闭')).toBe(false)
  })

  it('marks the canvas busy from the start of each level until the chart has drawn it to the end', async () => {
    await open()
    const busy = () => wrapper!.find('.ft-chart').attributes('aria-busy')
    expect(busy()).toBe('true')
    lastChart().handlers.finished!({})
    await nextTick()
    expect(busy()).toBe('false')
    // The next level sets the busy mark again although the same chart goes on being used.
    await clickNode('污染物排放标准')
    expect(busy()).toBe('true')
    lastChart().handlers.finished!({})
    await nextTick()
    expect(busy()).toBe('false')
  })

  it('passes the size settings to the dialog as custom properties', async () => {
    await open({ panelWidth: '80vw', minPanelHeight: '500px', maxPanelWidth: '1400px' })
    const style = wrapper!.find('.ft-panel').attributes('style')
    expect(style).toContain('--family-tree-panel-width: 80vw')
    expect(style).toContain('--family-tree-panel-min-height: 500px')
    expect(style).toContain('--family-tree-panel-max-width: 1400px')
    // The height was not passed and keeps its default beside the three sizes that were.
    expect(style).toContain('--family-tree-panel-height: 88vh')
  })

  it('in a kept-alive page, listens only while shown and redraws and resizes when shown again', async () => {
    const shown = ref(true)
    const Other = defineComponent({ render: () => h('p', '别处') })
    const Host = defineComponent({
      setup: () => () =>
        h(KeepAlive, null, [
          shown.value ? h(StandardFamilyTreeModal, { visible: true, embedded: true }) : h(Other),
        ]),
    })
    // The spies are set before the mount so that they see the listeners the panel adds and removes
    // from its first showing on.
    const adding = vi.spyOn(window, 'addEventListener')
    const removing = vi.spyOn(window, 'removeEventListener')
    const host = mount(Host, { attachTo: document.body })
    await flushPromises()
    // Kept by hand, so that the later checks concern this very chart and not one created on the
    // return.
    const chart = lastChart()
    shown.value = false
    await nextTick()
    expect(removing).toHaveBeenCalledWith('resize', expect.any(Function))
    // Forgets the listeners added by the first showing; otherwise the check after the return would
    // pass on those.
    adding.mockClear()
    shown.value = true
    await flushPromises()
    expect(adding).toHaveBeenCalledWith('resize', expect.any(Function))
    expect(chart.resize).toHaveBeenCalled()
    // Leaving a kept-alive page only pauses the panel. The chart survives and is resized on
    // return, as the window may have changed meanwhile.
    expect(chart.disposed).toBe(false)
    // The host is not the shared wrapper, so afterEach would not unmount it. Unlike leaving the
    // page, this ends the kept panel and its chart.
    host.unmount()
    expect(chart.disposed).toBe(true)
  })
})
