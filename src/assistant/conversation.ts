// The conversation rules of the assistant window. The root owns the messages, so every change here
// produces a new list for the window to report; nothing is changed in place.
import type { ChatMessage } from '@/shell/assistantSession'

export type AssistantModel = 'expert' | 'general'
export type Feedback = 'up' | 'down'

export const MODEL_OPTIONS: ReadonlyArray<{ value: AssistantModel; label: string }> = [
  { value: 'expert', label: '标准模型beta' },
  { value: 'general', label: '通用模型' },
]

export const KNOWLEDGE_BASE_OPTIONS = [
  { value: 'all', label: '全部知识库' },
  { value: 'professional', label: '专业知识库' },
] as const
export type KnowledgeBase = (typeof KNOWLEDGE_BASE_OPTIONS)[number]['value']

export const getModelLabel = (model: string): string =>
  MODEL_OPTIONS.find((option) => option.value === model)?.label ?? '通用模型'

/** The thinking line an answer shows until the model has said anything. */
export const CALLING_MODEL_LINE = '正在调用大模型...'
/** Shown instead while the stream runs but has produced neither thinking lines nor answer text. */
export const THINKING_LINE = '正在思考...'
export const STOP_NOTE = '\n\n已停止内容生成\n已停止输出'

/** How many earlier messages a "general" question carries as its context. */
export const HISTORY_WINDOW = 8

export const createQuestionMessage = (question: string): ChatMessage => ({ role: 'user', content: question })

export const createAnswerPlaceholder = (): ChatMessage => ({
  role: 'ai',
  content: '',
  thought: [CALLING_MODEL_LINE],
})

/** The answer as it is about to be streamed again: the text, sources, checks and rating of the old one go. */
export function clearAnswer(message: ChatMessage): ChatMessage {
  const { sources: _sources, feedback: _feedback, checks: _checks, ...rest } = message
  return { ...rest, content: '', thought: [CALLING_MODEL_LINE] }
}

export function buildHistoryQuestion(question: string, history: readonly ChatMessage[]): string {
  if (history.length === 0) return question
  const lines = history
    .slice(-HISTORY_WINDOW)
    .map((message) => `${message.role === 'user' ? '用户' : '助手'}: ${message.content}\n`)
    .join('')
  return `请基于以下对话历史回答问题：\n\n${lines}\n当前问题：${question}\n\n请基于以上对话历史，给出连贯、准确的回答。`
}

/** The question an answer at `position + 1` replied to: the nearest user message at or before `position`. */
export function findPrecedingQuestion(messages: readonly ChatMessage[], position: number): string {
  for (let index = Math.min(position, messages.length - 1); index >= 0; index -= 1) {
    if (messages[index]?.role === 'user') return String(messages[index].content ?? '')
  }
  return ''
}

/** A new list with the message at `index` replaced; an index outside the list changes nothing. */
export function replaceMessage(
  messages: readonly ChatMessage[],
  index: number,
  replace: (message: ChatMessage) => ChatMessage,
): ChatMessage[] {
  return messages.map((message, position) => (position === index ? replace(message) : message))
}

export const patchMessage = (
  messages: readonly ChatMessage[],
  index: number,
  patch: Partial<ChatMessage>,
): ChatMessage[] => replaceMessage(messages, index, (message) => ({ ...message, ...patch }))

/** Rating twice with the same value clears the rating. */
export const nextFeedback = (current: ChatMessage['feedback'], value: Feedback): Feedback | undefined =>
  current === value ? undefined : value

/** `reason` is already the user's sentence (see describeFailure). */
export const failureText = (reason: string): string => `抱歉，${reason}`

/** What a stopped answer shows: the text received so far, else what the message held, then the stop note. */
export const stoppedText = (answerSoFar: string, presentContent: string): string =>
  `${answerSoFar || presentContent || ''}${STOP_NOTE}`
