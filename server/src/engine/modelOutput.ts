// The answer text in each model's output format, cut into the small pieces a streaming model
// produces. The client reads the expert model's `<think>`/`<answer>` blocks with a state machine
// that copes with a tag split over two pieces; the general model's `<thinking>` section is found
// only when its tags arrive whole within one piece, so those tags are never split.

import type { EngineEvent, ModelType } from './types'

const MODEL_TAG = /<(\/?)(think|thinking|answer)(?=[\s>/]|$)/gi

/** Text that looks like one of the model tags would end a block early; its "<" becomes full-width. */
export function neutralizeTags(text: string): string {
  return text.replace(MODEL_TAG, (_m, slash: string, name: string) => `＜${slash}${name}`)
}

export function expertOutput(thinking: string[], answer: string): string {
  return `<think>${neutralizeTags(thinking.join('\n'))}</think><answer>${neutralizeTags(answer)}</answer>`
}

export function generalOutput(thinking: string[], answer: string): string {
  const think = thinking.length ? `<thinking>${neutralizeTags(thinking.join('\n'))}</thinking>` : ''
  return `${think}${neutralizeTags(answer)}`
}

/** FNV-1a of a text: the default seed, so one question always streams the same way. */
export function seedOf(text: string): number {
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193)
  return hash >>> 0
}

const MIN_PIECE = 2
const MAX_PIECE = 8
const GENERAL_TAGS = ['<thinking>', '</thinking>']

/**
 * Cuts text into pieces of 2 to 8 characters (code points, so no piece ends inside a surrogate
 * pair). For the general model a piece is stretched to the end of a tag it would cut.
 */
export function cutPieces(text: string, modelType: ModelType, random: () => number): string[] {
  const chars = Array.from(text)
  const spans: { start: number; end: number }[] = []
  if (modelType === 'general') {
    chars.forEach((ch, i) => {
      if (ch !== '<') return
      const tag = GENERAL_TAGS.find((t) => chars.slice(i, i + t.length).join('') === t)
      if (tag) spans.push({ start: i, end: i + tag.length })
    })
  }
  const pieces: string[] = []
  let at = 0
  while (at < chars.length) {
    let end = Math.min(chars.length, at + MIN_PIECE + Math.floor(random() * (MAX_PIECE - MIN_PIECE + 1)))
    const cut = spans.find((s) => s.start < end && end < s.end)
    if (cut) end = cut.end
    pieces.push(chars.slice(at, end).join(''))
    at = end
  }
  return pieces
}

export interface StreamOptions {
  pauseMs: number
  random: () => number
  signal: AbortSignal
}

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

/** Yields the pieces with small pauses between them, ending at once when the request is aborted. */
export async function* streamPieces(pieces: string[], options: StreamOptions): AsyncGenerator<EngineEvent> {
  for (const text of pieces) {
    if (options.signal.aborted) return
    yield { type: 'piece', text }
    if (options.pauseMs > 0)
      await pause(Math.round(options.pauseMs * (0.5 + options.random())), options.signal)
  }
}
