// The answer engines' view of the catalogue. A question is free text, not search words, so it is
// matched by its overlapping three-character pieces against the clauses of the standards: clauses
// that share more and rarer pieces with the question rank higher (bm25 over an OR of trigrams).
// The standards are then ordered as the knowledge base orders them (ranking.ts), with the
// catalogue's keywords the question holds as search words and the clauses' evidence added, so an
// answer grounds in the standard the user means: "锅炉" in a question brings GB 13271-2014 before
// the local boiler standards. Standards named by number in the question always lead.
import type { Db } from '../db/database'
import type { Repositories } from '../db/repositories'
import { amendmentTitles, historyToday } from '../db/repositories/history'
import { numberKeyOf } from '../db/seed'
import type { RetrievedClause, RetrievedStandard, Retriever } from '../engine/types'
import { findLexiconForms, foldText } from '../lexicon/lexicon'
import { looseNumberKey, numberReferences, WEIGHTS } from './ranking'
import { splitKeyword, termLength, withoutControls } from './terms'

const MAX_QUESTION_GRAMS = 64
const CLAUSE_CANDIDATES = 400
const CLAUSES_PER_STANDARD = 3
/** Standards by clause evidence, and by the question's keywords, that the ranking orders. */
const RANKED_CANDIDATES = 60
/** What the best clause evidence is worth beside the ranking's signals: about a name match. */
const EVIDENCE_WEIGHT = WEIGHTS.nameContains
/** Longest run of a question that is taken as a search word of its own. */
const MAX_RUN = 12

interface ClauseRow {
  pk: number
  standardPk: number
  headingId: string
  heading: string
  text: string
  tablesJson: string
}

interface StandardMetaRow {
  pk: number
  id: string
  standardNumber: string
  standardName: string
  level: string
  levelOne: string
  status: string
  publishDate: string
  implementDate: string
}

/**
 * The question with the catalogue's spelling of each practitioner's word added: "污水厂" also
 * searches "城镇污水处理厂", "国五" also "第五阶段", so the clauses and names that use the
 * catalogue's terms are found; the question's own words stay.
 */
export function withLexiconTerms(question: string): string {
  const folded = foldText(question)
  const terms = [...new Set(findLexiconForms(question).map((m) => m.entry.term))].filter(
    (term) => !folded.includes(foldText(term)),
  )
  return terms.length ? `${question} ${terms.join(' ')}` : question
}

/** The question's distinct three-character pieces, in order of appearance. */
export function questionTrigrams(question: string): string[] {
  const grams = new Set<string>()
  for (const run of question.toLowerCase().split(/[\s\p{P}\p{S}]+/u)) {
    const cs = Array.from(run)
    for (let i = 0; i + 3 <= cs.length && grams.size < MAX_QUESTION_GRAMS; i++)
      grams.add(cs.slice(i, i + 3).join(''))
  }
  return [...grams]
}

const NUMBER_PATTERN = /(GB|HJ|DB\s*\d{2}|ISO)\s*(?:\/\s*[TZ])?\s*\d+(?:\.\d+)*(?:\s*[-—:]\s*\d{4})?/gi

/** Standard numbers as the question writes them, e.g. "GB 3095-2012", "GB3095", "HJ 2.2". */
export function mentionedNumbers(question: string): string[] {
  return [...new Set([...question.matchAll(NUMBER_PATTERN)].map((m) => numberKeyOf(m[0]).replace(/—/g, '-')))]
}

const toClause = (row: ClauseRow): RetrievedClause => ({
  headingId: row.headingId,
  heading: row.heading,
  text: row.text,
  tables: JSON.parse(row.tablesJson) as string[][][],
})

const quote = (gram: string) => `"${gram.replace(/"/g, '""')}"`

