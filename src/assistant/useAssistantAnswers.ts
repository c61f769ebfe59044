// Streams the assistant's answers into the conversation that the root owns. Every change is
// reported as a whole new list, so the root holds a consistent conversation at any moment: when the
// window is closed the answer keeps filling it, and when the window is removed the answer is ended
// with the stop note before the window goes.
import { ref } from 'vue'
import { describeFailure, HttpStatusError } from '@/api/failureText'
import { logger } from '@/lib/logger'
import type { ChatMessage } from '@/shell/assistantSession'
import { buildSessionChatStreamRequest } from '@/answer/streamRequest'
import { consumeAnswerStream, type AnswerProgress } from './answerStream'
import {
  buildHistoryQuestion,
  clearAnswer,
  createAnswerPlaceholder,
  createQuestionMessage,
  failureText,
  findPrecedingQuestion,
  patchMessage,
  replaceMessage,
  stoppedText,
  THINKING_LINE,
  type AssistantModel,
} from './conversation'

export interface AssistantAnswersOptions {
  sessionId: () => string
  model: () => AssistantModel
  /** The latest conversation, including changes reported but not yet handed back by the root. */
  conversation: () => ChatMessage[]
  /** Reports a new conversation. */
  commit: (messages: ChatMessage[]) => void
  fetch?: typeof fetch
}

type AnswerPatch = (message: ChatMessage) => Partial<ChatMessage>

// Display frames where the page has them; in a page without, a frame's time.
const frames =
  typeof requestAnimationFrame === 'function'
    ? {
        request: (callback: () => void) => requestAnimationFrame(callback),
        cancel: (handle: number) => cancelAnimationFrame(handle),
      }
    : { request: (callback: () => void) => setTimeout(callback, 16), cancel: clearTimeout }

interface RunningAnswer {
  index: number
  progress: AnswerProgress
  /** Set once the answer's final text is in the conversation; later stream events change nothing. */
  settled: boolean
}

export function useAssistantAnswers(options: AssistantAnswersOptions) {
  const isLoading = ref(false)
  /** Position of the answer that streams, while one does. */
  const answeringIndex = ref<number | null>(null)
  let abortController: AbortController | null = null
  let running: RunningAnswer | null = null

  // A fast stream is read many times per display frame; the conversation, and with it the window,
  // changes at most once a frame, with every patch of that frame applied in order.
  let queued: { run: RunningAnswer; patches: AnswerPatch[] } | null = null
  let frame: ReturnType<typeof frames.request> | null = null

  const patchAnswer = (run: RunningAnswer, patch: AnswerPatch) => {
    if (run.settled) return
    if (queued && queued.run !== run) flushAnswer()
    ;(queued ??= { run, patches: [] }).patches.push(patch)
    frame ??= frames.request(flushAnswer)
  }

  function flushAnswer() {
    if (frame !== null) frames.cancel(frame as never)
    frame = null
    const batch = queued
    queued = null
    if (!batch) return
    const messages = options.conversation()
    let message = messages[batch.run.index]
    if (!message) return
    let merged: Partial<ChatMessage> = {}
    for (const patch of batch.patches) {
      const change = patch(message)
      merged = { ...merged, ...change }
      message = { ...message, ...change }
    }
    options.commit(patchMessage(messages, batch.run.index, merged))
  }

  function logReceived(progress: AnswerProgress) {
    if (progress.raw) logger.debug('[AI助手当前已接收原始文本]', JSON.stringify(progress.raw))
    if (progress.content) logger.debug('[AI助手当前已接收回复]', progress.content)
  }

  function settleStopped(run: RunningAnswer) {
    patchAnswer(run, (message) => ({
      content: stoppedText(run.progress.content, String(message.content ?? '')),
    }))
    flushAnswer()
    run.settled = true
  }

  async function streamAnswer(question: string, messages: ChatMessage[], answerIndex: number): Promise<void> {
    const run: RunningAnswer = {
      index: answerIndex,
      progress: { raw: '', content: '', thinking: false },
      settled: false,
    }
    running = run
    answeringIndex.value = answerIndex
    isLoading.value = true
    const fetchStream = options.fetch ?? globalThis.fetch.bind(globalThis)
    try {
      const sessionId = options.sessionId()
      if (!sessionId) throw new Error('缺少会话编号，请刷新页面后重试')
      const modelType = options.model()
      const history = messages.slice(0, -1)
      const historyQuestion = buildHistoryQuestion(question, history)
      const sent = modelType === 'expert' ? question : historyQuestion
      const request = buildSessionChatStreamRequest(sessionId, sent, modelType)
      logger.debug('💬 原始问题:', question)
      logger.debug('🧠 上下文增强问题:', historyQuestion)
      logger.debug('📤 实际发送内容:', sent)
      logger.debug('📚 对话历史:', history)
      logger.debug('发送请求到:', request.url, request.options)

      abortController = new AbortController()
      const { signal } = abortController
      const response = await fetchStream(request.url, { ...request.options, signal })
      if (!response.ok) throw new HttpStatusError(response.status)
      if (!response.body) throw new Error('当前浏览器不支持流式读取')

      await consumeAnswerStream(response.body, {
        modelType,
        signal,
        progress: run.progress,
        onThought: (thought) => patchAnswer(run, () => ({ thought })),
        onSources: (sources) => patchAnswer(run, () => ({ sources })),
        onChecks: (checks) => patchAnswer(run, () => ({ checks })),
        onContent: (content) => {
          patchAnswer(run, (message) =>
            !message.thought?.length && !content && isLoading.value
              ? { content, thought: [THINKING_LINE] }
              : { content },
          )
        },
      })
    } catch (error) {
      if (!run.settled) {
        logReceived(run.progress)
        if (abortController?.signal.aborted) {
          settleStopped(run)
        } else {
          logger.error('AI Stream Error:', error)
          patchAnswer(run, () => ({ content: failureText(describeFailure(error)) }))
          flushAnswer()
          run.settled = true
        }
      }
    } finally {
      if (queued?.run === run) flushAnswer()
      if (running === run) {
        running = null
        answeringIndex.value = null
        isLoading.value = false
        abortController = null
      }
    }
  }

  async function sendQuestion(question: string): Promise<void> {
    const withQuestion = [...options.conversation(), createQuestionMessage(question)]
    options.commit(withQuestion)
    const withAnswer = [...withQuestion, createAnswerPlaceholder()]
    options.commit(withAnswer)
    await streamAnswer(question, withAnswer, withAnswer.length - 1)
  }

  /** Streams the answer at `position` again; returns false when there is nothing to regenerate. */
  function regenerateAnswer(position: number): Promise<void> | false {
    if (isLoading.value) return false
    const messages = options.conversation()
    const target = messages[position]
    if (!target || target.role === 'user') return false
    const question = findPrecedingQuestion(messages, position - 1)
    if (!question.trim()) return false
    const cleared = replaceMessage(messages, position, clearAnswer)
    options.commit(cleared)
    return streamAnswer(question, cleared, position)
  }

  function stopGeneration() {
    if (isLoading.value && abortController) abortController.abort()
  }

  /** For the window's removal: the stop note goes into the conversation now, while it can still be reported. */
  function cancelForRemoval() {
    if (!running || !abortController) return
    logReceived(running.progress)
    settleStopped(running)
    abortController.abort()
  }

  return { isLoading, answeringIndex, sendQuestion, regenerateAnswer, stopGeneration, cancelForRemoval }
}
