/*
 * Checks how headings are split, how the clauses of two editions are paired and listed, and how
 * changed text is diffed. Two small editions are compared once and the cases share that result, so
 * those that pick entries by index rely on the order the first case asserts. The last group calls
 * textDiff directly, with strings chosen to reach its folding and its cutting.
 */
import { describe, expect, it } from 'vitest'
import { compareClauses, splitHeading, textDiff } from './clauseChanges'

const clause = (heading: string, text: string) => ({ heading, text, tables: [] })

describe('splitHeading', () => {
  // The number stays text, so 3.10 does not become 3.1. The space inside 附录 A is dropped, and a
  // heading without a number gives an empty one.
  it.each([
    ['4.2 环境空气功能区质量要求', '4.2', '环境空气功能区质量要求'],
    ['5 监测', '5', '监测'],
    ['3.10 季平均 quarterly average', '3.10', '季平均 quarterly average'],
    ['附录 A 监测方法', '附录A', '监测方法'],
    ['前言', '', '前言'],
  ])('%s', (heading, number, title) => {
    expect(splitHeading(heading)).toEqual({ number, title })
  })
})

describe('compareClauses', () => {
  const older = [
    clause('前言', '本标准首次发布于1982年。'),
    clause('1 范围', '本标准适用于环境空气质量评价。'),
    clause('3.1 总悬浮颗粒物 total suspended particulate (TSP)', '指空气动力学当量直径≤100 μm的颗粒物。'),
    clause('3.2 可吸入颗粒物 particulate matter (PM10)', '指空气动力学当量直径≤10 μm的颗粒物。'),
    clause('3.3 标准状态', '指温度为273 K，压力为101.325 kPa时的状态。'),
    clause(
      '4.1 环境空气质量功能区分类',
      '环境空气质量功能区分为三类：一类区为自然保护区；二类区为居住区；三类区为特定工业区。',
    ),
    clause('5 浓度限值', '各项污染物不允许超过的浓度限值见表1。'),
  ]
  // The English of 总悬浮颗粒物 differs between the editions, but it is cut off before titles are
  // matched, so 3.1 still pairs with 3.2.
  const newer = [
    clause('前言', '本标准首次发布于1982年，1996年第一次修订。'),
    clause('1 范围', '本标准适用于环境空气质量评价。'),
    clause('3.1 环境空气 ambient air', '指人群、植物、动物和建筑物所暴露的室外空气。'),
    clause('3.2 总悬浮颗粒物 total suspended particle (TSP)', '指空气动力学当量直径≤100 μm的颗粒物。'),
    clause(
      '3.3 颗粒物（粒径小于等于10 μm） particulate matter (PM10)',
      '指空气动力学当量直径≤10 μm的颗粒物。',
    ),
    clause('4.1 环境空气功能区分类', '环境空气功能区分为二类：一类区为自然保护区；二类区为居住区。'),
    clause('5 监测', '环境空气质量监测工作应按照监测规范的要求进行。'),
  ]
  const changes = compareClauses(older, newer)

  it('finds added, removed and changed clauses in the newer order, removed ones where they stood', () => {
    expect(changes.map((c) => [c.kind, c.number, c.title, c.previousTitle])).toEqual([
      ['changed', '', '前言', undefined],
      ['added', '3.1', '环境空气 ambient air', undefined],
      // Renumbered under the same title and unchanged: not listed. Renamed and renumbered term: matched by its pollutant.
      [
        'changed',
        '3.3',
        '颗粒物（粒径小于等于10 μm） particulate matter (PM10)',
        '可吸入颗粒物 particulate matter (PM10)',
      ],
      ['removed', '3.3', '标准状态', undefined],
      // Same number, new name, text still alike: a renamed clause.
      ['changed', '4.1', '环境空气功能区分类', '环境空气质量功能区分类'],
      // Same number, nothing alike: one clause came, another went.
      ['added', '5', '监测', undefined],
      ['removed', '5', '浓度限值', undefined],
    ])
  })

  it('gives the text of added and removed clauses and a diff of changed ones', () => {
    expect(changes[1]).toMatchObject({ text: '指人群、植物、动物和建筑物所暴露的室外空气。' })
    expect(changes[0]!.diff).toEqual([
      { op: 'equal', text: '本标准首次发布于1982年' },
      { op: 'insert', text: '，1996年第一次修订' },
      { op: 'equal', text: '。' },
    ])
    // Only the title changed, so the diff is one equal part.
    expect(changes[2]!.diff).toEqual([{ op: 'equal', text: '指空气动力学当量直径≤10 μm的颗粒物。' }])
  })
})

describe('textDiff', () => {
  it('folds one or two equal characters between changes into the change', () => {
    // 为 stands alone between two changes and is folded into both sides; 区 has no change after it
    // and stays equal.
    expect(textDiff('分为三类区', '划为二级区')).toEqual([
      { op: 'delete', text: '分为三类' },
      { op: 'insert', text: '划为二级' },
      { op: 'equal', text: '区' },
    ])
  })

  it('cuts long equal runs to their ends', () => {
    const long = '各项污染物'.repeat(30)
    const parts = textDiff(`${long}一级${long}`, `${long}二级${long}`)
    expect(parts.map((p) => p.op)).toEqual(['equal', 'delete', 'insert', 'equal'])
    expect(parts[0]!.text).toBe(`…${long.slice(-30)}`)
    // The last run is 级 plus 150 characters. Its first 30 are kept: 级, the five of 各项污染物 and 24
    // more.
    expect(parts[3]!.text).toMatch(/^级各项污染物.{24}…$/)
    // Index 2 follows the deleted 甲 and the inserted 丙. With changes on both sides, the run keeps
    // both ends.
    const middle = textDiff(`甲${long}乙`, `丙${long}丁`)[2]!.text
    expect(middle).toBe(`${long.slice(0, 30)}…${long.slice(-30)}`)
  })
})
