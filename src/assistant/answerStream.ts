// Reads one assistant answer off its event stream. In this window every event other than
// "sources" is answer text (stage and error lines included), an event name holds until the next
// event line, and an empty payload is a line break.
import { logger } from '@/lib/logger'
import { checksOfSourcesPayload, type AnswerChecks } from '@/answer/answerChecks'
import { createAnswerFeed, feedAnswerPayload, finishAnswerFeed } from '@/answer/responseProfiles'
import { parseSourcesPayload, type SourceItem } from '@/answer/sources'
import { readStreamBatches, sliceStreamBatches } from '@/answer/streamLines'

/** What has arrived so far; kept readable while the stream runs, so a stop can keep it. */
export interface AnswerProgress {
  /** Every payload in arrival order. */
  raw: string
  /** The answer text so far, as the profile merged it. */
  content: string
  /** Whether any thinking text arrived. */
  thinking: boolean
}

export interface AnswerStreamHandlers {
  modelType: string
  signal?: AbortSignal
  progress: AnswerProgress
  onThought: (lines: string[]) => void
  onSources: (sources: SourceItem[]) => void
  /** The answer's checks, when the last sources event carries them. */
  onChecks?: (checks: AnswerChecks) => void
  /** After the answer payloads of each read of the stream, with the answer so far. */
  onContent: (content: string) => void
}

export async function consumeAnswerStream(
  body: ReadableStream<Uint8Array>,
  handlers: AnswerStreamHandlers,
): Promise<void> {
  const { progress } = handlers
  const feed = createAnswerFeed(handlers.modelType)
  let thoughtChanged = false
  const onThink = () => {
    progress.thinking = true
    thoughtChanged = true
  }
  let eventName = ''

  function takeSourcesPayload(payload: string) {
    try {
      const sources = parseSourcesPayload(payload)
      logger.debug('sources data:', sources)
      handlers.onSources(sources)
      const checks = checksOfSourcesPayload(payload)
      if (checks) handlers.onChecks?.(checks)
    } catch (error) {
      logger.warn('sources 解析失败:', error, payload)
    }
  }

  // What one read brought is reported once: the thinking lines and the answer are derived from the
  // whole text so far, so reporting them per payload would make a burst cost its length squared.
  function report(answerArrived: boolean) {
    progress.content = feed.accumulatedContent
    if (thoughtChanged) handlers.onThought(feed.config.splitThinkLines(feed.state.thinkBuffer))
    thoughtChanged = false
    if (answerArrived) handlers.onContent(progress.content)
  }

  for await (const batch of sliceStreamBatches(readStreamBatches(body, handlers.signal))) {
    let answerArrived = false
    for (const record of batch) {
      if (record.kind === 'event') {
        if (record.name !== eventName) logger.debug('event:', record.name)
        eventName = record.name
        continue
      }
      if (record.kind !== 'data') continue
      const payload = record.value === '' ? '\n' : record.value
      logger.debug('[AI助手原始 token]', JSON.stringify(payload))
      progress.raw += payload
      if (payload === '[DONE]') continue
      if (eventName === 'sources') {
        // Sources follow the text before them, as they did on the wire.
        report(answerArrived)
        answerArrived = false
        takeSourcesPayload(payload)
      } else {
        feedAnswerPayload(feed, payload, onThink)
        progress.content = feed.accumulatedContent
        answerArrived = true
      }
    }
    report(answerArrived)
  }
  if (finishAnswerFeed(feed, onThink)) report(true)

  logger.debug('[AI助手原始完整文本]', JSON.stringify(progress.raw))
  logger.debug('[AI助手完整回复]', progress.content)
  if (progress.thinking) handlers.onThought(feed.config.splitThinkLines(feed.state.thinkBuffer))
}
