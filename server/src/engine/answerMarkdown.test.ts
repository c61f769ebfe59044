/*
 * Pins down how answer blocks become text the client can show. The first group joins blocks whole
 * under the limit and cuts between them above it; the second checks that stray math characters are
 * neutralized line by line, unless the answer has formulas of its own.
 */
import { describe, expect, it } from 'vitest'
import { boundedAnswer, guardAutoMath, joinBlocks } from './answerMarkdown'

describe('boundedAnswer', () => {
  const table = (n: number) =>
    ['| 项目 | 限值 |', '| --- | --- |', ...Array.from({ length: n }, (_, i) => `| 项${i} | ${i} |`)].join(
      '\n',
    )

  it.each<[string, (string | false | null)[], number, string]>([
    ['an answer within the limit', ['甲', '乙'], 100, '甲\n\n乙'],
    ['empty blocks', ['甲', '', null, false, '乙'], 100, '甲\n\n乙'],
  ])('keeps %s as joined', (_, blocks, limit, expected) => {
    expect(boundedAnswer(blocks, limit)).toBe(expected)
  })

  it('cuts between blocks, never inside a table, and says how much it left out', () => {
    const blocks = ['## 限值', table(3), table(40), '依据 GB 3095-2012。']
    const full = joinBlocks(blocks)
    // With a limit of 200, heading and small table bring the running length to 67; the 525
    // characters of table(40) would pass it, so two blocks stay and 545 of 610 characters count as
    // omitted.
    const bounded = boundedAnswer(blocks, 200)
    expect(bounded.startsWith(joinBlocks(blocks.slice(0, 2)))).toBe(true)
    expect(bounded).not.toContain('项39')
    const omitted = full.length - joinBlocks(blocks.slice(0, 2)).length
    expect(bounded).toContain(`其后约 ${omitted} 字未列出`)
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
    const answer = '$$\\rho = \\frac{M}{V}$$\n\nC_i 为浓度'
    expect(guardAutoMath(answer)).toBe(answer)
  })
})
