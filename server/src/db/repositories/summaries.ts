// The structured summary of one standard that the reader's summary dialog shows.
import type { Db } from '../database'
import type { SummarySections } from '../../../seed/types'

export interface StandardSummary {
  standardNumber: string
  standardName: string
  publishOrganization: string
  effectiveDate: string
  /** Display text: "是" for a mandatory standard, "否" for a recommended one. */
  mandatory: string
  summary: string
  applicationScope: string[]
}

/** The dialog's sections 4 to 8; a section the stored record lacks is an empty list. */
export type StandardSummaryWithSections = StandardSummary & SummarySections

const SECTION_KEYS: (keyof SummarySections)[] = [
  'coreRequirements',
  'restrictedSubstances',
  'testRequirements',
  'impacts',
  'riskNotes',
]

function sectionsOf(json: string): SummarySections {
  let stored: Record<string, unknown> = {}
  try {
    const value: unknown = JSON.parse(json)
    if (value && typeof value === 'object' && !Array.isArray(value)) stored = value as Record<string, unknown>
  } catch {
    // An unreadable column reads as empty sections; the dialog then says "暂无数据".
  }
  const entries = SECTION_KEYS.map((key) => {
    const list = stored[key]
    return [key, Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []]
  })
  return Object.fromEntries(entries) as SummarySections
}

export function createSummariesRepository(db: Db) {
  const byId = db.prepare(
    `SELECT s.standard_number AS standardNumber, s.standard_name AS standardName, s.implement_date AS effectiveDate,
            d.publish_organization AS publishOrganization, d.mandatory AS mandatory, d.summary AS summary,
            d.application_scope AS applicationScope, d.summary_sections AS sections
     FROM standards s JOIN standard_details d ON d.standard_pk = s.pk WHERE s.id = ?`,
  )
  return {
    byId(id: string): StandardSummaryWithSections | null {
      const row = byId.get(id) as
        | (Omit<StandardSummary, 'mandatory' | 'applicationScope'> & {
            mandatory: number
            applicationScope: string
            sections: string
          })
        | undefined
      if (!row) return null
      const { sections, ...fields } = row
      return {
        ...fields,
        mandatory: row.mandatory ? '是' : '否',
        applicationScope: JSON.parse(row.applicationScope) as string[],
        ...sectionsOf(sections),
      }
    },
  }
}

export type SummariesRepository = ReturnType<typeof createSummariesRepository>
