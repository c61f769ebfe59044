// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStandardHistory, getStandardSummary } from '@/api/endpoints'
import StandardHistoryModal from './StandardHistoryModal.vue'
import StandardSummaryModal from './StandardSummaryModal.vue'

// Vitest hoists vi.mock above the imports, so the modals receive these stubs instead of the real
// endpoints. The two constants below are typed handles on the same stub functions.
vi.mock('@/api/endpoints', () => ({ getStandardHistory: vi.fn(), getStandardSummary: vi.fn() }))
const history = vi.mocked(getStandardHistory)
const summary = vi.mocked(getStandardSummary)

/**
 * One version per case the chain has to tell apart: a withdrawn one, the one being read with the
 * exact word 现行 and no implementation date, and a later one whose status is the longer 现行有效.
 */
const VERSIONS = [
  {
    stdNo: 'GB 3095-1996',
    stdName: '环境空气质量标准',
    status: '废止',
    implDate: '1996-10-01',
    target: false,
  },
  { stdNo: 'GB 3095-2012', stdName: '环境空气质量标准', status: '现行', implDate: '', target: true },
  {
    stdNo: 'GB 3095-2030',
    stdName: '环境空气质量标准（修订）',
    status: '现行有效',
    implDate: '2030-01-01',
    target: false,
  },
]

beforeEach(() => {
  // Reset rather than clear: it also drops results queued with the Once helpers, so no answer or
  // call count leaks from one test into the next.
  history.mockReset()
  summary.mockReset()
})

describe('StandardHistoryModal', () => {
  it('loads the chain each time it opens and marks the version being read', async () => {
    history.mockResolvedValue({ code: 200, content: VERSIONS })
    const wrapper = mount(StandardHistoryModal, { props: { visible: true, standardNumber: 'GB 3095-2012' } })
    // The reply is a promise, so the entries exist only after it has settled and Vue has patched
    // the DOM.
    await flushPromises()
    expect(history).toHaveBeenCalledWith('GB 3095-2012')
    const entries = wrapper.findAll('.timeline-entry')
    expect(entries.map((entry) => entry.find('.version-number').text())).toEqual(VERSIONS.map((v) => v.stdNo))
    // The last entry is obsolete although its status is 现行有效, because versionStatusClass accepts
    // the exact word 现行 alone. Using headerStatusClass for the chain would turn this entry into
    // current.
    expect(entries.map((entry) => entry.find('.version-status').classes())).toEqual([
      ['version-status', 'obsolete'],
      ['version-status', 'current'],
      ['version-status', 'obsolete'],
    ])
    expect(entries[1]!.classes()).toContain('target')
    expect(entries[1]!.find('.version-current').text()).toBe('当前查看')
    // An empty implDate must read as unknown instead of leaving a bare label.
    expect(entries[1]!.find('.version-date').text()).toBe('实施日期：未知')
    expect(wrapper.findAll('.version-current')).toHaveLength(1)

    // Visibility has to go through false for the modal to open again. The expected two calls are
    // one from the mount and one from this reopening.
    await wrapper.setProps({ visible: false })
    await wrapper.setProps({ visible: true })
    expect(history).toHaveBeenCalledTimes(2)
  })

  it('asks nothing without a standard number', async () => {
    const wrapper = mount(StandardHistoryModal, { props: { visible: true, standardNumber: '' } })
    await flushPromises()
    expect(history).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('暂无历史版本数据')
  })

  it('keeps the last chain when a later request fails, and closes itself', async () => {
    // The queued results are used in call order: the mount gets the versions, the reopening gets
    // the rejection.
    history
      .mockResolvedValueOnce({ code: 200, content: VERSIONS })
      .mockRejectedValueOnce(new Error('offline'))
    // Silences the expected log entry and records it for the assertion below. It is restored at
    // the end so that later tests log normally.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = mount(StandardHistoryModal, { props: { visible: true, standardNumber: 'GB 3095-2012' } })
    await flushPromises()
    await wrapper.setProps({ visible: false })
    await wrapper.setProps({ visible: true })
    // Checked before the promises are flushed, while the second request still counts as running.
    expect(wrapper.text()).toContain('正在加载版本链条...')
    await flushPromises()
    expect(error).toHaveBeenCalledWith('获取历史版本失败:', expect.any(Error))
    // The three entries come from the first reply; the failure neither empties the list nor
    // replaces it with a partial one.
    expect(wrapper.findAll('.timeline-entry')).toHaveLength(3)
    await wrapper.find('[aria-label="关闭历史版本"]').trigger('click')
    // The modal does not change its own prop; it emits one update:visible event with false and
    // leaves closing to its parent.
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
    error.mockRestore()
  })
})

describe('StandardSummaryModal', () => {
  it('reads the record from content when data is empty', async () => {
    // With data null, pickSummary falls back to content. The record leaves out publisher and
    // effective date on purpose, to bring out the placeholders checked below.
    summary.mockResolvedValue({
      code: 200,
      data: null,
      content: { standardNumber: 'GB 3095-2012', mandatory: '是', summary: '目的', applicationScope: [] },
    } as never)
    const wrapper = mount(StandardSummaryModal, { props: { visible: true, standardId: '17' } })
    await flushPromises()
    expect(summary).toHaveBeenCalledWith('17')
    const sections = wrapper.findAll('.summary-section')
    expect(sections).toHaveLength(8)
    expect(sections[0]!.text()).toContain('GB 3095-2012')
    expect(sections[0]!.findAll('dd').map((value) => value.text())).toEqual([
      'GB 3095-2012',
      '暂无数据',
      '暂无数据',
      '是',
    ])
    // An empty scope list takes the text branch of listSection. The title and the placeholder are
    // separate elements, so their texts join without a blank.
    expect(sections[2]!.text()).toBe('3. 适用范围暂无数据')
  })

  it('says so when the backend has no summary', async () => {
    // The dialog's own sentence is expected below, which is longer than the message carried by the
    // reply.
    summary.mockResolvedValue({ code: 404, content: null, message: '未找到' } as never)
    const wrapper = mount(StandardSummaryModal, { props: { visible: true, standardId: '17' } })
    await flushPromises()
    expect(wrapper.text()).toContain('未找到该标准的概要数据')
    await wrapper.find('.dialog-backdrop').trigger('click')
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
  })
})
