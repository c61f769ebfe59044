// What the catalogue says of the standards a document cites: for each number as the writer gave
// it, the edition meant, its status and dates, and — for a withdrawn edition — the edition in force
// that replaced it. Numbers are matched without blanks and letter case, and a two-digit year names
// the same edition as its four-digit form ("GB 3096-93" is "GB 3096-1993").
import type { Db } from '../database'
import { numberKeyOf } from '../seed'

export interface CitedEdition {
  id: string
  standardNumber: string
  standardName: string
  status: string
  implementDate: string
}

export interface CitationRecord {
  /** The number as it was asked for. */
  query: string
  /** Whether the catalogue knows the number: as a listed standard or as an edition one replaced. */
  found: boolean
  /** Whether the number names one edition; "GB 3095" names the family, answered with today's edition. */
  dated: boolean
  /** The id of the listed standard; empty for an edition the catalogue only knows by its successor. */
  id: string
  standardNumber: string
  standardName: string
  status: string
  implementDate: string
  abolishDate: string
  /** For a withdrawn edition: the edition that replaced it, followed to the one that applies today. */
  successor: CitedEdition | null
}

export const MAX_LOOKUP_NUMBERS = 200

const YEAR = /([-:])(\d{2}|\d{4})$/

/** The key of the number and, where it has a year, of its other year form. */
export function keyVariants(standardNumber: string): string[] {
  const key = numberKeyOf(standardNumber).replace(/[—–－]/g, '-')
  const match = YEAR.exec(key)
  if (!match) return [key]
  const [, separator, year] = match as unknown as [string, string, string]
  const base = key.slice(0, -year.length - 1) + separator
  if (year.length === 2) return [key, `${base}${Number(year) > 50 ? '19' : '20'}${year}`]
  return /^(19|20)\d{2}$/.test(year) ? [key, `${base}${year.slice(2)}`] : [key]
}

const NUMBER_KEY_SQL = (column: string) => `upper(replace(${column}, ' ', ''))`

const STATUS_ORDER: Record<string, number> = { 现行: 0, 即将实施: 1 }

// A replacement chain is a handful of editions long; the bound only guards against a cyclic seed.
const MAX_CHAIN = 20

