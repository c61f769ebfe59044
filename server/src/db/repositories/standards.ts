// Standards as the catalogue routes and the answer engines read them.
import type { Db } from '../database'
import { numberKeyOf } from '../seed'
import { createCitationLookup } from './citationLookup'
import { highlightExcerpt } from '../../search/highlight'
import {
  REPLACED_BY,
  STANDARD_COLUMNS,
  type SearchFilters,
  type SortOrder,
  type StandardRow,
  type StandardSearch,
} from '../../search/standardSearch'

/**
 * Keyed by the industry codes stored with a standard. A code without an entry is shown as it is,
 * so a new code needs a label here to read well.
 */
export const INDUSTRY_LABELS: Record<string, string> = {
  power: '电力行业',
  steel: '钢铁行业',
  petrochem: '石化行业',
  auto: '汽车行业',
  textile: '纺织行业',
  chemical: '化工行业',
  building: '建材行业',
  mining: '采矿行业',
  general: '通用',
}

/** A standard as every list and lookup replies it. */
export interface StandardRecord {
  id: string
  standardNumber: string
  standardName: string
  level: string
  levelOne: string
  status: string
  publishDate: string
  implementDate: string
  /** Display text of the industries, e.g. "电力行业、钢铁行业". */
  relatedIndustry: string
  highlightContent: string
  /** For a withdrawn edition, the edition that replaced it where the catalogue knows it; '' otherwise. */
  replacedBy: string
}

/**
 * Adds the fields that need the join with standard_details. Search results and number lists return
 * the smaller StandardRecord instead.
 */
export interface StandardDetail extends StandardRecord {
  englishName: string
  levelTwo: string
  levelThree: string
  abolishDate: string
  publishOrganization: string
  mandatory: boolean
  summary: string
  applicationScope: string[]
  keywords: string[]
  content: string
  contentHash: string
  plainText: string
  /** The line above the title on the cover, e.g. "中华人民共和国国家生态环境标准". */
  documentHeading: string
}

/**
 * One slice of a longer list. number is the index of this page, counted from 0, and totalElements
 * counts the matches over all pages.
 */
export interface Page<T> {
  content: T[]
  number: number
  size: number
  totalPages: number
  totalElements: number
}

/**
 * A partly filled last page counts as a page: 41 matches at size 20 give ceil(2.05) = 3 pages, and
 * no matches give 0. size must be above zero for the division to make sense.
 */
export function toPage<T>(content: T[], pageIndex: number, size: number, total: number): Page<T> {
  return { content, number: pageIndex, size, totalPages: Math.ceil(total / size), totalElements: total }
}

/**
 * The codes come as one string separated by spaces, so "power steel" becomes "电力行业、钢铁行业". The
 * filter drops the empty pieces that split() yields for blank text or doubled spaces.
 */
function industryText(codes: string): string {
  return codes
    .split(' ')
    .filter(Boolean)
    .map((code) => INDUSTRY_LABELS[code] ?? code)
    .join('、')
}

/**
 * Expects the aliases s for standards and d for standard_details in the query that uses it. Each
 * AS name has to equal a DetailRow field, because the rows are cast without a check.
 */
const DETAIL_COLUMNS = `${STANDARD_COLUMNS}, s.level_two AS levelTwo, s.level_three AS levelThree,
  d.english_name AS englishName, d.abolish_date AS abolishDate, d.publish_organization AS publishOrganization,
  d.mandatory AS mandatory, d.summary AS summary, d.application_scope AS applicationScope, d.keywords AS keywords,
  d.content_html AS content, d.content_hash AS contentHash, d.plain_text AS plainText,
  d.document_heading AS documentHeading`

/**
 * Holds SQLite's own forms: mandatory is a number, applicationScope is JSON text and keywords is
 * one string separated by spaces. toDetail converts all three.
 */
type DetailRow = StandardRow & {
  levelTwo: string
  levelThree: string
  englishName: string
  abolishDate: string
  publishOrganization: string
  mandatory: number
  summary: string
  applicationScope: string
  keywords: string
  content: string
  contentHash: string
  plainText: string
  documentHeading: string
}

