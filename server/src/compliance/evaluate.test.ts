/*
 * Checks the row-by-row verdicts and the column lookup against limit tables parsed from the seeded
 * standards, so the expected figures depend on the seed's wording and numbers. A case finds its
 * table by standard number and caption, turns the user's column name into header indexes with
 * resolveColumns, and passes these with measured rows to evaluateRows. The judge helper does this
 * for a single row; tests on duplicates, summaries and day and night columns call evaluateRows
 * directly, because they need several rows at once.
 */
import { describe, expect, it } from 'vitest'
import { catalogue } from '../../seed/catalogue'
import { evaluateRows, type MeasurementRow } from './evaluate'
import { complianceTablesOf, findTable, resolveColumns } from './standardTables'

/** A seeded standard's limit table, read as the endpoint reads it. */
function seededTable(number: string, caption: string) {
  const standard = catalogue.find((s) => s.standardNumber === number)!
  const table = findTable(complianceTablesOf(standard.contentHtml), caption)
  // Failing here names the missing table, where going on would end in a less telling error further
  // down.
  if (!table) throw new Error(`${number} ${caption} not found`)
  return table
}

function judge(number: string, caption: string, column: string, row: MeasurementRow) {
  const table = seededTable(number, caption)
  const { columns, unknown } = resolveColumns(table, [column])
  // Without this check a misspelt column could leave no column to pick, which evaluateRows reports
  // as 无法判断, a verdict some cases expect.
  expect(unknown).toEqual([])
  return evaluateRows(table.table, columns, [row]).rows[0]!
}

