/*
 * Checks how answer text is wrapped in each model's tags and cut into stream pieces, and how plain
 * text is kept from being read as a formula. The cutting tests share one sample and use seeded
 * generators, so a failing cut can be repeated. The wrapping tests fix the exact strings, tags
 * included.
 */
import { describe, expect, it } from 'vitest'
import { guardAutoMath } from './answerMarkdown'
import { cutPieces, expertOutput, generalOutput, neutralizeTags } from './modelOutput'
import { createRandom } from '../random'

describe('cutPieces', () => {
  // The emoji is one code point but two UTF-16 units, so a cut by string index could break it.
  const text = `<thinking>检索关键词：二氧化硫\n命中 1 项标准</thinking>## 结论\n\n二氧化硫😀限值见表1。`

  it('cuts 2 to 8 characters at a time, never inside a surrogate pair, and loses nothing', () => {
    const pieces = cutPieces(text, 'expert', createRandom(7))
    expect(pieces.join('')).toBe(text)
    // The last piece is left out because the text may end after a single character.
    for (const piece of pieces.slice(0, -1)) expect(Array.from(piece).length).toBeGreaterThanOrEqual(2)
    for (const piece of pieces) expect(Array.from(piece).length).toBeLessThanOrEqual(8)
    expect(pieces.every((p) => !/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/.test(p))).toBe(true)
  })

  it('keeps the general model’s tags whole, whatever the seed', () => {
    for (let seed = 0; seed < 50; seed++) {
      const pieces = cutPieces(text, 'general', createRandom(seed))
      expect(pieces.join('')).toBe(text)
      // The opening tag has 10 characters and a draw gives at most 8, so the first piece is
      // stretched: a draw of 5 ends at 10.
      expect(pieces.filter((p) => p.includes('<thinking>') || p.includes('</thinking>'))).toHaveLength(2)
    }
  })

  it('the same seed cuts alike, another seed differently', () => {
    expect(cutPieces(text, 'expert', createRandom(1))).toEqual(cutPieces(text, 'expert', createRandom(1)))
    expect(cutPieces(text, 'expert', createRandom(1))).not.toEqual(cutPieces(text, 'expert', createRandom(2)))
  })
})

describe('output formats', () => {
  it('neutralizes tag-like text so it cannot end a block early', () => {
    expect(neutralizeTags('写明 </answer> 或 <THINK> 以及 a<b')).toBe('写明 ＜/answer> 或 ＜THINK> 以及 a<b')
    expect(expertOutput(['查 </think>'], '答 <answer>')).toBe(
      '<think>查 ＜/think></think><answer>答 ＜answer></answer>',
    )
  })

  it('leaves the general model’s thinking section out when there is no thinking', () => {
    expect(generalOutput([], '答案')).toBe('答案')
    expect(generalOutput(['一', '二'], '答案')).toBe('<thinking>一\n二</thinking>答案')
  })
})

describe('guardAutoMath', () => {
  it.each([
    ['C_0i——浓度', 'C＿0i——浓度'],
    ['见 {表1}', '见 ｛表1｝'],
    ['取 pi 值', '取 p\u200Bi 值'],
    ['用 \\frac 表示', '用 ＼f\u200Brac 表示'],
    ['table 与 template 不变', 'table 与 template 不变'],
  ])('%s', (line, guarded) => {
    expect(guardAutoMath(`一行\n${line}`)).toBe(`一行\n${guarded}`)
  })

  it('leaves answers with their own formulas alone', () => {
    // The formula in dollar signs exempts the whole answer, so even C_i outside it keeps its
    // underscore.
    const answer = '$$\\rho = \\frac{M}{V}$$\n\nC_i 为浓度'
    expect(guardAutoMath(answer)).toBe(answer)
  })
})
