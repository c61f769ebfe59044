// The catalogue's metric bar.
import type { InitialStatistics } from '@/api/records'

/**
 * The key links an entry to its source value in metricsFromStatistics; value is already display
 * text, never a raw number.
 */
export interface MetricEntry {
  key: 'totalStandards' | 'currentStandards' | 'industryCount' | 'lastUpdate'
  label: string
  value: string
}

export const EMPTY_METRIC = '--'

/**
 * Builds new objects on each call, so callers can change them freely. The array order is also the
 * order of the loaded metrics.
 */
export const createInitialMetrics = (): MetricEntry[] => [
  { key: 'totalStandards', label: '标准总数', value: EMPTY_METRIC },
  { key: 'currentStandards', label: '现行标准数量', value: EMPTY_METRIC },
  { key: 'industryCount', label: '涉及行业数量', value: EMPTY_METRIC },
  { key: 'lastUpdate', label: '数据更新时间', value: EMPTY_METRIC },
]

/** Values are shown as received; nothing, an empty text or zero reads "--". */
export const displayMetricValue = (value: unknown): string =>
  value === undefined || value === null || value === '' || value === 0 || value === '0'
    ? EMPTY_METRIC
    : String(value)

/**
 * Fields are optional because a missing one is shown as "--" instead of failing.
 */
type Statistics = Partial<InitialStatistics['statistics']>

/** The bar after a successful load. */
export function metricsFromStatistics(statistics: Statistics): MetricEntry[] {
  // Typing the record by key makes the compiler demand a source for every metric.
  const values: Record<MetricEntry['key'], unknown> = {
    totalStandards: statistics.totalDocs,
    currentStandards: statistics.countOfActiveDocs,
    industryCount: statistics.countOfIndustry,
    lastUpdate: statistics.latestUpdateTime,
  }
  // Labels and order come from the initial entries; 12847 becomes "12847" without separators.
  return createInitialMetrics().map((metric) => ({
    ...metric,
    value: displayMetricValue(values[metric.key]),
  }))
}
