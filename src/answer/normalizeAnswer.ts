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
}

/**
 * Streams grow by appending, so everything before the last paragraph break is final: a break is an
 * empty line that survives (it does not follow a table line), and the text after it is normalized
 * exactly as a fresh text would be. Only the part after the last break is redone per call.
 */
export function createAnswerNormalizer(): AnswerNormalizer {
  let seen = '' // the raw text whose conversion is in `pending` or already in `stable`
  let pending = '' // converted text after the last committed break
  let stable: string[] = []
  let stableJoined = ''
  let epoch = 0
  let lastText: string | null = null
  let lastResult: NormalizedAnswer = { stableBlocks: stable, tail: '', epoch }
  let lastJoined = ''

  const reset = () => {
    seen = ''
    pending = ''
    stable = []
    stableJoined = ''
    epoch++
  }

  function commitFinishedBlocks() {
    const lines = pending.split('\n')
    let breakAt = -1
    let afterTableLine = false
    // The last line is still open: the LF that would make it an empty line has not come yet.
    for (let i = 0; i < lines.length - 1; i++) {
      const line = lines[i]
      if (isBlank(line)) {
        if (line === '' && !afterTableLine) breakAt = i
        continue
      }
      afterTableLine = line.includes('|')
    }
    if (breakAt < 0) return
    for (const block of normalizeLines(lines.slice(0, breakAt))) {
      stable.push(block)
      stableJoined = stableJoined ? stableJoined + BLOCK_SEPARATOR + block : block
    }
    pending = lines.slice(breakAt + 1).join('\n')
  }

  function update(text: string): NormalizedAnswer {
    if (text === lastText) return lastResult
    if (!text.startsWith(seen)) reset()
    // A trailing backslash or CR may still pair with what comes next ("\" + "n", CR + LF).
    let safeEnd = text.length
    while (safeEnd > seen.length && (text[safeEnd - 1] === '\\' || text[safeEnd - 1] === '\r')) safeEnd--
    if (safeEnd > seen.length) {
      pending += convertLineBreaks(text.slice(seen.length, safeEnd))
      seen = text.slice(0, safeEnd)
      commitFinishedBlocks()
    }
    const held = text.slice(safeEnd)
    const tail = normalizeLines((held ? pending + convertLineBreaks(held) : pending).split('\n')).join(BLOCK_SEPARATOR)
    lastText = text
    lastResult = { stableBlocks: stable, tail, epoch }
    lastJoined = stableJoined && tail ? stableJoined + BLOCK_SEPARATOR + tail : stableJoined || tail
    return lastResult
  }

  return {
    update,
    normalize(text) {
      update(text)
      return lastJoined
    },
  }
}
