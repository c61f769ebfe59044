// Re-rendering a whole answer on every display frame costs time proportional to its length, so a
// long answer streams ever slower. This renderer keeps the HTML of finished blocks and redoes only
// the growing end; its output is byte for byte what renderContent gives for the same text.
import { hasAuthorMathDelimiters, wrapMathLines } from './answerMath'
import { flattenedTableLines } from './answerTables'
import { BLOCK_SEPARATOR, createAnswerNormalizer } from './normalizeAnswer'
import { renderAnswerLines, renderContent, type RenderedLines } from './renderContent'

export interface RenderedParts {
  /** HTML of finished blocks: a later call for a longer text starts with it, unless the text was rewritten. */
  stable: string
  /** HTML of the growing end, which the next piece may change. */
  tail: string
}

export interface IncrementalRenderer {
  /** Exactly `renderContent(content, role)`; cheap when `content` extends the previous call's. */
  render(content: string | null | undefined, role?: string): string
  /** The same HTML (`stable + tail`), split where finished blocks end, so a view can keep their nodes. */
  renderParts(content: string | null | undefined, role?: string): RenderedParts
}

function renderPreparedLines(lines: string[], wrapFormulas: boolean): RenderedLines {
  const flattened = flattenedTableLines(wrapFormulas ? wrapMathLines(lines) : lines)
  const rendered = renderAnswerLines(flattened.lines)
  return { html: rendered.html, openEnded: flattened.openEnded || rendered.openEnded }
}

// Any of these inside a block that is followed by more text makes the whole answer "delimited".
const DELIMITER_SIGN = /\$|\\[([]/

export function createIncrementalRenderer(): IncrementalRenderer {
  const normalizer = createAnswerNormalizer()
  let epoch = -1
  // Blocks [0, committed) are rendered into `committedHtml`, each followed by its empty separator line.
  let committed = 0
  let committedHtml = ''
  let committedHasDelimiter = false
  let committedWrap = true
  // The last block index tried as the end of a segment that could not be closed yet.
  let triedUpTo = -1

  const uncommit = () => {
    committed = 0
    committedHtml = ''
    committedHasDelimiter = false
    triedUpTo = -1
  }

  // A segment can be kept only when nothing in it depends on text after it: no table or heading
  // still waiting for lines, which the walks report as open-ended.
  function commitSegments(blocks: readonly string[], wrapFormulas: boolean) {
    // The last stable block stays open: only a following block proves its separator line exists.
    for (let end = Math.max(committed, triedUpTo + 1); end < blocks.length - 1; end++) {
      const text = blocks.slice(committed, end + 1).join(BLOCK_SEPARATOR) + '\n'
      const segment = renderPreparedLines(text.split('\n'), wrapFormulas)
      if (segment.openEnded) {
        triedUpTo = end
        continue
      }
      committedHtml += segment.html
      committedHasDelimiter ||= DELIMITER_SIGN.test(text)
      committedWrap = wrapFormulas
      committed = end + 1
      triedUpTo = -1
    }
  }

  function renderParts(content: string | null | undefined, role = 'ai'): RenderedParts {
    if (role === 'user' || !content) return { stable: '', tail: renderContent(content, role) }
    const { stableBlocks, tail, epoch: current } = normalizer.update(content)
    if (current !== epoch) {
      epoch = current
      uncommit()
    }
    const restOf = () => {
      const rest = stableBlocks.slice(committed)
      if (tail) rest.push(tail)
      return rest.join(BLOCK_SEPARATOR)
    }
    let rest = restOf()
    let wrapFormulas = !(committedHasDelimiter || hasAuthorMathDelimiters(rest))
    // Formula wrapping is decided for the whole answer: a first delimiter anywhere undoes it everywhere.
    if (committed > 0 && wrapFormulas !== committedWrap) {
      uncommit()
      rest = restOf()
      wrapFormulas = !hasAuthorMathDelimiters(rest)
    }
    if (stableBlocks.length - 1 > committed) {
      commitSegments(stableBlocks, wrapFormulas)
      rest = restOf()
    }
    return { stable: committedHtml, tail: renderPreparedLines(rest.split('\n'), wrapFormulas).html }
  }

  return {
    render(content, role) {
      const { stable, tail } = renderParts(content, role)
      return stable + tail
    },
    renderParts,
  }
}
