// The built-in engine: answers from the catalogue alone, without a language model, and streams the
// answer the way a model would, in pieces of a phrase or a table row with short pauses.

import { composeChatAnswer } from './chatAnswer'
import { readClientPrompt, type ClientPrompt } from './clientPrompts'
import { composeDraft } from './draftAnswer'
import { expertOutput, generalOutput, naturalPieces, neutralizeTags } from '../streams/modelTags'
import { nextTurn } from './turns'
import type { AnswerEngine, AnswerRequest, AnswerSource, EngineEvent, Retriever } from './types'
import { composeWriting } from './writingAnswer'

/** Composes an answer from the catalogue: on the event loop by default, in threads in the server. */
export type Composer = (
  prompt: ClientPrompt,
  request: AnswerRequest,
  retriever: Retriever,
) => Promise<Composition>

/** On the event loop, taking turns with the other questions (see turns.ts). */
export const composeInTurn: Composer = async (prompt, request, retriever) => {
  await nextTurn()
  return composeOffline(prompt, request, retriever)
}

export interface OfflineEngineOptions {
  /** Mean pause per five characters in milliseconds; 0 streams without pauses. */
  pauseMs?: number
  compose?: Composer
}

export const DEFAULT_PAUSE_MS = 6

export interface Composition {
  thinking: string[]
  sources: AnswerSource[]
  /** The answer text alone, without thinking or tags. */
  answer: string
  /** The output in its streamed form, before cutting. */
  output: string
}

export function composeOffline(
  prompt: ClientPrompt,
  request: AnswerRequest,
  retriever: Retriever,
): Composition {
  if (prompt.kind === 'draft') {
    const draft = composeDraft(prompt, retriever)
    const text = neutralizeTags(draft.lines.join('\n'))
    return { thinking: draft.thinking, sources: draft.sources, answer: text, output: text }
  }
  if (prompt.kind === 'writing') {
    const writing = composeWriting(prompt, retriever)
    return {
      thinking: writing.thinking,
      sources: writing.sources,
      answer: writing.text,
      output: neutralizeTags(writing.text),
    }
  }
  const chat = composeChatAnswer(
    {
      question: prompt.question,
      history: prompt.history,
      selectedStandards: request.selectedStandards,
      ruleIds: request.ruleIds,
    },
    retriever,
  )
  const output =
    request.modelType === 'expert'
      ? expertOutput(chat.thinking, chat.answer)
      : generalOutput(chat.thinking, chat.answer)
  return { thinking: chat.thinking, sources: chat.sources, answer: chat.answer, output }
}

const stage = (text: string): EngineEvent => ({ type: 'stage', text })

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve()
    const done = () => {
      clearTimeout(timer)
      signal.removeEventListener('abort', done)
      resolve()
    }
    const timer = setTimeout(done, ms)
    signal.addEventListener('abort', done)
  })
}

// The pause is per this many characters: longer pieces wait longer, so an answer types out at
// the same pace whatever its pieces' length.
const CHARS_PER_PAUSE = 5

/** Yields the pieces with small pauses between them, ending at once when the request is aborted. */
async function* streamPieces(
  pieces: string[],
  pauseMs: number,
  signal: AbortSignal,
): AsyncGenerator<EngineEvent> {
  for (const text of pieces) {
    if (signal.aborted) return
    yield { type: 'piece', text }
    const share = Array.from(text).length / CHARS_PER_PAUSE
    if (pauseMs > 0) await pause(Math.round(pauseMs * share * (0.5 + Math.random())), signal)
  }
}

export function createOfflineEngine(options: OfflineEngineOptions = {}): AnswerEngine {
  const pauseMs = Math.max(0, options.pauseMs ?? DEFAULT_PAUSE_MS)
  const compose = options.compose ?? composeInTurn
  return {
    name: 'offline',
    async *answer(request, retriever) {
      try {
        const prompt = readClientPrompt(request.question, request.history)
        yield stage('正在检索相关标准')
        const composed = await compose(prompt, request, retriever)
        if (request.signal.aborted) return
        yield stage('正在分析条款')
        if (composed.sources.length) yield { type: 'sources', sources: composed.sources }
        yield stage('正在生成回答')
        yield* streamPieces(naturalPieces(composed.output), pauseMs, request.signal)
      } catch (error) {
        if (request.signal.aborted) return
        // The route logs the detail; the reader gets a message that tells nothing of the internals.
        throw error
      }
    },
  }
}
