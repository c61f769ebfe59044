// The built-in engine: answers from the catalogue alone, without a language model, and streams the
// answer the way a model would, in small pieces with short pauses.

import { composeChatAnswer } from './chatAnswer'
import { readClientPrompt, type ClientPrompt } from './clientPrompts'
import { composeDraft } from './draftAnswer'
import { cutPieces, expertOutput, generalOutput, neutralizeTags, seedOf, streamPieces } from './modelOutput'
import { createRandom } from '../random'
import { nextTurn } from './turns'
import type { AnswerEngine, AnswerRequest, AnswerSource, EngineEvent, Retriever } from './types'
import { composeWriting } from './writingAnswer'

export interface OfflineEngineOptions {
  /** Mean pause between pieces in milliseconds; 0 streams without pauses. */
  pauseMs?: number
  /** Seed of the piece cutting; by default derived from the request, so one request always streams alike. */
  seed?: number
}

export const DEFAULT_PAUSE_MS = 6

interface Composition {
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

export function createOfflineEngine(options: OfflineEngineOptions = {}): AnswerEngine {
  const pauseMs = Math.max(0, options.pauseMs ?? DEFAULT_PAUSE_MS)
  return {
    name: 'offline',
    async *answer(request, retriever) {
      try {
        const prompt = readClientPrompt(request.question, request.history)
        yield stage('正在检索相关标准')
        await nextTurn()
        if (request.signal.aborted) return
        const composed = composeOffline(prompt, request, retriever)
        if (request.signal.aborted) return
        yield stage('正在分析条款')
        if (composed.sources.length) yield { type: 'sources', sources: composed.sources }
        yield stage('正在生成回答')
        const random = createRandom(
          options.seed ?? seedOf(`${request.kind}\u0000${request.modelType}\u0000${request.question}`),
        )
        const pieces = cutPieces(
          composed.output,
          prompt.kind === 'question' ? request.modelType : 'general',
          random,
        )
        yield* streamPieces(pieces, { pauseMs, random, signal: request.signal })
      } catch (error) {
        if (request.signal.aborted) return
        // The route logs the detail; the reader gets a message that tells nothing of the internals.
        throw error
      }
    },
  }
}
