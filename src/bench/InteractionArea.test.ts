/*
 * Mounts the chat message area in a document and checks what it renders and emits for given
 * messages: the title over the thinking lines, the waiting text, the feedback buttons and two
 * dialogs. A feedback click comes back as a message list in `update:messages`, which the test
 * hands in again as a prop before the next click. The dialog test looks in `document` instead of
 * the wrapper and follows the keyboard focus.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { ChatMessage } from '@/shell/assistantSession'
import InteractionArea from './InteractionArea.vue'

const router = createRouter({
  history: createMemoryHistory(),
  routes: [{ path: '/', component: { render: () => null } }],
})

/**
 * An element can take focus only while it is in the document, so without `attachTo` the checks on
 * `document.activeElement` below would fail.
 */
function mountArea(messages: ChatMessage[], props: Record<string, unknown> = {}) {
  return mount(InteractionArea, {
    props: { messages, ...props },
    global: { plugins: [router] },
    attachTo: document.body,
  })
}

describe('InteractionArea', () => {
  // Only an AI message with exactly one line gets '当前状态'; a second line or the user role gives
  // '思考过程'.
  it.each<[string, ChatMessage, string]>([
    ['an AI message with one line', { id: 'a', role: 'ai', content: 'x', thought: ['检索中'] }, '当前状态'],
    [
      'an AI message with two lines',
      { id: 'a', role: 'ai', content: 'x', thought: ['一', '二'] },
      '思考过程',
    ],
    ['a user message with one line', { id: 'u', role: 'user', content: 'x', thought: ['一'] }, '思考过程'],
  ])('titles the thinking of %s', (_case, message, title) => {
    expect(mountArea([message]).find('.thinking-box summary').text()).toBe(title)
  })

  it('shows "处理中..." for an empty AI answer, streaming or not, and no actions on the streamed one', () => {
    const messages: ChatMessage[] = [
      { id: 'a', role: 'ai', content: '' },
      { id: 'b', role: 'ai', content: '' },
    ]
    // Both answers are empty but only 'b' is being streamed, so the missing actions on the second
    // row come from the streaming id and not from the empty content.
    const wrapper = mountArea(messages, { sending: true, streamingMessageId: 'b' })
    expect(wrapper.findAll('.pending')).toHaveLength(2)
    const rows = wrapper.findAll('.message-row')
    expect(rows[0].find('.message-actions').exists()).toBe(true)
    expect(rows[1].find('.message-actions').exists()).toBe(false)
  })

  it('toggles feedback: up twice clears it, up then down leaves down', async () => {
    const message: ChatMessage = { id: 'a', role: 'ai', content: '答' }
    const wrapper = mountArea([message])
    await wrapper.find('[aria-label="点赞"]').trigger('click')
    // `emitted` gives one entry per emission, each a list of arguments, so `[[afterUp]]` is the
    // first argument of the first emission: the message list.
    const [[afterUp]] = wrapper.emitted('update:messages') as ChatMessage[][][]
    expect(afterUp[0].feedback).toBe('up')
    // Without this the prop would still hold the message without feedback, and the second click
    // would be another first vote.
    await wrapper.setProps({ messages: afterUp })
    await wrapper.find('[aria-label="点赞"]').trigger('click')
    // The key itself has to be gone; a `feedback` left at undefined would fail here.
    expect((wrapper.emitted('update:messages') as ChatMessage[][][])[1][0][0]).not.toHaveProperty('feedback')
    // The cleared list was not handed back, so the prop still says 'up' and this click is a switch
    // from up to down.
    await wrapper.find('[aria-label="点踩"]').trigger('click')
    expect((wrapper.emitted('update:messages') as ChatMessage[][][])[2][0][0].feedback).toBe('down')
  })

  // Escape goes where a user's key goes: to the element that has the focus inside the dialog.
  const pressEscapeInFocus = () =>
    document.activeElement!.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
    )

  it('closes the table preview with Escape but leaves the source dialog open', async () => {
    const content = '| 项目 | 限值 |\n| --- | --- |\n| SO2 | 150 |\n\n说明'
    const wrapper = mountArea([{ id: 'a', role: 'ai', content, sources: [{ title: 'GB 3095-2012' }] }])
    await wrapper.vm.$nextTick()
    // Lets timers and promise callbacks that are already queued run before the table's preview
    // button is looked up.
    await new Promise((resolve) => setTimeout(resolve, 0))
    ;(document.querySelector('[data-table-action="preview"]') as HTMLElement).click()
    await wrapper.vm.$nextTick()
    await wrapper.vm.$nextTick()
    // A missing dialog fails here too: `?.` then yields undefined, which is not true.
    expect(document.querySelector('.table-preview')?.contains(document.activeElement)).toBe(true)
    pressEscapeInFocus()
    await wrapper.vm.$nextTick()
    expect(document.querySelector('.table-preview')).toBeNull()

    await wrapper.find('.source-item').trigger('click')
    await wrapper.vm.$nextTick()
    await wrapper.vm.$nextTick()
    expect(document.querySelector('.source-dialog')?.contains(document.activeElement)).toBe(true)
    pressEscapeInFocus()
    await wrapper.vm.$nextTick()
    // The source has a title and no passage, hence the placeholder; finding it after Escape proves
    // that the dialog is still open.
    expect(document.querySelector('.source-dialog')?.textContent).toContain('暂无原文片段')
    ;(document.querySelector('.source-close-btn') as HTMLElement).click()
    await wrapper.vm.$nextTick()
    expect(document.querySelector('.source-dialog')).toBeNull()
    wrapper.unmount()
  })
})
