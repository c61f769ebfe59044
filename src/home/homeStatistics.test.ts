/*
 * Checks how raw statistics values turn into the texts of the home page. The cases go from a
 * single value, through the whole metrics bar, to the entry-card sentence that quotes the total.
 * All three share one idea of what counts as a number, so numeric text such as '2300' is grouped
 * just like a real number.
 */
import { describe, expect, it } from 'vitest'
import { coveragePoint, formatMetricValue, homeMetricsFromStatistics } from './homeStatistics'

describe('formatMetricValue', () => {
  it.each([
    ['absent', undefined, '--'],
    ['null', null, '--'],
    ['empty', '', '--'],
    ['blank', '  ', '--'],
    ['text that is no number', '统计中', '统计中'],
    ['zero', 0, '0'],
    ['a number', 12847, '12,847'],
    ['a number sent as text', '1284700', '1,284,700'],
    ['a fraction', 1234.5, '1,234.5'],
    ['a record in place of a figure', { n: 1 }, '--'],
  ])('%s', (_, value, expected) => {
    expect(formatMetricValue(value)).toBe(expected)
  })
})

describe('homeMetricsFromStatistics', () => {
  // Reduces the bar to its values in card order, so the expected arrays below depend on the order
  // of the metrics.
  const valuesOf = (statistics: Parameters<typeof homeMetricsFromStatistics>[0]) =>
    homeMetricsFromStatistics(statistics).map((metric) => metric.value)

  // Zero is treated by field: a `totalDocs` of 0 prints '0', while a `countOfIndustry` of 0 prints
  // '--'.
  it.each([
    [
      'a full reply',
      { totalDocs: 12847, countOfActiveDocs: 9034, countOfIndustry: 8, latestUpdateTime: '2026-12-01' },
      ['12,847', '9,034', '8', '2026-12-01'],
    ],
    [
      'zeros: a total of 0 is a figure, no industries is none',
      { totalDocs: 0, countOfActiveDocs: 0, countOfIndustry: 0, latestUpdateTime: '' },
      ['0', '0', '--', '--'],
    ],
    [
      'text that is no number',
      { countOfActiveDocs: '待统计' as unknown as number },
      ['--', '待统计', '--', '--'],
    ],
    ['no statistics record', undefined, ['--', '--', '--', '--']],
  ])('%s', (_, statistics, expected) => {
    expect(valuesOf(statistics)).toEqual(expected)
  })

  it('keeps labels, hints and which cards act', () => {
    expect(
      homeMetricsFromStatistics({}).map(({ key, label, hint, interactive }) => [
        key,
        label,
        hint,
        interactive,
      ]),
    ).toEqual([
      ['totalStandards', '标准总数', undefined, true],
      ['currentStandards', '现行标准数量', '点击查看标准族谱', true],
      ['industryCount', '涉及行业数量', undefined, false],
      ['lastUpdate', '数据更新时间', '点击查看版本日志', true],
    ])
  })
})

describe('coveragePoint', () => {
  // The two 12,847 texts differ on purpose: a real total gives '12,847 项', and the placeholder
  // gives '12,847+' without 项.
  it.each([
    [195, '195 项标准全量覆盖'],
    [12847, '12,847 项标准全量覆盖'],
    ['2300', '2,300 项标准全量覆盖'],
    [undefined, '12,847+ 标准全量覆盖'],
    ['很多', '12,847+ 标准全量覆盖'],
  ])('%s', (total, expected) => {
    expect(coveragePoint(total)).toBe(expected)
  })
})