export function createCitationLookup(db: Db) {
  const EDITION_COLUMNS = `s.id AS id, s.standard_number AS standardNumber, s.standard_name AS standardName,
    s.status AS status, s.implement_date AS implementDate`
  const listed = db.prepare(
    `SELECT ${EDITION_COLUMNS}, d.abolish_date AS abolishDate
     FROM standards s JOIN standard_details d ON d.standard_pk = s.pk
     WHERE s.number_key IN (SELECT value FROM json_each(?)) LIMIT 1`,
  )
  // The editions of a family: the key followed by a year, nothing else ("GB3095-" never "GB30951-").
  const family = db.prepare(
    `SELECT ${EDITION_COLUMNS}, d.abolish_date AS abolishDate
     FROM standards s JOIN standard_details d ON d.standard_pk = s.pk
     WHERE s.number_key LIKE ? ESCAPE '\\' OR s.number_key LIKE ? ESCAPE '\\'`,
  )
  const replacedBy = db.prepare(
    `SELECT new_number AS n FROM standard_replaces WHERE ${NUMBER_KEY_SQL('old_number')} IN (SELECT value FROM json_each(?))`,
  )
  const editionByNumber = db.prepare(`SELECT ${EDITION_COLUMNS} FROM standards s WHERE s.standard_number = ?`)
  // Earlier editions a listed standard's foreword names, which the catalogue does not hold itself.
  const earlier = db.prepare(
    `SELECT s.standard_number AS successor, json_extract(e.value, '$.standardName') AS standardName,
            json_extract(e.value, '$.standardNumber') AS standardNumber
     FROM standard_details d JOIN standards s ON s.pk = d.standard_pk, json_each(d.earlier_editions) e
     WHERE ${NUMBER_KEY_SQL("json_extract(e.value, '$.standardNumber')")} IN (SELECT value FROM json_each(?))
     LIMIT 1`,
  )

  type ListedRow = CitedEdition & { abolishDate: string }

  /** The edition that replaced `standardNumber`, followed while the replacement is withdrawn too. */
  function successorOf(standardNumber: string): CitedEdition | null {
    let found: CitedEdition | null = null
    let keys = keyVariants(standardNumber)
    const seen = new Set<string>()
    for (let step = 0; step < MAX_CHAIN; step++) {
      const next = (replacedBy.all(JSON.stringify(keys)) as { n: string }[])
        .map(({ n }) => editionByNumber.get(n) as CitedEdition | undefined)
        .filter((e): e is CitedEdition => e !== undefined && !seen.has(e.standardNumber))
        .sort((a, b) => (STATUS_ORDER[a.status] ?? 2) - (STATUS_ORDER[b.status] ?? 2))[0]
      if (!next) break
      found = next
      seen.add(next.standardNumber)
      if (next.status !== '废止') break
      keys = keyVariants(next.standardNumber)
    }
    return found
  }

  const record = (query: string, dated: boolean, row: ListedRow): CitationRecord => ({
    query,
    found: true,
    dated,
    id: row.id,
    standardNumber: row.standardNumber,
    standardName: row.standardName,
    status: row.status,
    implementDate: row.implementDate,
    abolishDate: row.abolishDate,
    successor: row.status === '废止' ? successorOf(row.standardNumber) : null,
  })

  const unknown = (query: string, dated: boolean): CitationRecord => ({
    query,
    found: false,
    dated,
    id: '',
    standardNumber: '',
    standardName: '',
    status: '',
    implementDate: '',
    abolishDate: '',
    successor: null,
  })

  /** Today's edition of a family: the one in force, else the coming one, else the latest. */
  function editionToday(key: string): ListedRow | undefined {
    const escaped = key.replace(/[\\%_]/g, (c) => `\\${c}`)
    const rows = (family.all(`${escaped}-%`, `${escaped}:%`) as ListedRow[]).filter((r) =>
      /^[-:](\d{2}|\d{4})$/.test(numberKeyOf(r.standardNumber).slice(key.length)),
    )
    return rows.sort(
      (a, b) =>
        (STATUS_ORDER[a.status] ?? 2) - (STATUS_ORDER[b.status] ?? 2) ||
        b.implementDate.localeCompare(a.implementDate),
    )[0]
  }

  function lookupOne(query: string): CitationRecord {
    const keys = keyVariants(query)
    const dated = YEAR.test(keys[0]!)
    const row = listed.get(JSON.stringify(keys)) as ListedRow | undefined
    if (row) return record(query, dated, row)
    if (!dated) {
      const today = editionToday(keys[0]!)
      return today ? record(query, false, today) : unknown(query, false)
    }
    const successor = successorOf(query)
    const named = earlier.get(JSON.stringify(keys)) as
      { successor: string; standardName: string | null; standardNumber: string } | undefined
    if (!successor && !named) return unknown(query, true)
    // Replaced by a listed edition: withdrawn, though the catalogue holds no record of its own.
    return {
      ...unknown(query, true),
      found: true,
      standardNumber: named?.standardNumber ?? query,
      standardName: named?.standardName ?? '',
      status: '废止',
      successor: successor ?? successorFromEarlier(named!.successor),
    }
  }

  function successorFromEarlier(standardNumber: string): CitedEdition | null {
    const edition = editionByNumber.get(standardNumber) as CitedEdition | undefined
    if (!edition) return null
    return edition.status === '废止' ? (successorOf(edition.standardNumber) ?? edition) : edition
  }

  return {
    /** One record per number, in the order asked; a number asked twice is answered twice. */
    lookup(numbers: string[]): CitationRecord[] {
      return numbers.map(lookupOne)
    },
  }
}
