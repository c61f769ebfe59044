// The workspace's reader of a task stream and the queue that brings its patches into the
// conversation. Answer data arrives many times per display frame; patches for one message are
// merged and the conversation changes at most once per flush, so the view re-renders once a frame.
import { HttpStatusError } from '@/api/failureText'
import { captureIdentityFromFetch } from '@/api/service'
import { logger } from '@/lib/logger'
import { checksOfSourcesPayload, type AnswerChecks } from '@/answer/answerChecks'
import { createAnswerFeed, feedAnswerPayload, finishAnswerFeed } from '@/answer/responseProfiles'
import { readStreamBatches, sliceStreamBatches } from '@/answer/streamLines'
import type { StreamRequest } from '@/answer/streamRequest'
import type { ChatMessage } from '@/shell/assistantSession'
import { normalizeBenchSources, parseJsonSafe, type BenchSource } from './storedMessages'

export const MIN_FLUSH_INTERVAL = 16

export interface MessagePatch {
  content?: string
  thought?: string[]
  sources?: BenchSource[]
  checks?: AnswerChecks
}

export interface ConversationAccess {
  get(): ChatMessage[]
  set(messages: ChatMessage[]): void
}

export interface UpdateQueueClock {
  now(): number
  requestFrame(callback: () => void): void
}

const browserClock: UpdateQueueClock = {
  now: () => performance.now(),
  requestFrame: (callback) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback())
    else setTimeout(callback, MIN_FLUSH_INTERVAL)
  },
}

const isAiMessage = (message: ChatMessage | undefined) => !!message && message.role === 'ai'

/** The position a patch key or a stage index addresses, or -1 when it addresses nothing usable. */
function resolveIndex(messages: readonly ChatMessage[], key: number | 'last'): number {
  const index = key === 'last' || key === -1 ? messages.length - 1 : key
  return Number.isInteger(index) && index >= 0 && index < messages.length && isAiMessage(messages[index])
    ? index
    : -1
}

export function createMessageUpdateQueue(
  conversation: ConversationAccess,
  clock: UpdateQueueClock = browserClock,
) {
  // A Map keeps the order in which each key was first queued, which is the order of application.
  const pendingUpdates = new Map<number | 'last', MessagePatch>()
  let flushScheduled = false
  let lastFlushTime = 0

  function flushPendingUpdates(): void {
    if (pendingUpdates.size === 0) {
      flushScheduled = false
      return
    }
    const entries = [...pendingUpdates]
    pendingUpdates.clear()
    flushScheduled = false
    lastFlushTime = clock.now()
    const next = conversation.get().slice()
    let changed = false
    for (const [key, patch] of entries) {
      const index = resolveIndex(next, key)
      if (index < 0) continue
      next[index] = { ...next[index], ...patch }
      changed = true
    }
    if (changed) conversation.set(next)
  }

  function queueMessagePatch(patch: MessagePatch, index = -1): void {
    const key = index === -1 ? 'last' : index
    const pending = pendingUpdates.get(key)
    pendingUpdates.set(key, pending ? { ...pending, ...patch } : { ...patch })
    if (flushScheduled) return
    flushScheduled = true
    if (clock.now() - lastFlushTime >= MIN_FLUSH_INTERVAL) flushPendingUpdates()
    else clock.requestFrame(flushPendingUpdates)
  }

  function applyStageLine(index: number, line: string): void {
    const messages = conversation.get()
    const target = resolveIndex(messages, index)
    if (target < 0) return
    const next = messages.slice()
    next[target] = { ...next[target], thought: [line] }
    conversation.set(next)
  }

  return { queueMessagePatch, flushPendingUpdates, applyStageLine }
}

export type MessageUpdateQueue = ReturnType<typeof createMessageUpdateQueue>

export interface TaskStreamDeps {
  queue: MessageUpdateQueue
  /** Receives the abort handle of the stream, so the page can stop it. */
  setController(controller: AbortController): void
  fetch?: typeof fetch
}

/** Reads one task stream into the AI message at `messageIndex` (−1: the last message). */
export async function consumeTaskStream(
  requestConfig: StreamRequest,
  modelType: string,
  messageIndex: number,
  deps: TaskStreamDeps,
): Promise<void> {
  const controller = new AbortController()
  deps.setController(controller)
  const fetchStream = deps.fetch ?? globalThis.fetch.bind(globalThis)
  const response = await fetchStream(requestConfig.url, {
    ...requestConfig.options,
    signal: controller.signal,
  })
  captureIdentityFromFetch(response)
  if (response.status < 200 || response.status > 299) throw new HttpStatusError(response.status)
  if (!response.body) throw new Error('当前浏览器不支持流式读取')

  const feed = createAnswerFeed(modelType)
  let currentEventName = ''
  const target = Number.isInteger(messageIndex) && messageIndex >= 0 ? messageIndex : -1
  const { queue } = deps
  const thinkLines = () => feed.config.splitThinkLines(feed.state.thinkBuffer)
  let thoughtChanged = false
  let contentChanged = false
  const onThink = () => {
    thoughtChanged = true
  }

  // One patch per read of the stream: the thinking lines are split from the whole thinking text,
  // so a patch per payload would make a burst cost its length squared.
  function queueChanges() {
    if (contentChanged)
      queue.queueMessagePatch(
        feed.state.thinkBuffer
          ? { content: feed.accumulatedContent, thought: thinkLines() }
          : { content: feed.accumulatedContent },
        target,
      )
    else if (thoughtChanged) queue.queueMessagePatch({ thought: thinkLines() }, target)
    contentChanged = false
    thoughtChanged = false
  }

  function handleStreamValue(value: string) {
    if (value === '[DONE]') return
    if (currentEventName === 'stage') {
      if (!value) return
      const stage = parseJsonSafe(value, null) as { text?: unknown } | null
      const line = stage && typeof stage === 'object' ? String(stage.text ?? '') : ''
      // Outside the queue: a status line must show even while the queue waits for a frame.
      if (line) setTimeout(() => queue.applyStageLine(target, line), 0)
      return
    }
    if (currentEventName === 'sources') {
      if (!value) return
      const sources = normalizeBenchSources(value)
      const checks = checksOfSourcesPayload(value)
      if (sources.length || checks)
        queue.queueMessagePatch(checks ? { sources, checks } : { sources }, target)
      return
    }
    if (currentEventName === 'error') throw new Error(value)
    if (feedAnswerPayload(feed, value, onThink)) contentChanged = true
  }

  for await (const batch of sliceStreamBatches(readStreamBatches(response.body, controller.signal))) {
    for (const record of batch) {
      if (record.kind === 'event') currentEventName = record.name
      else if (record.kind === 'data') handleStreamValue(record.value === '' ? '\n' : record.value)
    }
    queueChanges()
  }
  finishAnswerFeed(feed, onThink)
  logger.debug('任务流结束:', feed.accumulatedContent.length)
  queue.queueMessagePatch({ content: feed.accumulatedContent, thought: thinkLines() }, target)
}
