// The workspace's reader of a task stream and the queue that brings its patches into the
// conversation. Answer data arrives many times per display frame; patches for one message are
// merged and the conversation changes at most once per flush, so the view re-renders once a frame.
import { HttpStatusError } from '@/api/failureText'
import { captureIdentityFromFetch } from '@/api/service'
import { logger } from '@/lib/logger'
import { checksOfSourcesPayload, type AnswerChecks } from '@/answer/answerChecks'
import { getModelResponseConfig } from '@/answer/responseProfiles'
import { readStreamLines } from '@/answer/streamLines'
import type { StreamRequest } from '@/answer/streamRequest'
import type { ChatMessage } from '@/shell/assistantSession'
import { normalizeBenchSource, parseJsonSafe, type BenchSource } from './storedMessages'

/**
 * Milliseconds that must lie between two flushes for a patch to be applied without waiting, close
 * to one frame at 60 Hz.
 */
export const MIN_FLUSH_INTERVAL = 16

/**
 * Each field present replaces the message's field as a whole; arrays are not appended to. A field
 * left out keeps its value, so a key should be omitted and not set to undefined.
 */
export interface MessagePatch {
  content?: string
  thought?: string[]
  sources?: BenchSource[]
  checks?: AnswerChecks
}

/**
 * `get` must return the current conversation at each call, because the queue reads it when it
 * flushes and not when a patch arrives. `set` receives a new array.
 */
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
  // Without requestAnimationFrame a timer of the same interval stands in, so waiting patches are
  // still applied.
  requestFrame: (callback) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback())
    else setTimeout(callback, MIN_FLUSH_INTERVAL)
  },
}

const isAiMessage = (message: ChatMessage | undefined) => !!message && message.role === 'ai'

