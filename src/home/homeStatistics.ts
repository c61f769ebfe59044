// The home page's statistics bar and the one entry-card point that quotes the catalogue's size.
import type { InitialStatistics } from '@/api/records'
import { createInitialMetrics, EMPTY_METRIC, type MetricEntry } from '@/kbase/metrics'

export interface HomeMetric extends MetricEntry {
  /** The line under the value of a card that opens something. */
  hint?: string
  /** Shown as a button (click, Enter, Space). */
  interactive: boolean
}

const HINTS: Partial<Record<MetricEntry['key'], string>> = {
  currentStandards: '点击查看标准族谱',
  lastUpdate: '点击查看版本日志',
}

export const createHomeMetrics = (): HomeMetric[] =>
  createInitialMetrics().map((metric) => ({
    ...metric,
    hint: HINTS[metric.key],
    interactive: metric.key !== 'industryCount',
  }))

const groupDigits = new Intl.NumberFormat('zh-CN', { useGrouping: true, maximumFractionDigits: 20 })
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i

/** The number a reply value stands for: a number, or a text that reads as one; otherwise null. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && NUMBER_TEXT.test(value.trim())) return Number(value.trim())
  return null
}

/** Absent or empty reads "--", a number gets the digit grouping (12,847), any other text is kept. */
export function formatMetricValue(value: unknown): string {
  if (value === undefined || value === null) return EMPTY_METRIC
  if (typeof value === 'string' && !value.trim()) return EMPTY_METRIC
  const number = numberOf(value)
  if (number !== null) return groupDigits.format(number)
  // A record or a list in place of a figure is a broken reply, not something to print.
  return typeof value === 'string' ? value : EMPTY_METRIC
}

type Statistics = Partial<InitialStatistics['statistics']> | null | undefined

/** The bar after a successful reply; a missing record leaves every value "--". */
export function homeMetricsFromStatistics(statistics: Statistics): HomeMetric[] {
  const values: Record<MetricEntry['key'], string> = {
    totalStandards: formatMetricValue(statistics?.totalDocs),
    currentStandards: formatMetricValue(statistics?.countOfActiveDocs),
    // No industries is no figure worth showing.
    industryCount:
      numberOf(statistics?.countOfIndustry) === 0
        ? EMPTY_METRIC
        : formatMetricValue(statistics?.countOfIndustry),
    lastUpdate:
      typeof statistics?.latestUpdateTime === 'string' && statistics.latestUpdateTime.trim()
        ? statistics.latestUpdateTime
        : EMPTY_METRIC,
  }
  return createHomeMetrics().map((metric) => ({ ...metric, value: values[metric.key] }))
}

/** Shown until the catalogue has told us its size. */
export const COVERAGE_POINT_PLACEHOLDER = '12,847+ 标准全量覆盖'

/** The standards library card's first point: the catalogue's own total, not a figure it does not hold. */
export function coveragePoint(totalDocs: unknown): string {
  const total = numberOf(totalDocs)
  return total === null || total < 0
    ? COVERAGE_POINT_PLACEHOLDER
    : `${groupDigits.format(total)} 项标准全量覆盖`
}
