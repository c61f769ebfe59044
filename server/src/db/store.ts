// The store the routes talk to: one asynchronous interface per area. Two stores implement it: the
// embedded SQLite file of the data folder (sqliteStore.ts), whose repositories run synchronously
// underneath, and a PostgreSQL server shared by several instances (postgres/).
import type { CategoriesRepository } from './repositories/categories'
import type { DocumentsRepository } from './repositories/documents'
import type { FeedbackRepository } from './repositories/feedback'
import type { GraphRepository } from './repositories/graph'
import type { HistoryRepository } from './repositories/history'
import type { SessionsRepository } from './repositories/sessions'
import type { StandardsRepository } from './repositories/standards'
import type { SummariesRepository } from './repositories/summaries'
import type { TemplatesRepository } from './repositories/templates'
import type { VersionLogRepository } from './repositories/versionLog'
import type { VisitorsRepository } from './repositories/visitors'
import type { HistoryTurn } from '../engine/types'

/** The same methods, each answering through a promise. */
export type Async<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never
}

export type StandardsStore = Async<Omit<StandardsRepository, 'ranking'>>
export type CategoriesStore = Async<CategoriesRepository>
export type GraphStore = Async<GraphRepository>
export type HistoryStore = Async<HistoryRepository>
export type SummariesStore = Async<SummariesRepository>
export type SessionsStore = Async<SessionsRepository>
export type DocumentsStore = Async<DocumentsRepository>
export type TemplatesStore = Async<TemplatesRepository>
export type VersionLogStore = Async<VersionLogRepository>
export type FeedbackStore = Async<FeedbackRepository>
/** What the write limits read of a visitor; visitors are recorded by the stores that write their rows. */
export type VisitorsStore = Async<Pick<VisitorsRepository, 'exists' | 'storedBytes'>> & {
  /**
   * Runs `work` as the only write of the visitor in progress in the store, so that a quota checked
   * within it still holds when its rows are written, across the instances that share PostgreSQL.
   * The embedded file has this process as its one writer, whose writes take turns (writeTurns.ts).
   */
  exclusive<T>(visitorId: string, work: () => Promise<T>): Promise<T>
}

/** The recent turns of assistant-window conversations, which are no stored sessions. */
export interface AssistantTurnsStore {
  /** The conversation's turns, oldest first; none when unknown or expired. */
  turns(visitorId: string, conversationId: string): Promise<HistoryTurn[]>
  /** Adds a question and its answer, keeping the latest turns only. */
  record(visitorId: string, conversationId: string, question: string, answer: string): Promise<void>
}

/** Generated PDF renditions, kept where every instance finds them. */
export interface RenditionsStore {
  get(key: string): Promise<Buffer | null>
  put(key: string, bytes: Buffer): Promise<void>
}

export interface Store {
  /** 'sqlite' or 'postgres'. */
  readonly kind: string
  standards: StandardsStore
  categories: CategoriesStore
  graph: GraphStore
  history: HistoryStore
  summaries: SummariesStore
  sessions: SessionsStore
  documents: DocumentsStore
  templates: TemplatesStore
  versionLog: VersionLogStore
  feedback: FeedbackStore
  visitors: VisitorsStore
  assistantTurns: AssistantTurnsStore
  renditions: RenditionsStore
  /** Makes the store ready to serve (schema and seed); resolves whether this call loaded the seed. */
  prepare(): Promise<{ seeded: boolean }>
  /** A trivial query: resolves when the database answers. */
  ping(): Promise<void>
  /** Connections of the database pool, where there is one. */
  poolUse(): { total: number; idle: number; waiting: number } | null
  close(): Promise<void>
}

/**
 * A synchronous repository behind the asynchronous interface. Methods run with the repository as
 * `this`, so one method may call another; a throw becomes a rejected promise.
 */
export function asynchronous<T extends object>(repository: T): Async<T> {
  const out: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(repository)) {
    if (typeof value === 'function') {
      out[name] = async (...args: unknown[]) =>
        (value as (...a: unknown[]) => unknown).apply(repository, args)
    }
  }
  return out as Async<T>
}
