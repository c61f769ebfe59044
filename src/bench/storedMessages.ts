// Messages reach the workspace from three places: the stream, a stored session and the assistant
// window's hand-off. Stored and handed-over records are written by other code (and older versions
// of it), so everything here reads them forgivingly and gives one `ChatMessage` shape.
import { logger } from '@/lib/logger'
import { toAnswerChecks } from '@/answer/answerChecks'
import { getModelResponseConfig } from '@/answer/responseProfiles'
import type { ChatMessage } from '@/shell/assistantSession'

type Loose = Record<string, unknown>

/**
 * Turns null and primitives into an empty record, so later field reads give undefined instead of
 * throwing. Arrays pass as objects.
 */
const asRecord = (value: unknown): Loose => (value && typeof value === 'object' ? (value as Loose) : {})
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
/** The first field that is present and not empty. */
const firstFilled = (record: Loose, fields: readonly string[]): unknown =>
  fields.map((field) => record[field]).find((value) => value !== undefined && value !== null && value !== '')

/**
 * The result is unknown because any JSON shape can come back, including null; callers check it
 * themselves. Blank text and non-strings give the fallback silently, and unparsable text gives it
 * with a warning.
 */
export function parseJsonSafe<T>(value: unknown, fallback: T): unknown {
  if (typeof value !== 'string' || value.trim() === '') return fallback
  try {
    return JSON.parse(value) as unknown
  } catch {
    logger.warn('JSON 解析失败:', value)
    return fallback
  }
}

export function normalizeNewlines(value?: string | null): string {
  if (value === undefined || value === null) return ''
  // Repairs breaks stored as a literal backslash and n, then unifies real ones. CRLF must be
  // replaced before a lone CR, or each pair would become two line breaks.
  return String(value).replace(/\\n/g, '\n').replace(/\r\n/g, '\n').replace(/\r/g, '\n')
}

const HISTORY_PREFIX = '请基于以下对话历史回答问题：'
const QUESTION_MARKER = '\n当前问题：'
const HISTORY_CLOSING = '\n\n请基于以上对话历史，给出连贯、准确的回答。'

/** A question sent with its history (the assistant window does that) is shown as the question alone. */
export function unwrapHistoryPrompt(value: unknown): string {
  // Normalizing comes first because the marker and the closing sentence are matched with plain
  // line feeds; a prompt stored with CRLF would otherwise not be recognized.
  const trimmed = normalizeNewlines(text(value)).trim()
  if (!trimmed.startsWith(HISTORY_PREFIX)) return trimmed
  // The last marker is used because the history before it may contain the same words. The price is
  // that a question quoting the marker is cut after the quote.
  const marker = trimmed.lastIndexOf(QUESTION_MARKER)
  if (marker < 0) return trimmed
  const start = marker + QUESTION_MARKER.length
  // The search begins after the marker, so a closing sentence quoted in the history cannot end the
  // question early.
  const end = trimmed.indexOf(HISTORY_CLOSING, start)
  if (end < 0) return trimmed.slice(start).trim()
  // When nothing stands between marker and closing, the whole prompt is shown instead of an empty
  // message.
  return trimmed.slice(start, end).trim() || trimmed
}

const nonEmptyItems = (list: unknown[]): string[] =>
  list.filter((item) => item !== undefined && item !== null && String(item).trim() !== '').map(String)

/**
 * Accepts a list, JSON text of a list, or plain text with one thought per line. Since the raw text
 * is its own fallback, text that is not JSON simply goes on to the line split, as does JSON that
 * is not a list.
 */
export function normalizeThoughtList(value: unknown): string[] {
  if (value === undefined || value === null) return []
  if (Array.isArray(value)) return nonEmptyItems(value)
  const raw = text(value)
  const parsed = parseJsonSafe(raw, raw)
  if (Array.isArray(parsed)) return nonEmptyItems(parsed)
  return raw
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean)
}

export interface BenchSource extends Loose {
  id: string
  title: string
  content: string
}

/**
 * Unknown fields are copied first and the three normalized ones are written over them, so id,
 * title and content are strings whatever the entry held. A number without a name becomes the title
 * on its own, with no stray space.
 */
export function normalizeBenchSource(entry: unknown): BenchSource {
  const source = asRecord(entry)
  const named = [source.standardNumber, source.standardName].filter((part) => text(part) !== '').join(' ')
  return {
    ...source,
    id: text(firstFilled(source, ['id', 'docId', 'standardId'])),
    title: text(source.title) || named || '参考文献',
    content: text(firstFilled(source, ['content', 'heading'])),
  }
}

/**
 * Reads a list, an object with a sources list, or JSON text of either. Anything else gives an
 * empty list, so callers can map over the result directly.
 */
export function normalizeBenchSources(value: unknown): BenchSource[] {
  if (value === undefined || value === null) return []
  const parsed = typeof value === 'string' ? parseJsonSafe(value, []) : value
  if (Array.isArray(parsed)) return parsed.map(normalizeBenchSource)
  const nested = asRecord(parsed).sources
  return Array.isArray(nested) ? nested.map(normalizeBenchSource) : []
}

