// The model output's tag grammar, the one place the server knows it. The expert model writes
// <think>…</think><answer>…</answer> (text outside both blocks is not shown); the general model
// writes answer text with optional <thinking>…</thinking> sections. The client's expert reader
// joins a tag split over two pieces; its general reader sees a thinking tag only when the tag
// arrives whole in one piece, so under that model a tag is never cut.
import type { ModelType } from '../engine/types'

export const THINK = '<think>'
export const THINK_END = '</think>'
export const THINKING = '<thinking>'
export const THINKING_END = '</thinking>'
export const ANSWER = '<answer>'
export const ANSWER_END = '</answer>'

type Block = 'think' | 'answer' | null
type TagRule = [tag: string, opens: Block | 'close']

const EXPERT_TAGS: TagRule[] = [
  [THINKING, 'think'],
  [THINKING_END, 'close'],
  [ANSWER, 'answer'],
  [ANSWER_END, 'close'],
  [THINK, 'think'],
  [THINK_END, 'close'],
]
const GENERAL_TAGS: TagRule[] = [
  [THINKING, 'think'],
  [THINKING_END, 'close'],
]

export const KNOWN_TAGS = EXPERT_TAGS.map(([tag]) => tag)
const LONGEST_TAG = Math.max(...KNOWN_TAGS.map((tag) => tag.length))

const MODEL_TAG = /<(\/?)(think|thinking|answer)(?=[\s>/]|$)/gi

/** Text that looks like one of the model tags would end a block early; its "<" becomes full-width. */
export function neutralizeTags(text: string): string {
  return text.replace(MODEL_TAG, (_m, slash: string, name: string) => `＜${slash}${name}`)
}

export function expertOutput(thinking: string[], answer: string): string {
  return `${THINK}${neutralizeTags(thinking.join('\n'))}${THINK_END}${ANSWER}${neutralizeTags(answer)}${ANSWER_END}`
}

export function generalOutput(thinking: string[], answer: string): string {
  const think = thinking.length ? `${THINKING}${neutralizeTags(thinking.join('\n'))}${THINKING_END}` : ''
  return `${think}${neutralizeTags(answer)}`
}

/** The tags a model's streamed output opens its thinking with, and closes it (opening the answer) with. */
export const thinkingTags = (modelType: ModelType) =>
  modelType === 'expert'
    ? { open: THINK, close: [THINK_END, ANSWER], end: [ANSWER_END] }
    : { open: THINKING, close: [THINKING_END], end: [] }

/** The tags around text added to an answer that has ended (the expert's text outside a block is not shown). */
export const answerBlockTags = (modelType: ModelType) =>
  modelType === 'expert' ? { open: [ANSWER], close: [ANSWER_END] } : { open: [], close: [] }

/**
 * Where the text ends in the beginning of one of the tags (so the rest may come next), or -1.
 * Only the last "<" is looked at: the cost does not grow with the text.
 */
export function endsInTagPrefix(text: string, tags: string[] = KNOWN_TAGS): number {
  const start = text.lastIndexOf('<', text.length - 1)
  if (start < 0 || text.length - start >= LONGEST_TAG) return -1
  const tail = text.slice(start).toLowerCase()
  return tags.some((tag) => tag.length > tail.length && tag.startsWith(tail)) ? start : -1
}

/** Splits thinking from answer text, piece by piece, the way the client's profiles read it. */
export class AnswerSplitter {
  private readonly rules: TagRule[]
  private readonly tags: string[]
  private readonly outside: Block
  private block: Block
  private pending = ''
  thinking = ''
  answer = ''

  constructor(modelType: ModelType) {
    this.rules = modelType === 'expert' ? EXPERT_TAGS : GENERAL_TAGS
    this.tags = this.rules.map(([tag]) => tag)
    // Under the general model, text outside a thinking section is the answer.
    this.outside = modelType === 'expert' ? null : 'answer'
    this.block = this.outside
  }

  /** Takes the next piece; gives the answer text it added. */
  feed(piece: string): string {
    let rest = this.pending + piece
    this.pending = ''
    let added = ''
    const emit = (text: string) => {
      if (!text) return
      if (this.block === 'think') this.thinking += text
      else if (this.block === 'answer') {
        this.answer += text
        added += text
      }
    }
    while (rest) {
      const lt = rest.indexOf('<')
      if (lt < 0) {
        emit(rest)
        break
      }
      emit(rest.slice(0, lt))
      rest = rest.slice(lt)
      const head = rest.slice(0, LONGEST_TAG).toLowerCase()
      const rule = this.rules.find(([tag]) => head.startsWith(tag))
      if (rule) {
        const [tag, opens] = rule
        this.block = opens === 'close' ? this.outside : opens
        rest = rest.slice(tag.length)
        continue
      }
      if (endsInTagPrefix(rest, this.tags) === 0) {
        this.pending = rest
        break
      }
      emit('<')
      rest = rest.slice(1)
    }
    return added
  }

