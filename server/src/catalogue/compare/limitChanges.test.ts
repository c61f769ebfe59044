/*
 * Checks how limit rows of two editions are paired and how a changed value is judged tighter or
 * looser. The `clause` helper prints each table into the clause text as its caption followed by
 * rows joined with " | ", the form `compareLimits` relies on to find captions and to tell table
 * lines from prose. The air and water fixtures are shared constants, and `OLD_AIR` serves as the
 * older side in one test and the newer side in another, so an edit to it affects several
 * expectations. The last block tests `directionOf` by itself, without tables.
 */
import { describe, expect, it } from 'vitest'
import { compareLimits, directionOf, type ComparedClause } from './limitChanges'

/** A clause holding tables, their captions printed as the text prints them. */
const clause = (
  heading: string,
  tables: { caption: string; rows: string[][] }[],
  prose: string[] = [],
): ComparedClause => ({
  heading,
  text: [...tables.flatMap((t) => [t.caption, ...t.rows.map((r) => r.join(' | '))]), ...prose].join('\n'),
  tables: tables.map((t) => t.rows),
})

// The older edition: merged header cells ("浓度限值" over the grades) and a merged unit cell, values in mg/m³,
// carbon monoxide only in a note.
const OLD_AIR = clause(
  '5 浓度限值',
  [
    {
      caption: '表1 各项污染物的浓度限值',
      rows: [
        ['污染物名称', '取值时间', '浓度限值', '浓度单位'],
        ['一级标准', '二级标准'],
        ['氮氧化物（NOₓ）', '日平均', '0.10', '0.10', 'mg/m³（标准状态）'],
        ['可吸入颗粒物（PM10）', '日平均', '0.05', '0.15'],
        ['总悬浮颗粒物（TSP）', '日平均', '0.12', '0.30'],
      ],
    },
  ],
  ['注：一氧化碳日平均浓度限值为4.00 mg/m³。'],
)

// The newer edition: nitrogen oxides split into NO₂ and NOₓ, PM10 renamed, μg/m³, TSP gone.
const NEW_AIR = clause('4.2 环境空气功能区质量要求', [
  {
    caption: '表1 环境空气污染物基本项目浓度限值',
    rows: [
      ['序号', '污染物项目', '平均时间', '浓度限值', '单位'],
      ['一级', '二级'],
      ['1', '二氧化氮（NO₂）', '24小时平均', '80', '80', 'μg/m³'],
      ['2', '氮氧化物（NOₓ）', '24小时平均', '100', '100', 'μg/m³'],
      ['3', '颗粒物（粒径小于等于10 μm）', '24小时平均', '50', '100', 'μg/m³'],
      ['4', '一氧化碳（CO）', '24小时平均', '4', '4', 'mg/m³'],
    ],
  },
])

/**
 * The header is fixed here, so a row needs five cells: number, item and three classes. No column
 * holds units; they stand only in the caption, or beside the item for pH.
 */
const water = (caption: string, rows: string[][]) =>
  clause('5.1 基本项目', [{ caption, rows: [['序号', '项目', 'Ⅰ类', 'Ⅱ类', 'Ⅲ类'], ...rows] }])

const OLD_WATER = water('表1 地表水环境质量标准基本项目标准限值（单位：mg/L）', [
  ['1', 'pH值（无量纲）', '6.5~8.5', '6.5~8.5', '6.5~8.5'],
  ['2', '溶解氧', '7.5', '6', '5'],
  ['3', '化学需氧量（COD）', '15', '15', '20'],
  ['4', '挥发酚', '0.002', '0.002', '0.005'],
  ['5', '石油类', '—', '0.05', '0.05'],
])

/**
 * "≥", "≤" and "（以苯酚计）" are dropped before items are keyed, so these rows still meet their plainly
 * named counterparts in `OLD_WATER`.
 */
const NEW_WATER = water('表2 地表水环境质量标准基本项目标准限值（单位：mg/L）', [
  ['1', 'pH值（无量纲）', '6~9', '6~9', '6~9'],
  ['2', '溶解氧 ≥', '7.5', '6', '6'],
  ['3', '化学需氧量（COD） ≤', '15', '15', '20'],
  ['4', '挥发酚（以苯酚计）', '0.002', '0.002', '0.010'],
  ['5', '石油类', '0.05', '0.05', '0.05'],
])

