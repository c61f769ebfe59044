/*
 * Pins down how limit tables are read, from raw rows of cell texts to the sentence an answer
 * quotes. Most cases first pass raw rows through `readLimitTable`, which rebuilds the full grid;
 * `rowsNaming` then narrows it to a pollutant, `selectCells` to the class, period or column a
 * question names, and `describeCell` or `describeRow` puts the result in words with the unit from
 * `unitOf`. The order matters, because the later steps look cells up by column index and so need a
 * completed grid. Two further groups cover tables changed by an amendment sheet and cells that
 * hold several cases' values.
 */
import { describe, expect, it } from 'vitest'
import type { TableCell } from '../catalogue/standardText'
import {
  asIssuedRows,
  captionsOf,
  describeCell,
  describeRow,
  labelKey,
  markdownTable,
  readLimitTable,
  readLimitTableAsIssued,
  rowsNaming,
  selectCells,
  unitOf,
  withCaseCells,
} from './limitTables'
import { findPollutants } from './pollutants'
import { GB3095_TABLE1 } from '../../test/support/fakeRetriever'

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

  // A short row is placed where its kinds match the row above. Text, value, value first fits the
  // six-column grid at offset 2, so columns 0 and 1 and the unit in column 5 are carried down. The
  // five-cell row "2" has a new number but fits at offset 0, so its last 50 is not spread into the
  // unit column.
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

  // The number of spanning cells is first + second - width, at least 1. In the first case 4 + 4 -
  // 6 = 2, so the four sub-headers are dealt out two each. In the second 3 + 2 - 5 = 0 becomes 1,
  // which yields four headings for five columns, and the gap is filled by repeating the heading
  // before the group.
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

  // "50 / 120" has to count as one value and "天然气 / 其他" as text, or the rows would not line up.
  // The last row, text then value, fits only at offset 3, so it replaces the condition and the
  // limit while number, type, pollutant and position come from the row above.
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

  // The second row is as wide as the first and differs from it only under the repeated 限值, which
  // marks it as a sub-header. Otherwise it would be read as a body row.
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
  // Short names must not match inside longer ones: CO finds nothing although 化学需氧量（COD） contains
  // its letters. The two particle sizes are told apart by the size in the cell, while plain 颗粒物
  // takes both rows.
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
  // A pipe inside a cell would start a new column, so it becomes the full-width ｜, and an empty
  // cell is written as a dash.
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

  // The second 类别 column is dropped only if it equals the first in every quoted row; a single row
  // such as 4类 / 4a类 keeps it for the whole table.
  it.each([
    [
      'a merged class cell quoted on its own row',
      [['2类', '2类', '60', '50']],
      '| 类别 | 昼间 | 夜间 |\n| --- | --- | --- |\n| 2类 | 60 | 50 |',
    ],
    [
      'class and sub-class that differ',
      [['4类', '4a类', '70', '55']],
      '| 类别 | 类别 | 昼间 | 夜间 |\n| --- | --- | --- | --- |\n| 4类 | 4a类 | 70 | 55 |',
    ],
  ])('keeps a column repeated under a merged heading only where it differs: %s', (_case, rows, expected) => {
    expect(markdownTable(['类别', '类别', '昼间', '夜间'], rows)).toBe(expected)
  })

  it('describes a row by its labels and values, leaving out the number and the pollutant', () => {
    const table = readLimitTable(GB3095_TABLE1)
    expect(describeRow(table, table.body[1]!)).toBe(
      '24小时平均：浓度限值（一级）50 μg/m³，浓度限值（二级）150 μg/m³',
    )
  })

  // The ≤ stands in a column of its own with an empty heading. It is put in front of each numeric
  // value and is not listed as a label.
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

  // With one caption for two tables nothing tells which table it belongs to, so both get ''. The
  // result keeps one entry per table either way.
  it('names tables only when the clause captions every one of them', () => {
    expect(captionsOf('见表1。\n表1 浓度限值\na | b\n表2 其他限值\nc | d', 2)).toEqual([
      '表1 浓度限值',
      '表2 其他限值',
    ])
    expect(captionsOf('表1 浓度限值\na | b', 2)).toEqual(['', ''])
  })
})

