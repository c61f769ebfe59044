/*
 * Runs pasted text through the table reader in two stages and compares plain data. The first group
 * checks only the splitting into cells; the second feeds that grid to `mapColumns` and hands the
 * same grid with its mapping to `rowsOf`, since the mapping's column positions hold only for the
 * grid they came from.
 */
import { describe, expect, it } from 'vitest'
import { mapColumns, rowsOf, splitTable } from './pastedTable'

/**
 * Tabs take precedence over the other separators, so blanks and slashes inside a heading stay in
 * one cell.
 */
const tsv = (...lines: string[][]) => lines.map((l) => l.join('\t')).join('\n')

describe('splitTable', () => {
  // Cells are trimmed but rows are not padded: the quoted CSV case keeps three cells under two
  // headings. In the last case two blanks separate columns, so the single blank in "总 磷" survives.
  it.each([
    [
      'tabs from a spreadsheet',
      '项目\t浓度\nSO2\t12\n',
      [
        ['项目', '浓度'],
        ['SO2', '12'],
      ],
    ],
    [
      'CSV with quotes',
      '项目,结果\n"COD, 总量",1,2\n',
      [
        ['项目', '结果'],
        ['COD, 总量', '1', '2'],
      ],
    ],
    [
      'a Markdown table',
      '| 项目 | 浓度 |\n| --- | --- |\n| SO2 | 12 |',
      [
        ['项目', '浓度'],
        ['SO2', '12'],
      ],
    ],
    [
      'full-width commas',
      '项目，浓度\nSO2，12',
      [
        ['项目', '浓度'],
        ['SO2', '12'],
      ],
    ],
    [
      'rows typed with single blanks',
      'SO2 35 μg/m³\nNO2 40 μg/m³',
      [
        ['SO2', '35', 'μg/m³'],
        ['NO2', '40', 'μg/m³'],
      ],
    ],
    ['columns apart by two blanks', '总 磷  0.4  mg/L', [['总 磷', '0.4', 'mg/L']]],
  ])('reads %s', (_name, text, rows) => {
    expect(splitTable(text)).toEqual(rows)
  })
})

describe('mapColumns and rowsOf', () => {
  it.each([
    [
      'Chinese headings, unit in its own column',
      tsv(
        ['监测点位', '监测项目', '平均时间', '监测值', '单位', '采样日期'],
        ['A1', 'SO2', '24小时平均', '12', 'μg/m³', '2026-05-01'],
      ),
      { point: 0, item: 1, period: 2, value: 3, unit: 4, time: 5 },
      { item: 'SO2', value: '12', unit: 'μg/m³', period: '24小时平均', point: 'A1', time: '2026-05-01' },
    ],
    [
      'English headings, unit in the value heading',
      tsv(['Site', 'Parameter', 'Result (mg/L)', 'Date'], ['outfall', 'COD', '48', '2026-05-01']),
      { point: 0, item: 1, value: 2, time: 3 },
      { item: 'COD', value: '48', unit: 'mg/L', point: 'outfall', time: '2026-05-01' },
    ],
    [
      'a unit after a slash in a Chinese heading',
      tsv(['污染物', '浓度/(μg/m³)'], ['PM2.5', '80']),
      { item: 0, value: 1 },
      { item: 'PM2.5', value: '80', unit: 'μg/m³' },
    ],
    [
      'no heading row: item, value, unit',
      tsv(['SO2', '12', 'μg/m³'], ['NO2', '30', 'μg/m³']),
      { item: 0, value: 1, unit: 2 },
      { item: 'SO2', value: '12', unit: 'μg/m³' },
    ],
  ])('%s', (_name, text, columns, first) => {
    const rows = splitTable(text)
    const mapping = mapColumns(rows)
    // Absent roles are -1 and dropped here, so a case lists just the columns it expects, yet an
    // extra recognised role still fails.
    expect(Object.fromEntries(Object.entries(mapping.columns).filter(([, c]) => c >= 0))).toEqual(columns)
    // Without a heading row, index 0 is the first pasted line; otherwise it is the line below the
    // headings.
    expect(rowsOf(rows, mapping).rows[0]).toEqual(first)
  })

  it('leaves out and counts rows without an item or a value', () => {
    const rows = splitTable(tsv(['项目', '浓度'], ['SO2', '12'], ['', '3'], ['NO2', '']))
    // `['', '3']` lacks an item and `['NO2', '']` a value, hence 2; the heading row is not
    // counted.
    expect(rowsOf(rows, mapColumns(rows))).toEqual({ rows: [{ item: 'SO2', value: '12' }], skipped: 2 })
  })
})