/** The standards of the catalogue copy in `db`, searched through `search`. */
export function createStandardsRepository(db: Db, search: StandardSearch) {
  const byId = db.prepare(
    `SELECT ${DETAIL_COLUMNS} FROM standards s JOIN standard_details d ON d.standard_pk = s.pk WHERE s.id = ?`,
  )
  const byNumberKey = db.prepare(
    `SELECT ${DETAIL_COLUMNS} FROM standards s JOIN standard_details d ON d.standard_pk = s.pk WHERE s.number_key = ?`,
  )
  // The list of keys is bound as one JSON array that json_each() unfolds, so a single prepared
  // statement serves a list of any length.
  const excerpts = db.prepare(
    `SELECT standard_pk AS pk, plain_text AS text FROM standard_details WHERE standard_pk IN (SELECT value FROM json_each(?))`,
  )
  // Compares number_key, so its argument has to be passed through numberKeyOf first, as
  // recordsByNumbers does.
  const byNumbers = db.prepare(
    `SELECT ${STANDARD_COLUMNS} FROM standards s WHERE s.number_key IN (SELECT value FROM json_each(?))`,
  )
  // Compares standard_number itself, not the key, so a number has to be written exactly as the
  // catalogue has it to be found.
  const statuses = db.prepare(
    `SELECT s.standard_number AS standardNumber, s.status AS status, ${REPLACED_BY} AS replacedBy
     FROM standards s WHERE s.standard_number IN (SELECT value FROM json_each(?))`,
  )
  // A comparison yields 1 or 0 in SQLite, so the sum counts the standards in force, and coalesce()
  // turns the null sum of an empty table into 0. The outer max() has two arguments and picks the
  // greater text; it would be null if either were, hence the coalesce() around both. The general
  // code is not counted as an industry.
  const statistics = db.prepare(`
    SELECT count(*) AS totalDocs,
           coalesce(sum(status = '现行'), 0) AS countOfActiveDocs,
           -- The newest standard's day, or the day the organisation's files last changed the catalogue.
           max(coalesce(max(publish_date), ''),
               coalesce((SELECT value FROM meta WHERE key = 'catalogue_updated'), '')) AS latestUpdateTime,
           (SELECT count(DISTINCT code) FROM standard_industries WHERE code <> 'general') AS countOfIndustry
    FROM standards`)

  // The excerpt is passed in because only search() has one; the other lookups leave it at its
  // default.
  const toRecord = (row: StandardRow, highlightContent = ''): StandardRecord => ({
    id: row.id,
    standardNumber: row.standardNumber,
    standardName: row.standardName,
    level: row.level,
    levelOne: row.levelOne,
    status: row.status,
    publishDate: row.publishDate,
    implementDate: row.implementDate,
    relatedIndustry: industryText(row.industries),
    highlightContent,
    replacedBy: row.replacedBy,
  })

  // The stored scope has to be valid JSON, as parsing throws otherwise. Only a mandatory value of
  // exactly 1 reads as true.
  const toDetail = (row: DetailRow): StandardDetail => ({
    ...toRecord(row),
    levelTwo: row.levelTwo,
    levelThree: row.levelThree,
    englishName: row.englishName,
    abolishDate: row.abolishDate,
    publishOrganization: row.publishOrganization,
    mandatory: row.mandatory === 1,
    summary: row.summary,
    applicationScope: JSON.parse(row.applicationScope) as string[],
    keywords: row.keywords.split(' ').filter(Boolean),
    content: row.content,
    contentHash: row.contentHash,
    plainText: row.plainText,
    documentHeading: row.documentHeading,
  })

  // Spread first, so a member defined below would win over a citation lookup of the same name.
  return {
    ...createCitationLookup(db),

    /** A page of matches with their highlighted excerpts; `pageIndex` counts from 0. */
    async search(
      filters: SearchFilters,
      sort: SortOrder,
      pageIndex: number,
      size: number,
    ): Promise<Page<StandardRecord>> {
      // The search settles which rows are on the page and in what order. Full texts are then
      // loaded for those rows alone, not for every match.
      const found = await search.page(filters, sort, pageIndex, size)
      // An IN query promises no order, so the texts are keyed by pk and matched to the rows below.
      const texts = new Map(
        (excerpts.all(JSON.stringify(found.rows.map((r) => r.pk))) as { pk: number; text: string }[]).map(
          (r) => [r.pk, r.text],
        ),
      )
      // Mapping over found.rows keeps the search's order. A row without a text gets an excerpt
      // built from blank text instead of failing.
      const records = found.rows.map((row) =>
        toRecord(row, highlightExcerpt(texts.get(row.pk) ?? '', found.terms, found.forms)),
      )
      return toPage(records, pageIndex, size, found.total)
    },

    countBy: search.countBy,

    /** Status and successor of the listed standards, by number; numbers the catalogue lacks are left out. */
    statusesOf(numbers: string[]): Map<string, { status: string; replacedBy: string }> {
      const rows = statuses.all(JSON.stringify(numbers)) as {
        standardNumber: string
        status: string
        replacedBy: string
      }[]
      // The map follows the query's order and holds each number once, so callers should look
      // numbers up rather than rely on position.
      return new Map(rows.map((r) => [r.standardNumber, { status: r.status, replacedBy: r.replacedBy }]))
    },

    /** The relevance order's signals, which the answer engines' retriever shares. */
    ranking: search.ranking,

    byId(id: string): StandardDetail | null {
      const row = byId.get(id) as DetailRow | undefined
      return row ? toDetail(row) : null
    },

    byNumber(standardNumber: string): StandardDetail | null {
      // Goes through numberKeyOf like the stored keys, so spellings that reduce to the same key
      // find the same standard.
      const row = byNumberKey.get(numberKeyOf(standardNumber)) as DetailRow | undefined
      return row ? toDetail(row) : null
    },

    /** The catalogue's records of the given numbers, in the given order; unknown numbers are left out. */
    recordsByNumbers(numbers: string[]): StandardRecord[] {
      const rows = byNumbers.all(JSON.stringify(numbers.map(numberKeyOf))) as (StandardRow & {
        standardNumber: string
      })[]
      // Keyed again from the number of each row, so the rows can be put back into the order of the
      // request.
      const byKey = new Map(rows.map((r) => [numberKeyOf(r.standardNumber), r]))
      // Walks the request, not the rows: for A, X, B, A with X unknown the result is A, B, A. A
      // repeated number is repeated, and the empty array makes flatMap drop the unknown one.
      return numbers.flatMap((n) => {
        const row = byKey.get(numberKeyOf(n))
        return row ? [toRecord(row)] : []
      })
    },

    statistics(): {
      totalDocs: number
      countOfActiveDocs: number
      countOfIndustry: number
      latestUpdateTime: string
    } {
      // An aggregate without GROUP BY returns exactly one row even for an empty table, so get()
      // has a row to cast.
      return statistics.get() as {
        totalDocs: number
        countOfActiveDocs: number
        countOfIndustry: number
        latestUpdateTime: string
      }
    },
  }
}

export type StandardsRepository = ReturnType<typeof createStandardsRepository>
