/*
 * Checks the tag grammar of model output as a round trip: thinking and answer are wrapped into
 * tagged text, that text is cut into pieces, and the pieces are read back into the same answer and
 * thinking. One fixture text feeds both the splitter tests and the natural-cutting tests. The
 * splitter and the shaper hold text back between calls, so a test builds its own instance and ends
 * it with finish or flush where a fragment may still be held.
 */
import { describe, expect, it } from 'vitest'
import { createRandom } from '../random'
import {
  AnswerSplitter,
  expertOutput,
  generalOutput,
  naturalPieces,
  neutralizeTags,
  PieceShaper,
  THINKING,
  THINKING_END,
} from './modelTags'

/**
 * Needs a fresh splitter, since its answer and thinking accumulate. The feeds run in order before
 * finish, which releases a held fragment such as "<thi".
 */
const feedAll = (splitter: AnswerSplitter, pieces: string[]) => {
  const added = pieces.map((p) => splitter.feed(p)).join('') + splitter.finish()
  return { added, answer: splitter.answer, thinking: splitter.thinking }
}

/**
 * Has to pass through neutralizeTags unchanged, because the round trip compares against it: "<1"
 * is no tag name, so that "<" stays. The naturalPieces tests quote pieces of this text literally,
 * so an edit here has to be carried over there.
 */
const ANSWER_TEXT = [
  '## 结论',
  '',
  'GB 3095-2012 表1 规定，二氧化硫（SO₂）24小时平均二级浓度限值为 150 μg/m³，一类区适用一级浓度限值，二类区适用二级浓度限值。',
  '',
  '| 序号 | 污染物项目 | 平均时间 | 浓度限值（一级） | 浓度限值（二级） | 单位 |',
  '| --- | --- | --- | --- | --- | --- |',
  '| 1 | 二氧化硫（SO₂） | 24小时平均 | 50 | 150 | μg/m³ |',
  '',
  '公式 $\\rho = \\frac{M}{V}$ 中 😀 为示例，a <1 b 不是标签。',
].join('\n')
const OUTPUTS = {
  expert: expertOutput(['检索关键词：二氧化硫', '命中 1 项标准'], ANSWER_TEXT),
  general: generalOutput(['检索关键词：二氧化硫', '命中 1 项标准'], ANSWER_TEXT),
} as const

describe('AnswerSplitter', () => {
  // Columns: test name, model, pieces fed, expected answer, expected thinking. In the split-tag
  // row "<thi" is held, "nk>想</th" completes the opening tag and leaves "</th" held in turn.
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
    // What feed and finish return must add up to the answer field, with no thinking text in it.
    expect(result.added).toBe(answer)
    expect(result.thinking).toBe(thinking)
  })

  it('gives the thinking as trimmed lines without blanks', () => {
    const splitter = new AnswerSplitter('expert')
    splitter.feed('<think> 一 \n\n 二 </think>')
    expect(splitter.thoughtLines()).toEqual(['一', '二'])
  })

  it.each(['expert', 'general'] as const)(
    '%s: any cutting of the output, natural or re-cut, gives the same answer and thinking',
    (model) => {
      const whole = feedAll(new AnswerSplitter(model), [OUTPUTS[model]])
      // Anchors the baseline to the fixture; otherwise the comparisons below would also pass if
      // every cutting lost the same answer text.
      expect(whole.answer).toBe(ANSWER_TEXT)
      const cuttings = [naturalPieces(OUTPUTS[model])]
      for (let seed = 0; seed < 40; seed++) {
        const random = createRandom(seed)
        // For random() in [0, 1) the lengths run from 1 to 6. Only the general model keeps its
        // tags whole; the expert's are cut too, so its splitter has to rejoin them.
        const shaper = new PieceShaper(model === 'general', () => 1 + Math.floor(random() * 6))
        cuttings.push([...naturalPieces(OUTPUTS[model]).flatMap((p) => shaper.push(p)), ...shaper.flush()])
      }
      for (const pieces of cuttings) expect(feedAll(new AnswerSplitter(model), pieces)).toEqual(whole)
    },
  )
})

