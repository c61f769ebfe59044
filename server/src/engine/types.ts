// The contract between the stream routes and the answer engines. A route resolves the request,
// hands the engine a retriever over the catalogue, and writes what the engine yields onto the wire;
// the engine never sees HTTP, and the route never composes answer text.

export type ModelType = 'expert' | 'general'

/** What a caller asked for: an assistant/workbench chat, a dialogue-workspace task, or a workbench draft. */
export type AnswerKind = 'chat' | 'task'

export interface HistoryTurn {
  role: 'user' | 'ai'
  content: string
}

export interface AnswerRequest {
  kind: AnswerKind
  question: string
  modelType: ModelType
  /** Earlier turns of the same session, oldest first (the engine may use the last few). */
  history: HistoryTurn[]
  /** Standards the user chose to ground the answer in (task stream `selectedDocs`); empty when none. */
  selectedStandards: { standardNumber: string; standardName?: string }[]
  /** Review rule ids of the task stream; the offline engine may mention them. */
  ruleIds: string[]
  /** Aborted when the client disconnects or stops: the engine stops yielding promptly. */
  signal: AbortSignal
}

/** One retrieved standard with the clauses of its text that matched. */
export interface RetrievedStandard {
  id: string
  standardNumber: string
  standardName: string
  level: string
  levelOne: string
  status: string
  publishDate: string
  implementDate: string
  /** Relevance, higher is better; only comparable within one retrieval. */
  score: number
  clauses: RetrievedClause[]
}

export interface RetrievedClause {
  /** Id of the heading the clause sits under (the text's h2/h3 id), '' when none. */
  headingId: string
  /** The heading text, e.g. "4.2 环境空气污染物浓度限值". */
  heading: string
  /** Plain text of the clause (tags stripped). */
  text: string
  /** Tables of the clause as rows of cells (first row the header), when the clause has any. */
  tables: string[][][]
}

/** Catalogue access that the engines may use; implemented by the server over the database. */
export interface Retriever {
  /** Full-text retrieval of standards and their best clauses for a question. */
  search(query: string, options?: { limit?: number; standardNumbers?: string[] }): RetrievedStandard[]
  /** One standard by its exact number, with all of its clauses; null when unknown. */
  byNumber(standardNumber: string): RetrievedStandard | null
  /** Standard numbers that cite the given one normatively. */
  citedBy(standardNumber: string): { standardNumber: string; standardName: string }[]
  /** Standard numbers the given one cites normatively. */
  references(standardNumber: string): { standardNumber: string; standardName: string }[]
  /** The version chain of a standard, oldest first, with the titles of each edition's amendment sheets. */
  history(standardNumber: string): {
    standardNumber: string
    standardName: string
    status: string
    implementDate: string
    amendments?: string[]
  }[]
}

/** A source entry as the client's source list reads it. */
export interface AnswerSource {
  id: string
  standardNumber: string
  standardName: string
  title: string
  /** Text excerpt shown as the source's preview. */
  content: string
  /** The heading id in the standard's text the excerpt comes from, '' when none. */
  headingId: string
  score: number
  /** The standard's status and, when withdrawn, its successor: added as the sources go out. */
  status?: string
  replacedBy?: string
}

/**
 * What an engine yields, in order. `piece` is raw answer text in the model's output format:
 * for "expert" the whole output is `<think>…</think><answer>…</answer>`, for "general" plain
 * answer text that may hold `<thinking>…</thinking>` sections. Real line breaks inside pieces are
 * allowed; the route encodes them for the wire.
 */
export type EngineEvent =
  | { type: 'stage'; text: string }
  | { type: 'sources'; sources: AnswerSource[] }
  | { type: 'piece'; text: string }
  /** `message` is shown to the visitor; `log`, for the operator, goes to the server's log only. */
  | { type: 'error'; message: string; log?: string }

/** What an engine is asked to correct once an answer's checks found values that contradict the sources. */
export interface Correction {
  /** The answer as the user saw it. */
  answer: string
  /** Each contradicted value, named with what the source says. */
  contradictions: string[]
  /** The most characters the correction may have. */
  maxChars: number
  /** The longest the correction may take. */
  timeoutMs: number
}

export interface AnswerEngine {
  readonly name: string
  answer(request: AnswerRequest, retriever: Retriever): AsyncIterable<EngineEvent>
  /**
   * The correction of a question's answer, as answer text without tags (pieces), or nothing when
   * the engine cannot correct. An engine without it is never asked.
   */
  correct?(request: AnswerRequest, correction: Correction): AsyncIterable<EngineEvent>
}
