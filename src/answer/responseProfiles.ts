// Response profiles: how one model's stream pieces turn into thinking lines and answer text.
// The expert model encloses thinking and answer in tags (which the stream may split); the general
// model writes plain answer text with optional <thinking> sections.
import { createAnswerNormalizer, type AnswerNormalizer } from './normalizeAnswer'
import { renderContent } from './renderContent'
import type { ModelType } from './streamRequest'

export type { ModelType }

export type ActiveBlock = 'think' | 'answer' | null

export interface ExpertStreamState {
  activeBlock: ActiveBlock
  pendingTagBuffer: string
  thinkBuffer: string
  latestAnswerBlock: string
}

export interface GeneralStreamState {
  inThinkBlock: boolean
  thinkBuffer: string
}

export type StreamState = ExpertStreamState | GeneralStreamState

/** Called whenever thinking text was added to the state's `thinkBuffer`. */
export type ThinkCallback = () => void

export interface ModelResponseConfig<S extends StreamState = StreamState> {
  modelType: ModelType
  renderContent(content: string | null | undefined, role: string): string
  normalizeThinkText(text?: string | null): string
  splitThinkLines(text?: string | null): string[]
  createStreamState(): S
  normalizeDataValue(value: unknown): string
  mergeContent(current: string | null | undefined, next: string): string
  shouldFlushBufferedValue(buffer: string): boolean
  stripAnswerTags(text: string): string
  extractThinkAndContent(text: string, state: S, onThink?: ThinkCallback): string
}

export const KNOWN_TAGS = [
  '<thinking>',
  '</thinking>',
  '<answer>',
  '</answer>',
  '<think>',
  '</think>',
] as const
export type KnownTag = (typeof KNOWN_TAGS)[number]

// ── shared by both profiles ──────────────────────────────────────────────────

export function normalizeDataValue(value: unknown): string {
  return String(value ?? '').replace(/\\n/g, '\n')
}

const ORDINAL_ALONE = /^([^\S\n]*(?:\d+\.|[一二三四五六七八九十]+[、.]))[^\S\n]*\n\s*(?=\S)/gm

export function normalizeThinkText(text?: string | null): string {
  if (!text) return ''
  return text
    .replace(/\\n/g, '\n')
    .replace(/\r\n/g, '\n')
    .replace(/\r/g, '\n')
    .replace(ORDINAL_ALONE, '$1 ')
    .replace(/\n{3,}/g, '\n\n')
    .trim()
}

export function splitThinkLines(text?: string | null): string[] {
  if (!text) return []
  const lines = normalizeThinkText(text)
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
  const result: string[] = []
  for (let i = 0; i < lines.length; i++) {
    // A bare item number ("2", "3.") belongs to the text on the next line.
    if (i < lines.length - 1 && lines[i].length < 4 && /^\d+\.?$/.test(lines[i])) {
      result.push(`${lines[i]} ${lines[i + 1]}`)
      i++
    } else {
      result.push(lines[i])
    }
  }
  return result
}

// ── expert profile ───────────────────────────────────────────────────────────

const PARTIAL_TAG_WORDS = ['<thinking', '</thinking', '<answer', '</answer']

export function shouldFlushBufferedValue(buffer: string): boolean {
  const hasOpen = buffer.includes('<')
  const hasClose = buffer.includes('>')
  if (hasOpen === hasClose || !hasOpen) return true
  const tail = buffer.slice(buffer.lastIndexOf('<')).toLowerCase()
  if (tail.length > 15) return true
  return !PARTIAL_TAG_WORDS.some((word) => word.startsWith(tail) || tail.startsWith(word))
}

/** The block that is active after `tag`; a closing tag only closes its own block. */
export function resolveTagAction(tag: KnownTag, activeBlock: ActiveBlock): ActiveBlock {
  switch (tag) {
    case '<thinking>':
    case '<think>':
      return 'think'
    case '<answer>':
      return 'answer'
    case '</thinking>':
    case '</think>':
      return activeBlock === 'think' ? null : activeBlock
    case '</answer>':
      return activeBlock === 'answer' ? null : activeBlock
  }
}

