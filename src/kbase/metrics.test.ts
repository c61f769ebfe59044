/*
 * Checks that the statistics become four metric entries in fixed order, with "--" wherever there
 * is nothing to show.
 */
import { describe, expect, it } from 'vitest'
import { metricsFromStatistics } from './metrics'

describe('metricsFromStatistics', () => {
  it('shows values as received, "--" for missing, empty or zero, including the industry count', () => {
    const metrics = metricsFromStatistics({
      totalDocs: 12847,
      countOfActiveDocs: 0,
      countOfIndustry: 9,
      latestUpdateTime: '2026-12-01 08:00:00',
    })
    expect(metrics.map(({ key, label, value }) => [key, label, value])).toEqual([
      ['totalStandards', '标准总数', '12847'],
      ['currentStandards', '现行标准数量', '--'],
      ['industryCount', '涉及行业数量', '9'],
      ['lastUpdate', '数据更新时间', '2026-12-01 08:00:00'],
    ])
    // Two fields are zero or empty and the other two are left out, so every kind of absent value
    // must read "--".
    expect(
      metricsFromStatistics({ countOfIndustry: 0, latestUpdateTime: '' }).every(
        (metric) => metric.value === '--',
      ),
    ).toBe(true)
  })
})
