/*
 * Feeds short Chinese sample answers to verifyAnswer and compares the checks that come back.
 * Values come first: right ones, wrong ones, ones that cannot be placed, and figures that are no
 * claim at all; then cited standard numbers. The last group calls normalizeUnit, convertValue and
 * numbersOf directly, since a value comparison rests on them. The cases share one retriever but no
 * expectations, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { catalogueRetriever } from '../engine/testing/catalogueRetriever'
import { numbersOf } from './numbers'
import { convertValue, normalizeUnit } from './units'
import { verifyAnswer, type AnswerCheck } from './verifyAnswer'

/**
 * Facts are cached per retriever object, so sharing this one means a standard's tables are read
 * once for the cases below.
 */
const retriever = catalogueRetriever()
/**
 * With no sources, a value can only be checked against standards the answer itself names, and a
 * number that is ok gets a note saying it is not among the sources.
 */
const check = (answer: string) => verifyAnswer(answer, retriever, [])
const values = (answer: string) => check(answer).items.filter((i) => i.kind === 'value')
const brief = (i: AnswerCheck) => `${i.status} ${i.text}`

describe('values stated in an answer', () => {
  it.each([
    [
      'a conclusion line',
      '按 GB 3095-2012 表1，二氧化硫（SO₂）——24小时平均 浓度限值（二级）：150 μg/m³。',
      ['ok 150 μg/m³'],
    ],
    [
      'another spelling of item, period and unit',
      'GB 3095-2012 规定 SO2 日均值二级为150ug/m3。',
      ['ok 150 μg/m³'],
    ],
    [
      'the same value in another unit',
      'GB 3095-2012：二氧化硫24小时平均二级 0.15 mg/m³。',
      ['ok 0.15 mg/m³'],
    ],
    [
      'several values of one sentence, each with its own period',
      'GB 3095-2012 中二氧化硫二级：24小时平均 150 μg/m³，1小时平均 500 μg/m³，年平均 60 μg/m³。',
      ['ok 150 μg/m³', 'ok 500 μg/m³', 'ok 60 μg/m³'],
    ],
    ['a bound in front', 'GB 3838-2002 Ⅲ类水化学需氧量 ≤20 mg/L。', ['ok 20 mg/L']],
    [
      'a value with its remark in brackets',
      '按 GB 18918-2002 一级A标准，氨氮不得超过 5 mg/L（水温≤12 ℃时 8 mg/L）。',
      ['ok 5 mg/L', 'ok 8 mg/L'],
    ],
    [
      'a class named in the table of a noise answer',
      'GB 3096-2008 中 2类 声环境功能区夜间噪声限值为 50 dB(A)。',
      ['ok 50 dB(A)'],
    ],
    [
      'a range in a table',
      'GB 3838-2002 表1：\n\n| 项目 | Ⅲ类 |\n| --- | --- |\n| pH值（无量纲） | 6~9 |',
      ['ok 6~9 无量纲'],
    ],
  ])('passes %s untouched', (_case, answer, expected) => {
    // The whole list is compared, so an extra or missing claim fails too. The text carries the
    // normalized unit: "150ug/m3" comes back as "150 μg/m³", while 0.15 mg/m³ keeps its own unit
    // and is converted only for the comparison.
    expect(values(answer).map(brief)).toEqual(expected)
  })

  it.each([
    [
      'a wrong class',
      '按 GB 3095-2012，二氧化硫24小时平均二级浓度限值为 50 μg/m³。',
      '50 μg/m³',
      '150 μg/m³',
    ],
    [
      'a wrong period',
      '按 GB 3095-2012，二氧化硫1小时平均二级浓度限值为 150 μg/m³。',
      '150 μg/m³',
      '500 μg/m³',
    ],
    [
      'a wrong unit',
      '按 GB 3095-2012，二氧化硫24小时平均二级浓度限值为 150 mg/m³。',
      '150 mg/m³',
      '150 μg/m³',
    ],
    ['a misquoted number', '按 GB 18918-2002 一级A标准，化学需氧量不得超过 60 mg/L。', '60 mg/L', '50 mg/L'],
  ])('names the source cell for %s', (_case, answer, text, cell) => {
    const [item] = values(answer)
    expect(item).toMatchObject({ status: 'contradicted', text })
    // The note may join up to three source descriptions, so the cell can stand anywhere after the
    // prefix. Brackets are escaped because the cell becomes part of a pattern.
    expect(item!.note).toMatch(new RegExp(`^原文：.*${cell.replace(/[()]/g, '\\$&')}`))
    expect(item!.headingId).toMatch(/^sec-/)
  })

  it('reads the rows and columns of an answer table as the catalogue table reader does', () => {
    const answer = [
      'GB 3095-2012 表1：',
      '',
      '| 污染物项目 | 平均时间 | 浓度限值（一级） | 浓度限值（二级） | 单位 |',
      '| --- | --- | --- | --- | --- |',
      '| 二氧化硫（SO₂） | 24小时平均 | 50 | 150 | μg/m³ |',
      '| 二氧化氮（NO₂） | 24小时平均 | 80 | 100 | μg/m³ |',
    ].join('\n')
    // Claims run row by row, left to right. The line above the table does not begin with 表, so it
    // gives no caption, and the unit comes from the 单位 column.
    expect(values(answer).map(brief)).toEqual([
      'ok 50 μg/m³',
      'ok 150 μg/m³',
      'ok 80 μg/m³',
      'contradicted 100 μg/m³',
    ])
  })

  it.each([
    ['a value of an item the standard does not limit', 'GB 3095-2012 中甲苯的24小时平均浓度为 200 μg/m³。'],
    ['a value under a standard the catalogue lacks', '按 GB 3095-2021，二氧化硫24小时平均二级为 50 μg/m³。'],
  ])('leaves %s unverified, never wrong', (_case, answer) => {
    // One status is expected, so the claim must still be listed: a missing item or standard lowers
    // it to unverified but does not drop it.
    expect(values(answer).map((i) => i.status)).toEqual(['unverified'])
  })

  it.each([
    ['a threshold of a case', 'GB 18918-2002：当进水COD大于350 mg/L时，去除率应大于60%。'],
    [
      'a value an amendment replaced',
      'GB 3095-1996 修改单将臭氧1小时平均二级浓度限值由0.16 mg/m³改为0.20 mg/m³。',
    ],
    [
      'the old and new values of an amendment note',
      '注：本表已按GB 3095-1996 修改单修改：二氧化氮二级标准的年平均、日平均浓度限值由0.04、0.08 mg/m³分别改为0.08、0.12 mg/m³。',
    ],
  ])('states no claim for %s', (_case, answer) => {
    // Claims that check out are let through; the case fails only if a figure is reported as
    // contradicted or unverified.
    expect(
      values(answer)
        .filter((i) => i.status !== 'ok')
        .map(brief),
    ).toEqual([])
  })

  it('counts which occurrence of its number a value is, as the screen shows it', () => {
    // The second line names no standard, so its value answers to the one named on the first line.
    // Its occurrence is 1 because one whole "50" stands before it.
    const answer =
      '1. GB 3095-2012 规定：二氧化硫24小时平均一级 50 μg/m³。\n2. 二氧化硫24小时平均二级 50 μg/m³。'
    expect(values(answer).map((i) => [i.status, i.token, i.occurrence])).toEqual([
      ['ok', '50', 0],
      ['contradicted', '50', 1],
    ])
  })
})

