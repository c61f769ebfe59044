// Rules of the feedback form; the knowledge base and the home page share its one dialog.
import type { ApiResponse } from '@/api/records'

export const maxFeedbackLength = 300
export const MAX_FEEDBACK_TITLE_LENGTH = 50
export const FEEDBACK_SUCCESS_TEXT = '反馈已提交，感谢您的宝贵意见！'
export const FEEDBACK_FAILURE_TEXT = '提交失败，请稍后重试'
/** The success text stays this long before the dialog closes by itself. */
export const FEEDBACK_CLOSE_DELAY_MS = 1200

export interface FeedbackDraft {
  title: string
  content: string
}

/** The first missing field's message, or "" when the draft can be sent. */
export function feedbackDraftError({ title, content }: FeedbackDraft): string {
  if (!title.trim()) return '请先填写反馈标题'
  if (!content.trim()) return '请先填写反馈内容'
  return ''
}

export const canSendFeedback = (draft: FeedbackDraft, sending: boolean): boolean =>
  !sending && feedbackDraftError(draft) === ''

/** What to show for a reply that is not a success. */
export const feedbackReplyError = (reply: Pick<ApiResponse, 'message'> | null | undefined): string =>
  reply?.message || FEEDBACK_FAILURE_TEXT