export function isTagPrefix(text: string): boolean {
  const lower = text.toLowerCase()
  return KNOWN_TAGS.some((tag) => tag.startsWith(lower))
}

// The whole answer is normalized after every piece; a normalizer per stream state keeps that from
// growing with the answer's length. It follows `latestAnswerBlock` as long as only this profile
// appends to it; a block changed from outside is normalized afresh.
const answerNormalizers = new WeakMap<ExpertStreamState, { normalizer: AnswerNormalizer; block: string }>()

function appendToAnswer(state: ExpertStreamState, text: string): string {
  let entry = answerNormalizers.get(state)
  if (!entry || entry.block !== state.latestAnswerBlock) {
    entry = { normalizer: createAnswerNormalizer(), block: state.latestAnswerBlock }
    entry.normalizer.append(state.latestAnswerBlock)
    answerNormalizers.set(state, entry)
  }
  state.latestAnswerBlock += text
  entry.block = state.latestAnswerBlock
  return entry.normalizer.append(text)
}

/** Text outside any block is dropped; answer text gives the whole normalized answer so far. */
export function appendTextToActiveBlock(
  text: string,
  state: ExpertStreamState,
  onThink?: ThinkCallback,
): string {
  if (!text) return ''
  if (state.activeBlock === 'think') {
    state.thinkBuffer += text
    onThink?.()
    return ''
  }
  if (state.activeBlock === 'answer') return appendToAnswer(state, text)
  return ''
}

const LONGEST_TAG = Math.max(...KNOWN_TAGS.map((tag) => tag.length))

export function extractExpertThinkAndContent(
  text: string,
  state: ExpertStreamState,
  onThink?: ThinkCallback,
): string {
  let rest = state.pendingTagBuffer + text
  state.pendingTagBuffer = ''
  let result = ''
  const take = (piece: string) => {
    const answer = appendTextToActiveBlock(piece, state, onThink)
    if (answer) result = answer
  }
  while (rest) {
    const open = rest.indexOf('<')
    if (open < 0) {
      take(rest)
      break
    }
    if (open > 0) {
      take(rest.slice(0, open))
      rest = rest.slice(open)
    }
    const head = rest.slice(0, LONGEST_TAG).toLowerCase()
    const tag = KNOWN_TAGS.find((known) => head.startsWith(known))
    if (tag) {
      state.activeBlock = resolveTagAction(tag, state.activeBlock)
      rest = rest.slice(tag.length)
      continue
    }
    if (!rest.includes('>') && isTagPrefix(rest)) {
      state.pendingTagBuffer = rest
      break
    }
    take('<')
    rest = rest.slice(1)
  }
  return result
}

export const expertResponseConfig: ModelResponseConfig<ExpertStreamState> = {
  modelType: 'expert',
  renderContent,
  normalizeThinkText,
  splitThinkLines,
  createStreamState: () => ({
    activeBlock: null,
    pendingTagBuffer: '',
    thinkBuffer: '',
    latestAnswerBlock: '',
  }),
  normalizeDataValue,
  mergeContent: (_current, next) => next,
  shouldFlushBufferedValue,
  stripAnswerTags: (text) => text,
  extractThinkAndContent: extractExpertThinkAndContent,
}

// ── general profile ──────────────────────────────────────────────────────────

export function stripAnswerTags(text: string): string {
  let rest = text
  const open = rest.indexOf('<answer>')
  if (open >= 0) rest = rest.slice(open + '<answer>'.length)
  const close = rest.indexOf('</answer>')
  if (close >= 0) rest = rest.slice(close + '</answer>'.length)
  return rest
}

