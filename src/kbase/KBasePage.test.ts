/*
 * Exercises the whole knowledge base page with its endpoints mocked and a memory router around it.
 * Mounting loads the statistics, and a successful reply leads to a first search; the tests then
 * click, type or pick filters and compare the request bodies with the cards, tree and pager on
 * screen. Keyword, tag and filter changes wait for a 300 ms debounce, so they need the faked clock
 * moved on, while paging, sorting and category clicks only need pending promises flushed. Default
 * replies are set again before each test, and single tests queue one-off replies ahead of them.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import * as endpoints from '@/api/endpoints'
import type { StandardRecord } from '@/api/records'
import { logger } from '@/lib/logger'
import KBasePage from './KBasePage.vue'

// The factory replaces the whole module, so an endpoint the page imports has to be listed here to
// exist at all.
vi.mock('@/api/endpoints', () => ({
  getInitialStatistics: vi.fn(),
  getStandardList: vi.fn(),
  getCategoryStatistics: vi.fn(),
  getCategoryStatisticsByConditions: vi.fn(),
  listByCategoryByConditions: vi.fn(),
  submitFeedback: vi.fn(),
}))
const api = vi.mocked(endpoints)

/**
 * The id shows up in the standard number, so a card tells which reply it came from: id 9 gives "GB
 * 3009-2012".
 */
const record = (id: number, patch: Partial<StandardRecord> = {}): StandardRecord => ({
  id,
  standardNumber: `GB ${3000 + id}-2012`,
  standardName: `标准${id}`,
  level: 'GB',
  status: '现行',
  publishDate: '2012-02-29',
  relatedIndustry: 'power',
  highlightContent: '',
  ...patch,
})
/**
 * `number` stays 0 whatever page was asked for, so a pager reading "第 3 页" cannot have taken its
 * number from the reply.
 */
const pageOf = (ids: number[], totalElements = 23, totalPages = 5) => ({
  code: 200,
  content: { content: ids.map((id) => record(id)), number: 0, size: 5, totalElements, totalPages },
})
const ok = <T>(content: T) => ({ code: 200, content })

beforeEach(() => {
  // Has to run before the page is mounted, so that the debounce timers it starts land on the faked
  // clock.
  vi.useFakeTimers()
  vi.clearAllMocks()
  // The page traces every step at debug level; keep the test output readable.
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  // A plain assignment is not undone by restoring mocks; each test simply gets a fresh function
  // here, which the paging test inspects.
  window.scrollTo = vi.fn() as never
  api.getInitialStatistics.mockResolvedValue(
    ok({
      statistics: {
        totalDocs: 186,
        countOfActiveDocs: 150,
        countOfIndustry: 9,
        latestUpdateTime: '2026-12-20',
      },
    }),
  )
  api.getStandardList.mockResolvedValue(pageOf([1, 2, 3, 4, 5]) as never)
  // The count is the length of the code, so the roots answer with different numbers: GB gives 2
  // and INTL gives 4.
  api.getCategoryStatistics.mockImplementation(((params: { level: string }) =>
    Promise.resolve(ok([{ categoryName: `${params.level}-a`, count: params.level.length }]))) as never)
  // A successful but empty list, so counts for conditions add no roots unless a test queues
  // entries of its own.
  api.getCategoryStatisticsByConditions.mockResolvedValue(ok([]) as never)
  // Category mode answers with id 9, which is not among the ids 1 to 5 of the default search, so
  // the two sources can be told apart by their cards.
  api.listByCategoryByConditions.mockResolvedValue(pageOf([9], 1, 1) as never)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Navigates before mounting, so the page starts on its own route, and returns once the initial
 * statistics and search have settled. That first search is already recorded in `getStandardList`,
 * so tests that count later calls either clear the mock or include it.
 */
async function mountPage() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/home', name: 'Home', component: { template: '<div />' } },
      { path: '/kbase', name: 'KBase', component: KBasePage },
      { path: '/standard', name: 'Standard', component: { template: '<div />' } },
    ],
  })
  await router.push('/kbase')
  const wrapper = mount(KBasePage, { global: { plugins: [router] } })
  await flushPromises()
  return { wrapper, router }
}
type Page = Awaited<ReturnType<typeof mountPage>>['wrapper']