describe('standard numbers cited in an answer', () => {
  it.each([
    ['one in force', '依据 GB 3095-2012。', 'ok', '现行'],
    ['a withdrawn edition alone', '依据 GB 3095-1996。', 'withdrawn', '已废止，现行：GB 3095-2012'],
    [
      'a withdrawn edition named with its successor',
      'GB 3095-1996 已被 GB 3095-2012 代替。',
      'ok',
      '已废止，现行：GB 3095-2012',
    ],
    ['a number the catalogue lacks', '依据 GB 3095-2021。', 'unknown', '标准库中无此标准'],
    [
      'a number the answer says it lacks',
      '标准库中没有 GB 12345-1990。',
      'unverified',
      '标准库中无此标准（回答已说明）',
    ],
    ['a spelling without blank and with a full-width dash', '依据GB3095－2012。', 'ok', '现行'],
  ])('checks %s', (_case, answer, status, note) => {
    // Number checks precede value checks in items and follow text order, so the first item is the
    // first standard cited.
    const [first] = check(answer).items
    expect(first).toMatchObject({ kind: 'number', status })
    // Only the start is compared, because the remark about missing sources may follow the status.
    expect(first!.note.startsWith(note)).toBe(true)
  })

  it('says when a cited standard is not among the retrieved sources', () => {
    const sources = [
      {
        id: 'a',
        standardNumber: 'GB 3096-2008',
        standardName: '',
        title: '',
        content: '',
        headingId: '',
        score: 1,
      },
    ]
    const items = verifyAnswer('依据 GB 3095-2012 和 GB 3096-2008。', retriever, sources).items
    expect(items.map((i) => i.note)).toEqual(['现行；不在本次检索来源中', '现行'])
  })

  it('counts the problems apart from what checked out', () => {
    // Three numbers are cited: GB 3095-1996 and GB 3095-2012 count as checked, GB 3095-2021 as the
    // problem. The 0.15 mg/m³ is counted under values instead.
    const checks = check(
      '依据 GB 3095-2021 和 GB 3095-1996：二氧化硫24小时平均二级 0.15 mg/m³。现行为 GB 3095-2012。',
    )
    // GB 3095-1996 is told with the edition in force; GB 3095-2021 does not exist.
    expect(checks.numbers).toEqual({ checked: 2, problems: 1 })
  })
})

