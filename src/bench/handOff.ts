// The hand-off record that the assistant window (or the reader, for a passage to ask about) leaves
// for the workspace: read once and removed, and turned into what a new unsaved task starts with.
import type { OpeningTurn } from '@/api/endpoints'
import { readStoredText, removeStored } from '@/lib/storage'
import { BENCH_TRANSFER_CACHE_KEY, type ChatMessage } from '@/shell/assistantSession'
import { handedTurns, normalizeTransferMessage, parseJsonSafe } from './storedMessages'

export const TAKE_OVER_NOTE = '已从智能助手迁移到工作台，你可以继续在这里追问。'

export function readPendingTransfer(): Record<string, unknown> | null {
  const text = readStoredText(BENCH_TRANSFER_CACHE_KEY)
  if (text === null) return null
  // Removed before it is examined: an unusable record must not come back on the next visit.
  removeStored(BENCH_TRANSFER_CACHE_KEY)
  const record = parseJsonSafe(text, null)
  return record && typeof record === 'object' ? (record as Record<string, unknown>) : null
}

export interface HandedTask {
  messages: ChatMessage[]
  draft: string
  model: string
  /** The turns the task's session is created with, so its first follow-up is read in context. */
  openingTurns: OpeningTurn[]
}

export function handedTask(record: Record<string, unknown>, now = Date.now()): HandedTask {
  const model = record.selectedModel ? String(record.selectedModel) : 'expert'
  const handed = Array.isArray(record.messages) ? record.messages : []
  const draft =
    record.draftMessage === undefined || record.draftMessage === null ? '' : String(record.draftMessage)
  const normalized = handed.map((message, position) => normalizeTransferMessage(message, position, now))
  // A passage handed over to be asked about (from the reader on a phone) opens a fresh task: there
  // is no conversation to say was moved.
  const messages: ChatMessage[] = normalized.length
    ? normalized
    : draft.trim()
      ? []
      : [
          {
            id: `bench-transfer-ai-${now}`,
            role: 'ai',
            content: TAKE_OVER_NOTE,
            thought: [],
            sources: [],
            modelType: model,
          },
        ]
  return { messages, draft, model, openingTurns: handedTurns(normalized) }
}