describe('compareLimits', () => {
  // The captions differ, so the two tables pair through the items they share, nitrogen oxides and
  // PM10. Carbon monoxide has a row only in the newer table, but the older note names it, which
  // keeps it out of the added items.
  it('matches renamed items across units, and keeps a split row, a dropped row and an item of a note apart', () => {
    const result = compareLimits([OLD_AIR], [NEW_AIR])
    // 0.10 mg/m³ is 100 μg/m³: nitrogen oxides did not change.
    expect(result.limits).toEqual([
      {
        table: '表1 环境空气污染物基本项目浓度限值',
        item: '颗粒物（粒径小于等于10 μm）',
        column: '24小时平均 / 二级',
        unit: 'mg/m³（标准状态） → μg/m³',
        from: '0.15',
        to: '100',
        direction: 'tightened',
      },
    ])
    expect(result.addedItems).toEqual([
      {
        table: '表1 环境空气污染物基本项目浓度限值',
        item: '二氧化氮（NO₂）',
        values: [
          { column: '24小时平均 / 一级', value: '80', unit: 'μg/m³' },
          { column: '24小时平均 / 二级', value: '80', unit: 'μg/m³' },
        ],
      },
    ])
    // A dropped row is listed under the caption of the newer table its own table was paired with,
    // not under the older caption.
    expect(result.removedItems.map((i) => [i.table, i.item])).toEqual([
      ['表1 环境空气污染物基本项目浓度限值', '总悬浮颗粒物（TSP）'],
    ])
  })

  it('orders lower bounds the other way and leaves ranges and dashes unordered', () => {
    const { limits, addedItems, removedItems } = compareLimits([OLD_WATER], [NEW_WATER])
    // Dissolved oxygen going from 5 to 6 is tighter because its limit is a minimum, while volatile
    // phenol going from 0.005 to 0.010 is looser under a maximum. Equal cells give no entry, so
    // COD is absent.
    expect(limits.map((l) => [l.item, l.column, l.from, l.to, l.direction])).toEqual([
      ['pH值（无量纲）', 'Ⅰ类', '6.5~8.5', '6~9', 'changed'],
      ['pH值（无量纲）', 'Ⅱ类', '6.5~8.5', '6~9', 'changed'],
      ['pH值（无量纲）', 'Ⅲ类', '6.5~8.5', '6~9', 'changed'],
      ['溶解氧 ≥', 'Ⅲ类', '5', '6', 'tightened'],
      ['挥发酚（以苯酚计）', 'Ⅲ类', '0.005', '0.010', 'relaxed'],
      ['石油类', 'Ⅰ类', '—', '0.05', 'changed'],
    ])
    expect(
      limits.every(
        (l) =>
          l.table === '表2 地表水环境质量标准基本项目标准限值（单位：mg/L）' &&
          l.unit === (l.item.startsWith('pH') ? '无量纲' : 'mg/L'),
      ),
    ).toBe(true)
    expect([addedItems, removedItems]).toEqual([[], []])
  })

  // A "≥" right after a Latin letter is not taken as a bound. If it were, 0.6 to 0.8 under
  // "pH≥7.5" would come out as tightened instead of relaxed.
  it('reads pH bands in column headings as conditions, not as lower bounds', () => {
    const soil = (cells: string[]) =>
      clause('5 风险筛选值', [
        {
          caption: '表1 农用地土壤污染风险筛选值（单位：mg/kg）',
          rows: [
            ['污染物项目', 'pH≤5.5', '5.5<pH≤6.5', 'pH≥7.5'],
            ['镉', ...cells],
          ],
        },
      ])
    const { limits } = compareLimits([soil(['0.3', '0.4', '0.6'])], [soil(['0.3', '0.3', '0.8'])])
    expect(limits.map((l) => [l.column, l.direction])).toEqual([
      ['5.5<pH≤6.5', 'tightened'],
      ['pH≥7.5', 'relaxed'],
    ])
  })

  it('pairs tables by caption before overlap, and finds an item moved to a table of its own', () => {
    // With a single value column and no label columns, the comparison leaves the column name
    // empty, hence the '' in the expected rows.
    const limit = (caption: string, rows: string[][]) => ({
      caption,
      rows: [['污染物项目', '限值'], ...rows],
    })
    const older = clause('5 标准值', [
      limit('表1 现有企业排放限值（单位：mg/m³）', [
        ['颗粒物', '50'],
        ['二氧化硫', '400'],
        ['汞及其化合物', '0.05'],
      ]),
      limit('表2 新建企业排放限值（单位：mg/m³）', [
        ['颗粒物', '30'],
        ['二氧化硫', '200'],
      ]),
    ])
    const newer = clause('4 排放控制要求', [
      limit('表1 新建企业排放限值（单位：mg/m³）', [
        ['颗粒物', '20'],
        ['二氧化硫', '200'],
      ]),
      limit('表2 现有企业排放限值（单位：mg/m³）', [['颗粒物', '50']]),
      limit('表3 汞及其化合物排放限值（单位：mg/m³）', [['汞及其化合物', '0.03']]),
    ])
    // By shared items alone, the newer table 1 would tie between both older tables and take the
    // first, giving 50 to 20 for particulates. The matching caption, compared without table number
    // and unit, leads to the right one, 30 to 20. The mercury table finds its only candidate
    // already taken, so its row is looked up in all older tables.
    const { limits, removedItems, addedItems } = compareLimits([older], [newer])
    expect(limits.map((l) => [l.table, l.item, l.column, l.from, l.to, l.direction])).toEqual([
      ['表1 新建企业排放限值（单位：mg/m³）', '颗粒物', '', '30', '20', 'tightened'],
      ['表3 汞及其化合物排放限值（单位：mg/m³）', '汞及其化合物', '', '0.05', '0.03', 'tightened'],
    ])
    // Sulphur dioxide still has a row for new plants, yet it counts as removed here: a paired
    // table searches only its partner.
    expect(removedItems.map((i) => [i.table, i.item])).toEqual([
      ['表2 现有企业排放限值（单位：mg/m³）', '二氧化硫'],
    ])
    expect(addedItems).toEqual([])
  })

  it('reads a unit from the value columns’ heading and knows items by their former names', () => {
    const older = clause('4 浓度限值', [
      {
        caption: '表1 大气污染物三级标准浓度限值',
        rows: [
          ['污染物名称', '取值时间', '浓度限值（mg/m³）'],
          ['一级标准', '二级标准'],
          ['飘尘', '日平均', '0.05', '0.15'],
          ['总悬浮微粒', '日平均', '0.15', '0.30'],
        ],
      },
    ])
    // "飘尘" meets the PM10 row with equal values and so yields nothing; "总悬浮微粒" meets the TSP row,
    // where only the first grade moved.
    const { limits, addedItems, removedItems } = compareLimits([older], [OLD_AIR])
    expect(limits).toEqual([
      {
        table: '表1 各项污染物的浓度限值',
        item: '总悬浮颗粒物（TSP）',
        column: '日平均 / 一级标准',
        unit: 'mg/m³（标准状态）',
        from: '0.15',
        to: '0.12',
        direction: 'tightened',
      },
    ])
    expect(addedItems.map((i) => i.item)).toEqual(['氮氧化物（NOₓ）'])
    expect(removedItems).toEqual([])
  })

  // An empty older side has no running text to read limits from either. On the newer side, without
  // the early return, each row of `OLD_AIR` would be reported as removed.
  it.each([
    ['older', [], [NEW_AIR]],
    ['newer', [OLD_AIR], [clause('4 要求', [], ['各项污染物应符合地方标准。'])]],
  ])('claims nothing when the %s edition has no readable limit table', (_side, older, newer) => {
    expect(compareLimits(older, newer)).toEqual({ limits: [], addedItems: [], removedItems: [] })
  })
})

