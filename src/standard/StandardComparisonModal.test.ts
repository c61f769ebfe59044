// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStandardComparison, getStandardHistory } from '@/api/endpoints'
import type { StandardComparison, StandardVersion } from '@/api/records'
import StandardHistoryModal from './StandardHistoryModal.vue'

// vi.mock is hoisted above the imports, so the dialog gets these bare mocks. What they answer is
// set in beforeEach and in the tests.
vi.mock('@/api/endpoints', () => ({ getStandardHistory: vi.fn(), getStandardComparison: vi.fn() }))
const history = vi.mocked(getStandardHistory)
const compare = vi.mocked(getStandardComparison)

/**
 * The id is derived from the number: "GB 3095-1996" becomes "gb-3095-1996", the value the selects
 * and the request arguments are checked against. extra is spread last, so it can replace even the
 * id.
 */
const version = (stdNo: string, extra: Partial<StandardVersion> = {}): StandardVersion => ({
  stdNo,
  stdName: '环境空气质量标准',
  status: '废止',
  implDate: '',
  target: false,
  kind: 'edition',
  id: stdNo.toLowerCase().replace(/ /g, '-'),
  ...extra,
})
/**
 * Three editions and one "earlier" entry with no id, which can't be compared. Order matters: the
 * last entry is the one on show, and its predecessor is the nearest edition before it, so GB
 * 9137-88 has to be skipped to reach GB 3095-1996.
 */
const CHAIN = [
  version('GB 3095-1982'),
  version('GB 3095-1996'),
  version('GB 9137-88', { kind: 'earlier', id: '' }),
  version('GB 3095-2012', { status: '现行', target: true }),
]

const edition = (standardNumber: string) => ({
  id: standardNumber.toLowerCase().replace(/ /g, '-'),
  standardNumber,
  standardName: '环境空气质量标准',
  publishDate: '',
  implementDate: '',
  status: '废止',
})

/**
 * A complete reply with one tightened limit, one added item and one changed clause. The summary is
 * fixed: it isn't recounted when extra replaces limits or clauses, so a test that overrides those
 * can't rely on the counts. The diff texts hold HTML tags, which the test on markup needs.
 */
const comparison = (
  from: string,
  to: string,
  extra: Partial<StandardComparison> = {},
): StandardComparison => ({
  from: edition(from),
  to: edition(to),
  summary: {
    tightened: 1,
    relaxed: 0,
    changed: 0,
    added: 1,
    removed: 0,
    clausesAdded: 0,
    clausesRemoved: 0,
    clausesChanged: 1,
  },
  limits: [
    {
      table: '表1 环境空气污染物基本项目浓度限值',
      item: '二氧化氮（NO₂）',
      column: '24小时平均 / 二级',
      unit: 'μg/m³',
      from: '120',
      to: '80',
      direction: 'tightened',
    },
  ],
  addedItems: [
    {
      table: '表1 环境空气污染物基本项目浓度限值',
      item: 'PM2.5',
      values: [{ column: '年平均 / 二级', value: '35', unit: 'μg/m³' }],
    },
  ],
  removedItems: [],
  clauses: [
    {
      kind: 'changed',
      number: '4.2',
      title: '浓度限值',
      diff: [
        { op: 'equal', text: '执行<b>一级</b>' },
        { op: 'delete', text: '<img src=x onerror=alert(1)>旧' },
        { op: 'insert', text: '<script>x</script>新' },
      ],
    },
  ],
  notes: [],
  ...extra,
})

