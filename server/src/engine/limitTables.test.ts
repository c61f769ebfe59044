import { describe, expect, it } from 'vitest'
import { captionsOf, describeRow, markdownTable, readLimitTable, rowsNaming } from './limitTables'
import { findPollutants } from './pollutants'
import { GB3095_TABLE1 } from './testing/fakeRetriever'

const pollutant = (name: string) => findPollutants(name)

describe('readLimitTable', () => {
  it('rebuilds merged header and row cells of a table whose spans were dropped', () => {
    const table = readLimitTable(GB3095_TABLE1)
    expect(table.header).toEqual([
      '序号',
      '污染物项目',
      '平均时间',
      '浓度限值（一级）',
      '浓度限值（二级）',
      '单位',
    ])
    expect(table.body.slice(0, 3)).toEqual([
      ['1', '二氧化硫（SO₂）', '年平均', '20', '60', 'μg/m³'],
      ['1', '二氧化硫（SO₂）', '24小时平均', '50', '150', 'μg/m³'],
      ['1', '二氧化硫（SO₂）', '1小时平均', '150', '500', 'μg/m³'],
    ])
    expect(table.body[7]).toEqual(['3', '一氧化碳（CO）', '1小时平均', '10', '10', 'mg/m³'])
  })

  it('carries a merged trailing cell (the unit) down as well as the leading ones', () => {
    const table = readLimitTable([
      ['序号', '污染物项目', '平均时间', '一级', '二级', '单位'],
      ['1', '总悬浮颗粒物（TSP）', '年平均', '80', '200', 'μg/m³'],
      ['24小时平均', '120', '300'],
      ['2', '氮氧化物（NOₓ）', '年平均', '50', '50'],
      ['24小时平均', '100', '100'],
    ])
    expect(table.body.slice(2)).toEqual([
      ['2', '氮氧化物（NOₓ）', '年平均', '50', '50', 'μg/m³'],
      ['2', '氮氧化物（NOₓ）', '24小时平均', '100', '100', 'μg/m³'],
    ])
  })

  it.each([
    [
      'two value groups share the second header row',
      [
        ['序号', '污染物项目', '筛选值', '管制值'],
        ['第一类用地', '第二类用地', '第一类用地', '第二类用地'],
        ['2', '镉', '20', '65', '47', '172'],
      ],
      [
        '序号',
        '污染物项目',
        '筛选值（第一类用地）',
        '筛选值（第二类用地）',
        '管制值（第一类用地）',
        '管制值（第二类用地）',
      ],
    ],
    [
      'a merged column without a sub-header sits before the value group',
      [
        ['序号', '污染物项目', '风险筛选值'],
        ['pH≤5.5', 'pH>5.5'],
        ['1', '镉', '水田', '0.3', '0.4'],
      ],
      ['序号', '污染物项目', '污染物项目', '风险筛选值（pH≤5.5）', '风险筛选值（pH>5.5）'],
    ],
  ])('spreads a second header row when %s', (_case, rows, header) => {
    expect(readLimitTable(rows).header).toEqual(header)
  })

  it('places short rows by the kinds of their cells, also around "100 / 200" values', () => {
    const table = readLimitTable([
      ['序号', '类型', '污染物', '条件', '限值', '位置'],
      ['3', '燃气锅炉', '氮氧化物', '天然气锅炉', '100', '烟囱'],
      ['4', '燃气轮机组', '氮氧化物', '天然气 / 其他', '50 / 120'],
      ['其他燃气轮机组', '120'],
    ])
    expect(table.body.slice(1)).toEqual([
      ['4', '燃气轮机组', '氮氧化物', '天然气 / 其他', '50 / 120', '烟囱'],
      ['4', '燃气轮机组', '氮氧化物', '其他燃气轮机组', '120', '烟囱'],
    ])
  })

  it('merges the second header row of an already expanded grid', () => {
    const table = readLimitTable([
      ['项目', '限值', '限值'],
      ['项目', '新建', '现有'],
      ['颗粒物', '20', '30'],
    ])
    expect(table.header).toEqual(['项目', '限值（新建）', '限值（现有）'])
    expect(table.body).toEqual([['颗粒物', '20', '30']])
  })
})

describe('rowsNaming', () => {
  const table = readLimitTable([
    ['污染物', '限值'],
    ['二氧化氮（NO₂）', '40'],
    ['氮氧化物（NOₓ）', '50'],
    ['颗粒物（粒径小于等于10 μm）', '70'],
    ['颗粒物（粒径小于等于2.5 μm）', '35'],
    ['化学需氧量（COD）', '100'],
  ])
  it.each([
    ['NO2', ['二氧化氮（NO₂）']],
    ['氮氧化物', ['氮氧化物（NOₓ）']],
    ['PM2.5', ['颗粒物（粒径小于等于2.5 μm）']],
    ['可吸入颗粒物', ['颗粒物（粒径小于等于10 μm）']],
    ['颗粒物', ['颗粒物（粒径小于等于10 μm）', '颗粒物（粒径小于等于2.5 μm）']],
    ['CO', []],
  ])('%s picks only its own rows', (asked, expected) => {
    expect(rowsNaming(table, pollutant(asked)).map((r) => r[0])).toEqual(expected)
  })
})

describe('table text', () => {
  it('writes a pipe table whose cells cannot break the row', () => {
    expect(
      markdownTable(
        ['a', 'b'],
        [
          ['x|y', ''],
          ['1', '2'],
        ],
      ),
    ).toBe('| a | b |\n| --- | --- |\n| x｜y | — |\n| 1 | 2 |')
  })

  it('describes a row by its labels and values, leaving out the number and the pollutant', () => {
    const table = readLimitTable(GB3095_TABLE1)
    expect(describeRow(table, table.body[1]!)).toBe(
      '24小时平均：浓度限值（一级）50 μg/m³，浓度限值（二级）150 μg/m³',
    )
  })

  it('takes the unit from the caption and an operator column into the values', () => {
    const table = readLimitTable(
      [
        ['序号', '项目', '', 'Ⅰ类', 'Ⅱ类'],
        ['7', '氨氮（NH₃-N）', '≤', '0.15', '0.5'],
      ],
      '表1 基本项目标准限值（单位：mg/L）',
    )
    expect(describeRow(table, table.body[0]!)).toBe('Ⅰ类 ≤0.15 mg/L，Ⅱ类 ≤0.5 mg/L')
  })

  it('names tables only when the clause captions every one of them', () => {
    expect(captionsOf('见表1。\n表1 浓度限值\na | b\n表2 其他限值\nc | d', 2)).toEqual([
      '表1 浓度限值',
      '表2 其他限值',
    ])
    expect(captionsOf('表1 浓度限值\na | b', 2)).toEqual(['', ''])
  })
})