/** The position a patch key or a stage index addresses, or -1 when it addresses nothing usable. */
function resolveIndex(messages: readonly ChatMessage[], key: number | 'last'): number {
  // "Last" is worked out against the list passed in: 1 for two messages, and −1 for an empty list,
  // which the range check then rejects.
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
  // True from the moment a patch starts a flush round until the flush begins, so at most one frame
  // callback is outstanding.
  let flushScheduled = false
  let lastFlushTime = 0

  function flushPendingUpdates(): void {
    if (pendingUpdates.size === 0) {
      flushScheduled = false
      return
    }
    const entries = [...pendingUpdates]
    // The map and the flag are reset before the conversation is set. A patch queued in reaction to
    // that change then opens a new round instead of being cleared with this one.
    pendingUpdates.clear()
    flushScheduled = false
    lastFlushTime = clock.now()
    const next = conversation.get().slice()
    let changed = false
    for (const [key, patch] of entries) {
      const index = resolveIndex(next, key)
      if (index < 0) continue
      // The message is replaced by a copy, never altered in place. When "last" and a number lead
      // to the same message, both patches land on it and the one whose key was queued first is
      // overlaid by the other.
      next[index] = { ...next[index], ...patch }
      changed = true
    }
    if (changed) conversation.set(next)
  }

  function queueMessagePatch(patch: MessagePatch, index = -1): void {
    const key = index === -1 ? 'last' : index
    const pending = pendingUpdates.get(key)
    // Merging is by field: content "a" with a thought, followed by content "ab", leaves "ab" and
    // that thought.
    pendingUpdates.set(key, pending ? { ...pending, ...patch } : { ...patch })
    if (flushScheduled) return
    // Must precede the direct flush, which sets it back to false. The other way round it would
    // stay true with no frame requested, and later patches would never be applied.
    flushScheduled = true
    if (clock.now() - lastFlushTime >= MIN_FLUSH_INTERVAL) flushPendingUpdates()
    else clock.requestFrame(flushPendingUpdates)
  }

  // Replaces the whole thought list with this one line. A queued patch that carries its own
  // thought overwrites it at the next flush.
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

/**
 * Accepts a bare list or an object with a `sources` list; any other value gives an empty list,
 * which the caller takes as nothing to show unless checks came with it.
 */
function sourcesOf(value: string): BenchSource[] {
  const parsed = parseJsonSafe(value, null)
  const list = Array.isArray(parsed)
    ? parsed
    : parsed && typeof parsed === 'object' && Array.isArray((parsed as { sources?: unknown }).sources)
      ? (parsed as { sources: unknown[] }).sources
      : []
  return list.map(normalizeBenchSource)
}

/** Reads one task stream into the AI message at `messageIndex` (−1: the last message). */
export async function consumeTaskStream(
  requestConfig: StreamRequest,
  modelType: string,
  messageIndex: number,
  deps: TaskStreamDeps,
): Promise<void> {
  const controller = new AbortController()
  // Handed over before the request is sent, so the page can also stop a request that has had no
  // reply yet.
  deps.setController(controller)
  const fetchStream = deps.fetch ?? globalThis.fetch.bind(globalThis)
  const response = await fetchStream(requestConfig.url, {
    ...requestConfig.options,
    signal: controller.signal,
  })
  // Runs before the status check so that a refused reply, such as a 401, is seen here too before
  // it becomes an error.
  captureIdentityFromFetch(response)
  if (response.status < 200 || response.status > 299) throw new HttpStatusError(response.status)
  if (!response.body) throw new Error('当前浏览器不支持流式读取')

  const config = getModelResponseConfig(modelType)
  const state = config.createStreamState()
  let accumulatedContent = ''
  // Data is gathered here until the response profile says it can be processed; a tag may be spread
  // over several data lines.
  let tempValue = ''
  // Stays in force for all following data lines until the next event line, blank lines included.
  let currentEventName = ''
  const target = Number.isInteger(messageIndex) && messageIndex >= 0 ? messageIndex : -1
  const { queue } = deps
  const thinkLines = () => config.splitThinkLines(state.thinkBuffer)

  function handleStreamValue(value: string) {
    // The marker does not end the reading: a source list may still follow, and the loop stops only
    // when the body ends.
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
      const sources = sourcesOf(value)
      const checks = checksOfSourcesPayload(value)
      // An empty list without checks leaves the shown sources alone, while one that comes with
      // checks does replace them.
      if (sources.length || checks)
        queue.queueMessagePatch(checks ? { sources, checks } : { sources }, target)
      return
    }
    // Thrown out of the read loop, so the promise rejects with the data as its message and the
    // final patch is skipped.
    if (currentEventName === 'error') throw new Error(value)
    tempValue += config.normalizeDataValue(value)
    if (!config.shouldFlushBufferedValue(tempValue)) return
    const piece = config.extractThinkAndContent(config.stripAnswerTags(tempValue), state, () =>
      queue.queueMessagePatch({ thought: thinkLines() }, target),
    )
    tempValue = ''
    // A value may hold only thinking, which reaches the message through the callback above, and
    // then there is no answer text to merge.
    if (!piece) return
    accumulatedContent = config.mergeContent(accumulatedContent, piece)
    // The patch carries the full answer so far, not just the new piece, so merging two waiting
    // patches loses no text.
    queue.queueMessagePatch(
      state.thinkBuffer
        ? { content: accumulatedContent, thought: thinkLines() }
        : { content: accumulatedContent },
      target,
    )
  }

  for await (const record of readStreamLines(response.body, controller.signal)) {
    // An empty data line stands for a line break in the answer, so "a", "", "b" reads as two
    // lines.
    if (record.kind === 'event') currentEventName = record.name
    else if (record.kind === 'data') handleStreamValue(record.value === '' ? '\n' : record.value)
  }
  logger.debug('任务流结束:', accumulatedContent.length)
  // Sent without a check for thinking, so a leftover stage line gives way to the real thought
  // lines, or to none. It may still wait for a frame when the promise resolves.
  queue.queueMessagePatch({ content: accumulatedContent, thought: thinkLines() }, target)
}
