// What the route groups share: the store, the retriever and engine of the answer streams,
// and the PDF renditions. Built once by createApp.
import type { Store } from './db/store'
import type { AnswerEngine, AnswerSource, Retriever } from './engine/types'
import type { JsonBodyThreads } from './http/jsonBodyThreads'
import type { WriteGuard } from './http/limits'
import type { ActiveStreams } from './ops/activeStreams'
import type { ServerMetrics } from './ops/metrics'
import type { PdfRenditions } from './pdf/standardPdf'
import type { Settings } from './settings'
import type { AnswerChecks } from '../../contract/answerChecks'
import type { ChunkPlan } from './streams/eventStream'
import type { PieceLength } from './streams/modelTags'

/** Cutting that only tests ask for: by default pieces pass through and frames leave whole. */
export interface StreamTuning {
  /** How each event frame is cut into network chunks. */
  chunkPlan?: ChunkPlan
  /** How long each answer piece is re-cut to, in characters. */
  pieceLength?: PieceLength
}

export interface AppContext {
  settings: Settings
  repos: Store
  retriever: Retriever
  engine: AnswerEngine
  /** Checks an answer against the catalogue: in the answer threads, or on the loop beside a test's engine. */
  verify(answer: string, sources: AnswerSource[]): Promise<AnswerChecks>
  pdf: PdfRenditions
  guard: WriteGuard
  /** The threads that read and write large JSON bodies. */
  jsonBodies: JsonBodyThreads
  streams: StreamTuning
  activeStreams: ActiveStreams
  metrics: ServerMetrics
}
