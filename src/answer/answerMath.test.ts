/*
 * Pins formula detection step by step: whether an answer has its own delimiters, which bare words
 * gain a backslash, and which lines of an undelimited answer end up wrapped.
 */
import { describe, expect, it } from 'vitest'
import {
  autoWrapMathLines,
  hasAuthorMathDelimiters,
  MATH_COMMAND_WORDS,
  restoreLatexCommands,
} from './answerMath'

describe('formula detection', () => {
  it('knows the 36 command words', () => {
    expect(MATH_COMMAND_WORDS).toHaveLength(36)
  })

  // A dollar sign counts only when a character follows it, and a newline is enough, so the one
  // ending "费用5$" does not.
  it.each([
    ['$$x$$', true],
    ['$x', true],
    ['费用5$', false],
    ['$\n', true],
    ['\\(x\\)', true],
    ['\\[x\\]', true],
    ['a_b', false],
  ])('hasAuthorMathDelimiters(%j) = %s', (text, expected) => {
    expect(hasAuthorMathDelimiters(text)).toBe(expected)
  })

  // Letters, digits and underscores beside a word block the match, so "table" and "x_le" keep
  // their "le", while Chinese neighbours let it through.
  it.each([
    ['数值le限值', '数值\\le限值'],
    ['a leq b', 'a \\leq b'],
    ['\\alpha 与 alpha', '\\alpha 与 \\alpha'],
    ['table times', 'table \\times'],
    ['cdots and cdot', '\\cdots and \\cdot'],
    ['x_le', 'x_le'],
    ['ce{SO2}', '\\ce{SO2}'],
    ['PM2.5', 'PM2.5'],
  ])('restoreLatexCommands(%j) = %j', (line, restored) => {
    expect(restoreLatexCommands(line)).toBe(restored)
  })

  it.each([
    [
      'each formula line is wrapped on its own',
      'E = mc^2\n说明\nx leq y',
      '$$E = mc^2$$\n说明\n$$x \\leq y$$',
    ],
    ['braces mark a formula', '{a}', '$${a}$$'],
    ['an author-delimited answer is left alone', 'a_b\n$x$', 'a_b\n$x$'],
    ['plain text stays', '二氧化硫 150 微克', '二氧化硫 150 微克'],
    ['absent text', undefined, ''],
  ])('autoWrapMathLines: %s', (_case, text, expected) => {
    expect(autoWrapMathLines(text)).toBe(expected)
  })
})
