// Reads one assistant answer off its event stream. In this window every event other than
// "sources" is answer text (stage and error lines included), an event name holds until the next
// event line, and an empty payload is a line break.
import { logger } from '@/lib/logger'
import { checksOfSourcesPayload, type AnswerChecks } from '@/answer/answerChecks'
import { getModelResponseConfig } from '@/answer/responseProfiles'
import { normalizeSourceItem, type SourceItem } from '@/answer/sources'
import { readStreamLines } from '@/answer/streamLines'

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
  /** After every answer payload, with the answer so far. */
  onContent: (content: string) => void
}

/** The source list of a "sources" payload: a list, or an object's `sources`. Throws on malformed JSON. */
export function parseSourcesPayload(payload: string): SourceItem[] {
  const parsed: unknown = JSON.parse(payload)
  const list = Array.isArray(parsed)
    ? parsed
    : parsed && typeof parsed === 'object' && Array.isArray((parsed as { sources?: unknown }).sources)
      ? (parsed as { sources: unknown[] }).sources
      : []
  return list.map((source) => normalizeSourceItem(source))
}

export async function consumeAnswerStream(
  body: ReadableStream<Uint8Array>,
  handlers: AnswerStreamHandlers,
): Promise<void> {
  const { progress } = handlers
  const profile = getModelResponseConfig(handlers.modelType)
  const state = profile.createStreamState()
  const showThought = () => handlers.onThought(profile.splitThinkLines(state.thinkBuffer))
  const onThink = () => {
    progress.thinking = true
    showThought()
  }
  let tempValue = ''
  let eventName = ''

  function takeAnswerPayload(payload: string) {
    tempValue += profile.normalizeDataValue(payload)
    if (profile.shouldFlushBufferedValue(tempValue)) {
      const extracted = profile.extractThinkAndContent(profile.stripAnswerTags(tempValue), state, onThink)
      tempValue = ''
      if (extracted) progress.content = profile.mergeContent(progress.content, extracted)
    }
    handlers.onContent(progress.content)
  }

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

  for await (const record of readStreamLines(body, handlers.signal)) {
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
    if (eventName === 'sources') takeSourcesPayload(payload)
    else takeAnswerPayload(payload)
  }

  logger.debug('[AI助手原始完整文本]', JSON.stringify(progress.raw))
  logger.debug('[AI助手完整回复]', progress.content)
  if (progress.thinking) showThought()
}
