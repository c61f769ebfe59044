import { describe, expect, it } from 'vitest'
import { captionsOf, describeRow, markdownTable, readLimitTable, rowsNaming } from './limitTables'
import { findPollutants } from './pollutants'
import { GB3095_TABLE1 } from './testing/fakeRetriever'

const pollutant = (name: string) => findPollutants(name)

describe('readLimitTable', () => {
  it('rebuilds merged header and row cells of a table whose spans were dropped', () => {
    const table = readLimitTable(GB3095_TABLE1)
    expect(table.header).toEqual(['序号', '污染物项目', '平均时间', '浓度限值（一级）', '浓度限值（二级）', '单位'])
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
    expect(markdownTable(['a', 'b'], [['x|y', ''], ['1', '2']])).toBe('| a | b |\n| --- | --- |\n| x｜y | — |\n| 1 | 2 |')
  })

  it('describes a row by its labels and values, leaving out the number and the pollutant', () => {
    const table = readLimitTable(GB3095_TABLE1)
    expect(describeRow(table, table.body[1]!)).toBe('24小时平均：浓度限值（一级）50 μg/m³，浓度限值（二级）150 μg/m³')
  })

  it('names tables only when the clause captions every one of them', () => {
    expect(captionsOf('见表1。\n表1 浓度限值\na | b\n表2 其他限值\nc | d', 2)).toEqual(['表1 浓度限值', '表2 其他限值'])
    expect(captionsOf('表1 浓度限值\na | b', 2)).toEqual(['', ''])
  })
})
