import { type DOMWrapper, flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import * as endpoints from '@/api/endpoints'
import FeedbackDialog from '@/kbase/FeedbackDialog.vue'
import { logger } from '@/lib/logger'
import HomePage from './HomePage.vue'

// The factory replaces the whole module, so an endpoint that is not listed here does not exist for
// the code under test.
vi.mock('@/api/endpoints', () => ({ getInitialStatistics: vi.fn(), submitFeedback: vi.fn() }))
// The page loads these dialogs itself on first opening; stand-ins keep their props visible.
const dialogStandIn = async (name: string, props: string[]) => {
  // Vue is imported inside the function because `vi.mock` calls are hoisted above the file's
  // imports.
  const { defineComponent } = await import('vue')
  // The object plays the part of a loaded module with a default export. The component renders
  // nothing, yet it can be found by name, and declaring the props is what makes them readable
  // through `props()`.
  return {
    __esModule: true,
    default: defineComponent({ name, props, emits: ['update:visible'], render: () => null }),
  }
}
vi.mock('./VersionLogDialog.vue', () => dialogStandIn('VersionLogDialog', ['visible']))
vi.mock('@/graph/StandardFamilyTreeModal.vue', () =>
  dialogStandIn('StandardFamilyTreeModal', ['visible', 'initialRoot']),
)
const api = vi.mocked(endpoints)

const STATISTICS = {
  totalDocs: 12847,
  countOfActiveDocs: 9034,
  countOfIndustry: 8,
  latestUpdateTime: '2026-12-01',
}
const Blank = { template: '<div />' }

/**
 * The start route is reached before mounting, so the page sees /home from its first render. Paths
 * are the lowercased names, such as /kbase for KBase, and each route shows a blank component
 * because the cases look at the route and not at the target page.
 */
async function mountHome() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['Home', 'KBase', 'Bench', 'Workbench', 'KnowledgeGraph'].map((name) => ({
      name,
      path: name === 'Home' ? '/home' : `/${name.toLowerCase()}`,
      component: Blank,
    })),
  })
  await router.push('/home')
  const wrapper = mount(HomePage, {
    global: {
      plugins: [router],
      stubs: { FeedbackDialog: true },
    },
  })
  await flushPromises()
  return { wrapper, router }
}
const values = (wrapper: Awaited<ReturnType<typeof mountHome>>['wrapper']) =>
  wrapper.findAll('.metric-value').map((value) => value.text())

// Clearing the calls lets a case count its own requests, and setting the reply again displaces a
// failing one left by an earlier case.
beforeEach(() => {
  vi.clearAllMocks()
  api.getInitialStatistics.mockResolvedValue({ code: 200, content: { statistics: STATISTICS } } as never)
})

