// Answer text arrives broken at arbitrary points by the stream. Normalizing joins paragraphs,
// keeps table lines apart and gives list and heading markers their space.

/** Backslash-n written out by the model, CR LF and lone CR all become LF. */
export function convertLineBreaks(text: string): string {
  return text.replace(/\\n/g, '\n').replace(/\r\n/g, '\n').replace(/\r/g, '\n')
}

const isBlank = (line: string) => line.trim() === ''

/**
 * Blank lines directly after a table line (or after other such dropped blanks) go, so that a table
 * streamed with empty lines between its rows stays one block.
 */
function dropBlankLinesAfterTableLines(lines: readonly string[]): string[] {
  const kept: string[] = []
  let afterTableLine = false
  for (const line of lines) {
    if (isBlank(line)) {
      if (!afterTableLine) kept.push(line)
      continue
    }
    afterTableLine = line.includes('|')
    kept.push(line)
  }
  return kept
}

function fixParagraphStart(text: string): string {
  return text
    .replace(/^(#{2,4})(?=[^#\s])/, '$1 ')
    .replace(/^([-+]|\*(?!\*))(?=\S)/, '$1 ')
    .replace(/^(\d+\.)(?=\S)/, '$1 ')
}

function normalizeBlock(block: string): string {
  const lines = block
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
  if (lines.some((line) => line.includes('|'))) return lines.join('\n')
  // A paragraph the stream broke over several lines becomes one line again.
  return fixParagraphStart(lines.join(''))
}

/** The non-empty normalized blocks of already converted lines. */
function normalizeLines(lines: readonly string[]): string[] {
  return dropBlankLinesAfterTableLines(lines)
    .join('\n')
    .split(/\n{2,}/)
    .map(normalizeBlock)
    .filter(Boolean)
}

export const BLOCK_SEPARATOR = '\n\n'

export function normalizeAnswerText(text?: string | null): string {
  if (!text) return ''
  return normalizeLines(convertLineBreaks(text).split('\n')).join(BLOCK_SEPARATOR)
}

export interface NormalizedAnswer {
  /** Blocks that no later text can change, in order; the list only grows until `epoch` changes. */
  stableBlocks: readonly string[]
  /** The normalized rest (possibly several blocks, possibly empty); it may change with more text. */
  tail: string
  /** Changes whenever the text stopped extending the previous one and the blocks were rebuilt. */
  epoch: number
}

export interface AnswerNormalizer {
  /** Exactly `normalizeAnswerText(text)`, reusing the work done for an earlier prefix of `text`. */
  normalize(text: string): string
  /** The same result split into its stable blocks and the changeable tail. */
  update(text: string): NormalizedAnswer
  /** `normalize(previous text + piece)` for a caller that knows it only ever appends. */
  append(piece: string): string
}

// The breaks convertLineBreaks turns into LF, as one pattern: CR joins a following "\n" or LF.
const LINE_BREAK = /\r(?:\\n|\n)?|\\n|\n/g

/**
 * Streams grow by appending, so everything before the last paragraph break is final: a break is an
 * empty line that survives (it does not follow a table line), and the text after it is normalized
 * exactly as a fresh text would be. Only the part after the last break is redone per call. A text
 * that changes behind the last break (the expert profile's normalized answer does, when a "\" turns
 * out to start "\n") goes back to that break instead of starting over.
 */
export function createAnswerNormalizer(): AnswerNormalizer {
  let seen = '' // all raw text taken so far
  let committedLength = 0 // raw characters up to the last committed break
  let pending = '' // raw text after it
  let stable: string[] = []
  let stableJoined = ''
  let epoch = 0
  let lastText: string | null = null
  let result: NormalizedAnswer = { stableBlocks: stable, tail: '', epoch }
  let joined = ''

  const reset = () => {
    committedLength = 0
    pending = ''
    stable = []
    stableJoined = ''
    epoch++
  }

  function commitFinishedBlocks() {
    let lineStart = 0
    let afterTableLine = false
    let breakLineStart = -1
    let breakEnd = -1
    LINE_BREAK.lastIndex = 0
    for (let match = LINE_BREAK.exec(pending); match; match = LINE_BREAK.exec(pending)) {
      const line = pending.slice(lineStart, match.index)
      if (!isBlank(line)) afterTableLine = line.includes('|')
      // A lone CR may still be joined by a following LF; only an LF makes the empty line final.
      else if (line === '' && !afterTableLine && match[0] !== '\r') {
        breakLineStart = lineStart
        breakEnd = LINE_BREAK.lastIndex
      }
      lineStart = LINE_BREAK.lastIndex
    }
    if (breakEnd < 0) return
    for (const block of normalizeLines(convertLineBreaks(pending.slice(0, breakLineStart)).split('\n'))) {
      stable.push(block)
      stableJoined = stableJoined ? stableJoined + BLOCK_SEPARATOR + block : block
    }
    committedLength += breakEnd
    pending = pending.slice(breakEnd)
  }

  function take(piece: string) {
    pending += piece
    commitFinishedBlocks()
    const tail = normalizeLines(convertLineBreaks(pending).split('\n')).join(BLOCK_SEPARATOR)
    result = { stableBlocks: stable, tail, epoch }
    joined = stableJoined && tail ? stableJoined + BLOCK_SEPARATOR + tail : stableJoined || tail
  }

  // slice + === compares memory at once; startsWith walks the characters one by one.
  const startsWith = (text: string, prefix: string) =>
    text.length >= prefix.length && text.slice(0, prefix.length) === prefix

  function update(text: string): NormalizedAnswer {
    if (text === lastText) return result
    if (startsWith(text, seen)) take(text.slice(seen.length))
    else if (committedLength > 0 && startsWith(text, seen.slice(0, committedLength))) {
      pending = ''
      take(text.slice(committedLength))
    } else {
      reset()
      take(text)
    }
    seen = text
    lastText = text
    return result
  }

  return {
    update,
    normalize(text) {
      update(text)
      return joined
    },
    append(piece) {
      take(piece)
      seen += piece
      lastText = null
      return joined
    },
  }
}
