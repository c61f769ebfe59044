// The structured summary of one standard that the reader's summary dialog shows.
import type { Db } from '../database'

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

export function createSummariesRepository(db: Db) {
  const byId = db.prepare(
    `SELECT s.standard_number AS standardNumber, s.standard_name AS standardName, s.implement_date AS effectiveDate,
            d.publish_organization AS publishOrganization, d.mandatory AS mandatory, d.summary AS summary,
            d.application_scope AS applicationScope
     FROM standards s JOIN standard_details d ON d.standard_pk = s.pk WHERE s.id = ?`,
  )
  return {
    byId(id: string): StandardSummary | null {
      const row = byId.get(id) as (Omit<StandardSummary, 'mandatory' | 'applicationScope'> & { mandatory: number; applicationScope: string }) | undefined
      if (!row) return null
      return { ...row, mandatory: row.mandatory ? '是' : '否', applicationScope: JSON.parse(row.applicationScope) as string[] }
    },
  }
}

export type SummariesRepository = ReturnType<typeof createSummariesRepository>
