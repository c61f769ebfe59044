// Answer text arrives broken at arbitrary points by the stream. Normalizing joins paragraphs,
// keeps table lines and the lines that begin a Markdown block apart, keeps fenced code as written,
// and gives list and heading markers their space.

/** Backslash-n written out by the model, CR LF and lone CR all become LF. */
export function convertLineBreaks(text: string): string {
  return text.replace(/\\n/g, '\n').replace(/\r\n/g, '\n').replace(/\r/g, '\n')
}

const isBlank = (line: string) => line.trim() === ''

/** A line that opens or closes a fenced code block. */
export const isFenceLine = (line: string) => line.trimStart().startsWith('```')

/**
 * Lines that begin a Markdown block start a line of their own even after a single line break,
 * which otherwise joins a paragraph the stream broke: list and ordered items (with their space), a
 * heading marker, a quote, a rule, a fence, a table line.
 */
const BLOCK_START = /^(?:[-+*][ \t]|\d{1,3}[.)][ \t]|#{2,4}(?:[ \t]|$)|>|(?:-{3,}|\*{3,}|_{3,})$|```|\|)/
export const startsMarkdownBlock = (trimmed: string) => BLOCK_START.test(trimmed)

const RULE_LINE = /^(?:-{3,}|\*{3,}|_{3,})$/

/**
 * A rule, or a heading with its text, is a block of one line: a model writes "## 要点\n正文", and
 * the next line's text is the body, never more of the heading. A bare marker ("##") still takes
 * the next line, which is its text.
 */
const endsAtLineBreak = (line: string) => RULE_LINE.test(line) || /^#{2,4}[ \t]*[^#\s]/.test(line)

/** A list item's own indentation is its nesting; it is the only leading space that survives. */
const LIST_ITEM = /^[ \t]*(?:[-+*]|\d{1,3}[.)])[ \t]/

/**
 * Blank lines directly after a table line (or after other such dropped blanks) go, so that a table
 * streamed with empty lines between its rows stays one block. Inside a fence every line stays.
 */
function dropBlankLinesAfterTableLines(lines: readonly string[]): string[] {
  const kept: string[] = []
  let afterTableLine = false
  let inFence = false
  for (const line of lines) {
    if (inFence) {
      kept.push(line)
      if (isFenceLine(line)) inFence = false
      continue
    }
    if (isBlank(line)) {
      if (!afterTableLine) kept.push(line)
      continue
    }
    afterTableLine = line.includes('|')
    if (isFenceLine(line)) {
      inFence = true
      afterTableLine = false
    }
    kept.push(line)
  }
  return kept
}

function fixParagraphStart(text: string): string {
  if (RULE_LINE.test(text)) return text
  return (
    text
      .replace(/^(#{2,4})(?=[^#\s])/, '$1 ')
      .replace(/^([-+]|\*(?!\*))(?=\S)/, '$1 ')
      // A decimal ("2.5倍") is no item number: lists render, and it would become item 2.
      .replace(/^(\d+\.)(?=[^\s\d])/, '$1 ')
  )
}

/** Blocks are separated by empty lines outside fences; a fence keeps its empty lines. */
function splitBlocks(lines: readonly string[]): string[][] {
  const blocks: string[][] = []
  let block: string[] = []
  let inFence = false
  for (const line of lines) {
    if (!inFence && line === '') {
      if (block.length) blocks.push(block)
      block = []
      continue
    }
    if (isFenceLine(line)) inFence = !inFence
    block.push(line)
  }
  if (block.length) blocks.push(block)
  return blocks
}

function normalizeBlock(block: readonly string[]): string {
  const hasFence = block.some(isFenceLine)
  if (!hasFence && block.some((line) => line.includes('|')))
    return block
      .map((line) => line.trim())
      .filter(Boolean)
      .join('\n')
  const out: string[] = []
  // Whether the last line in `out` may take the next line's text: a paragraph the stream broke.
  let joinable = false
  let inFence = false
  for (const line of block) {
    if (inFence) {
      const closing = isFenceLine(line)
      out.push(closing ? line.trim() : line)
      inFence = !closing
      joinable = false
      continue
    }
    const trimmed = line.trim()
    if (!trimmed) continue
    if (isFenceLine(trimmed)) {
      out.push(trimmed)
      inFence = true
      joinable = false
    } else if (joinable && !startsMarkdownBlock(trimmed)) {
      out[out.length - 1] += trimmed
      joinable = !endsAtLineBreak(out[out.length - 1])
    } else {
      out.push(fixParagraphStart(LIST_ITEM.test(line) ? line.trimEnd().replace(/\t/g, '  ') : trimmed))
      joinable = !endsAtLineBreak(trimmed)
    }
  }
  // The first line's marker gets its space only once its text is whole ("##" + "标题").
  if (out.length && !isFenceLine(out[0])) out[0] = fixParagraphStart(out[0])
  return out.join('\n')
}

/** The non-empty normalized blocks of already converted lines. */
function normalizeLines(lines: readonly string[]): string[] {
  return splitBlocks(dropBlankLinesAfterTableLines(lines)).map(normalizeBlock).filter(Boolean)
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
    let inFence = false
    LINE_BREAK.lastIndex = 0
    for (let match = LINE_BREAK.exec(pending); match; match = LINE_BREAK.exec(pending)) {
      const line = pending.slice(lineStart, match.index)
      if (inFence || isFenceLine(line)) {
        if (isFenceLine(line)) inFence = !inFence
        afterTableLine = false
      } else if (!isBlank(line)) afterTableLine = line.includes('|')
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