// In `NOISE_CLASSES` the rows are four wide, so the class heading is doubled. "0类" fills both
// class columns, and "2类" is spread again by its own row instead of inheriting "0类". "4b类" takes
// only the second column and keeps "4类" from above, because 4类 and 4a类 differ there.
describe('reading cells the question names', () => {
  // Tables as the catalogue hands them over (merged cells once), one per layout.
  const NOISE_CLASSES = [
    ['声环境功能区类别', '时段'],
    ['昼间', '夜间'],
    ['0类', '50', '40'],
    ['2类', '60', '50'],
    ['4类', '4a类', '70', '55'],
    ['4b类', '70', '60'],
  ]
  // The class cells are bare digits, which count as values. Only the 类别 heading turns "3" into the
  // label "3类" that a question can match.
  const BOUNDARY_CLASSES = [
    ['厂界外声环境功能区类别', '时段'],
    ['昼间', '夜间'],
    ['0', '50', '40'],
    ['3', '65', '55'],
  ]
  // Sub-headers that are just A and B go to the first grade, not the last value group: 5 + 2 - 6 =
  // 1 spanning cell, 一级标准. "5（8）" still counts as a single value.
  const GRADES_WITH_A_B = [
    ['序号', '基本控制项目', '一级标准', '二级标准', '三级标准'],
    ['A标准', 'B标准'],
    ['1', '化学需氧量（COD）', '50', '60', '100', '120'],
    ['8', '氨氮（以N计）', '5（8）', '8（15）', '25（30）', '—'],
  ]
  const PH_BANDS = [
    ['序号', '污染物项目', '风险筛选值'],
    ['pH≤5.5', '5.5<pH≤6.5', '6.5<pH≤7.5', 'pH>7.5'],
    ['1', '镉', '水田', '0.3', '0.4', '0.6', '0.8'],
    ['其他', '0.3', '0.3', '0.3', '0.6'],
  ]
  // The position heading contains 排放 and would pass for a value group, but 位置 excludes it, so the
  // three boiler kinds land under 限值.
  const BOILER_KINDS = [
    ['污染物项目', '限值', '污染物排放监控位置'],
    ['燃煤锅炉', '燃油锅炉', '燃气锅炉'],
    ['颗粒物', '50', '30', '20', '烟囱或烟道'],
    ['二氧化硫', '300', '200', '50'],
  ]
  // Both value groups repeat the same land-use classes, so a question has to match both halves of
  // a heading: 管制值（第二类用地） outscores the headings that share only one half.
  const LAND_USE = [
    ['序号', '污染物项目', '筛选值', '管制值'],
    ['第一类用地', '第二类用地', '第一类用地', '第二类用地'],
    ['1', '砷', '20', '60', '120', '140'],
  ]
  // Row "2" has its own number and nothing above it, so its last cell "6~9" is spread over the
  // four missing columns and every class gets the range.
  const WATER_CLASSES = [
    ['序号', '项目', '', 'Ⅰ类', 'Ⅱ类', 'Ⅲ类', 'Ⅳ类', 'Ⅴ类'],
    ['2', 'pH值（无量纲）', '', '6~9'],
    [
      '8',
      '总磷（以P计）',
      '≤',
      '0.02（湖、库0.01）',
      '0.1（湖、库0.025）',
      '0.2（湖、库0.05）',
      '0.3',
      '0.4',
    ],
  ]
  const AVERAGING = GB3095_TABLE1

  // Each case gives the raw rows, the caption, the pollutant asked, the rest of the question and
  // the cells expected in words. An empty pollutant makes every body row a candidate, as in the
  // noise tables, whose rows name none.
  it.each([
    [
      'classes by periods, a class cell spread over two columns',
      NOISE_CLASSES,
      '表1 环境噪声限值（单位：dB(A)）',
      '',
      '2类声环境功能区夜间',
      ['2类 时段（夜间）：50 dB(A)'],
    ],
    [
      'a class split into kinds',
      NOISE_CLASSES,
      '表1 环境噪声限值（单位：dB(A)）',
      '',
      '4b类区夜间',
      ['4类 4b类 时段（夜间）：60 dB(A)'],
    ],
    [
      'bare class numbers under a class column',
      BOUNDARY_CLASSES,
      '表1 厂界噪声排放限值（单位：dB(A)）',
      '',
      '3类区夜间',
      ['3类 时段（夜间）：55 dB(A)'],
    ],
    [
      'a grade split into A and B',
      GRADES_WITH_A_B,
      '表1 基本控制项目（单位：mg/L）',
      'COD',
      '一级A',
      ['一级标准（A标准）：50 mg/L'],
    ],
    [
      'a value with its winter value in brackets',
      GRADES_WITH_A_B,
      '表1 基本控制项目（单位：mg/L）',
      '氨氮',
      '一级B',
      ['一级标准（B标准）：8（15） mg/L'],
    ],
    [
      'pH bands under one value heading',
      PH_BANDS,
      '表1 风险筛选值（单位：mg/kg）',
      '镉',
      '其他 pH>7.5',
      ['其他 风险筛选值（pH>7.5）：0.6 mg/kg'],
    ],
    [
      'boiler kinds under one value heading',
      BOILER_KINDS,
      '表1 新建锅炉排放浓度限值（单位：mg/m³）',
      '二氧化硫',
      '燃气锅炉',
      ['限值（燃气锅炉）：50 mg/m³'],
    ],
    [
      'land-use classes under two value headings',
      LAND_USE,
      '表1 筛选值和管制值（单位：mg/kg）',
      '砷',
      '第二类用地管制值',
      ['管制值（第二类用地）：140 mg/kg'],
    ],
    [
      'Roman classes asked in Chinese numerals, a value with a remark',
      WATER_CLASSES,
      '表1 基本项目标准限值（单位：mg/L）',
      '总磷',
      '二类水',
      ['Ⅱ类：≤0.1（湖、库0.025） mg/L'],
    ],
    [
      'a numbered row whose value spans every class',
      WATER_CLASSES,
      '表1 基本项目标准限值（单位：mg/L）',
      'pH',
      'Ⅲ类',
      ['Ⅲ类：6~9（无量纲）'],
    ],
    [
      'periods in another spelling',
      AVERAGING,
      '表1 浓度限值',
      '二氧化硫',
      '日均值二级',
      ['24小时平均 浓度限值（二级）：150 μg/m³'],
    ],
  ])('%s', (_case, rows, caption, asked, labels, cells) => {
    const table = readLimitTable(rows, caption)
    const candidates = asked ? rowsNaming(table, pollutant(asked)) : table.body
    const selection = selectCells(table, candidates, labels)
    expect(selection.score).toBeGreaterThan(0)
    // Flattening rows by columns also checks that nothing extra was selected; if no column were
    // chosen the list would be empty and the case would fail.
    expect(
      selection.rows.flatMap((row) => selection.columns.map((c) => describeCell(table, row, c))),
    ).toEqual(cells)
  })

  // Empty `columns` means that no value column was singled out, not that none applies, and score 0
  // ranks this table below any that matched a label.
  it('keeps every row and column when the question names no label', () => {
    const table = readLimitTable(NOISE_CLASSES, '表1 环境噪声限值（单位：dB(A)）')
    expect(selectCells(table, table.body, '噪声限值是多少')).toEqual({
      rows: table.body,
      columns: [],
      score: 0,
    })
  })

  // Labels are compared by substring, so each spelling must fold to the identical key. The hourly
  // pattern refuses a digit before 小时; without that, "24小时平均" would turn into "241小时平均".
  it.each([
    ['Ⅲ类', '三类', '3类'],
    ['一级标准', '一级', '1级'],
    ['日均值', '24小时平均', '日平均'],
    ['1 h均值', '1小时平均', '小时均值'],
  ])('reads %s, %s and %s as one label', (a, b, c) => {
    expect(new Set([labelKey(a), labelKey(b), labelKey(c)]).size).toBe(1)
  })

  // The sources are tried in a fixed order: unit column, the item's own label, the pollutant's own
  // unit, remarks in the caption, a unit after a slash, and last the caption's unit. That is why
  // pH gives 无量纲 even where the caption says mg/L, while 色度, excepted without a unit, stops at ''
  // before the caption's mg/L is reached.
  it.each([
    [
      'a unit column',
      ['1', '二氧化硫', '年平均', '20', '60', 'μg/m³'],
      ['序号', '污染物项目', '平均时间', '一级', '二级', '单位'],
      '',
      'μg/m³',
    ],
    ['the row label', ['2', '化学需氧量（COD）/(mg/L)', '60'], ['序号', '控制项目', '排放标准'], '', 'mg/L'],
    ['a caption with brackets', ['0', '50'], ['类别', '昼间'], '表1 环境噪声限值（单位：dB(A)）', 'dB(A)'],
    [
      'a caption with an exception',
      ['颗粒物', '30'],
      ['项目', '限值'],
      '表1（单位：mg/m³，烟气黑度除外）',
      'mg/m³',
    ],
    [
      'no unit for an item the caption excepts without naming its unit',
      ['1', '色度', '50'],
      ['序号', '污染物项目', '限值'],
      '表1（单位：mg/L，pH值、色度除外）',
      '',
    ],
    [
      "the item's own unit where the caption excepts it",
      ['1', 'pH值', '6~9'],
      ['序号', '污染物项目', '限值'],
      '表1（单位：mg/L，pH值、色度除外）',
      '无量纲',
    ],
    [
      "the item's own unit where the caption forgets to except it",
      ['pH', '一切排污单位', '6~9', '6~9'],
      ['污染物', '适用范围', '一级标准', '二级标准'],
      '表4 第二类污染物最高允许排放浓度（单位：mg/L）',
      '无量纲',
    ],
    [
      'a dimensionless item',
      ['2', 'pH值（无量纲）', '6~9'],
      ['序号', '项目', 'Ⅰ类'],
      '表1（单位：mg/L）',
      '无量纲',
    ],
    [
      'an item the caption calls dimensionless',
      ['9', '臭气浓度', '10', '20'],
      ['序号', '控制项目', '一级', '二级'],
      '表1 恶臭污染物厂界标准值（单位：mg/m³，臭气浓度无量纲）',
      '无量纲',
    ],
    [
      'a graded item the caption excepts',
      ['烟气黑度（林格曼黑度，级）', '≤1', '≤1'],
      ['污染物项目', '燃煤锅炉', '燃油锅炉'],
      '表2 大气污染物特别排放限值（单位：mg/m³，烟气黑度除外）',
      '级',
    ],
  ])('finds the unit in %s', (_case, row, header, caption, unit) => {
    // No column is passed, so headings other than a 单位 column contribute nothing here.
    expect(unitOf({ caption, header, body: [row] }, row)).toBe(unit)
  })

  // With a column given, its heading joins the search, and only that one: PM's mg/km is not
  // considered for column 3. pH takes its own unit before the heading's "除外" remark is read, since
  // that remark alone would give ''.
  it.each([
    [
      'a count per distance in the column heading',
      ['第一类车', '全部', '4.5', '6.0×10¹¹'],
      ['车辆类别', '测试质量（TM）/kg', 'PM/(mg/km)', 'PN/(个/km)'],
      3,
      '个/km',
    ],
    [
      'an item the value column excepts from its unit',
      ['12', 'pH值', '6~9'],
      ['序号', '污染物项目', '排放浓度限值（mg/L，pH值除外）'],
      2,
      '无量纲',
    ],
    [
      'another item under the same column',
      ['13', '悬浮物', '50'],
      ['序号', '污染物项目', '排放浓度限值（mg/L，pH值除外）'],
      2,
      'mg/L',
    ],
  ])('finds the unit of a column in %s', (_case, row, header, column, unit) => {
    expect(unitOf({ caption: '表2 排放限值', header, body: [row] }, row, column)).toBe(unit)
  })
})