/**
 * The body of the latest search; it throws when no search was made, so use it only after one is
 * expected.
 */
const lastListBody = () => api.getStandardList.mock.calls.at(-1)![0]!
const cardCodes = (wrapper: Page) => wrapper.findAll('.card-code').map((code) => code.text())
/**
 * Compares the full text, so "2" finds the pager button and not a label that merely contains a 2.
 * A missing button gives undefined and fails at the trigger that follows.
 */
const buttonByText = (wrapper: Page, text: string) =>
  wrapper.findAll('button').find((button) => button.text() === text)!

/**
 * Moves the clock over the full debounce, then flushes so that the replies are rendered before the
 * next assertion.
 */
async function settleDebounce() {
  await vi.advanceTimersByTimeAsync(300)
  await flushPromises()
}

async function openFilterPanel(wrapper: Page) {
  await wrapper.find('.filter-toggle').trigger('click')
}

/**
 * Setting a select's value from script fires no event, so the change has to be triggered by hand.
 * Index 0 is the standard type and index 1 the status. A value without a matching option would
 * leave the select empty.
 */
async function pick(wrapper: Page, index: number, value: string) {
  const select = wrapper.findAll('.filter-panel select')[index]
  ;(select.element as HTMLSelectElement).value = value
  await select.trigger('change')
}

describe('KBasePage initial load', () => {
  it('fills the metrics and runs one search without conditions, counting each root separately', async () => {
    const { wrapper } = await mountPage()
    expect(wrapper.findAll('.metric-value').map((value) => value.text())).toEqual([
      '186',
      '150',
      '9',
      '2026-12-20',
    ])
    expect(api.getStandardList).toHaveBeenCalledTimes(1)
    expect(lastListBody()).toEqual({
      keyword: '',
      standardType: '',
      startDate: '',
      endDate: '',
      standardStatus: '',
      relatedIndustry: '',
      sortBy: 'relevance',
      page: 1,
      pageSize: 5,
    })
    // One call per root, in the order the tree shows them. The endpoint that takes conditions
    // stays unused because nothing has been filtered yet.
    expect(api.getCategoryStatistics.mock.calls.map(([params]) => params)).toEqual([
      { level: 'GB' },
      { level: 'HJ' },
      { level: 'DB' },
      { level: 'INTL' },
    ])
    expect(api.getCategoryStatisticsByConditions).not.toHaveBeenCalled()
    expect(cardCodes(wrapper)).toHaveLength(5)
    expect(wrapper.find('.count').text()).toBe('共检索到 23 篇标准')
    expect(wrapper.find('.page-info').text()).toBe('第 1 页，共 5 页')
  })

  // A rejected call and a resolved refusal take different paths and log different labels, yet both
  // must stop the first search. The totals asserted below are the page's own starting values, and
  // no empty notice appears because no search has run.
  it.each([
    ['a failed call', () => Promise.reject(new Error('timeout')), '初始化请求失败:'],
    ['a refusal', () => Promise.resolve({ code: 500, content: null, msg: '维护中' }), '初始化失败:'],
  ])('after %s searches nothing and keeps the placeholder totals', async (_, reply, label) => {
    const error = vi.spyOn(logger, 'error')
    api.getInitialStatistics.mockImplementation(reply as never)
    const { wrapper } = await mountPage()
    expect(api.getStandardList).not.toHaveBeenCalled()
    expect(error).toHaveBeenCalledWith(label, expect.anything())
    expect(cardCodes(wrapper)).toEqual([])
    expect(wrapper.find('.count').text()).toBe('共检索到 12847 篇标准')
    expect(wrapper.find('.page-info').text()).toBe('第 1 页，共 643 页')
    expect(wrapper.find('.empty-results').exists()).toBe(false)
  })
})