describe('units and number spellings', () => {
  it.each([
    ['ug/m3', 'μg/m³'],
    ['µg/m³', 'μg/m³'],
    ['mg/Nm3', 'mg/m³'],
    ['mg/l', 'mg/L'],
    ['dB（A）', 'dB(A)'],
  ])('spells %s as %s', (unit, expected) => {
    expect(normalizeUnit(unit)).toBe(expected)
  })

  it.each([
    [0.15, 'mg/m³', 'μg/m³', 150],
    [150, 'μg/m³', 'mg/m³', 0.15],
    [2, 'mg/L', 'μg/L', 2000],
    [35, 'ug/m3', 'μg/m³', 35],
    [50, 'dB', 'dB(A)', 50],
    [1, 'mg/L', 'mg/m³', null],
    [1, 'mg/kg', 'mg/L', null],
  ])('converts %s %s to %s', (value, from, to, expected) => {
    const converted = convertValue(value, from, to)
    // Null means the units measure different things, which must stay distinct from a number. Other
    // results are compared to nine decimals, as multiplying by a factor can leave a rounding
    // error.
    if (expected === null) expect(converted).toBeNull()
    else expect(converted).toBeCloseTo(expected, 9)
  })

  it.each([
    ['150', [150]],
    ['≤150', [150]],
    ['5（8）', [5, 8]],
    ['6~9', [6, 9]],
    ['1,000', [1000]],
    ['０.５', [0.5]],
    ['6.0×10¹¹', [6e11]],
    ['—', []],
  ])('reads the numbers of %s', (text, expected) => {
    // NFKC turns "6.0×10¹¹" into "6.0×1011" before matching; the caret is optional in the pattern,
    // so 11 is still read as the exponent and gives 6e11.
    expect(numbersOf(text)).toEqual(expected)
  })
})
