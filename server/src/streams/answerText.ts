// Separates thinking from answer text in a model's output, piece by piece, the way the client's
// response profiles read it: the expert model writes <think>…</think><answer>…</answer> (text
// outside both blocks is not shown), the general model writes answer text with optional
// <thinking>…</thinking> sections. Stored messages keep the answer and the thinking lines apart.
import type { ModelType } from '../engine/types'

type Block = 'think' | 'answer' | null

const EXPERT_TAGS: [string, Block | 'close'][] = [
  ['<thinking>', 'think'],
  ['</thinking>', 'close'],
  ['<answer>', 'answer'],
  ['</answer>', 'close'],
  ['<think>', 'think'],
  ['</think>', 'close'],
]
const GENERAL_TAGS: [string, Block | 'close'][] = [
  ['<thinking>', 'think'],
  ['</thinking>', 'close'],
]

export const KNOWN_TAGS = EXPERT_TAGS.map(([tag]) => tag)

/** Whether the text ends in the beginning of one of the tags (so the rest may come next). */
export function endsInTagPrefix(text: string, tags: string[] = KNOWN_TAGS): number {
  const start = text.lastIndexOf('<')
  if (start < 0) return -1
  const tail = text.slice(start).toLowerCase()
  return tags.some((tag) => tag.length > tail.length && tag.startsWith(tail)) ? start : -1
}

export class AnswerSplitter {
  private readonly tags: [string, Block | 'close'][]
  private readonly outside: Block
  private block: Block
  private pending = ''
  thinking = ''
  answer = ''

  constructor(modelType: ModelType) {
    this.tags = modelType === 'expert' ? EXPERT_TAGS : GENERAL_TAGS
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
      const lower = rest.toLowerCase()
      const tag = this.tags.find(([name]) => lower.startsWith(name))
      if (tag) {
        const [name, action] = tag
        this.block = action === 'close' ? this.outside : action
        rest = rest.slice(name.length)
        continue
      }
      if (
        endsInTagPrefix(
          rest,
          this.tags.map(([name]) => name),
        ) === 0
      ) {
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
