/*
 * Mounts the bench's components one at a time and checks them from outside: what they render for
 * given props and what they emit on keys and clicks. No parent holds the state, so a case plays
 * that part itself and calls setProps where a parent would have answered an event. Cases about
 * focus or clicks outside attach to document.body, because a detached element cannot take the
 * focus and its clicks do not reach the document; they unmount at the end to leave the shared page
 * as it was.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import BenchHeader from './BenchHeader.vue'
import ChatInput from './ChatInput.vue'
import ReviewRules from './ReviewRules.vue'
import TaskSidebar from './TaskSidebar.vue'
import { benchAgents } from './benchState'

describe('ChatInput', () => {
  // The case's props are spread last, so they can replace the default text.
  const mountInput = (props: Record<string, unknown> = {}) =>
    mount(ChatInput, { props: { modelValue: '问题', ...props } })

  it('sends on Enter, but not during an input-method composition', async () => {
    const wrapper = mountInput()
    const field = wrapper.find('textarea')
    await field.trigger('compositionstart')
    await field.trigger('keydown', { key: 'Enter' })
    // emitted gives undefined, not an empty list, for an event that was never raised.
    expect(wrapper.emitted('send')).toBeUndefined()
    await field.trigger('compositionend')
    await field.trigger('keydown', { key: 'Enter' })
    // Exactly one event also shows that the Enter pressed during the composition was dropped, not
    // kept back and sent afterwards.
    expect(wrapper.emitted('send')).toHaveLength(1)
  })

  it.each([
    ['Shift+Enter', { modelValue: '问题' }, { shiftKey: true }],
    ['Enter on a blank box', { modelValue: '   ' }, {}],
    ['Enter while sending', { modelValue: '问题', sending: true }, {}],
  ])('does not send on %s', async (_case, props, keys) => {
    const wrapper = mountInput(props)
    // An empty keys object leaves a plain Enter, so those rows depend on the props alone to hold
    // the message back.
    await wrapper.find('textarea').trigger('keydown', { key: 'Enter', ...keys })
    expect(wrapper.emitted('send')).toBeUndefined()
  })

  it('disables the box while sending and turns the button into an enabled stop button', async () => {
    const wrapper = mountInput({ modelValue: '', sending: true })
    // A bare attribute reads as an empty string, which is falsy, so the check is for presence and
    // not for truth.
    expect(wrapper.find('textarea').attributes('disabled')).toBeDefined()
    const button = wrapper.find('.send-button')
    expect(button.text()).toBe('停止')
    // The text is empty here, yet the button works: stopping does not depend on there being
    // something to send.
    expect(button.attributes('disabled')).toBeUndefined()
    await button.trigger('click')
    expect(wrapper.emitted('stop')).toHaveLength(1)
    // With the same empty text, the end of sending turns the button back into a send button, which
    // has nothing to send.
    await wrapper.setProps({ sending: false })
    expect(wrapper.find('.send-button').attributes('disabled')).toBeDefined()
  })

  describe('the focus after an answer', () => {
    // The flags are where the sending started, whether the user focused another control while it
    // ran, and whether the box should hold the focus afterwards. Only the first row expects it
    // back: in the second the user's own choice of control stands, in the third the box never had
    // the focus.
    it.each([
      ['sent from the box, the focus dropped to the page', true, false, true],
      ['the user went on to another control meanwhile', true, true, false],
      ['sent from elsewhere', false, false, false],
    ])('%s', async (_case, fromBox, movedOn, backInBox) => {
      const other = document.body.appendChild(document.createElement('button'))
      const wrapper = mount(ChatInput, { props: { modelValue: '问题' }, attachTo: document.body })
      const field = wrapper.find('textarea').element
      ;(fromBox ? field : other).focus()
      await wrapper.setProps({ sending: true })
      // A disabled box loses the focus to the page, as the browser does.
      const sink = document.body.appendChild(document.createElement('button'))
      // Removing the focused element leaves the body active. The rows rest on that state, so it is
      // asserted before they go on.
      sink.focus()
      sink.remove()
      expect(document.activeElement).toBe(document.body)
      if (movedOn) other.focus()
      await wrapper.setProps({ sending: false })
      // Compared as a boolean so that one expectation serves the rows that expect the focus and
      // those that do not.
      expect(document.activeElement === field).toBe(backInBox)
      wrapper.unmount()
      other.remove()
    })
  })

  it('shows one tag per standard and removes by id', async () => {
    const wrapper = mountInput({
      selectedStandards: [
        { id: 'a', docId: 'GB 1', standardNumber: 'GB 1', name: '甲', standardName: '甲', type: '标准' },
        { id: 'b', docId: '', standardNumber: '', name: '', standardName: '', type: '标准' },
      ],
    })
    // The second standard has neither number nor name, so its label falls back to the id.
    expect(wrapper.findAll('.tag-label').map((tag) => tag.text())).toEqual(['GB 1 甲', 'b'])
    await wrapper.findAll('.tag-remove')[1].trigger('click')
    // The event carries the id b, not the position 1 that was clicked.
    expect(wrapper.emitted('remove-standard')).toEqual([['b']])
  })
})

describe('TaskSidebar', () => {
  const taskGroups = [{ group: '最近任务', tasks: [{ id: 't1', title: '任务一', time: '2026-01-01 08:00' }] }]

  it('raises only "delete-task" for a click on ×', async () => {
    const wrapper = mount(TaskSidebar, { props: { taskGroups, activeTaskId: 't1' } })
    await wrapper.find('.delete-button').trigger('click')
    expect(wrapper.emitted('delete-task')).toEqual([['t1']])
    // A click that also counted as one on the task would open the task being deleted and show up
    // here.
    expect(wrapper.emitted('select-task')).toBeUndefined()
  })

  it('still lists one icon per task when collapsed, and opens a task from it', async () => {
    const wrapper = mount(TaskSidebar, { props: { taskGroups, collapsed: true } })
    expect(wrapper.find('.collapse-toggle').attributes('aria-label')).toBe('展开侧边栏')
    expect(wrapper.findAll('.task-item .task-icon')).toHaveLength(1)
    await wrapper.find('.task-item').trigger('click')
    expect(wrapper.emitted('select-task')).toEqual([['t1']])
  })
})

describe('BenchHeader and ReviewRules', () => {
  it('closes the picker when another dropdown opens, and a click outside closes any', async () => {
    const wrapper = mount(BenchHeader, {
      props: { agents: benchAgents, selectedModel: 'nope' },
      attachTo: document.body,
    })
    // No model is called nope, so the trigger shows its placeholder instead of the unknown value.
    expect(wrapper.find('.model-dropdown .trigger-value').text()).toBe('请选择模型')
    await wrapper.find('.picker-trigger').trigger('click')
    // Opening the picker is what asks for the tree; no data was handed in at the mount.
    expect(wrapper.emitted('load-tree')).toHaveLength(1)
    await wrapper.find('.model-dropdown .dropdown-trigger').trigger('click')
    expect(wrapper.find('.picker-panel').exists()).toBe(false)
    expect(wrapper.find('.model-dropdown .dropdown-panel').exists()).toBe(true)
    document.body.click()
    // A native click returns no promise, unlike trigger, so the re-rendering has to be awaited
    // separately.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.dropdown-panel').exists()).toBe(false)
    wrapper.unmount()
  })

  it('shows paging for a backend page and pages only within its bounds', async () => {
    const treeData = {
      path: null,
      subCategories: [],
      documents: [
        {
          id: 'x',
          docId: 'GB 1',
          standardNumber: 'GB 1',
          standardName: '甲',
          level: '',
          status: '废止',
          replacedBy: 'GB 2',
        },
      ],
      pagination: { page: 1, size: 10, totalPages: 3, totalElements: 25 },
    }
    const wrapper = mount(BenchHeader, { props: { agents: benchAgents, treeData } })
    await wrapper.find('.picker-trigger').trigger('click')
    // findAll follows document order, so the button for the previous page comes first.
    const [previous, next] = wrapper.findAll('.page-button')
    expect(wrapper.find('.document-row .status-badge').text()).toBe('废止· 已被 GB 2 代替')
    expect(wrapper.find('.picker-footer').text()).toContain('第 1 / 3 页')
    expect(wrapper.find('.picker-footer').text()).toContain('共 25 条标准')
    expect(previous.attributes('disabled')).toBeDefined()
    await next.trigger('click')
    // The current page is 1 of 3, so there is nothing before it and the next button asks for page
    // 2. The event names the wanted page itself, not a step.
    expect(wrapper.emitted('change-document-page')).toEqual([[2]])
    await wrapper.setProps({ loadingStandards: true })
    expect(wrapper.find('.picker-status').text()).toBe('加载中...')
  })

  it('shows nothing for an empty rule list', () => {
    // The whole markup is searched, so a heading left standing over an empty list would fail the
    // case.
    expect(mount(ReviewRules, { props: { rules: [] } }).html()).not.toContain('选择审查规则')
  })
})