describe('HomePage', () => {
  it('fills the bar and the library card from one statistics call', async () => {
    const { wrapper } = await mountHome()
    expect(api.getInitialStatistics).toHaveBeenCalledTimes(1)
    // Counts are shown with thousands separators, while the date appears as it came.
    expect(values(wrapper)).toEqual(['12,847', '9,034', '8', '2026-12-01'])
    expect(wrapper.find('.entry-kbase li').text()).toBe('12,847 项标准全量覆盖')
  })

  // A reply with a refusing code still resolves and is logged as a warning; a rejected call is
  // logged as an error. Both must end in the same display.
  it.each([
    ['a refusal', () => Promise.resolve({ code: 500, message: '维护中' }), 'warn'],
    ['a failed call', () => Promise.reject(new Error('Network Error')), 'error'],
  ] as const)('leaves "--" and the placeholder point after %s, logged', async (_, reply, level) => {
    api.getInitialStatistics.mockImplementation(reply as never)
    const log = vi.spyOn(logger, level).mockImplementation(() => {})
    const { wrapper } = await mountHome()
    expect(values(wrapper)).toEqual(['--', '--', '--', '--'])
    // The placeholder has the same figure as the mocked statistics, so the plus sign and the
    // missing 项 are what tell it from a loaded value.
    expect(wrapper.find('.entry-kbase li').text()).toBe('12,847+ 标准全量覆盖')
    expect(log).toHaveBeenCalledWith('首页统计初始化失败:', expect.anything())
  })

  it.each([
    ['click', (card: DOMWrapper<Element>) => card.trigger('click')],
    ['Enter', (card: DOMWrapper<Element>) => card.trigger('keydown', { key: 'Enter' })],
    ['Space', (card: DOMWrapper<Element>) => card.trigger('keydown', { key: ' ' })],
  ])('opens the version log by %s on "数据更新时间"', async (_, act) => {
    const { wrapper } = await mountHome()
    const card = wrapper.find('.metric-lastUpdate')
    expect(card.attributes()).toMatchObject({ role: 'button', tabindex: '0' })
    // The dialog must be absent before the first opening, which shows that it is mounted on demand
    // and not merely hidden.
    expect(wrapper.findComponent({ name: 'VersionLogDialog' }).exists()).toBe(false)
    await act(card)
    await flushPromises()
    expect(wrapper.findComponent({ name: 'VersionLogDialog' }).props('visible')).toBe(true)
  })

  it('loads the family tree on its first opening at the root "GB", and keeps it when closed', async () => {
    const { wrapper } = await mountHome()
    // Looked up afresh on each call, since the component does not exist until the card has been
    // used.
    const tree = () => wrapper.findComponent({ name: 'StandardFamilyTreeModal' })
    expect(tree().exists()).toBe(false)
    await wrapper.find('.metric-currentStandards').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(tree().props()).toMatchObject({ visible: true, initialRoot: 'GB' })
    // Plays the dialog's own close request. The page must answer by setting `visible` to false
    // while leaving the component mounted; reading its props afterwards would throw if it were
    // gone.
    tree().vm.$emit('update:visible', false)
    await wrapper.vm.$nextTick()
    expect(tree().props('visible')).toBe(false)
  })

  it('offers no action on the industry count and opens the knowledge base from "标准总数"', async () => {
    const { wrapper, router } = await mountHome()
    expect(wrapper.find('.metric-industryCount').attributes('role')).toBeUndefined()
    // The click has to be harmless as well as unannounced: without a button role the card must
    // also leave the route alone.
    await wrapper.find('.metric-industryCount').trigger('click')
    expect(router.currentRoute.value.name).toBe('Home')
    await wrapper.find('.metric-totalStandards').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/kbase')
  })

  it.each([
    ['kbase', 'KBase'],
    ['chat', 'Bench'],
    ['workbench', 'Workbench'],
    ['genealogy', 'KnowledgeGraph'],
  ])('the %s card leads to %s from anywhere on it, its button included', async (key, route) => {
    // Every target gets a fresh page and router, because the first click has already left Home and
    // would make the second check pass by itself.
    for (const target of [`.entry-${key} .entry-description`, `.entry-${key} .entry-action`]) {
      const { wrapper, router } = await mountHome()
      await wrapper.find(target).trigger('click')
      await flushPromises()
      expect(router.currentRoute.value.name).toBe(route)
    }
  })

  it('shows the tag only on the workbench card and opens the feedback dialog from the footer', async () => {
    const { wrapper } = await mountHome()
    // Comparing the full list proves there is a single tag; the next check ties it to the
    // workbench card.
    expect(wrapper.findAll('.entry-tag').map((tag) => tag.text())).toEqual(['NEW'])
    expect(wrapper.find('.entry-workbench .entry-tag').exists()).toBe(true)
    expect(wrapper.findAll('.logo').map((logo) => logo.attributes('alt'))).toEqual([
      '远岫学苑',
      '临川规范署',
      '合作单位',
    ])
    await wrapper.find('.feedback-button').trigger('click')
    // The dialog is stubbed, but looking it up by the imported component still finds the stub,
    // whose props can be read.
    expect(wrapper.findComponent(FeedbackDialog).props('visible')).toBe(true)
  })
})
