/*
 * Drives the mounted feedback dialog through its DOM, with the submit endpoint replaced by a mock
 * whose reply each sending test chooses. A test opens the dialog, fills the title and content,
 * clicks the send button and then reads the rendered text, the button state and the emitted
 * `update:visible` events. Timers are faked so the delayed close can be stepped to the
 * millisecond. The dialog is attached to the document body, so tests end by unmounting it to leave
 * nothing behind for the next one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { submitFeedback } from '@/api/endpoints'
import FeedbackDialog from './FeedbackDialog.vue'

// Vitest hoists this above the imports, so the dialog and this test share the same mock function.
vi.mock('@/api/endpoints', () => ({ submitFeedback: vi.fn() }))
const submit = vi.mocked(submitFeedback)

beforeEach(() => {
  vi.useFakeTimers()
  // A reset drops the reply as well as the recorded calls, so a test that sends must set its own
  // answer first.
  submit.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Mounts closed and then flips the prop, so the dialog goes through a real change from hidden to
 * visible.
 */
async function openDialog() {
  const wrapper = mount(FeedbackDialog, { props: { visible: false }, attachTo: document.body })
  await wrapper.setProps({ visible: true })
  return wrapper
}
/**
 * Index 1 is the send button; index 0 is "取消". The lookup runs again on each call, so it reads the
 * current DOM.
 */
const sendButton = (wrapper: Awaited<ReturnType<typeof openDialog>>) =>
  wrapper.findAll('.dialog-actions button')[1]

describe('FeedbackDialog', () => {
  it('counts the content as typed and sends only when both trimmed fields hold text', async () => {
    const wrapper = await openDialog()
    expect(wrapper.find('h3').text()).toBe('遇到问题？请反馈')
    await wrapper.find('input').setValue('标题')
    await wrapper.find('textarea').setValue('   ')
    // Three spaces count as 3 although they trim to nothing, which is why the button stays
    // disabled.
    expect(wrapper.find('.counter').text()).toBe('3/300')
    expect(sendButton(wrapper).attributes('disabled')).toBeDefined()
    await wrapper.find('textarea').setValue(' 内容 ')
    expect(sendButton(wrapper).attributes('disabled')).toBeUndefined()
    expect(wrapper.find('input').attributes('maxlength')).toBe('50')
    expect(wrapper.find('textarea').attributes('maxlength')).toBe('300')
    wrapper.unmount()
  })

  it('sends trimmed texts, shows success, empties the fields and closes 1200 ms later', async () => {
    let answer: (value: { code: number }) => void = () => {}
    // The promise executor runs synchronously, so `answer` already holds the resolver before the
    // click, and the reply stays pending until the test calls it.
    submit.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never)
    const wrapper = await openDialog()
    await wrapper.find('input').setValue('  页面卡顿 ')
    await wrapper.find('textarea').setValue(' 检索很慢 ')
    await sendButton(wrapper).trigger('click')
    expect(submit).toHaveBeenCalledWith({ title: '页面卡顿', content: '检索很慢' })
    expect(sendButton(wrapper).text()).toBe('提交中...')
    expect(sendButton(wrapper).attributes('disabled')).toBeDefined()

    answer({ code: 200 })
    await flushPromises()
    expect(wrapper.find('.success-text').text()).toBe('反馈已提交，感谢您的宝贵意见！')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(sendButton(wrapper).text()).toBe('提交反馈')

    // 1199 ms must emit nothing and one more millisecond must close, which pins the delay to
    // exactly 1200 ms.
    vi.advanceTimersByTime(1199)
    expect(wrapper.emitted('update:visible')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
    wrapper.unmount()
  })

  // Replies are factories, so the rejected promise comes into being only when the dialog calls the
  // endpoint and can handle it. The last two rows share one fallback text.
  it.each([
    ['a refusal with a message', () => Promise.resolve({ code: 400, message: '标题过长' }), '标题过长'],
    ['a refusal without a message', () => Promise.resolve({ code: 500 }), '提交失败，请稍后重试'],
    ['a failed call', () => Promise.reject(new Error('Network Error')), '提交失败，请稍后重试'],
  ])('shows %s and keeps the text', async (_, reply, text) => {
    submit.mockImplementation(reply as never)
    const wrapper = await openDialog()
    await wrapper.find('input').setValue('标题')
    await wrapper.find('textarea').setValue('内容')
    await sendButton(wrapper).trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe(text)
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('内容')
    expect(sendButton(wrapper).attributes('disabled')).toBeUndefined()

    // Typing clears the error; closing and reopening keeps what was typed.
    await wrapper.find('textarea').setValue('内容。')
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    await wrapper.setProps({ visible: false })
    await wrapper.setProps({ visible: true })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('标题')
    wrapper.unmount()
  })

  it('closes by "×", "取消" and a click on the backdrop, not by a click inside', async () => {
    const wrapper = await openDialog()
    await wrapper.find('.feedback-dialog').trigger('click')
    expect(wrapper.emitted('update:visible')).toBeUndefined()
    await wrapper.find('[aria-label="关闭"]').trigger('click')
    await wrapper.findAll('.dialog-actions button')[0].trigger('click')
    await wrapper.find('.feedback-overlay').trigger('click')
    // The test never feeds the event back into the `visible` prop, so the dialog stays open and
    // one mount can try all three ways of closing.
    expect(wrapper.emitted('update:visible')).toEqual([[false], [false], [false]])
    wrapper.unmount()
  })
})