  /** Ends the answer: a held-back fragment that never became a tag is ordinary text. */
  finish(): string {
    const rest = this.pending
    this.pending = ''
    let added = ''
    if (rest && this.block === 'think') this.thinking += rest
    else if (rest && this.block === 'answer') {
      this.answer += rest
      added = rest
    }
    return added
  }

  thoughtLines(): string[] {
    return this.thinking
      .split(/\r?\n/)
      .map((line) => line.trim())
      .filter(Boolean)
  }
}

const TAG_AT_START = new RegExp(`^(?:${KNOWN_TAGS.map((t) => t.replace(/[/]/g, '\\/')).join('|')})`, 'i')
const tagAt = (chars: string[], i: number) =>
  chars[i] === '<' ? TAG_AT_START.exec(chars.slice(i, i + LONGEST_TAG).join(''))?.[0] : undefined

// A natural piece ends at a line's end, or at a phrase's end once it is this long; longer runs
// without either are cut at the upper bound.
const NATURAL_MIN = 12
const NATURAL_MAX = 48
const PHRASE_END = /[。！？；，、：,;:!?]/

/**
 * The output in pieces the size a model streams them: a heading, a table row, a sentence or a
 * phrase of a few tens of characters (code points: no piece ends inside a surrogate pair). Every
 * tag is a piece of its own.
 */
export function naturalPieces(text: string): string[] {
  const chars = Array.from(text)
  const pieces: string[] = []
  let start = 0
  const cut = (end: number) => {
    if (end > start) pieces.push(chars.slice(start, end).join(''))
    start = end
  }
  for (let i = 0; i < chars.length;) {
    const tag = tagAt(chars, i)
    if (tag) {
      cut(i)
      cut(i + tag.length)
      i = start
      continue
    }
    const ch = chars[i]!
    i++
    const length = i - start
    // Blank lines stay with the line they follow.
    if (ch === '\n' && chars[i] !== '\n') cut(i)
    else if (length >= NATURAL_MIN && PHRASE_END.test(ch) && chars[i] !== '\n') cut(i)
    else if (length >= NATURAL_MAX) cut(i)
  }
  cut(chars.length)
  return pieces
}

export type PieceLength = () => number

/**
 * Puts an engine's pieces on the wire. Under the general model a piece that ends in the start of a
 * tag waits for the rest, so the tag goes out whole. Otherwise pieces pass through as they came —
 * unless tests ask, with `recut`, for every piece to be re-cut into pieces of that many characters
 * (tags still whole under the general model), to show that readers do not depend on the cutting.
 */
export class PieceShaper {
  private pending = ''

  constructor(
    private readonly keepTagsWhole: boolean,
    private readonly recut?: PieceLength,
  ) {}

  push(text: string): string[] {
    let rest = this.pending + text
    this.pending = ''
    if (this.keepTagsWhole) {
      const held = endsInTagPrefix(rest)
      if (held >= 0) {
        this.pending = rest.slice(held)
        rest = rest.slice(0, held)
      }
    }
    return this.cut(rest)
  }

  flush(): string[] {
    const rest = this.pending
    this.pending = ''
    return this.cut(rest)
  }

  private cut(text: string): string[] {
    if (!this.recut) return text ? [text] : []
    const pieces: string[] = []
    const chars = Array.from(text)
    let i = 0
    while (i < chars.length) {
      const tag = this.keepTagsWhole ? tagAt(chars, i) : undefined
      if (tag) {
        pieces.push(tag)
        i += tag.length
        continue
      }
      let end = Math.min(chars.length, i + Math.max(1, this.recut()))
      if (this.keepTagsWhole) {
        // Stop before a tag so that it starts a piece of its own.
        const lt = chars.indexOf('<', i + 1)
        if (lt > 0 && lt < end && tagAt(chars, lt)) end = lt
      }
      pieces.push(chars.slice(i, end).join(''))
      i = end
    }
    return pieces
  }
}

/** Between one and six characters: the test cutting. */
export const randomPieceLength: PieceLength = () => 1 + Math.floor(Math.random() * 6)
