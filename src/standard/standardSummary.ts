// The summary dialog's eight sections, built from the backend's summary record.
import type { ApiResponse, StandardSummary } from '@/api/records'

export const NO_DATA = '暂无数据'
const NO_PURPOSE = '暂无摘要描述'

export interface SummarySection {
  title: string
  pairs?: { label: string; value: string }[]
  items?: string[]
  text?: string
}

const isEmpty = (value: unknown) =>
  value === undefined ||
  value === null ||
  value === '' ||
  (typeof value === 'object' && !Array.isArray(value) && Object.keys(value as object).length === 0)

/** The summary travels in `data`, or in `content` when `data` is empty; null when neither is a record. */
export function pickSummary(
  reply: Pick<ApiResponse<unknown>, 'content' | 'data'>,
): Partial<StandardSummary> | null {
  const payload = isEmpty(reply.data) ? reply.content : reply.data
  return payload && typeof payload === 'object' && !Array.isArray(payload)
    ? (payload as Partial<StandardSummary>)
    : null
}

const shown = (value: unknown): string => (isEmpty(value) ? NO_DATA : String(value))

export function buildSummarySections(summary: Partial<StandardSummary>): SummarySection[] {
  const scope = Array.isArray(summary.applicationScope)
    ? summary.applicationScope.filter((entry) => typeof entry === 'string' && entry.trim() !== '')
    : []
  return [
    {
      title: '1. 基本信息',
      pairs: [
        { label: '标准号', value: shown(summary.standardNumber) },
        { label: '发布机构', value: shown(summary.publishOrganization) },
        { label: '生效日期', value: shown(summary.effectiveDate) },
        { label: '是否强制', value: shown(summary.mandatory) },
      ],
    },
    { title: '2. 标准目的', text: isEmpty(summary.summary) ? NO_PURPOSE : String(summary.summary) },
    scope.length > 0 ? { title: '3. 适用范围', items: scope } : { title: '3. 适用范围', text: NO_DATA },
    // The backend's summary has nothing for these yet; they keep their place so the outline is stable.
    { title: '4. 核心要求', text: NO_DATA },
    { title: '5. 重点限制物质（物质库）', text: NO_DATA },
    { title: '6. 测试要求', text: NO_DATA },
    { title: '7. 影响', text: NO_DATA },
    { title: '8. 风险提示', text: NO_DATA },
  ]
}