export function createRetriever(
  db: Db,
  repositories: Pick<Repositories, 'graph' | 'history' | 'standards'>,
): Retriever {
  const { ranking } = repositories.standards
  const META = `pk, id, standard_number AS standardNumber, standard_name AS standardName, level, level_one AS levelOne,
    status, publish_date AS publishDate, implement_date AS implementDate`
  const CLAUSE = `c.pk AS pk, c.standard_pk AS standardPk, c.heading_id AS headingId, c.heading AS heading, c.text AS text,
    c.tables_json AS tablesJson`
  const metaByPks = db.prepare(`SELECT ${META} FROM standards WHERE pk IN (SELECT value FROM json_each(?))`)
  const metaByKey = db.prepare(`SELECT ${META} FROM standards WHERE number_key = ?`)
  const latestByKeyPrefix = db.prepare(
    `SELECT ${META} FROM standards WHERE number_key GLOB ? ORDER BY publish_date DESC LIMIT 1`,
  )
  const pksByKeys = db.prepare(
    `SELECT pk FROM standards WHERE number_key IN (SELECT value FROM json_each(?))`,
  )
  const matchingClauses = db.prepare(
    `SELECT ${CLAUSE}, -bm25(clauses_fts, 2.0, 1.0) AS score FROM clauses_fts JOIN clauses c ON c.pk = clauses_fts.rowid
     WHERE clauses_fts MATCH ? ORDER BY bm25(clauses_fts, 2.0, 1.0) LIMIT ${CLAUSE_CANDIDATES}`,
  )
  const matchingClausesWithin = db.prepare(
    `SELECT ${CLAUSE}, -bm25(clauses_fts, 2.0, 1.0) AS score FROM clauses_fts JOIN clauses c ON c.pk = clauses_fts.rowid
     WHERE clauses_fts MATCH ? AND c.standard_pk IN (SELECT value FROM json_each(?))
     ORDER BY bm25(clauses_fts, 2.0, 1.0) LIMIT ${CLAUSE_CANDIDATES}`,
  )
  const matchingStandards = db.prepare(
    `SELECT rowid AS pk, -bm25(standards_fts, 10.0, 6.0, 4.0, 1.0) AS score FROM standards_fts WHERE standards_fts MATCH ?
     ORDER BY bm25(standards_fts, 10.0, 6.0, 4.0, 1.0) LIMIT 50`,
  )
  const firstClauses = db.prepare(
    `SELECT ${CLAUSE} FROM clauses c WHERE c.standard_pk = ? ORDER BY c.ord LIMIT ?`,
  )
  const allClauses = db.prepare(`SELECT ${CLAUSE} FROM clauses c WHERE c.standard_pk = ? ORDER BY c.ord`)

  const findNumber = (key: string): StandardMetaRow | undefined => {
    if (!/^[A-Z0-9./:-]+$/.test(key)) return undefined
    const found =
      (metaByKey.get(key) as StandardMetaRow | undefined) ??
      (latestByKeyPrefix.get(`${key}[-:]*`) as StandardMetaRow | undefined)
    if (found) return found
    // Written without its /T mark ("GB 14848"): the edition in force, else the newest.
    const loose = (
      metaByPks.all(JSON.stringify(ranking.numbered(looseNumberKey(key)))) as StandardMetaRow[]
    ).sort(
      (a, b) =>
        Number(b.status === '现行') - Number(a.status === '现行') ||
        b.publishDate.localeCompare(a.publishDate),
    )
    return loose[0]
  }

  // The engines may write a number without its blank or year; relations are stored by exact number.
  const canonical = (standardNumber: string) =>
    findNumber(numberKeyOf(standardNumber))?.standardNumber ?? standardNumber
  const pair = ({ standardNumber, standardName }: { standardNumber: string; standardName: string }) => ({
    standardNumber,
    standardName,
  })

  const retrieved = (
    meta: StandardMetaRow,
    score: number,
    clauses: RetrievedClause[],
  ): RetrievedStandard => ({
    id: meta.id,
    standardNumber: meta.standardNumber,
    standardName: meta.standardName,
    level: meta.level,
    levelOne: meta.levelOne,
    status: meta.status,
    publishDate: meta.publishDate,
    implementDate: meta.implementDate,
    score,
    clauses,
  })

  return {
    search(rawQuery, options = {}) {
      const query = withLexiconTerms(withoutControls(rawQuery))
      const limit = Math.max(1, Math.min(options.limit ?? 5, 20))
      const within = options.standardNumbers?.length
        ? (pksByKeys.all(JSON.stringify(options.standardNumbers.map(numberKeyOf))) as { pk: number }[]).map(
            (r) => r.pk,
          )
        : null
      if (within && within.length === 0) return []

      const scores = new Map<number, number>()
      const clausesOf = new Map<number, ClauseRow[]>()
      const grams = questionTrigrams(query)
      if (grams.length) {
        const expression = grams.map(quote).join(' OR ')
        const rows = (
          within
            ? matchingClausesWithin.all(expression, JSON.stringify(within))
            : matchingClauses.all(expression)
        ) as (ClauseRow & {
          score: number
        })[]
        for (const row of rows) {
          const list = clausesOf.get(row.standardPk) ?? []
          // A standard's score is the sum of its best few clauses, so one long clause does not
          // outweigh a standard that answers the question in several places.
          if (list.length < CLAUSES_PER_STANDARD) {
            list.push(row)
            clausesOf.set(row.standardPk, list)
            scores.set(row.standardPk, (scores.get(row.standardPk) ?? 0) + row.score)
          }
        }
        for (const row of matchingStandards.all(expression) as { pk: number; score: number }[]) {
          if (within && !within.includes(row.pk)) continue
          scores.set(row.pk, (scores.get(row.pk) ?? 0) + row.score / 2)
        }
      }
      // The best by clause evidence and every standard whose name or keywords hold one of the
      // question's keywords, ordered by the ranking's signals plus the evidence.
      // A short question ("噪声", "土壤修复") is its own search word too.
      const runs = splitKeyword(query.replace(/[\p{P}\p{S}]+/gu, ' ')).filter(
        (t) => termLength(t) >= 2 && termLength(t) <= MAX_RUN,
      )
      const terms = [...new Set([...ranking.termsIn(query), ...runs.map((t) => t.toLowerCase())])].slice(0, 8)
      const references = numberReferences(query.replace(/\s+/g, '+'))
      const evidence = new Map([...scores.entries()].sort((a, b) => b[1] - a[1]).slice(0, RANKED_CANDIDATES))
      const topEvidence = Math.max(0, ...evidence.values())
      const mentioning = ranking.mentioning(terms).filter((pk) => !within || within.includes(pk))
      const pool = [
        ...new Set([
          ...evidence.keys(),
          ...ranking.order(mentioning, { terms, numbers: [] }, RANKED_CANDIDATES),
          ...references.flatMap((reference) => ranking.numbered(reference)),
        ]),
      ].sort((a, b) => a - b)
      const signals = ranking.scores(pool, { terms, numbers: references })
      scores.clear()
      for (const pk of pool) {
        const proof = topEvidence > 0 ? (evidence.get(pk) ?? 0) / topEvidence : 0
        scores.set(pk, (signals.get(pk) ?? 0) + EVIDENCE_WEIGHT * proof)
      }
      // Named standards lead, whatever their text matched.
      const named = mentionedNumbers(query)
        .map(findNumber)
        .filter((m): m is StandardMetaRow => m !== undefined && (!within || within.includes(m.pk)))
      const top = Math.max(0, ...scores.values())
      named.forEach((m, i) => scores.set(m.pk, top + 1000 - i))
      // Standards the user chose stay in play even when the question shares no words with them.
      for (const pk of within ?? []) if (!scores.has(pk)) scores.set(pk, 0)

      const ranked = [...scores.entries()].sort((a, b) => b[1] - a[1]).slice(0, limit)
      const metas = new Map(
        (metaByPks.all(JSON.stringify(ranked.map(([pk]) => pk))) as StandardMetaRow[]).map((m) => [m.pk, m]),
      )
      return ranked.flatMap(([pk, score]) => {
        const meta = metas.get(pk)
        if (!meta) return []
        const rows = clausesOf.get(pk) ?? (firstClauses.all(pk, CLAUSES_PER_STANDARD) as ClauseRow[])
        return [retrieved(meta, score, rows.map(toClause))]
      })
    },

    byNumber(standardNumber) {
      const meta = findNumber(numberKeyOf(standardNumber))
      if (!meta) return null
      return retrieved(meta, 0, (allClauses.all(meta.pk) as ClauseRow[]).map(toClause))
    },

    citedBy: (standardNumber) => repositories.graph.citedBy(canonical(standardNumber)).map(pair),

    references: (standardNumber) => repositories.graph.references(canonical(standardNumber)).map(pair),

    history: (standardNumber) => {
      const entries = repositories.history.entries(canonical(standardNumber), historyToday())
      return entries
        .filter((v) => v.kind === 'edition')
        .map((v) => ({
          standardNumber: v.standardNumber,
          standardName: v.standardName,
          status: v.status,
          implementDate: v.implementDate,
          amendments: amendmentTitles(entries, v.standardNumber),
        }))
    },
  }
}
