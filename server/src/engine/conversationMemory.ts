// The recent turns of assistant-window conversations. The window sends the bare question under its
// default model, so without this the engine cannot read "那1小时平均呢？" as a follow-up. Kept in
// memory by one instance: a few turns per conversation, keyed by the visitor together with the
// window's eight-digit number (another visitor using the same number sees nothing), bounded in turns and in
// conversations, and gone a day after the last turn. This is the single-instance form; instances
// sharing a PostgreSQL store keep the same turns in its assistant_turns table.

import type { HistoryTurn } from './types'

export interface ConversationMemoryOptions {
  /** Turns kept per conversation (a question and its answer are two). */
  maxTurns?: number
  /** How long a conversation is kept after its last turn, in milliseconds. */
  ttlMs?: number
  /** Conversations kept at most; the least recently used go first. */
  maxConversations?: number
  /** Longest answer text kept per turn; follow-ups need its beginning only. */
  maxAnswerChars?: number
  now?: () => number
}

export const DAY_MS = 24 * 60 * 60 * 1000

/**
 * Turns of a conversation handed to the engine as its context (a question and its answer are two):
 * enough for a long follow-up chain, bounded so one conversation cannot grow a request without end.
 */
export const CONTEXT_TURNS = 24

/** The turns after one more question and answer: the latest `maxTurns`, the answer cut to `maxAnswerChars`. */
export function nextTurns(
  turns: HistoryTurn[],
  question: string,
  answer: string,
  limits: { maxTurns: number; maxAnswerChars: number },
): HistoryTurn[] {
  return [
    ...turns,
    { role: 'user' as const, content: question },
    { role: 'ai' as const, content: Array.from(answer).slice(0, limits.maxAnswerChars).join('') },
  ].slice(-limits.maxTurns)
}

interface Conversation {
  turns: HistoryTurn[]
  updatedAt: number
}

export class ConversationMemory {
  private readonly conversations = new Map<string, Conversation>()
  readonly maxTurns: number
  private readonly ttlMs: number
  private readonly maxConversations: number
  readonly maxAnswerChars: number
  private readonly now: () => number

  constructor(options: ConversationMemoryOptions = {}) {
    this.maxTurns = options.maxTurns ?? CONTEXT_TURNS
    this.ttlMs = options.ttlMs ?? DAY_MS
    this.maxConversations = options.maxConversations ?? 10_000
    this.maxAnswerChars = options.maxAnswerChars ?? 4_000
    this.now = options.now ?? Date.now
  }

  private static key(visitorId: string, conversationId: string): string {
    return `${visitorId}\u0000${conversationId}`
  }

  /** The conversation's turns, oldest first; none when unknown or expired. */
  turns(visitorId: string, conversationId: string): HistoryTurn[] {
    const key = ConversationMemory.key(visitorId, conversationId)
    const found = this.conversations.get(key)
    if (!found) return []
    if (this.now() - found.updatedAt >= this.ttlMs) {
      this.conversations.delete(key)
      return []
    }
    return found.turns.map((t) => ({ ...t }))
  }

  /** Adds a question and its answer, dropping the oldest turns, expired and least recent conversations. */
  record(visitorId: string, conversationId: string, question: string, answer: string): void {
    const key = ConversationMemory.key(visitorId, conversationId)
    const turns = nextTurns(this.turns(visitorId, conversationId), question, answer, this)
    this.conversations.delete(key)
    this.conversations.set(key, { turns, updatedAt: this.now() })
    this.prune()
  }

  get size(): number {
    return this.conversations.size
  }

  private prune(): void {
    const now = this.now()
    // Insertion order is the order of last use, so expired conversations sit at the front.
    for (const [key, conversation] of this.conversations) {
      if (this.conversations.size <= this.maxConversations && now - conversation.updatedAt < this.ttlMs) break
      this.conversations.delete(key)
    }
  }
}