describe('directionOf', () => {
  // Both sides default to mg/L, so a case that names no unit tests the cells alone.
  const v = (cell: string, unit = 'mg/L') => ({ cell, unit })
  // The older value is first brought to the newer unit: 0.15 mg/m³ becomes 150 μg/m³, and 100 is
  // tighter. Null means no change, whereas 'changed' means the values differ or their units do not
  // convert, so "1" in mg/L against "1" in dB(A) is still 'changed'.
  it.each([
    ['a smaller upper bound', v('100'), v('80'), false, 'tightened'],
    ['a larger upper bound', v('80'), v('100'), false, 'relaxed'],
    ['"≤" before the number', v('≤20'), v('15'), false, 'tightened'],
    ['a larger lower bound', v('5'), v('6'), true, 'tightened'],
    ['a smaller lower bound', v('6'), v('5'), true, 'relaxed'],
    ['the same value on another scale', v('0.10', 'mg/m³（标准状态）'), v('100', 'μg/m³'), false, null],
    ['a tighter value on another scale', v('0.15', 'mg/m³'), v('100', 'μg/m³'), false, 'tightened'],
    ['units that do not convert', v('1', 'mg/L'), v('1', 'dB(A)'), false, 'changed'],
    ['a unit printed on one side only', v('1', ''), v('1', 'mg/L'), false, 'changed'],
    ['an unchanged range', v('6~9'), v('6~9'), false, null],
    ['a changed range', v('6.5~8.5'), v('6~9'), false, 'changed'],
    ['a value with a remark', v('100（200）'), v('100'), false, 'changed'],
    ['a dash on one side', v('—'), v('0.05'), false, 'changed'],
    ['a text cell', v('不得检出'), v('0.1'), false, 'changed'],
  ])('%s', (_name, from, to, lowerBound, expected) => {
    expect(directionOf(from, to, lowerBound)).toBe(expected)
  })
})