// Resetting also drops replies queued with the Once variants, so none leaks into the next test.
// compare is left without a reply: a test that opens a comparison has to give it one.
beforeEach(() => {
  history.mockReset().mockResolvedValue({ code: 200, content: CHAIN })
  compare.mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Mounts the dialog already open and lets the history request settle, so the picker is ready on
 * return. The wrapper is attached to the body; the caller unmounts it.
 */
async function openHistory() {
  const wrapper = mount(StandardHistoryModal, {
    props: { visible: true, standardNumber: 'GB 3095-2012' },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}

/**
 * Queried afresh at each call, because the dialog comes and goes. It searches the whole document
 * by label rather than the wrapper, so it finds the dialog wherever it is rendered and doesn't
 * confuse it with another one.
 */
const comparisonDialog = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="版本对比"]')

describe('comparing editions from the history dialog', () => {
  it('starts from the edition on show and its predecessor, and shows the comparison', async () => {
    let answer: (reply: { code: number; content: StandardComparison }) => void = () => {}
    // Keeps the resolve function instead of answering, so the loading text can be checked while
    // the request is still pending. The test calls answer later.
    compare.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const wrapper = await openHistory()
    const selects = wrapper.findAll('select')
    expect(selects.map((select) => (select.element as HTMLSelectElement).value)).toEqual([
      'gb-3095-1996',
      'gb-3095-2012',
    ])
    // Only catalogue editions can be picked, and only others than the one on show get their own button.
    expect(selects[0]!.findAll('option').map((option) => option.text())).toEqual([
      'GB 3095-1982',
      'GB 3095-1996',
      'GB 3095-2012',
    ])
    // Two buttons for four entries: the edition on show isn't compared with itself, and the entry
    // without an id has nothing to send.
    expect(
      wrapper.findAll('.timeline-entry .compare-button').map((button) => button.attributes('aria-label')),
    ).toEqual(['对比 GB 3095-1982 与当前查看的 GB 3095-2012', '对比 GB 3095-1996 与当前查看的 GB 3095-2012'])

    await wrapper.find('form.compare-picker').trigger('submit')
    expect(comparisonDialog()?.textContent).toContain('正在对比两个版本...')
    const note =
      'GB 3095-1996 另有修改单（GB 3095-1996 修改单），本对比按各版正文逐项比较，未计入修改单的改动。'
    answer({ code: 200, content: comparison('GB 3095-1996', 'GB 3095-2012', { notes: [note] }) })
    await flushPromises()
    // The request carries the catalogue ids, not the standard numbers, with the older edition
    // first.
    expect(compare).toHaveBeenCalledWith('gb-3095-1996', 'gb-3095-2012')
    expect([...comparisonDialog()!.querySelectorAll('.compare-note')].map((p) => p.textContent)).toEqual([
      note,
    ])
    const dialog = comparisonDialog()!
    expect(dialog.querySelector('.dialog-subtitle')?.textContent).toBe('GB 3095-1996 → GB 3095-2012')
    expect(dialog.querySelector('.compare-summary')?.textContent).toBe(
      '收严 1 项，放宽 0 项，新增 1 项，删除 0 项',
    )
    // Takes the header and data cells of each row alike and skips the caption rows that group
    // them. The fixture has a single limit, so this gives five cells; the fourth joins both values
    // with the unit, 120 and 80 becoming "120 μg/m³→改为80 μg/m³".
    const cells = [...dialog.querySelectorAll('.limit-table tbody tr:not(.group-caption) > *')].map((cell) =>
      cell.textContent?.trim(),
    )
    expect(cells).toEqual([
      '表1 环境空气污染物基本项目浓度限值',
      '二氧化氮（NO₂）',
      '24小时平均 / 二级',
      '120 μg/m³→改为80 μg/m³',
      '收严',
    ])
    expect(dialog.querySelector('.item-change')?.textContent).toContain('PM2.5')
    wrapper.unmount()
  })

  it('compares an edition picked by its own button, or two picked in the picker', async () => {
    // Answers with whatever pair was asked for, so one mock serves both comparisons of this test.
    compare.mockImplementation(async (from, to) => ({ code: 200, content: comparison(from, to) }))
    const wrapper = await openHistory()
    await wrapper.findAll('.timeline-entry .compare-button')[0]!.trigger('click')
    await flushPromises()
    expect(compare).toHaveBeenLastCalledWith('gb-3095-1982', 'gb-3095-2012')
    // The picker follows what is being compared.
    expect(wrapper.findAll('select').map((select) => (select.element as HTMLSelectElement).value)).toEqual([
      'gb-3095-1982',
      'gb-3095-2012',
    ])

    // Picked newest first on purpose: 1996 on the left and 1982 on the right must still be
    // requested as 1982, then 1996.
    await wrapper.findAll('select')[0]!.setValue('gb-3095-1996')
    await wrapper.findAll('select')[1]!.setValue('gb-3095-1982')
    await wrapper.find('form.compare-picker').trigger('submit')
    await flushPromises()
    expect(compare).toHaveBeenLastCalledWith('gb-3095-1982', 'gb-3095-1996')

    // The same edition twice cannot be sent.
    await wrapper.findAll('select')[1]!.setValue('gb-3095-1982')
    // This relies on the picker having followed the reordered pair: its first select now reads
    // 1982, so choosing 1982 in the second makes both equal.
    expect(wrapper.find('form.compare-picker button').attributes('disabled')).toBeDefined()
    expect(wrapper.text()).toContain('请选择两个不同的版本进行对比')
    wrapper.unmount()
  })

  // The two failures differ in shape. The first carries a server response whose own message is
  // shown to the reader; the second has only an error code and no response, so a general network
  // message takes its place.
  it.each([
    [
      'the server refuses the pair',
      { response: { status: 400, data: { message: '只能对比同一标准的不同版本' } } },
      '版本对比加载失败：只能对比同一标准的不同版本',
    ],
    [
      'the network fails',
      Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }),
      '版本对比加载失败：网络连接失败，请检查网络后重试',
    ],
  ])('says so when %s, and tries again on request', async (_name, failure, message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Replies are used up in order: the first request fails, the retry succeeds. The count of two
    // below shows that the retry button really sent a new request.
    compare
      .mockRejectedValueOnce(failure)
      .mockResolvedValueOnce({ code: 200, content: comparison('GB 3095-1996', 'GB 3095-2012') })
    const wrapper = await openHistory()
    await wrapper.find('form.compare-picker').trigger('submit')
    await flushPromises()
    expect(comparisonDialog()?.querySelector('[role="alert"]')?.textContent).toContain(message)
    comparisonDialog()!.querySelector<HTMLButtonElement>('.retry-button')!.click()
    await flushPromises()
    expect(compare).toHaveBeenCalledTimes(2)
    expect(comparisonDialog()?.querySelector('.compare-summary')).not.toBeNull()
    error.mockRestore()
    wrapper.unmount()
  })

  it('says a reply it cannot read is one, and notes parts it had to leave out', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Two degrees of damage. Without its editions the first reply can't be shown at all and counts
    // as a failure; in the second only clauses has the wrong type, so the rest is shown with a
    // notice. The cast to never gets both past the type checker.
    compare.mockResolvedValueOnce({ code: 200, content: { from: null } } as never).mockResolvedValueOnce({
      code: 200,
      content: { ...comparison('GB 3095-1996', 'GB 3095-2012'), clauses: 'x' },
    } as never)
    const wrapper = await openHistory()
    await wrapper.find('form.compare-picker').trigger('submit')
    await flushPromises()
    expect(comparisonDialog()?.querySelector('[role="alert"]')?.textContent).toContain(
      '版本对比加载失败：返回的数据格式无法识别',
    )
    comparisonDialog()!.querySelector<HTMLButtonElement>('.retry-button')!.click()
    await flushPromises()
    expect(comparisonDialog()?.querySelector('.compare-notice')?.textContent).toBe(
      '部分对比内容格式异常，未能显示。',
    )
    // The unreadable clauses are treated as an empty list, so their section shows its usual text
    // for no changes beside the notice.
    expect(comparisonDialog()?.textContent).toContain('未发现条款变化')
    warn.mockRestore()
    wrapper.unmount()
  })

  it('marks inserted and deleted text as text, never as markup', async () => {
    compare.mockResolvedValue({ code: 200, content: comparison('GB 3095-1996', 'GB 3095-2012') })
    const wrapper = await openHistory()
    await wrapper.find('form.compare-picker').trigger('submit')
    await flushPromises()
    const diff = comparisonDialog()!.querySelector('.clause-diff')!
    // Each diff part maps to one element: equal to span, delete to del, insert to ins. Comparing
    // textContent shows that the tags arrive as literal characters.
    expect([...diff.children].map((part) => [part.tagName, part.textContent])).toEqual([
      ['SPAN', '执行<b>一级</b>'],
      ['DEL', '<img src=x onerror=alert(1)>旧'],
      ['INS', '<script>x</script>新'],
    ])
    // Had any part been inserted as HTML, its b, img or script element would be found here.
    expect(diff.querySelector('b, img, script')).toBeNull()
    expect(comparisonDialog()!.querySelector('.clause-title')?.textContent).toBe('4.2 浓度限值')
    wrapper.unmount()
  })

  it('collapses a long list behind "展开", and a long clause to its first lines', async () => {
    const limits = Array.from({ length: 20 }, (_, i) => ({
      table: '表1',
      item: `项目${i + 1}`,
      column: '',
      unit: '',
      from: '1',
      to: '2',
      direction: 'relaxed' as const,
    }))
    // The first text is 4 × 100 = 400 characters, long enough to be clamped. The second is short
    // and starts with a line break, which must be kept when it is shown.
    const clauses = [
      { kind: 'added' as const, number: '6', title: '数据统计的有效性规定', text: '有效数据'.repeat(100) },
      {
        kind: 'removed' as const,
        number: '7',
        title: '实施',
        text: '\n由各级生态环境主管部门负责监督实施。',
      },
    ]
    compare.mockResolvedValue({
      code: 200,
      content: comparison('GB 3095-1996', 'GB 3095-2012', { limits, clauses }),
    })
    const wrapper = await openHistory()
    await wrapper.find('form.compare-picker').trigger('submit')
    await flushPromises()
    const rows = () =>
      comparisonDialog()!.querySelectorAll('.limit-table tbody tr:not(.group-caption)').length
    // Of the 20 limits only 12 rows are shown before expanding, while the button names the full
    // 20.
    expect(rows()).toBe(12)
    const expand = comparisonDialog()!.querySelector<HTMLButtonElement>('.expand-button')!
    expect([expand.textContent?.trim(), expand.getAttribute('aria-expanded')]).toEqual([
      '展开全部 20 项',
      'false',
    ])
    expand.click()
    await flushPromises()
    expect(rows()).toBe(20)
    // Reads the button fetched before the click, so the same element has to stay in place and only
    // change its state.
    expect(expand.getAttribute('aria-expanded')).toBe('true')

    // A long clause shows its first lines until opened; a short one is shown whole, as written.
    const texts = comparisonDialog()!.querySelectorAll('.clause-text')
    expect([...texts].map((text) => text.classList.contains('clamped'))).toEqual([true, false])
    expect(texts[1]!.textContent).toBe('\n由各级生态环境主管部门负责监督实施。')
    const open = comparisonDialog()!.querySelector<HTMLButtonElement>('.clause-expand')!
    // Only the long clause gets a button; the short one has nothing to open.
    expect(comparisonDialog()!.querySelectorAll('.clause-expand')).toHaveLength(1)
    open.click()
    await flushPromises()
    expect([texts[0]!.classList.contains('clamped'), open.textContent?.trim()]).toEqual([false, '收起全文'])
    wrapper.unmount()
  })

  it('goes when the history closes', async () => {
    compare.mockResolvedValue({ code: 200, content: comparison('GB 3095-1996', 'GB 3095-2012') })
    const wrapper = await openHistory()
    await wrapper.find('form.compare-picker').trigger('submit')
    await flushPromises()
    expect(comparisonDialog()).not.toBeNull()
    // Only the history is told to close, and the wrapper stays mounted, so the comparison must
    // disappear because of the prop and not through unmounting.
    await wrapper.setProps({ visible: false })
    await flushPromises()
    expect(comparisonDialog()).toBeNull()
    wrapper.unmount()
  })

  it('offers no comparison with a single catalogue edition', async () => {
    // Leaves the entry without an id and the edition on show: two entries, but only one with an
    // id, so no pair can be formed.
    history.mockResolvedValue({ code: 200, content: [CHAIN[2]!, CHAIN[3]!] })
    const wrapper = await openHistory()
    expect(wrapper.find('form.compare-picker').exists()).toBe(false)
    expect(wrapper.find('.compare-button').exists()).toBe(false)
    wrapper.unmount()
  })
})
