/*
 * Checks the feedback form's rules: which message a draft yields, when it may be sent and what a
 * refused reply shows.
 */
import { describe, expect, it } from 'vitest'
import { canSendFeedback, feedbackDraftError, feedbackReplyError } from './feedbackForm'

describe('feedback validation', () => {
  it.each([
    ['both filled', { title: '检索慢', content: '关键词检索需要十秒' }, ''],
    ['a blank title', { title: '  ', content: '内容' }, '请先填写反馈标题'],
    ['a blank content', { title: '标题', content: '\n\t ' }, '请先填写反馈内容'],
    ['both blank: the title is named first', { title: '', content: '' }, '请先填写反馈标题'],
  ])('%s', (_, draft, error) => {
    expect(feedbackDraftError(draft)).toBe(error)
    expect(canSendFeedback(draft, false)).toBe(error === '')
    // A submission in progress blocks even a complete draft, which prevents sending it twice.
    expect(canSendFeedback(draft, true)).toBe(false)
  })

  it.each([
    [{ message: '标题过长' }, '标题过长'],
    [{ message: '' }, '提交失败，请稍后重试'],
    [null, '提交失败，请稍后重试'],
  ])('a refused reply %j reads %s', (reply, text) => {
    expect(feedbackReplyError(reply)).toBe(text)
  })
})