describe('evaluateRows over the seeded tables', () => {
  // The multiple is (C − S) / S to the significant figures of the printed limit. PM2.5 at 0.1
  // mg/m³ becomes 100 μg/m³, and 25 / 75 prints as 0.33 for the two figures of 75; CO gives 0.5 /
  // 4 = 0.125, cut to 0.1 for the single figure of 4. It stays empty for ranges and minimums, so
  // pH 9.3 against 6~9 and 溶解氧 4.2 against 5 are 超标 without a multiple.
  it.each([
    // number, caption, column, row, verdict, multiple, limit, unit
    [
      'GB 3095-2012',
      '表1',
      '二级',
      { item: 'SO2', value: '180', unit: 'μg/m³', period: '24小时平均' },
      '超标',
      '0.200',
      '150',
      'μg/m³',
    ],
    [
      'GB 3095-2012',
      '表1',
      '二级',
      { item: '二氧化硫', value: '0.12', unit: 'mg/m³', period: '日均值' },
      '达标',
      '',
      '150',
      'μg/m³',
    ],
    [
      'GB 3095-2012',
      '表1',
      '二级',
      { item: 'PM2.5', value: '0.1', unit: 'mg/m3', period: '24h平均' },
      '超标',
      '0.33',
      '75',
      'μg/m³',
    ],
    [
      'GB 3095-2012',
      '表1',
      '二级',
      { item: 'PM10', value: '150', unit: 'ug/m3', period: '24小时平均' },
      '达标',
      '',
      '150',
      'μg/m³',
    ],
    [
      'GB 3095-2012',
      '表1',
      '一级',
      { item: 'CO', value: '4.5', unit: 'mg/m³', period: '24小时平均' },
      '超标',
      '0.1',
      '4',
      'mg/m³',
    ],
    [
      'GB 3095-2012',
      '表1',
      '二级',
      { item: 'NO2', value: '50', unit: 'ppm', period: '1小时平均' },
      '无法判断',
      '',
      '200',
      'μg/m³',
    ],
    ['GB 8978-1996', '表4', '一级', { item: 'pH', value: '9.3', unit: '' }, '超标', '', '6~9', '无量纲'],
    [
      'GB 8978-1996',
      '表4',
      '一级',
      { item: 'pH值', value: '6.5~8.2', unit: '无量纲' },
      '达标',
      '',
      '6~9',
      '无量纲',
    ],
    [
      'GB 8978-1996',
      '表4',
      '一级',
      { item: 'COD', value: '0.12', unit: 'g/L' },
      '超标',
      '0.200',
      '100',
      'mg/L',
    ],
    [
      'GB 8978-1996',
      '表4',
      '一级',
      { item: '石油类', value: '<0.06', unit: 'mg/L' },
      '未检出',
      '',
      '5',
      'mg/L',
    ],
    [
      'GB 8978-1996',
      '表4',
      '一级',
      { item: '挥发酚', value: '0.6L', unit: 'mg/L' },
      '无法判断',
      '',
      '0.5',
      'mg/L',
    ],
    [
      'GB 8978-1996',
      '表4',
      '一级',
      { item: '硫化物', value: 'ND', unit: 'mg/L' },
      '无法判断',
      '',
      '1.0',
      'mg/L',
    ],
    [
      'GB 8978-1996',
      '表4',
      '三级',
      { item: '氨氮', value: '30', unit: 'mg/L' },
      '无此项限值',
      '',
      '—',
      'mg/L',
    ],
    [
      'GB 8978-1996',
      '表1',
      '最高允许排放浓度',
      { item: '烷基汞', value: '未检出', unit: 'mg/L' },
      '未检出',
      '',
      '不得检出',
      'mg/L',
    ],
    [
      'GB 8978-1996',
      '表1',
      '最高允许排放浓度',
      { item: '总α放射性', value: '1.5', unit: 'Bq/L' },
      '超标',
      '0.5',
      '1',
      'Bq/L',
    ],
    [
      'GB 3096-2008',
      '表1',
      '时段（夜间）',
      { item: '2类', value: '53.4', unit: 'dB(A)' },
      '超标',
      '0.068',
      '50',
      'dB(A)',
    ],
    [
      'GB 3096-2008',
      '表1',
      '时段（昼间）',
      { item: '4b类', value: '68', unit: 'dB(A)' },
      '达标',
      '',
      '70',
      'dB(A)',
    ],
    [
      'GB 36600-2018',
      '表1',
      '筛选值（第二类用地）',
      { item: '砷', value: '75', unit: 'mg/kg' },
      '超标',
      '0.25',
      '60',
      'mg/kg',
    ],
    [
      'GB 36600-2018',
      '表1',
      '筛选值（第二类用地）',
      { item: '铅', value: '420', unit: 'mg/kg' },
      '达标',
      '',
      '800',
      'mg/kg',
    ],
    [
      'GB 18918-2002',
      '表1',
      '一级A',
      { item: '氨氮', value: '6.2', unit: 'mg/L' },
      '超标',
      '0.2',
      '5（8）',
      'mg/L',
    ],
    [
      'GB 18918-2002',
      '表1',
      '一级A',
      { item: 'COD', value: '48', unit: 'mg/L', period: '1小时平均' },
      '无法判断',
      '',
      '',
      '',
    ],
    [
      'GB 18918-2002',
      '表1',
      '一级B',
      { item: '粪大肠菌群数', value: '2.4×10⁴', unit: '个/L' },
      '超标',
      '1',
      '10⁴',
      '个/L',
    ],
    ['GB 3838-2002', '表1', 'Ⅲ类', { item: '溶解氧', value: '4.2', unit: 'mg/L' }, '超标', '', '5', 'mg/L'],
    ['GB 3838-2002', '表1', 'Ⅲ类', { item: 'DO', value: '6.1', unit: 'mg/L' }, '达标', '', '5', 'mg/L'],
  ] as const)('%s %s %s: %o → %s %s', (number, caption, column, row, verdict, multiple, limit, unit) => {
    // Undetected values depend on the detection limit: <0.06 lies under the limit 5 and gives 未检出,
    // 0.6L lies above 0.5 and cannot be judged, and ND states no detection limit at all. Where the
    // limit itself is 不得检出, an undetected value needs none.
    const result = judge(number, caption, column, { ...row })
    // Limit and unit show how far judging got. NO2 in ppm fails at unit conversion, after the
    // limit 200 was filled in; COD with 1小时平均 returns before the limit is read, so both are empty.
    expect([result.verdict, result.multiple, result.limit, result.limitUnit]).toEqual([
      verdict,
      multiple,
      limit,
      unit,
    ])
  })

  it('flags a period the standard does not set for the item instead of comparing it', () => {
    const result = judge('GB 3095-2012', '表1', '二级', {
      item: 'PM2.5',
      value: '90',
      unit: 'μg/m³',
      period: '1小时平均',
    })
    // 90 is above the 24-hour limit of 75, yet an hourly value must not be compared with it.
    expect(result.verdict).toBe('无法判断')
    expect(result.notes.join()).toMatch(/平均时间不符.*年平均、24小时平均/)
  })

  it('asks for the period when the item has several and the row names none', () => {
    const result = judge('GB 3095-2012', '表1', '二级', { item: 'SO2', value: '90', unit: 'μg/m³' })
    // Choosing among several periods would be a guess, so the row stops before a column or limit
    // is picked.
    expect(result.verdict).toBe('无法判断')
    expect(result.notes[0]).toContain('未注明平均时间')
  })

  it('lists unmatched items rather than guessing one, and notes duplicated rows but judges each', () => {
    const table = seededTable('GB 3095-2012', '表1')
    const { columns } = resolveColumns(table, ['二级'])
    const rows: MeasurementRow[] = [
      { item: 'SO2', value: '160', unit: 'μg/m³', period: '24小时平均', point: 'A1' },
      { item: '硫酸雾', value: '3', unit: 'μg/m³', period: '24小时平均' },
      { item: '二氧化硫', value: '140', unit: 'μg/m³', period: '日均', point: 'A1' },
      { item: 'PM10', value: '300', unit: 'μg/m³', period: '24小时平均' },
    ]
    const { rows: verdicts, summary } = evaluateRows(table.table, columns, rows)
    expect(verdicts.map((v) => v.verdict)).toEqual(['超标', '无此项限值', '达标', '超标'])
    // Rows count as repeats after matching, not by spelling: 二氧化硫 with 日均 meets SO2 with 24小时平均 at
    // the same point A1. The value is not part of the key, so 160 and 140 still get separate
    // verdicts.
    expect(verdicts[2]!.notes).toContain('与第1行重复，逐行判定')
    // 硫酸雾 counts as a row but not as checked, since checked is met plus exceeded: 1 + 2 = 3.
    expect(summary).toMatchObject({ rows: 4, checked: 3, met: 1, exceeded: 2, unmatched: ['硫酸雾'] })
    // PM10 gives (300 − 150) / 150 = 1.00, ahead of SO2 at 10 / 150, about 0.067.
    expect(summary.largest).toEqual({ row: 4, item: 'PM10', multiple: '1.00' })
  })

  it('takes the column for each row by its period when several are chosen (day and night)', () => {
    const table = seededTable('GB 3096-2008', '表1')
    const { columns } = resolveColumns(table, ['昼间', '夜间'])
    const rows: MeasurementRow[] = [
      { item: '2类', value: '58', unit: 'dB(A)', period: '昼间' },
      { item: '2类', value: '58', unit: 'dB(A)', period: '夜间' },
      { item: '2类', value: '58', unit: 'dB(A)' },
    ]
    const verdicts = evaluateRows(table.table, columns, rows).rows
    // The row's period selects the column, so 58 passes by day and at night exceeds 50 by 8 / 50 =
    // 0.16. Without a period neither column can be chosen, and the column stays empty.
    expect(verdicts.map((v) => [v.column, v.verdict, v.multiple])).toEqual([
      ['时段（昼间）', '达标', ''],
      ['时段（夜间）', '超标', '0.16'],
      ['', '无法判断', ''],
    ])
  })

  it('notes a measured value without unit as read in the limit unit', () => {
    const result = judge('GB 3095-2012', '表1', '二级', {
      item: 'O3',
      value: '150',
      period: '日最大8小时平均',
    })
    // A missing unit does not block the verdict: 150 is taken as μg/m³ unconverted, and the note
    // tells the user of that assumption.
    expect(result.verdict).toBe('达标')
    expect(result.notes).toContain('未注明单位，按限值单位 μg/m³ 计')
  })
})

describe('resolveColumns', () => {
  it.each([
    ['GB 3095-2012', '表1', '二级', ['浓度限值（二级）']],
    ['GB 18918-2002', '表1', '一级A', ['一级标准（A标准）']],
    ['GB 3096-2008', '表1', '夜间', ['时段（夜间）']],
  ])('%s %s: "%s" names %o', (number, caption, name, headings) => {
    const table = seededTable(number, caption)
    const { columns } = resolveColumns(table, [name])
    // Indexes are mapped back to headings, so the expectation names the column instead of its
    // position.
    expect(columns.map((c) => table.table.header[c])).toEqual(headings)
  })

  it('returns a name that is no column apart', () => {
    // An unknown name is returned, not thrown, which leaves the caller to report it.
    expect(resolveColumns(seededTable('GB 3095-2012', '表1'), ['三级']).unknown).toEqual(['三级'])
  })
})