describe('amended tables', () => {
  const SHEET = 'GB 1-2015 修改单'
  const plain = (text: string, header = false): TableCell => ({ text, header, colspan: 1, rowspan: 1 })
  // An `asIssued` of '' marks a cell the sheet added; '—' is a dash that was printed before and
  // was later replaced.
  const amended = (text: string, asIssued: string, header = false): TableCell => ({
    ...plain(text, header),
    amendment: { by: SHEET, asIssued },
  })
  // A sheet that renamed a column, filled a cell, added a row and added a column.
  const TABLE: TableCell[][] = [
    [
      plain('污染物项目', true),
      plain('加热炉', true),
      amended('回收装置和再生', '回收装置', true),
      amended('焚烧炉', '', true),
    ],
    [plain('二氧化硫'), plain('100'), plain('400'), amended('50', '')],
    [plain('氮氧化物'), plain('150'), amended('150', '—'), amended('100', '')],
    [amended('氨', ''), amended('—', ''), amended('8', ''), amended('2.5', '')],
  ]

  it('reads the amended text by default and the text as issued on request', () => {
    expect(readLimitTable(TABLE.map((r) => r.map((c) => c.text)))).toMatchObject({
      header: ['污染物项目', '加热炉', '回收装置和再生', '焚烧炉'],
      body: [
        ['二氧化硫', '100', '400', '50'],
        ['氮氧化物', '150', '150', '100'],
        ['氨', '—', '8', '2.5'],
      ],
    })
    // All cells of the 氨 row and of the 焚烧炉 column were issued as '', so they are removed before
    // the grid is built and the width falls from 4 to 3. The '—' under 回收装置 is not empty and
    // stays.
    expect(readLimitTableAsIssued(TABLE, '表3 排放限值')).toEqual({
      caption: '表3 排放限值',
      header: ['污染物项目', '加热炉', '回收装置'],
      body: [
        ['二氧化硫', '100', '400'],
        ['氮氧化物', '150', '—'],
      ],
    })
  })

  it('leaves a table without amendment marks as it is', () => {
    const rows = [
      [plain('项目', true), plain('限值', true)],
      [plain('COD'), plain('50')],
    ]
    expect(asIssuedRows(rows)).toEqual([
      ['项目', '限值'],
      ['COD', '50'],
    ])
  })
})

