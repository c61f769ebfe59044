// Answer text in the shape the client renders well. The client joins the lines of a paragraph
// block (a single line break is no break), keeps the lines of a block that holds a table, and turns
// lines with math-looking characters into display formulas when the answer has no formula of its
// own. So every paragraph, heading and list item is its own block, and stray math characters in
// quoted text are made harmless.

import type { RetrievedStandard } from './types'

export const standardTitle = (s: { standardNumber: string; standardName: string }) =>
  `${s.standardNumber}《${s.standardName}》`

/** Status and dates in one phrase: "现行，2012-02-29 发布，2016-01-01 实施". */
export function standardFacts(
  s: Pick<RetrievedStandard, 'status' | 'publishDate' | 'implementDate'>,
): string {
  return [s.status, s.publishDate && `${s.publishDate} 发布`, s.implementDate && `${s.implementDate} 实施`]
    .filter(Boolean)
    .join('，')
}

export const heading = (text: string, level: 2 | 3 = 2) => `${'#'.repeat(level)} ${text}`

export const bullet = (text: string) => `- ${text}`

export const bold = (text: string) => `**${text}**`

/** Blocks are separated by an empty line; a block may be a multi-line table. */
export function joinBlocks(blocks: (string | false | null | undefined)[]): string {
  return blocks
    .filter((b): b is string => typeof b === 'string' && b.trim() !== '')
    .map((b) => b.trim())
    .join('\n\n')
}

// Longer than any answer the catalogue supports; a question that would make more (dozens of
// tables at once) gets its first blocks and a line saying how much was left out.
export const MAX_ANSWER_CHARS = 24_000

/** `joinBlocks` within `MAX_ANSWER_CHARS`, cut between blocks so no table is broken. */
export function boundedAnswer(
  blocks: (string | false | null | undefined)[],
  limit = MAX_ANSWER_CHARS,
): string {
  const joined = joinBlocks(blocks)
  if (joined.length <= limit) return joined
  const kept: string[] = []
  let length = 0
  for (const block of blocks) {
    if (typeof block !== 'string' || !block.trim()) continue
    const next = length + block.trim().length + 2
    if (next > limit) break
    kept.push(block)
    length = next
  }
  const omitted = joined.length - joinBlocks(kept).length
  return joinBlocks([...kept, `（回答过长，其后约 ${omitted} 字未列出；请把问题拆成几个分别提问。）`])
}

// The command words the client's formula detection knows.
const MATH_WORDS =
  'sum frac int sqrt cdot times leq geq alpha beta gamma delta theta lambda mu pi sigma omega rho phi eta xi tau varepsilon infty approx neq le ge rightarrow leftarrow pm mp cdots ldots ce'.split(
    ' ',
  )
const MATH_WORD = new RegExp(`(?<![A-Za-z0-9_])(\\\\?)(${MATH_WORDS.join('|')})(?![A-Za-z0-9_])`, 'g')
const MATH_CHARS = /[_^{}]/
const AUTHOR_DELIMITERS = /\$\$|\$[^$]|\\\(|\\\[/
const FULL_WIDTH: Record<string, string> = { _: '＿', '^': '＾', '{': '｛', '}': '｝' }

/**
 * When the answer carries no formula delimiters, the client wraps any line with "_", "^", braces
 * or a bare command word (such as "pi" in quoted English) into a display formula. Such lines are
 * plain text here, so their math characters become full-width look-alikes and bare command words
 * get a zero-width break (a backslash before them a full-width one). Answers with delimiters are left alone: the client leaves them alone too.
 */
export function guardAutoMath(answer: string): string {
  if (AUTHOR_DELIMITERS.test(answer)) return answer
  return answer
    .split('\n')
    .map((line) => {
      MATH_WORD.lastIndex = 0
      if (!MATH_CHARS.test(line) && !MATH_WORD.test(line)) return line
      return line
        .replace(/[_^{}]/g, (c) => FULL_WIDTH[c]!)
        .replace(
          MATH_WORD,
          (_w, slash: string, word: string) => `${slash ? '＼' : ''}${word[0]}\u200B${word.slice(1)}`,
        )
    })
    .join('\n')
}
