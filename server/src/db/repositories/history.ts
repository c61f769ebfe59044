// Version chains: the standards that replaced one another, followed both ways from one standard.
import type { Db } from '../database'

export interface StandardVersionRow {
  id: string
  standardNumber: string
  standardName: string
  status: string
  implementDate: string
  publishDate: string
}

/** One entry of a standard's history: an edition in the catalogue, one before it, or an amendment. */
export interface HistoryEntry extends StandardVersionRow {
  kind: 'edition' | 'earlier' | 'amendment'
  /** The catalogue edition the entry belongs to (itself for an edition). */
  editionOf: string
}

interface StoredAmendment {
  title: string
  publishDate: string
  implementDate: string
}

type VersionDetailRow = StandardVersionRow & { earlierEditions: string; amendments: string }

// A chain rarely exceeds a handful of versions; the bound only guards against a cyclic seed.
const MAX_VERSIONS = 100

function parseList<T>(json: string | undefined): T[] {
  try {
    const value: unknown = JSON.parse(json ?? '[]')
    return Array.isArray(value) ? (value as T[]) : []
  } catch {
    return []
  }
}

/** The titles of the amendment sheets `entries` lists for one catalogue edition. */
export const amendmentTitles = (entries: readonly HistoryEntry[], standardNumber: string): string[] =>
  entries.filter((e) => e.kind === 'amendment' && e.editionOf === standardNumber).map((e) => e.standardNumber)

/** Today as the history's entries compare implementation dates: YYYY-MM-DD. */
export const historyToday = () => new Date().toISOString().slice(0, 10)

export function createHistoryRepository(db: Db) {
  const neighbours = db.prepare(
    `SELECT old_number AS n FROM standard_replaces WHERE new_number = ?
     UNION SELECT new_number AS n FROM standard_replaces WHERE old_number = ?`,
  )
  // A date no source settles is empty; such an edition sorts by its publication, then its number.
  const versions = db.prepare(
    `SELECT s.id, s.standard_number AS standardNumber, s.standard_name AS standardName, s.status,
            s.implement_date AS implementDate, s.publish_date AS publishDate,
            d.earlier_editions AS earlierEditions, d.amendments AS amendments
     FROM standards s JOIN standard_details d ON d.standard_pk = s.pk
     WHERE s.standard_number IN (SELECT value FROM json_each(?))
     ORDER BY coalesce(nullif(s.implement_date, ''), nullif(s.publish_date, ''), s.standard_number), s.publish_date, s.standard_number`,
  )

  const chainRows = (standardNumber: string): VersionDetailRow[] => {
    const seen = new Set([standardNumber])
    const queue = [standardNumber]
    while (queue.length && seen.size < MAX_VERSIONS) {
      const current = queue.shift()!
      for (const { n } of neighbours.all(current, current) as { n: string }[]) {
        if (!seen.has(n)) {
          seen.add(n)
          queue.push(n)
        }
      }
    }
    return versions.all(JSON.stringify([...seen])) as VersionDetailRow[]
  }

  return {
    /** Every version connected to the standard by replacement, oldest first (the standard included). */
    chain(standardNumber: string): StandardVersionRow[] {
      return chainRows(standardNumber).map(
        ({ earlierEditions: _earlier, amendments: _amendments, ...row }) => row,
      )
    },

    /**
     * The chain with what the catalogue knows around it: the editions the catalogue does not hold
     * (named by the forewords, dates unknown) and each edition's amendment sheets, right after it.
     * `today` (YYYY-MM-DD) tells whether an amendment is in force yet.
     */
    entries(standardNumber: string, today: string): HistoryEntry[] {
      const rows = chainRows(standardNumber)
      const inChain = new Set(rows.map((r) => r.standardNumber))
      const out: HistoryEntry[] = []
      for (const { earlierEditions, amendments, ...row } of rows) {
        // An edition outside the catalogue is listed just before the edition that replaced it: its
        // dates are unknown, so that is all the history can say of its place.
        for (const earlier of parseList<{ standardNumber: string; standardName: string }>(earlierEditions)) {
          if (
            inChain.has(earlier.standardNumber) ||
            out.some((e) => e.standardNumber === earlier.standardNumber)
          )
            continue
          out.push({
            id: '',
            standardNumber: earlier.standardNumber,
            standardName: earlier.standardName,
            status: '废止',
            implementDate: '',
            publishDate: '',
            kind: 'earlier',
            editionOf: row.standardNumber,
          })
        }
        out.push({ ...row, kind: 'edition', editionOf: row.standardNumber })
        for (const a of parseList<StoredAmendment>(amendments)) {
          const upcoming = a.implementDate !== '' && a.implementDate > today
          out.push({
            id: row.id,
            standardNumber: a.title,
            standardName: row.standardName,
            status: row.status === '废止' ? '废止' : upcoming ? '即将实施' : '现行',
            implementDate: a.implementDate,
            publishDate: a.publishDate,
            kind: 'amendment',
            editionOf: row.standardNumber,
          })
        }
      }
      return out
    },
  }
}

export type HistoryRepository = ReturnType<typeof createHistoryRepository>
