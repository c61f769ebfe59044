/*
 * Runs complianceAnswer from a typed question through to its Markdown reply, with standards looked
 * up through catalogueRetriever. The ask helper joins question and table with a line break,
 * because the code under test tells them apart line by line. Expected strings fix whole table rows
 * and summary counts, so a change in limits, rounding or column order shows up here. The last case
 * expects null, which leaves the question to other answers.
 */
import { describe, expect, it } from 'vitest'
import { catalogueRetriever } from '../engine/testing/catalogueRetriever'
import { complianceAnswer } from './complianceAnswer'

const TABLE = [
  '监测项目\t监测值\t单位',
  'pH\t7.2\t无量纲',
  'COD\t120\tmg/L',
  '氨氮\t18\tmg/L',
  '石油类\t<0.06\tmg/L',
].join('\n')
const ask = (words: string, table = TABLE, selected: { standardNumber: string }[] = []) =>
  complianceAnswer(`${words}\n${table}`, selected, catalogueRetriever())

describe('complianceAnswer', () => {
  it('judges a pasted table against the standard and column the question names, with the clause as source', () => {
    const answer = ask('这些数据是否达标？按GB 8978-1996 一级')!
    expect(answer.answer).toContain('依据 GB 8978-1996《污水综合排放标准》表4 一级标准')
    // (120 − 100) / 100 is 0.2, printed 0.200 because the limit 100 has three significant figures;
    // 18 against 15 gives 0.20 with two.
    expect(answer.answer).toContain('| 2 | COD | **超标** | 0.200 | 120 mg/L | 100 mg/L | — |')
    expect(answer.answer).toContain('| 3 | 氨氮 | **超标** | 0.20 | 18 mg/L | 15 mg/L | — |')
    // The two met items are pH and 石油类, whose <0.06 is judged 未检出 and counted as met.
    expect(answer.answer).toContain('共 4 行，判定 4 项：达标 2 项，超标 2 项')
    expect(answer.sources.map((s) => [s.standardNumber, s.headingId])).toEqual([['GB 8978-1996', 'sec-4-3']])
  })

  it('reads a Markdown table and the chosen standard when the question names none', () => {
    const table = '| 项目 | 浓度（μg/m³） | 平均时间 |\n| --- | --- | --- |\n| PM10 | 180 | 24小时平均 |'
    const answer = ask('是否达标？二级', table, [{ standardNumber: 'GB 3095-2012' }])!
    expect(answer.answer).toContain('| 1 | PM10（24小时平均） | **超标** | 0.200 | 180 μg/m³ | 150 μg/m³ |')
  })

  it.each([
    ['no standard', '这些数据达标吗？', '请注明判定依据的标准'],
    ['a standard the catalogue lacks', '按 GB 99999-2030 一级是否达标', '标准库中没有 GB 99999-2030'],
    ['no column', '按GB 8978-1996 判定是否达标', '请确认按哪一列限值判定'],
    ['a standard without limit tables', '按 HJ 2.1-2016 是否达标', '中没有可用于达标判定的限值表'],
  ])('asks back or says why for %s', (_case, words, text) => {
    expect(ask(words)!.answer).toContain(text)
  })

  it('leaves questions without a pasted table or without a compliance ask to the other answers', () => {
    expect(
      complianceAnswer('GB 8978-1996 一级 COD 是否达标的限值是多少？', [], catalogueRetriever()),
    ).toBeNull()
    expect(ask('这些数据的平均值是多少？按GB 8978-1996')).toBeNull()
  })
})
