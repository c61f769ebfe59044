// The summary dialog's eight sections, built from the backend's summary record.
import type { ApiResponse, StandardSummary } from '@/api/records'
import { renderAnswerLines } from '@/answer/renderContent'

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

/** The non-blank text entries of a list field; anything else reads as no entries. */
const entriesOf = (value: unknown): string[] =>
  Array.isArray(value)
    ? value.filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '')
    : []

// A section keeps its place with "暂无数据" when it has nothing, so the outline is stable.
const listSection = (title: string, items: string[]): SummarySection =>
  items.length > 0 ? { title, items } : { title, text: NO_DATA }

const shown = (value: unknown): string => (isEmpty(value) ? NO_DATA : String(value))

export function buildSummarySections(summary: Partial<StandardSummary>): SummarySection[] {
  const scope = entriesOf(summary.applicationScope)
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
    listSection('3. 适用范围', scope),
    listSection('4. 核心要求', entriesOf(summary.coreRequirements)),
    listSection('5. 重点限制物质（物质库）', entriesOf(summary.restrictedSubstances)),
    listSection('6. 测试要求', entriesOf(summary.testRequirements)),
    listSection('7. 影响', entriesOf(summary.impacts)),
    listSection('8. 风险提示', entriesOf(summary.riskNotes)),
  ]
}

/**
 * One entry as markup: escaped text, a line per line, formulas ($…$, $$…$$) marked for the
 * typesetter, through the answer renderer's line walk. The answer normalizer stays out: it is made
 * for a model's prose and would re-break clause numbers such as "5.4".
 */
export function renderSummaryText(text: string): string {
  return renderAnswerLines(text.split('\n')).html.replace(/(?:<br \/>)+$/, '')
}
