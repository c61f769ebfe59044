import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getCategoryStatistics } from '@/api/endpoints'
import StandardFamilyTreeModal from './StandardFamilyTreeModal.vue'

vi.mock('@/api/endpoints', () => ({
  getCategoryStatistics: vi.fn(),
  getStandardListByCategory: vi.fn(),
  getStandardGraph: vi.fn(),
}))

let wrapper: VueWrapper | undefined
function open(props: Record<string, unknown> = {}) {
  wrapper = mount(StandardFamilyTreeModal, {
    props: { visible: true, ...props },
    attachTo: document.body,
    global: { stubs: { teleport: true } },
  })
  return wrapper
}

beforeEach(() => {
  vi.mocked(getCategoryStatistics).mockResolvedValue({
    code: 200,
    content: [{ categoryName: '污染物排放标准', count: 58 }],
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('StandardFamilyTreeModal', () => {
  it('closes the dialog form on Escape, but never the embedded one', async () => {
    open()
    await flushPromises()
    expect(wrapper!.text()).toContain('国家标准')
    expect(wrapper!.text()).toContain('地方标准')
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(wrapper!.emitted('update:visible')).toEqual([[false]])
    wrapper!.unmount()
    open({ embedded: true })
    await flushPromises()
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(wrapper!.emitted('update:visible')).toBeUndefined()
    expect(wrapper!.text()).not.toContain('关闭')
  })
})