describe('KBasePage keyword search', () => {
  // The second submit at 200 ms restarts the wait, so the search is due at 500 ms. The check after
  // another 299 ms stands at 499 ms and must still see no call.
  it('adds the typed word as a tag once and searches once, 300 ms after the last trigger', async () => {
    const { wrapper } = await mountPage()
    api.getStandardList.mockClear()
    await wrapper.find('.search-input').setValue('  大气 ')
    await wrapper.find('form').trigger('submit')
    await vi.advanceTimersByTimeAsync(200)
    await wrapper.find('form').trigger('submit')
    await vi.advanceTimersByTimeAsync(299)
    expect(api.getStandardList).not.toHaveBeenCalled()
    await settleDebounce()

    expect(api.getStandardList).toHaveBeenCalledTimes(1)
    // The trimmed box text comes first, followed by "+" and each tag. Submitting also made the
    // word a tag, hence it appears twice, while the second submit adds no duplicate.
    expect(lastListBody()).toMatchObject({ keyword: '大气+大气', page: 1 })
    expect(wrapper.findAll('.search-tag').map((tag) => tag.text().replace('×', '').trim())).toEqual(['大气'])
    expect((wrapper.find('.search-input').element as HTMLInputElement).value).toBe('  大气 ')
    // The tree counts use the same conditions as the list, but without `page` and `pageSize`.
    expect(api.getCategoryStatisticsByConditions).toHaveBeenCalledWith({
      keyword: '大气+大气',
      standardType: '',
      startDate: '',
      endDate: '',
      standardStatus: '',
      relatedIndustry: '',
      sortBy: 'relevance',
    })
  })

  it('a common tag with an empty box sends "+tag", removing it and clearing tags search again', async () => {
    const { wrapper } = await mountPage()
    // Clicking the same common tag twice still leaves one tag. With nothing in the box, the
    // keyword begins with the plus sign.
    await buttonByText(wrapper, '+ 碳').trigger('click')
    await buttonByText(wrapper, '+ 碳').trigger('click')
    await settleDebounce()
    expect(lastListBody().keyword).toBe('+碳')

    await buttonByText(wrapper, '+ 水质').trigger('click')
    await settleDebounce()
    expect(lastListBody().keyword).toBe('+碳+水质')

    // The first remove button belongs to the oldest tag, 碳, so only 水质 remains.
    await wrapper.find('.tag-remove').trigger('click')
    await settleDebounce()
    expect(lastListBody().keyword).toBe('+水质')

    await buttonByText(wrapper, '清空标签').trigger('click')
    await settleDebounce()
    expect(lastListBody().keyword).toBe('')
    expect(wrapper.find('.tag-row').exists()).toBe(false)
    // One search from mounting plus four debounced ones: adding 碳, adding 水质, removing a tag and
    // clearing the rest.
    expect(api.getStandardList).toHaveBeenCalledTimes(5)
  })

  it('folds a filter change and "重置筛选" into one search, with the badge following the filters', async () => {
    const { wrapper } = await mountPage()
    await openFilterPanel(wrapper)
    await pick(wrapper, 0, 'GB')
    await pick(wrapper, 1, '废止')
    await wrapper.findAll('.date-input')[0].setValue('2020-01-01')
    await wrapper.findAll('.date-input')[1].setValue('2024-12-31')
    await flushPromises()
    // Four fields were set but the badge reads 3, because the start and end dates count together
    // as one filter. The clock has not moved yet, so the badge does not wait for the search.
    expect(wrapper.find('.filter-badge').text()).toBe('3')
    await settleDebounce()
    expect(lastListBody()).toMatchObject({
      standardType: 'GB',
      standardStatus: '废止',
      startDate: '2020-01-01',
    })

    api.getStandardList.mockClear()
    // Both actions fall within one debounce window, so the single search must carry the reset
    // values and not the industry picked just before.
    await pick(wrapper, 2, 'steel')
    await buttonByText(wrapper, '重置筛选').trigger('click')
    await settleDebounce()
    expect(api.getStandardList).toHaveBeenCalledTimes(1)
    expect(lastListBody()).toMatchObject({
      standardType: '',
      standardStatus: '',
      relatedIndustry: '',
      endDate: '',
    })
    expect(wrapper.find('.filter-badge').exists()).toBe(false)
    expect(wrapper.find('.reset-filters').exists()).toBe(false)
  })

  it('a start after the end says so at the date fields and asks nothing until the range is fixed', async () => {
    const { wrapper } = await mountPage()
    await openFilterPanel(wrapper)
    api.getStandardList.mockClear()
    const [start, end] = wrapper.findAll('.date-input')
    // The start alone is a valid open range; setting the end inside the same debounce window makes
    // it invalid, and then not even the change already made may lead to a search.
    await start.setValue('2024-06-01')
    await end.setValue('2020-01-01')
    await settleDebounce()
    // The explicit button must respect the range check too, not bypass it. The cards of the last
    // valid search stay on screen.
    await buttonByText(wrapper, '应用筛选').trigger('click')
    await settleDebounce()
    expect(api.getStandardList).not.toHaveBeenCalled()
    expect(wrapper.find('.date-message').text()).toBe('开始日期不能晚于结束日期，请调整发布时间区间')
    expect(start.attributes('aria-invalid')).toBe('true')
    expect(cardCodes(wrapper)).toHaveLength(5)

    await end.setValue('2024-12-31')
    await settleDebounce()
    expect(wrapper.find('.date-message').text()).toBe('')
    expect(start.attributes('aria-invalid')).toBeUndefined()
    expect(lastListBody()).toMatchObject({ startDate: '2024-06-01', endDate: '2024-12-31' })
  })

  it('keeps the last results when a later list call fails or is refused', async () => {
    const { wrapper } = await mountPage()
    // Queued for one call only; later calls fall back to the default reply.
    api.getStandardList.mockRejectedValueOnce(new Error('Network Error'))
    await buttonByText(wrapper, '2').trigger('click')
    await flushPromises()
    expect(cardCodes(wrapper)).toHaveLength(5)
    // The pager moves to the clicked page even though its list never arrived, while the cards
    // remain those of the previous page.
    expect(wrapper.find('.page-info').text()).toBe('第 2 页，共 5 页')

    // A refusal resolves normally with null content, so unlike the rejection above it has to be
    // recognised by its code.
    api.getStandardList.mockResolvedValueOnce({ code: 500, content: null } as never)
    await buttonByText(wrapper, '3').trigger('click')
    await flushPromises()
    expect(cardCodes(wrapper)).toHaveLength(5)
  })

  /** A reply that waits until the test lets it go. */
  const held = <T>(value: T) => {
    // The executor runs at once, so `release` is assigned before it is returned.
    let release!: () => void
    const reply = new Promise<T>((resolve) => (release = () => resolve(value)))
    return { reply, release }
  }

  it.each([
    ['the later reply arrives last', false],
    ['the earlier reply arrives last', true],
  ])('ends on the last page clicked when %s', async (_, earlierLast) => {
    const { wrapper } = await mountPage()
    const page2 = held(pageOf([6, 7]))
    const page3 = held(pageOf([11, 12, 13]))
    // Replies are handed out in call order, so page 2 belongs to the first click and page 3 to the
    // second, whichever is released first.
    api.getStandardList.mockReturnValueOnce(page2.reply as never).mockReturnValueOnce(page3.reply as never)
    await buttonByText(wrapper, '2').trigger('click')
    await buttonByText(wrapper, '3').trigger('click')
    const order = earlierLast ? [page3, page2] : [page2, page3]
    for (const page of order) {
      page.release()
      await flushPromises()
    }
    expect(wrapper.find('.page-info').text()).toBe('第 3 页，共 5 页')
    // Ids 11 to 13 belong to page 3. Had the late page 2 reply been accepted, the cards would read
    // 3006 and 3007.
    expect(cardCodes(wrapper)).toEqual(['GB 3011-2012', 'GB 3012-2012', 'GB 3013-2012'])
  })

  // The list and the category come from different endpoints, so ordering replies within one
  // endpoint is not enough: choosing a category must also outdate a search still in flight.
  it("keeps a category's standards when a slow page reply comes after them", async () => {
    const { wrapper } = await mountPage()
    const slow = held(pageOf([6, 7]))
    api.getStandardList.mockReturnValueOnce(slow.reply as never)
    await buttonByText(wrapper, '2').trigger('click')
    api.getCategoryStatisticsByConditions.mockResolvedValueOnce(
      ok([{ categoryName: '污染物排放标准', count: 1 }]) as never,
    )
    await wrapper.find('.root-name').trigger('click')
    await flushPromises()
    await wrapper.find('.child-row').trigger('click')
    await flushPromises()
    slow.release()
    await flushPromises()
    expect(cardCodes(wrapper)).toEqual(['GB 3009-2012'])
  })

  // Only promises are flushed here and the clock stands still, which shows that paging does not
  // pass through the debounce.
  it('pages at once, asking for the page number and scrolling smoothly to the top', async () => {
    const { wrapper } = await mountPage()
    api.getStandardList.mockResolvedValueOnce(pageOf([6, 7]) as never)
    await buttonByText(wrapper, '下一页').trigger('click')
    await flushPromises()
    expect(lastListBody()).toMatchObject({ page: 2, pageSize: 5 })
    expect(window.scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
    expect(cardCodes(wrapper)).toEqual(['GB 3006-2012', 'GB 3007-2012'])
  })

  it('merges conditions-based counts into the tree, adding unknown roots; an empty reply changes nothing', async () => {
    const { wrapper } = await mountPage()
    api.getCategoryStatisticsByConditions.mockResolvedValueOnce(
      ok([
        { categoryName: 'GB', count: 4 },
        { categoryName: 'TB', count: 2 },
      ]) as never,
    )
    // The queued reply names TB, which is not an initial root: it is appended after the four known
    // ones and labelled with its bare code.
    await buttonByText(wrapper, '+ 大气').trigger('click')
    await settleDebounce()
    expect(wrapper.findAll('.root-name').map((name) => name.text())).toEqual([
      '国家标准 (GB)',
      '行业标准 (HJ)',
      '地方标准 (DB)',
      '国际标准',
      'TB',
    ])

    // This search gets the default empty list, and the added TB root must survive it.
    await buttonByText(wrapper, '+ 水质').trigger('click')
    await settleDebounce()
    expect(wrapper.findAll('.root-name')).toHaveLength(5)
  })
})

describe('KBasePage category mode', () => {
  // Opens the first root and picks its first child. The children have to be queued before the root
  // is clicked, because that click is what requests them.
  async function chooseChild(wrapper: Page) {
    api.getCategoryStatisticsByConditions.mockResolvedValueOnce(
      ok([
        { categoryName: '污染物排放标准', count: 12 },
        { categoryName: '生态环境质量标准', count: 5 },
      ]) as never,
    )
    await wrapper.findAll('.root-row')[0].trigger('click')
    await flushPromises()
    await wrapper.findAll('.child-row')[0].trigger('click')
    await flushPromises()
  }

  it('expanding a root loads its children for the conditions; choosing one lists that category', async () => {
    const { wrapper } = await mountPage()
    // The text is typed but never submitted, so it becomes no tag and the keyword is just the
    // trimmed word, without a plus sign.
    await wrapper.find('.search-input').setValue(' 排放 ')
    await chooseChild(wrapper)
    expect(api.getCategoryStatisticsByConditions).toHaveBeenLastCalledWith(
      expect.objectContaining({ keyword: '排放', level: 'GB' }),
    )
    expect(wrapper.findAll('.child-row').map((row) => row.text())).toEqual([
      '污染物排放标准12',
      '生态环境质量标准5',
    ])
    // The root's code travels as `level` and the child's name as `levelOne`, next to the full set
    // of conditions and the paging fields.
    expect(api.listByCategoryByConditions).toHaveBeenCalledWith({
      keyword: '排放',
      standardType: '',
      startDate: '',
      endDate: '',
      standardStatus: '',
      relatedIndustry: '',
      sortBy: 'relevance',
      level: 'GB',
      levelOne: '污染物排放标准',
      levelTwo: '',
      page: 1,
      pageSize: 5,
    })
    expect(cardCodes(wrapper)).toEqual(['GB 3009-2012'])
    // The tree stays open on the chosen category.
    expect(wrapper.findAll('.child-row')).toHaveLength(2)
  })

  it('stays in the category for sort and paging, and a filter change returns to keyword search', async () => {
    const { wrapper } = await mountPage()
    await chooseChild(wrapper)
    // A lasting reply rather than a one-off, since both the sort and the page change ask again.
    // Its three pages make sure a "2" button exists.
    api.listByCategoryByConditions.mockResolvedValue(pageOf([9, 10], 12, 3) as never)
    const sort = wrapper.find('.sort-select')
    ;(sort.element as HTMLSelectElement).value = 'date-desc'
    await sort.trigger('change')
    await flushPromises()
    expect(api.listByCategoryByConditions).toHaveBeenLastCalledWith(
      expect.objectContaining({ sortBy: 'date-desc', levelOne: '污染物排放标准', page: 1 }),
    )
    await buttonByText(wrapper, '2').trigger('click')
    await flushPromises()
    expect(api.listByCategoryByConditions).toHaveBeenLastCalledWith(
      expect.objectContaining({ level: 'GB', levelOne: '污染物排放标准', page: 2 }),
    )

    api.getStandardList.mockClear()
    await openFilterPanel(wrapper)
    await pick(wrapper, 1, '现行')
    await flushPromises()
    // The tree collapses as soon as the filter changes, before the debounced search has run.
    expect(wrapper.findAll('.child-row')).toHaveLength(0)
    await settleDebounce()
    expect(api.getStandardList).toHaveBeenCalledTimes(1)
    // The sort chosen inside the category carries over to the keyword search, while the page
    // starts again at 1.
    expect(lastListBody()).toMatchObject({ standardStatus: '现行', sortBy: 'date-desc', page: 1 })
  })

  it('keeps a root expanded with its children when reloading them fails, and logs it', async () => {
    const error = vi.spyOn(logger, 'error')
    const { wrapper } = await mountPage()
    await chooseChild(wrapper)
    // The root is open after choosing a child, so this click closes it. The failure is queued only
    // afterwards, which makes reopening the call that meets it.
    await wrapper.findAll('.root-row')[0].trigger('click')
    api.getCategoryStatisticsByConditions.mockRejectedValueOnce(new Error('boom'))
    await wrapper.findAll('.root-row')[0].trigger('click')
    await flushPromises()
    expect(error).toHaveBeenCalledWith('获取子分类失败:', expect.any(Error))
    // The two children from the first load stay visible, and the arrow still shows the root as
    // open.
    expect(wrapper.findAll('.child-row')).toHaveLength(2)
    expect(wrapper.findAll('.root-row')[0].text()).toContain('▼')
  })
})

describe('KBasePage navigation', () => {
  it('opens a card with its id and the keyword exactly as typed, without the tags', async () => {
    const { wrapper, router } = await mountPage()
    await buttonByText(wrapper, '+ 碳').trigger('click')
    await wrapper.find('.search-input').setValue(' 环境 空气 ')
    const card = wrapper.findAll('.standard-card')[1]
    // Press and click share the same point, so the pointer has not moved between them.
    await card.trigger('mousedown', { clientX: 40, clientY: 40 })
    await card.trigger('click', { clientX: 40, clientY: 40 })
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('Standard')
    // The second card has id 2, which the route query holds as a string. The keyword keeps its
    // outer and inner spaces, and the 碳 tag is left out, unlike in a search request.
    expect(router.currentRoute.value.query).toEqual({ id: '2', keyword: ' 环境 空气 ' })
  })

  it('goes home from the header button', async () => {
    const { wrapper, router } = await mountPage()
    await buttonByText(wrapper, '← 返回首页').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('Home')
  })
})
