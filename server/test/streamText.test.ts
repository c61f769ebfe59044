/*
 * Checks the two ends of answer streaming: AnswerSplitter, which sorts incoming pieces into answer
 * and thinking, and PieceShaper, which cuts outgoing text into pieces. Both meet tags that are
 * split between pieces, and the rules differ by model: expert text counts only inside its blocks,
 * while general text is answer unless it stands in a thinking section.
 */
import { describe, expect, it } from 'vitest'
import { AnswerSplitter } from '../src/streams/answerText'
import { PieceShaper } from '../src/streams/pieces'

/**
 * finish has to run before the totals are read: it releases text held back as a possible tag, such
 * as the "<thi" at the end of "答<thi".
 */
const feedAll = (splitter: AnswerSplitter, pieces: string[]) => {
  const added = pieces.map((p) => splitter.feed(p)).join('') + splitter.finish()
  return { added, answer: splitter.answer, thinking: splitter.thinking }
}

describe('AnswerSplitter', () => {
  it.each([
    ['expert, whole tags', 'expert', ['<think>想</think><answer>答</answer>'], '答', '想'],
    [
      'expert, tags split across pieces',
      'expert',
      ['<thi', 'nk>想</th', 'ink><ans', 'wer>答</ans', 'wer>'],
      '答',
      '想',
    ],
    ['expert, text outside blocks is dropped', 'expert', ['前<answer>答</answer>后'], '答', ''],
    ['expert, upper-case tags', 'expert', ['<THINK>想</THINK><Answer>答</Answer>'], '答', '想'],
    ['expert, a "<" that starts no tag', 'expert', ['<answer>a <1 b</answer>'], 'a <1 b', ''],
    ['general, thinking section', 'general', ['前', '<thinking>想</thinking>', '后'], '前后', '想'],
    ['general, <think> is answer text', 'general', ['<think>x</think>'], '<think>x</think>', ''],
    ['general, a trailing tag start that never completes', 'general', ['答<thi'], '答<thi', ''],
  ] as const)('%s', (_name, model, pieces, answer, thinking) => {
    const result = feedAll(new AnswerSplitter(model), [...pieces])
    expect(result.answer).toBe(answer)
    // What was handed out piece by piece must add up to the final answer, with nothing repeated or
    // taken back.
    expect(result.added).toBe(answer)
    expect(result.thinking).toBe(thinking)
  })

  it('gives the thinking as trimmed lines without blanks', () => {
    const splitter = new AnswerSplitter('expert')
    splitter.feed('<think> 一 \n\n 二 </think>')
    expect(splitter.thoughtLines()).toEqual(['一', '二'])
  })
})

describe('PieceShaper', () => {
  const fixed = (n: number) => () => n

  it('cuts text into small pieces by characters, never inside a surrogate pair', () => {
    // An emoji takes two UTF-16 units but counts as one character here, so a size of 2 gives "😀a".
    const pieces = new PieceShaper(false, fixed(2)).push('😀a😀bc')
    expect(pieces).toEqual(['😀a', '😀b', 'c'])
  })

  it('keeps thinking tags whole for the general model, also across pushes', () => {
    const shaper = new PieceShaper(true, fixed(2))
    // The array is filled from left to right, so flush comes last and brings out whatever the
    // pushes held back.
    const pieces = [...shaper.push('ab<thin'), ...shaper.push('king>xy</thinking>z'), ...shaper.flush()]
    expect(pieces.join('')).toBe('ab<thinking>xy</thinking>z')
    expect(pieces).toContain('<thinking>')
    expect(pieces).toContain('</thinking>')
  })

  it('may cut tags for the expert model, whose reader joins them again', () => {
    const pieces = new PieceShaper(false, fixed(3)).push('<answer>x')
    expect(pieces).toEqual(['<an', 'swe', 'r>x'])
  })
})