describe('cells holding several cases’ values', () => {
  // Rows are split by their cells alone and the header is passed through unchanged, which is why
  // blank headings will do below.
  const split = (header: string[], row: string[]) => withCaseCells({ caption: '', header, body: [row] }).body

  // The slash, list and remark forms are tried in that order. In a list, the other columns hold
  // for every case, so 1.0 is repeated. With a remark, the special row gets a dash for each other
  // number, even the row number 8, because those belong to the general case. The 仅 and 除外 labels
  // let a question's case choose between the two rows.
  it.each([
    [
      'a value per case, "a / b" under "A / B"',
      ['燃料', '污染物项目', '适用条件', '限值'],
      ['以气体为燃料的锅炉', '氮氧化物', '天然气锅炉 / 其他气体燃料锅炉', '100 / 200'],
      [
        ['以气体为燃料的锅炉', '氮氧化物', '天然气锅炉', '100'],
        ['以气体为燃料的锅炉', '氮氧化物', '其他气体燃料锅炉', '200'],
      ],
    ],
    [
      'a list of values each with its case',
      ['污染物', '最高允许排放浓度', '无组织排放监控浓度限值'],
      ['颗粒物', '18（炭黑尘、染料尘）；120（其他）', '1.0'],
      [
        ['颗粒物（炭黑尘、染料尘）', '18', '1.0'],
        ['颗粒物（其他）', '120', '1.0'],
      ],
    ],
    [
      'a general value with one case’s own in brackets, other columns not that case’s',
      ['燃料', '烟尘', '氮氧化物'],
      ['以气体为燃料的锅炉或燃气轮机组', '5', '100（燃气轮机组50）'],
      [
        ['以气体为燃料的锅炉或燃气轮机组（燃气轮机组除外）', '5', '100'],
        ['以气体为燃料的锅炉或燃气轮机组（仅燃气轮机组）', '—', '50'],
      ],
    ],
    [
      'the same case remarked under every class',
      ['序号', '项目', '', 'Ⅰ类', 'Ⅱ类'],
      ['8', '总磷（以P计）', '≤', '0.02（湖、库0.01）', '0.1（湖、库0.025）'],
      [
        ['8', '总磷（以P计）（湖、库除外）', '≤', '0.02', '0.1'],
        ['—', '总磷（以P计）（仅湖、库）', '≤', '0.01', '0.025'],
      ],
    ],
  ])('splits %s into one row per case', (_case, header, row, rows) => {
    expect(split(header, row)).toEqual(rows)
  })

  // Each of these misses one condition for splitting: 550 has no case name in its brackets, a lone
  // "120（…）" is not a list, "200 / 120" has no text cell with two parts to label it, and 湖、库 and
  // 河流 are different cases that cannot share one row.
  it.each([
    ['a bracketed value a note assigns', ['二氧化硫', '400（550）']],
    ['a single value with its remark', ['非甲烷总烃', '120（使用溶剂汽油或其他混合烃类物质）']],
    ['a ratio with no labelled cases', ['氮氧化物', '全部', '200 / 120']],
    ['remarks naming different cases', ['总磷', '0.02（湖、库0.01）', '0.1（河流0.05）']],
  ])('keeps %s as it is', (_case, row) => {
    expect(
      split(
        row.map(() => ''),
        row,
      ),
    ).toEqual([row])
  })
})