/** Only whole, lower-case <thinking> tags within one buffered value are seen. */
export function extractGeneralThinkAndContent(
  text: string,
  state: GeneralStreamState,
  onThink?: ThinkCallback,
): string {
  let rest = text
  let answer = ''
  while (rest) {
    if (state.inThinkBlock) {
      const end = rest.indexOf('</thinking>')
      state.thinkBuffer += end < 0 ? rest : rest.slice(0, end)
      onThink?.()
      if (end < 0) break
      rest = rest.slice(end + '</thinking>'.length)
      state.inThinkBlock = false
    } else {
      const start = rest.indexOf('<thinking>')
      answer += start < 0 ? rest : rest.slice(0, start)
      if (start < 0) break
      rest = rest.slice(start + '<thinking>'.length)
      state.inThinkBlock = true
    }
  }
  return answer
}

export const generalResponseConfig: ModelResponseConfig<GeneralStreamState> = {
  modelType: 'general',
  renderContent,
  normalizeThinkText,
  splitThinkLines,
  createStreamState: () => ({ inThinkBlock: false, thinkBuffer: '' }),
  normalizeDataValue,
  mergeContent: (current, next) => (current ?? '') + next,
  shouldFlushBufferedValue: () => true,
  stripAnswerTags,
  extractThinkAndContent: extractGeneralThinkAndContent,
}

export const MODEL_RESPONSE_CONFIGS: Readonly<Record<ModelType, ModelResponseConfig>> = {
  expert: expertResponseConfig as ModelResponseConfig,
  general: generalResponseConfig as ModelResponseConfig,
}

/** The profile for a model type; an absent or unknown type gets the general profile. */
export function getModelResponseConfig(modelType?: string | null): ModelResponseConfig {
  return modelType && Object.hasOwn(MODEL_RESPONSE_CONFIGS, modelType)
    ? MODEL_RESPONSE_CONFIGS[modelType as ModelType]
    : (generalResponseConfig as ModelResponseConfig)
}

// ── the consumers' calling order ─────────────────────────────────────────────

/** One answer being read: its profile, the profile's state, the buffered value and the answer so far. */
export interface AnswerFeed {
  config: ModelResponseConfig
  state: StreamState
  tempValue: string
  accumulatedContent: string
}

export function createAnswerFeed(modelType?: string | null): AnswerFeed {
  const config = getModelResponseConfig(modelType)
  return { config, state: config.createStreamState(), tempValue: '', accumulatedContent: '' }
}

function takeBufferedValue(feed: AnswerFeed, onThink?: ThinkCallback): boolean {
  const { config } = feed
  const piece = config.extractThinkAndContent(config.stripAnswerTags(feed.tempValue), feed.state, onThink)
  feed.tempValue = ''
  if (!piece) return false
  feed.accumulatedContent = config.mergeContent(feed.accumulatedContent, piece)
  return true
}

/**
 * Feeds one answer payload through the profile: buffered until the profile can take it, then
 * split into thinking (reported through `onThink`) and answer text. Returns whether
 * `accumulatedContent` changed.
 */
export function feedAnswerPayload(feed: AnswerFeed, payload: unknown, onThink?: ThinkCallback): boolean {
  feed.tempValue += feed.config.normalizeDataValue(payload)
  if (!feed.config.shouldFlushBufferedValue(feed.tempValue)) return false
  return takeBufferedValue(feed, onThink)
}

/**
 * Call when the stream has ended. Text still held back because it might have begun a tag can no
 * longer become one, so it is taken as ordinary text: the answer then ends exactly as it would
 * have had the last pieces arrived as one. Returns whether `accumulatedContent` changed.
 */
export function finishAnswerFeed(feed: AnswerFeed, onThink?: ThinkCallback): boolean {
  let changed = feed.tempValue ? takeBufferedValue(feed, onThink) : false
  const state = feed.state
  if ('pendingTagBuffer' in state && state.pendingTagBuffer) {
    const held = state.pendingTagBuffer
    state.pendingTagBuffer = ''
    const answer = appendTextToActiveBlock(held, state, onThink)
    if (answer) {
      feed.accumulatedContent = feed.config.mergeContent(feed.accumulatedContent, answer)
      changed = true
    }
  }
  return changed
}
