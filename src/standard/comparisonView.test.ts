/*
 * Checks the pure functions that turn a version chain and a comparison into what is displayed. The
 * chain is first reduced to its comparable editions, and both the default pair and a chosen pair
 * are taken from that reduced list, so its oldest-first order decides which edition is the older.
 * The remaining tests cover the texts and row spans of a comparison and the shortening of long
 * lists.
 */
import { describe, expect, it } from 'vitest'
import type { ComparisonSummary, LimitValueChange, StandardVersion } from '@/api/records'
import {
  comparableEditions,
  comparisonSummaryLine,
  defaultEditionPair,
  groupByTable,
  limitChangeTexts,
  limitValueText,
  orderedPair,
  shownEntries,
} from './comparisonView'

/**
 * The id is derived from the number, "GB 3095-1996" becoming "gb-3095-1996", unless extra
 * overrides it.
 */
const version = (stdNo: string, extra: Partial<StandardVersion> = {}): StandardVersion => ({
  stdNo,
  stdName: '环境空气质量标准',
  status: '废止',
  implDate: '',
  target: false,
  kind: 'edition',
  id: stdNo.toLowerCase().replace(/ /g, '-'),
  ...extra,
})

// GB 3095 as the catalogue chains it: an edition it lacks and an amendment sheet between its own.
const CHAIN = [
  version('GB 3095-1982'),
  version('GB 3095-1996'),
  version('GB 9137-88', { kind: 'earlier', id: '' }),
  version('GB 3095-1996/XG1-2000', { kind: 'amendment', id: 'gb-3095-1996' }),
  version('GB 3095-2012', { status: '现行', target: true }),
]

const numbers = (pair: ReturnType<typeof defaultEditionPair>) => pair?.map((edition) => edition.stdNo) ?? null

describe('the editions a comparison can take', () => {
  it('are the catalogue editions only', () => {
    expect(comparableEditions(CHAIN).map((edition) => edition.stdNo)).toEqual([
      'GB 3095-1982',
      'GB 3095-1996',
      'GB 3095-2012',
    ])
  })

  // The chain reduces to three editions. With the last on show the pair is indexes 1 and 2; with
  // the first on show the newer index is raised from 0 to 1; with none on show the last index is
  // used. In the final case CHAIN[2] is dropped, leaving one edition and no pair.
  it.each<[string, StandardVersion[], string[] | null]>([
    [
      'the one on show and its predecessor, skipping what cannot be compared',
      CHAIN,
      ['GB 3095-1996', 'GB 3095-2012'],
    ],
    [
      'the oldest on show and its successor',
      CHAIN.map((v) => ({ ...v, target: v.stdNo === 'GB 3095-1982' })),
      ['GB 3095-1982', 'GB 3095-1996'],
    ],
    [
      'the two newest when none is on show',
      CHAIN.map((v) => ({ ...v, target: false })),
      ['GB 3095-1996', 'GB 3095-2012'],
    ],
    ['nothing with a single edition', [CHAIN[2]!, CHAIN[4]!], null],
  ])('default to %s', (_name, chain, expected) => {
    expect(numbers(defaultEditionPair(comparableEditions(chain)))).toEqual(expected)
  })

  // The last case gives null because gb-9137-88 is not among the comparable editions.
  it.each<[string, string, string[] | null]>([
    ['gb-3095-2012', 'gb-3095-1982', ['GB 3095-1982', 'GB 3095-2012']],
    ['gb-3095-1982', 'gb-3095-1996', ['GB 3095-1982', 'GB 3095-1996']],
    ['gb-3095-1996', 'gb-3095-1996', null],
    ['gb-3095-1996', 'gb-9137-88', null],
  ])('picked as %s and %s come older first', (first, second, expected) => {
    expect(numbers(orderedPair(comparableEditions(CHAIN), first, second))).toEqual(expected)
  })
})

const summary = (counts: Partial<ComparisonSummary>): ComparisonSummary => ({
  tightened: 0,
  relaxed: 0,
  changed: 0,
  added: 0,
  removed: 0,
  clausesAdded: 0,
  clausesRemoved: 0,
  clausesChanged: 0,
  ...counts,
})

describe('comparisonSummaryLine', () => {
  // The closing remark about undecidable changes appears only when changed is above zero; the four
  // other counts are printed even as 0.
  it.each<[Partial<ComparisonSummary>, string]>([
    [{ tightened: 12, relaxed: 1, added: 3, removed: 2 }, '收严 12 项，放宽 1 项，新增 3 项，删除 2 项'],
    [{}, '收严 0 项，放宽 0 项，新增 0 项，删除 0 项'],
    [
      { tightened: 2, changed: 3 },
      '收严 2 项，放宽 0 项，新增 0 项，删除 0 项，另有 3 项数值变化无法判断宽严',
    ],
  ])('%o reads "%s"', (counts, line) => {
    expect(comparisonSummaryLine(summary(counts))).toBe(line)
  })
})

describe('the changed-limits table', () => {
  it.each([
    ['80', 'μg/m³', '80 μg/m³'],
    [' 6~9 ', '', '6~9'],
    ['—', 'mg/L', '—'],
    ['', 'mg/L', '—'],
  ])('shows %j in %j as %j', (value, unit, text) => {
    expect(limitValueText(value, unit)).toBe(text)
  })

  // A unit with an arrow is cut in two, the left part going to the old value and the right to the
  // new; otherwise both sides share it.
  it.each([
    ['μg/m³', '120', '80', { from: '120 μg/m³', to: '80 μg/m³' }],
    ['mg/m³（标准状态） → μg/m³', '0.12', '200', { from: '0.12 mg/m³（标准状态）', to: '200 μg/m³' }],
    ['', '6~9', '—', { from: '6~9', to: '—' }],
  ])('prints each side of a change in %j with its own unit', (unit, from, to, texts) => {
    expect(limitChangeTexts({ unit, from, to } as LimitValueChange)).toEqual(texts)
  })

  // Only neighbours are merged: the last row opens a second 表1 group because 表2 stands between,
  // and SO₂ starts a new span in 表2.
  it('spans a caption over its consecutive rows, and an item over its own', () => {
    const limit = (table: string, item: string, column: string) =>
      ({ table, item, column }) as LimitValueChange
    const groups = groupByTable([
      limit('表1', 'NO₂', '年平均'),
      limit('表1', 'NO₂', '24小时平均'),
      limit('表1', 'SO₂', '年平均'),
      limit('表2', 'SO₂', '年平均'),
      limit('表1', 'NO₂', '1小时平均'),
    ])
    expect(
      groups.map((group) => [group.table, group.rows.map((row) => [row.limit.column, row.itemSpan])]),
    ).toEqual([
      [
        '表1',
        [
          ['年平均', 2],
          ['24小时平均', 0],
          ['年平均', 1],
        ],
      ],
      ['表2', [['年平均', 1]]],
      ['表1', [['1小时平均', 1]]],
    ])
  })

  // With a limit of 12, up to 14 entries are shown in full; 15 is the first length that collapses
  // to 12.
  it.each([
    [14, false, 14],
    [15, false, 12],
    [15, true, 15],
  ])('of %i entries shows %i… when expanded is %s', (length, expanded, shown) => {
    expect(
      shownEntries(
        Array.from({ length }, (_, i) => i),
        12,
        expanded,
      ),
    ).toHaveLength(shown)
  })
})
