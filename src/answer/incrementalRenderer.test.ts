/*
 * Holds the incremental renderer to one standard: whatever it was given before, its output must
 * equal a one-shot renderContent of the same text. Generated and hand-picked answers go to a
 * renderer that keeps finished blocks between calls, so wrongly kept HTML shows up as a
 * difference.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { answerText, prefixesOf } from '@/test-support/answerFixtures'
import { createIncrementalRenderer } from './incrementalRenderer'
import { normalizeAnswerText } from './normalizeAnswer'
import { renderContent } from './renderContent'

describe('createIncrementalRenderer', () => {
  it('renders every growing prefix byte for byte as a one-shot render does', () => {
    fc.assert(
      fc.property(answerText(), fc.array(fc.nat(), { maxLength: 15 }), (text, cuts) => {
        const renderer = createIncrementalRenderer()
        for (const prefix of prefixesOf(text, cuts))
          expect(renderer.render(prefix)).toBe(renderContent(prefix, 'ai'))
      }),
      { numRuns: 500 },
    )
  })

  it('follows the expert profile, whose content is the normalized answer so far', () => {
    fc.assert(
      fc.property(answerText(), fc.array(fc.nat(), { maxLength: 15 }), (text, cuts) => {
        const renderer = createIncrementalRenderer()
        for (const prefix of prefixesOf(text, cuts)) {
          // Normalized prefixes need not extend one another: a trailing backslash is kept as text
          // until an "n" follows, and then both become a line break.
          const content = normalizeAnswerText(prefix)
          expect(renderer.render(content)).toBe(renderContent(content, 'ai'))
        }
      }),
      { numRuns: 300 },
    )
  })

  it('renders unrelated texts one after another, and user messages, as renderContent does', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(answerText(12), fc.constantFrom('ai', 'user')), { maxLength: 6 }),
        (messages) => {
          // One renderer takes the whole list, so kept HTML must go when a text does not extend
          // the previous one. User messages bypass the normalizer and leave its state alone.
          const renderer = createIncrementalRenderer()
          for (const [text, role] of messages)
            expect(renderer.render(text, role)).toBe(renderContent(text, role))
        },
      ),
    )
  })

  it.each([
    [
      'a table whose rows keep coming',
      ['| A | B |\n|---|---|\n', '| 1 | 2 |\n\n正文\n\n', '| 3 | 4 |\n\n尾'],
    ],
    [
      'a first "$" late in the answer undoes formula wrapping everywhere',
      ['C_0 浓度\n\n', '说明\n\n', '价格 $5$ 元\n\n结尾'],
    ],
    [
      'a streamed table whose separator comes blocks later',
      ['|\n项目|\n限值|\n', '说明\n\n', '段落\n\n', '|---|---|\n|\n1|\n2|\n后文\n\n完'],
    ],
  ])('%s', (_case, pieces) => {
    // Each call gets the whole answer so far, not just the piece. In the "$" case two blocks are
    // stable after the second piece, so the first can be kept with wrapping on, until "$5$" turns
    // wrapping off.
    const renderer = createIncrementalRenderer()
    let text = ''
    for (const piece of pieces) {
      text += piece
      expect(renderer.render(text)).toBe(renderContent(text, 'ai'))
    }
  })
})
