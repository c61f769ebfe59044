// Answer text goes out in small pieces of a few characters, as a model streams it. The general
// model's client reader only recognises a thinking tag that arrives whole in one piece, so under
// that model a tag is never cut, and a piece that ends in the start of a tag waits for the rest.
import { endsInTagPrefix, KNOWN_TAGS } from './answerText'

export type PieceLength = () => number

/** Between one and six characters. */
export const randomPieceLength: PieceLength = () => 1 + Math.floor(Math.random() * 6)

const TAG_AT_START = new RegExp(`^(?:${KNOWN_TAGS.map((t) => t.replace(/[/]/g, '\\/')).join('|')})`, 'i')

export class PieceShaper {
  private pending = ''

  constructor(
    private readonly keepTagsWhole: boolean,
    private readonly nextLength: PieceLength = randomPieceLength,
  ) {}

  /** Cuts the text (and what was held back) into pieces; may hold back a trailing tag start. */
  push(text: string): string[] {
    let rest = this.pending + text
    this.pending = ''
    if (this.keepTagsWhole) {
      const cut = endsInTagPrefix(rest)
      if (cut >= 0) {
        this.pending = rest.slice(cut)
        rest = rest.slice(0, cut)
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
    const pieces: string[] = []
    const chars = Array.from(text)
    let i = 0
    while (i < chars.length) {
      if (this.keepTagsWhole) {
        const tag = TAG_AT_START.exec(chars.slice(i, i + 12).join(''))
        if (tag) {
          pieces.push(tag[0])
          i += tag[0].length
          continue
        }
      }
      let end = Math.min(chars.length, i + Math.max(1, this.nextLength()))
      if (this.keepTagsWhole) {
        // Stop before a tag so that it starts a piece of its own.
        const lt = chars.indexOf('<', i + 1)
        if (lt > 0 && lt < end && TAG_AT_START.test(chars.slice(lt, lt + 12).join(''))) end = lt
      }
      pieces.push(chars.slice(i, end).join(''))
      i = end
    }
    return pieces
  }
}