const BLOCK_TAGS = ['<thinking>', '</thinking>', '<think>', '</think>', '<answer>', '</answer>'] as const
const TAG_PATTERN = /<\/?(?:thinking|think|answer)>/i

/** Separates the thinking and answer blocks of a stored AI text; text outside both is dropped. */
export function splitStoredAnswer(
  value: unknown,
  modelType: unknown,
  storedThought: unknown,
): { content: string; thought: string[] } {
  const source = normalizeNewlines(text(value))
  const thought = normalizeThoughtList(storedThought)
  // Without a complete tag the text is taken as the answer in full and is not trimmed.
  if (!TAG_PATTERN.test(source)) return { content: source, thought }
  let active: 'think' | 'answer' | null = null
  let thinking = ''
  let answer = ''
  let i = 0
  // Walks the text once, with active naming the open block. Characters met while no block is open
  // are dropped, and several blocks of one kind are joined.
  while (i < source.length) {
    if (source[i] === '<') {
      // Lower-casing the rest makes tags match in any case, while the characters collected below
      // still come from the original text.
      const rest = source.slice(i).toLowerCase()
      const tag = BLOCK_TAGS.find((candidate) => rest.startsWith(candidate))
      if (tag) {
        // An opening tag switches blocks even if the other was not closed. A closing tag ends just
        // its own kind, so </think> inside an answer is skipped and the answer goes on.
        if (tag === '<thinking>' || tag === '<think>') active = 'think'
        else if (tag === '<answer>') active = 'answer'
        else if (tag === '</answer>') active = active === 'answer' ? null : active
        else active = active === 'think' ? null : active
        i += tag.length
        continue
      }
      // A cut-off tag at the very end ("<", "</ans") is debris of the stream, not text.
      if (!rest.includes('>') && BLOCK_TAGS.some((candidate) => candidate.startsWith(rest))) break
    }
    // A '<' that starts no known tag arrives here too and is kept as text, as in '1 < 2'.
    if (active === 'think') thinking += source[i]
    else if (active === 'answer') answer += source[i]
    i++
  }
  // A thought stored separately wins over the think block. The block is split into lines by the
  // configuration of the message's model.
  return {
    content: answer.trim(),
    thought: thought.length ? thought : getModelResponseConfig(text(modelType)).splitThinkLines(thinking),
  }
}

/**
 * Maps the stored role 'assistant' to 'ai'. Other text passes through as it is, and the fallback
 * applies to a missing or empty role.
 */
const readRole = (role: unknown, fallback: string): ChatMessage['role'] =>
  (role === 'assistant' ? 'ai' : text(role) || fallback) as ChatMessage['role']

export function normalizeStoredMessage(message: unknown): ChatMessage {
  const stored = asRecord(message)
  const modelType = text(stored.modelType) || 'general'
  const role = readRole(stored.role, '')
  const content = role === 'user' ? unwrapHistoryPrompt(stored.content) : stored.content
  const split = splitStoredAnswer(content, modelType, stored.thoughtProcess)
  const checks = toAnswerChecks(stored.checks)
  return {
    id: text(stored.id),
    role,
    content: split.content,
    thought: split.thought,
    sources: normalizeBenchSources(stored.sources),
    ...(checks ? { checks } : {}),
    createTime: stored.createTime as string | undefined,
    modelType,
  }
}

export function normalizeTransferMessage(
  message: unknown,
  position: number,
  now: number = Date.now(),
): ChatMessage {
  const handed = asRecord(message)
  const role = readRole(handed.role, 'ai')
  const id = text(handed.id)
  const result: ChatMessage = {
    id: id || `bench-transfer-${now}-${position}`,
    role,
    content: role === 'user' ? unwrapHistoryPrompt(handed.content) : normalizeNewlines(text(handed.content)),
    thought: normalizeThoughtList(handed.thought),
    sources: normalizeBenchSources(handed.sources),
    createTime: handed.createTime as string | undefined,
    modelType: text(handed.modelType) || 'general',
  }
  const checks = toAnswerChecks(handed.checks)
  if (checks) result.checks = checks
  if (handed.feedback === 'up' || handed.feedback === 'down') result.feedback = handed.feedback
  return result
}

/** Turns of a handed-over conversation a new task starts with, as many as the answer engine reads back. */
export const MAX_HANDED_TURNS = 24

/**
 * The conversation the assistant window handed over, as the new task's opening turns: from the
 * first question on (the window's greeting is no turn), without empty or unfinished answers.
 */
export function handedTurns(messages: ChatMessage[]): { role: 'user' | 'ai'; content: string }[] {
  const first = messages.findIndex((m) => m.role === 'user' && String(m.content ?? '').trim())
  if (first < 0) return []
  return messages
    .slice(first)
    .map((m) => ({
      role: m.role === 'user' ? ('user' as const) : ('ai' as const),
      content: String(m.content ?? '').trim(),
    }))
    .filter((m) => m.content)
    .slice(-MAX_HANDED_TURNS)
}
