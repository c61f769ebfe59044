/*
 * Mounts the root component with an in-memory router and a stubbed assistant window, then drives
 * it from two sides: events dispatched on the browser window, and events emitted by the stub.
 * Results are read from the props the stub receives, from local storage and from the current
 * route. Storage is emptied before each test, so a test that needs a stored session writes it
 * before mounting.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import App from './App.vue'
import { ASSISTANT_SESSION_KEY, BENCH_TRANSFER_CACHE_KEY, GREETING_TEXT } from './assistantSession'
import { SESSION_OWNERSHIP_LOST_EVENT } from '@/api/service'
import { logger } from '@/lib/logger'
import { refuseLocalStorage } from '@/test-support/refusedStorage'

const Page = (name: string) => defineComponent({ name, render: () => h('main', name) })

// The assistant window is stubbed: these tests are about what the root hands it and does with its events.
const WindowStub = defineComponent({
  name: 'AiChatWindow',
  props: ['visible', 'draftMessage', 'sessionId', 'messages'],
  emits: ['update:visible', 'update:draftMessage', 'update:messages', 'move-to-bench'],
  // Shows none of its props: the tests read them with props(), which works because they are
  // declared above.
  render: () => h('aside', { class: 'window-stub' }),
})

/**
 * Starts on /kbase by default because the assistant window is present there; on /home it is not.
 */
async function mountApp(path = '/kbase') {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', redirect: '/home' },
      { path: '/home', name: 'Home', component: Page('Home'), meta: { keepAlive: true } },
      { path: '/kbase', name: 'KBase', component: Page('KBase'), meta: { keepAlive: true } },
      { path: '/bench', name: 'Bench', component: Page('Bench') },
    ],
  })
  router.push(path)
  // Waits for the first navigation, so the root renders with its route already resolved.
  await router.isReady()
  const wrapper = mount(App, {
    global: { plugins: [router], stubs: { AiChatWindow: WindowStub } },
    attachTo: document.body,
  })
  await flushPromises()
  // The window is handed out as a function so that each call searches again; a route change
  // removes it and later builds another.
  return { wrapper, router, window: () => wrapper.findComponent(WindowStub) }
}

beforeEach(() => {
  localStorage.clear()
  // The stub reports no match and carries the listener methods, so code that subscribes to the
  // query can run.
  window.matchMedia = vi
    .fn()
    .mockReturnValue({ matches: false, addEventListener: vi.fn(), removeEventListener: vi.fn() })
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('root component', () => {
  it('starts the conversation with the greeting and a stored eight-digit session number', async () => {
    // Leading zeros make this a test of text: read as a number, it would come back as 1234.
    localStorage.setItem(ASSISTANT_SESSION_KEY, '00001234')
    const { window: win } = await mountApp()
    expect(win().props('sessionId')).toBe('00001234')
    expect(win().props('messages')).toEqual([{ role: 'ai', content: GREETING_TEXT, sources: [] }])
  })

  // Text is trimmed before it becomes the draft, and a question of blanks alone leaves the window
  // closed.
  it.each([
    ['   ', '', false],
    ['  二氧化硫限值  ', '二氧化硫限值', true],
  ])('"ai-ask" with %j sets the draft %j and opens: %s', async (text, draft, open) => {
    const { window: win } = await mountApp()
    window.dispatchEvent(new CustomEvent('ai-ask', { detail: { text } }))
    await flushPromises()
    expect(win().props('draftMessage')).toBe(draft)
    expect(win().props('visible')).toBe(open)
  })

  it('starts a new session on "session-ownership-lost", keeping draft and open state', async () => {
    localStorage.setItem(ASSISTANT_SESSION_KEY, '11111111')
    const { window: win } = await mountApp()
    window.dispatchEvent(new CustomEvent('ai-ask', { detail: { text: '草稿' } }))
    await win().vm.$emit('update:messages', [{ role: 'user', content: 'q' }])
    window.dispatchEvent(new CustomEvent(SESSION_OWNERSHIP_LOST_EVENT))
    await flushPromises()
    const renewed = win().props('sessionId')
    // The new number is not known in advance, so its form is checked, then that it differs from
    // the old one and that storage holds the same value.
    expect(renewed).toMatch(/^\d{8}$/)
    expect(renewed).not.toBe('11111111')
    expect(localStorage.getItem(ASSISTANT_SESSION_KEY)).toBe(renewed)
    expect(win().props('messages')).toHaveLength(1)
    expect(win().props('draftMessage')).toBe('草稿')
    expect(win().props('visible')).toBe(true)
  })

  it('hands the conversation to the workspace and navigates there', async () => {
    // With the clock fixed, the same number can be expected in the record's createdAt, in the
    // message id, where the final 0 is the message's index, and in the ts parameter of the
    // address.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    const { window: win, router } = await mountApp()
    win().vm.$emit('move-to-bench', {
      messages: [{ role: 'ai', content: 'a' }],
      draftMessage: 'd',
      selectedModel: 'expert',
    })
    await flushPromises()
    const record = JSON.parse(localStorage.getItem(BENCH_TRANSFER_CACHE_KEY)!)
    expect(record).toMatchObject({ createdAt: 1700000000000, selectedModel: 'expert', draftMessage: 'd' })
    expect(record.messages[0].id).toBe('transfer-1700000000000-0')
    expect(router.currentRoute.value.fullPath).toBe('/bench?from=assistant&ts=1700000000000')
  })

  it('keeps the conversation when the window is removed by a route change and rebuilt', async () => {
    const { window: win, router } = await mountApp()
    await win().vm.$emit('update:messages', [{ role: 'user', content: 'kept' }])
    await router.push('/home')
    await flushPromises()
    // The window is really gone at this point, so the messages found after the return must have
    // been held outside it.
    expect(win().exists()).toBe(false)
    await router.push('/kbase')
    await flushPromises()
    expect(win().props('messages')).toEqual([{ role: 'user', content: 'kept' }])
  })

  it('starts and works in a browser that refuses local storage', async () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {})
    // Refused before mounting, so that start-up already runs without storage.
    const restore = refuseLocalStorage()
    try {
      const { window: win, router } = await mountApp()
      expect(win().props('sessionId')).toMatch(/^\d{8}$/)
      // The window listeners are in place: a question from the page still opens the assistant.
      window.dispatchEvent(new CustomEvent('ai-ask', { detail: { text: '限值' } }))
      await flushPromises()
      expect(win().props('visible')).toBe(true)
      win().vm.$emit('move-to-bench', { messages: [], draftMessage: '', selectedModel: 'general' })
      await flushPromises()
      // Navigation goes ahead although the transfer record cannot be stored.
      expect(router.currentRoute.value.name).toBe('Bench')
    } finally {
      // Restored even when an expectation fails, so later tests get their storage back.
      restore()
    }
    expect(warn).toHaveBeenCalled()
  })
})