describe('naturalPieces', () => {
  const pieces = naturalPieces(OUTPUTS.general)

  it('loses nothing, and cuts no surrogate pair', () => {
    expect(pieces.join('')).toBe(OUTPUTS.general)
    // Without the u flag the pattern sees UTF-16 units: a piece may not start with a low surrogate
    // or end with a high one.
    expect(pieces.every((p) => !/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/.test(p))).toBe(true)
  })

  it('gives every tag a piece of its own', () => {
    expect(pieces.filter((p) => p.includes('<thinking>') || p.includes('</thinking>'))).toEqual([
      THINKING,
      THINKING_END,
    ])
    expect(naturalPieces(OUTPUTS.expert).filter((p) => p.includes('<'))).toEqual([
      '<think>',
      '</think>',
      '<answer>',
      'a <1 b 不是标签。',
      '</answer>',
    ])
  })

  it('cuts at line ends and after phrases, a few tens of characters each', () => {
    expect(pieces).toContain('## 结论\n\n')
    // This row is 38 characters with its line break, under the upper bound of 48, so it stays in
    // one piece.
    expect(pieces).toContain('| --- | --- | --- | --- | --- | --- |\n')
    expect(pieces).toContain('GB 3095-2012 表1 规定，')
    const text = pieces.filter((p) => !p.startsWith('<'))
    // Counts code points, the unit the upper bound is measured in; length would count the emoji
    // twice.
    for (const piece of text) expect(Array.from(piece).length).toBeLessThanOrEqual(48)
    const mean = text.join('').length / text.length
    expect(mean).toBeGreaterThan(15)
  })
})

describe('PieceShaper', () => {
  const fixed = (n: number) => () => n

  it('passes pieces through as they came by default', () => {
    const shaper = new PieceShaper(false)
    expect([
      ...shaper.push('一段四十个字符左右的回答文字'),
      ...shaper.push('<ans'),
      ...shaper.flush(),
    ]).toEqual(['一段四十个字符左右的回答文字', '<ans'])
  })

  it('holds a trailing tag start back for the general model until the tag is whole', () => {
    const shaper = new PieceShaper(true)
    expect(shaper.push('ab<thin')).toEqual(['ab'])
    expect(shaper.push('king>xy')).toEqual(['<thinking>xy'])
    // A lone "<" begins every known tag, so it is held as well.
    expect(shaper.push('a<')).toEqual(['a'])
    expect(shaper.flush()).toEqual(['<'])
  })

  it('re-cuts by characters when asked, never inside a surrogate pair', () => {
    expect(new PieceShaper(false, fixed(2)).push('😀a😀bc')).toEqual(['😀a', '😀b', 'c'])
  })

  it('keeps thinking tags whole for the general model when re-cutting, also across pushes', () => {
    const shaper = new PieceShaper(true, fixed(2))
    // Comes out as "ab", "<thinking>", "xy", "</thinking>", "z": tags ignore the length of 2.
    const pieces = [...shaper.push('ab<thin'), ...shaper.push('king>xy</thinking>z'), ...shaper.flush()]
    expect(pieces.join('')).toBe('ab<thinking>xy</thinking>z')
    expect(pieces).toContain('<thinking>')
    expect(pieces).toContain('</thinking>')
  })

  it('may cut tags for the expert model, whose reader joins them again', () => {
    expect(new PieceShaper(false, fixed(3)).push('<answer>x')).toEqual(['<an', 'swe', 'r>x'])
  })
})

describe('output formats', () => {
  it('neutralizes tag-like text so it cannot end a block early', () => {
    expect(neutralizeTags('写明 </answer> 或 <THINK> 以及 a<b')).toBe('写明 ＜/answer> 或 ＜THINK> 以及 a<b')
    // Both texts are neutralized before wrapping, leaving the four wrapper tags as the only real
    // ones.
    expect(expertOutput(['查 </think>'], '答 <answer>')).toBe(
      '<think>查 ＜/think></think><answer>答 ＜answer></answer>',
    )
  })

  it('leaves the general model’s thinking section out when there is no thinking', () => {
    expect(generalOutput([], '答案')).toBe('答案')
    expect(generalOutput(['一', '二'], '答案')).toBe('<thinking>一\n二</thinking>答案')
  })
})
