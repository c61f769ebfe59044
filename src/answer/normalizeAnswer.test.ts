/*
 * Pins down how streamed answer text is normalized, first by examples of the one-shot function,
 * then by requiring the stateful normalizer to agree with it on generated texts. The last test
 * looks at what the normalizer keeps between calls, which equal output alone would not reveal.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { answerText, prefixesOf } from '@/test-support/answerFixtures'
import { createAnswerNormalizer, normalizeAnswerText } from './normalizeAnswer'

describe('normalizeAnswerText', () => {
  // In these inputs "\\n" is a written-out backslash and "n", while "\n" is a real line break.
  // Only a truly empty line separates blocks: a line of spaces stays inside its block and is
  // skipped there, so the text around it joins. For "##\n要点\n正文" the bare marker takes "要点", the
  // heading then ends, and its space is added last.
  it.each([
    ['absent', undefined, ''],
    ['a paragraph broken by the stream is joined', '这是一个\n被打断的\n段落', '这是一个被打断的段落'],
    ['empty lines separate blocks; runs collapse to one', '甲\n\n\n\n乙', '甲\n\n乙'],
    ['written-out and CR line breaks', '甲\\n\\n乙\r\n\r\n丙\r\r丁', '甲\n\n乙\n\n丙\n\n丁'],
    ['a heading marker gets its space', '##标题', '## 标题'],
    ['a heading ends at its line break', '## 要点\n正文\n续', '## 要点\n正文续'],
    ['a heading without its space ends there too', '##要点\n正文', '## 要点\n正文'],
    ['a bare heading marker takes the next line, which then ends', '##\n要点\n正文', '## 要点\n正文'],
    ['five "#" are text, and join', '#####标题\n续', '#####标题续'],
    ['a heading before a list item', '## 要点\n- 甲', '## 要点\n- 甲'],
    ['five "#" do not', '#####标题', '#####标题'],
    ['list markers get their space', '-一\n\n+二\n\n*三', '- 一\n\n+ 二\n\n* 三'],
    ['a bold start is no list marker', '**重点**', '**重点**'],
    ['numbers get a space after the point, decimals do not', '1.第一\n\n2.5倍', '1. 第一\n\n2.5倍'],
    [
      'a line that begins a Markdown block stays apart after a single break',
      '## 要点\n- 甲\n- 乙\n1. 一\n> 引\n续\n---\n正文\n续',
      '## 要点\n- 甲\n- 乙\n1. 一\n> 引续\n---\n正文续',
    ],
    ['a list item keeps its indentation, other lines join', '- 甲\n  - 子\n项\n  说明', '- 甲\n  - 子项说明'],
    [
      'a fence keeps its lines, blank ones included',
      '文\n```js\n  a = 1\n\n  b\n```\n后',
      '文\n```js\n  a = 1\n\n  b\n```\n后',
    ],
    [
      'table lines stay apart and blank lines after them go',
      '| a | b |\n\n|---|---|\n  \n| 1 | 2 |\n\n\n正文',
      '| a | b |\n|---|---|\n| 1 | 2 |\n正文',
    ],
    ['a kept blank line of spaces does not break a block', '甲\n  \n乙', '甲乙'],
    ['lines are trimmed', '  甲  \n\n  乙  ', '甲\n\n乙'],
  ])('%s', (_case, text, normalized) => {
    expect(normalizeAnswerText(text)).toBe(normalized)
  })
})

describe('createAnswerNormalizer', () => {
  it('normalizes every growing prefix exactly as a one-shot normalization does', () => {
    fc.assert(
      fc.property(answerText(), fc.array(fc.nat(), { maxLength: 15 }), (text, cuts) => {
        // The normalizer is shared by all prefixes of a text, so a block committed too early would
        // stay wrong. For that reason an empty line ended by a lone CR is not final yet: an LF may
        // still follow and belong to it.
        const normalizer = createAnswerNormalizer()
        for (const prefix of prefixesOf(text, cuts))
          expect(normalizer.normalize(prefix)).toBe(normalizeAnswerText(prefix))
      }),
      { numRuns: 500 },
    )
  })

  it('starts over when a text does not extend the previous one', () => {
    fc.assert(
      fc.property(fc.array(answerText(12), { minLength: 2, maxLength: 6 }), (texts) => {
        // A text that still begins with the committed part of the previous one keeps those blocks;
        // otherwise, unless it extends the whole previous text, everything is rebuilt.
        const normalizer = createAnswerNormalizer()
        for (const text of texts) expect(normalizer.normalize(text)).toBe(normalizeAnswerText(text))
      }),
    )
  })

  it('keeps finished blocks and redoes only the rest', () => {
    const normalizer = createAnswerNormalizer()
    // Commits "第一段" and leaves "第二" pending. The next text completes "第二段" and commits it at its
    // empty line, but the empty line after the table line is no break, since more rows may follow,
    // so the table stays in the tail.
    normalizer.update('第一段\n\n第二')
    const { stableBlocks, tail, epoch } = normalizer.update('第一段\n\n第二段\n\n| a | b |\n\n')
    expect([stableBlocks, tail]).toEqual([['第一段', '第二段'], '| a | b |'])
    // Shares no beginning with the committed text, so the blocks are rebuilt under a new epoch,
    // which tells a caller to drop what it derived from them.
    expect(normalizer.update('另一个回答').epoch).not.toBe(epoch)
  })
})
