// The citation graph: which standards a standard cites normatively, and which cite it.
import type { Db } from '../database'

export interface RelatedStandard {
  id: string
  standardNumber: string
  standardName: string
  levelOne: string
}

const COLUMNS =
  's.id AS id, s.standard_number AS standardNumber, s.standard_name AS standardName, s.level_one AS levelOne'

export function createGraphRepository(db: Db) {
  const references = db.prepare(
    `SELECT ${COLUMNS} FROM standard_references r JOIN standards s ON s.standard_number = r.to_number
     WHERE r.from_number = ? ORDER BY r.ord`,
  )
  const citedBy = db.prepare(
    `SELECT ${COLUMNS} FROM standard_references r JOIN standards s ON s.standard_number = r.from_number
     WHERE r.to_number = ? ORDER BY s.publish_date DESC, s.standard_number`,
  )
  return {
    /** What the standard cites, in the order its text lists them. */
    references: (standardNumber: string) => references.all(standardNumber) as RelatedStandard[],
    /** What cites the standard, newest first. */
    citedBy: (standardNumber: string) => citedBy.all(standardNumber) as RelatedStandard[],
  }
}

export type GraphRepository = ReturnType<typeof createGraphRepository>
