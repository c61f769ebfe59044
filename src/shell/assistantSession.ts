// The assistant conversation that the root owns: its session number, greeting and the hand-off
// record that carries it into the dialogue workspace.

import type { AnswerChecks } from '@/answer/answerChecks'
import { localStore } from '@/lib/storage'

/**
 * Changing this key makes existing browsers start with a new session number, since the old entry
 * is no longer read.
 */
export const ASSISTANT_SESSION_KEY = 'env-ai-session-id'
export const BENCH_TRANSFER_CACHE_KEY = 'bench:pending-transfer:v1'
/**
 * Compared with the route's name, not its path, and case matters: renaming a route without
 * changing this list brings the assistant back there.
 */
export const ASSISTANT_HIDDEN_ROUTES = ['Home', 'Bench', 'Workbench', 'KnowledgeGraph'] as const

export const GREETING_TEXT =
  '我是澄衡智库的AI助手，可以帮您查询环保标准、解答相关问题。请问有什么可以帮您的？'

export interface ChatMessage {
  id?: string
  role: 'user' | 'ai'
  content: string
  thought?: string[]
  sources?: unknown[]
  /** The server's checks of the answer against the catalogue; absent for answers without them. */
  checks?: AnswerChecks | null
  modelType?: 'expert' | 'general' | string
  feedback?: 'up' | 'down' | null
  createTime?: string
  /**
   * Lets a message carry further fields of any type, but `toTransferMessage` copies a fixed set,
   * so extras, `createTime` included, do not reach the hand-off record.
   */
  [extra: string]: unknown
}

export interface BenchTransferRecord {
  createdAt: number
  selectedModel: string
  draftMessage: string
  messages: ChatMessage[]
}

/**
 * The fields are `unknown` because nothing has checked them yet; `buildBenchTransferRecord`
 * supplies defaults and converts them.
 */
export interface MoveToBenchPayload {
  messages?: unknown
  draftMessage?: unknown
  selectedModel?: unknown
}

/**
 * Builds a new array on each call, so changing one conversation cannot alter the next greeting.
 */
export function createGreetingMessages(): ChatMessage[] {
  return [{ role: 'ai', content: GREETING_TEXT, sources: [] }]
}

/**
 * Stays a string throughout, because a number would lose its leading zeros.
 */
export const isValidAssistantSessionId = (value: unknown): value is string =>
  typeof value === 'string' && /^\d{8}$/.test(value)

export function generateAssistantSessionId(
  cryptoSource: Pick<Crypto, 'getRandomValues'> | null = globalThis.crypto ?? null,
  random: () => number = Math.random,
): string {
  let value: number
  if (cryptoSource && typeof cryptoSource.getRandomValues === 'function') {
    // A 32-bit value reaches 4294967295, so the remainder is needed to stay within eight digits;
    // 4200000042 gives 42.
    value = cryptoSource.getRandomValues(new Uint32Array(1))[0] % 100000000
  } else {
    // `Math.random` stays below 1, so the result is at most 99999999.
    value = Math.floor(random() * 100000000)
  }
  return String(value).padStart(8, '0')
}

/** Reads the stored session number, replacing anything that is not exactly eight digits, and stores it back. */
export function loadAssistantSessionId(storage: Storage | undefined = localStore()): string {
  // An empty string fails the validation below, so an absent entry, a missing storage and a failed
  // read all lead to a newly generated number.
  let stored = ''
  try {
    stored = storage?.getItem(ASSISTANT_SESSION_KEY) ?? ''
  } catch {
    stored = ''
  }
  const id = isValidAssistantSessionId(stored) ? stored : generateAssistantSessionId()
  try {
    storage?.setItem(ASSISTANT_SESSION_KEY, id)
  } catch {
    // Storage may be full or blocked; the number still serves this page's life.
  }
  return id
}

/**
 * Passing undefined for the storage selects the default, `localStore()`, and does not turn storing
 * off.
 */
export function storeAssistantSessionId(id: string, storage: Storage | undefined = localStore()): void {
  try {
    storage?.setItem(ASSISTANT_SESSION_KEY, id)
  } catch {
    // As above: the in-memory number stays valid.
  }
}

export function toTransferMessage(message: unknown, index: number, now: number = Date.now()): ChatMessage {
  // Anything that is not an object, null included, is treated as an empty message and yields role
  // 'ai' with empty content.
  const source = (message && typeof message === 'object' ? message : {}) as Record<string, unknown>
  // Only 'assistant' is renamed; a missing role becomes 'ai', and any other value passes through
  // unchecked.
  const role = source.role === 'assistant' ? 'ai' : ((source.role as ChatMessage['role']) ?? 'ai')
  return {
    id: source.id !== undefined && source.id !== null ? String(source.id) : `transfer-${now}-${index}`,
    role,
    content: source.content === undefined || source.content === null ? '' : String(source.content),
    thought: Array.isArray(source.thought) ? (source.thought as string[]) : [],
    sources: Array.isArray(source.sources) ? source.sources : [],
    modelType: (source.modelType as string) ?? 'general',
    feedback: (source.feedback as ChatMessage['feedback']) ?? null,
  }
}

export function buildBenchTransferRecord(
  payload: MoveToBenchPayload,
  now: number = Date.now(),
): BenchTransferRecord {
  // The two defaults below differ: any falsy model, such as an empty string, becomes 'general',
  // while only a null or undefined draft becomes empty, so a draft of 0 is kept as '0'.
  const messages = Array.isArray(payload?.messages) ? payload.messages : []
  return {
    createdAt: now,
    selectedModel: payload?.selectedModel ? String(payload.selectedModel) : 'general',
    draftMessage:
      payload?.draftMessage === undefined || payload?.draftMessage === null
        ? ''
        : String(payload.draftMessage),
    messages: messages.map((message, index) => toTransferMessage(message, index, now)),
  }
}

/**
 * Both conditions must hold; the cast is there because `includes` on the literal tuple would not
 * accept an arbitrary string.
 */
export const shouldShowAssistant = (isMobileViewport: boolean, routeName: string): boolean =>
  !isMobileViewport && !(ASSISTANT_HIDDEN_ROUTES as readonly string[]).includes(routeName)

/**
 * Where a passage the reader asks about goes. Beside the assistant window it becomes the window's
 * draft; on a phone, where the window does not exist, it opens the workspace with the passage as
 * the draft of a new task (nothing is sent: the user adds the question).
 */
export type AiAskPlan =
  { kind: 'none' } | { kind: 'window'; draft: string } | { kind: 'workspace'; handOff: MoveToBenchPayload }

export function planAiAsk(text: unknown, isPhone: boolean): AiAskPlan {
  const draft = String(text ?? '').trim()
  if (!draft) return { kind: 'none' }
  if (!isPhone) return { kind: 'window', draft }
  return { kind: 'workspace', handOff: { messages: [], draftMessage: draft, selectedModel: 'expert' } }
}
