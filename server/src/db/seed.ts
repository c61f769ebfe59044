// Loads the catalogue, the templates and the version log into the database. The seed's hash is kept
// in the meta table: an unchanged seed is not loaded again, a changed one replaces the catalogue
// rows in one transaction while sessions, documents and feedback stay as they are.
import { createHash } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { SeedStandard } from '../../seed/types'
import type { SeedTemplate } from '../../seed/templates'
import type { SeedVersion } from '../../seed/versionLog'
import { parseStandardHtml, plainText, toClauses } from '../catalogue/standardText'
import { indexWords, SEGMENTER_VERSION } from '../search/segmenter'
import { gramTokens, wordTokens } from '../search/terms'
import { numberKeyOf } from '../catalogue/numberKey'

export interface SeedData {
  standards: SeedStandard[]
  templates: SeedTemplate[]
  versionLog: SeedVersion[]
  /**
   * The seed's hash when its maker knows it without reading every standard (the imported files'
   * hashes): then an unchanged catalogue is recognised without being built.
   */
  hash?: string
}

// Raise when the way seed rows are derived changes, so existing files are reloaded.
export const SEED_FORMAT = 2

export function seedHash(data: SeedData): string {
  // The imported files' hashes stand for the catalogue; the segmenter's version joins them, since a
  // new dictionary must index the same texts again.
  const hash = createHash('sha256').update(String(SEED_FORMAT)).update(SEGMENTER_VERSION)
  return (data.hash ? hash.update(data.hash) : hash.update(JSON.stringify(data))).digest('hex')
}

/** The public id of a standard: readable, stable across reseeds, safe in a URL. */
export function standardIdOf(standardNumber: string): string {
  return standardNumber
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
}

/** Numbers are compared without blanks and letter case: "GB3095-2012" names GB 3095-2012. */
export { numberKeyOf }

const FTS_TABLES = ['standards_fts', 'standards_grams', 'standards_words', 'clauses_fts']

const STATUS_RANK: Record<string, number> = { 现行: 0, 即将实施: 1, 废止: 2 }
// The principal standards (quality, risk control, emission) before those that serve them.
const CATEGORY_RANK = [
  '生态环境质量标准',
  '生态环境风险管控标准',
  '污染物排放标准',
  '生态环境监测标准',
  '生态环境基础标准',
  '生态环境管理技术规范',
]

const categoryRank = (s: SeedStandard) => {
  const rank = CATEGORY_RANK.indexOf(s.level === 'DB' ? (s.levelTwo ?? '') : s.levelOne)
  return rank < 0 ? CATEGORY_RANK.length : rank
}

/**
 * The catalogue's standing order, which row ids follow and the search lists by: current
 * standards first, principal categories first, newest first.
 */
export function inStandingOrder(standards: SeedStandard[]): SeedStandard[] {
  return [...standards].sort(
    (a, b) =>
      (STATUS_RANK[a.status] ?? 3) - (STATUS_RANK[b.status] ?? 3) ||
      categoryRank(a) - categoryRank(b) ||
      b.publishDate.localeCompare(a.publishDate) ||
      a.standardNumber.localeCompare(b.standardNumber),
  )
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')

/**
 * Predecessors outside the catalogue, with the name the foreword gives them where it gives one
 * ("GB 3096-82《城市区域环境噪声标准》"), so the history can list them.
 */
export function earlierEditionsOf(
  standard: SeedStandard,
): { standardNumber: string; standardName: string }[] {
  const foreword = standard.contentHtml.split('<h2 id="sec-1">')[0] ?? ''
  return (standard.earlierEditions ?? []).map((n) => {
    const after = foreword.match(new RegExp(`${escapeRegExp(n)}《([^》]+)》`))
    const before = foreword.match(new RegExp(`《([^》]+)》（${escapeRegExp(n)}）`))
    return { standardNumber: n, standardName: after?.[1] ?? before?.[1] ?? '' }
  })
}

/**
 * The catalogue's standards with their row ids: 1, 2, … in the standing order. Every store keys a
 * standard by this id (the SQLite copy, PostgreSQL's search table), so a search in one finds the
 * rows of the other.
 */
export function keyedStandards(standards: SeedStandard[]): { pk: number; standard: SeedStandard }[] {
  return inStandingOrder(standards).map((standard, i) => ({ pk: i + 1, standard }))
}

/** What the full-text indexes hold of a standard, field by field. */
export interface SearchableText {
  number: string
  /** The Chinese and the English name. */
  names: string
  keywords: string
  /** Summary, scope and the text. */
  body: string
}

/** `body` is the plain text of the standard's blocks, when the caller has them already. */
export function searchableText(
  standard: SeedStandard,
  body = plainText(parseStandardHtml(standard.contentHtml)),
): SearchableText {
  return {
    number: standard.standardNumber,
    names: [standard.standardName, standard.englishName ?? ''].join(' '),
    keywords: standard.keywords.join(' '),
    body: [standard.summary, ...standard.applicationScope, body].join('\n'),
  }
}

/** The dictionary words of a standard's searchable text, for the word indexes of both stores. */
export function searchableWords({ number, names, keywords, body }: SearchableText): string[] {
  return indexWords([number, names, keywords, body].join('\n'))
}

export function insertStandards(db: Database, standards: SeedStandard[]): void {
  const insertStandard = db.prepare(`
    INSERT INTO standards (pk, id, standard_number, number_key, standard_name, level, level_one, level_two, level_three,
                           status, publish_date, implement_date, industries)
    VALUES (@pk, @id, @standardNumber, @numberKey, @standardName, @level, @levelOne, @levelTwo, @levelThree,
            @status, @publishDate, @implementDate, @industries)`)
  const insertDetail = db.prepare(`
    INSERT INTO standard_details (standard_pk, english_name, abolish_date, publish_organization, mandatory, summary,
                                  application_scope, keywords, plain_text, content_html, content_hash,
                                  document_heading, earlier_editions, amendments, summary_sections)
    VALUES (@pk, @englishName, @abolishDate, @publishOrganization, @mandatory, @summary,
            @applicationScope, @keywords, @plainText, @contentHtml, @contentHash,
            @documentHeading, @earlierEditions, @amendments, @summarySections)`)
  const insertIndustry = db.prepare(
    'INSERT OR IGNORE INTO standard_industries (code, standard_pk) VALUES (?, ?)',
  )
  const insertReference = db.prepare(
    'INSERT OR IGNORE INTO standard_references (from_number, to_number, ord) VALUES (?, ?, ?)',
  )
  const insertReplace = db.prepare(
    'INSERT OR IGNORE INTO standard_replaces (new_number, old_number) VALUES (?, ?)',
  )
  const insertClause = db.prepare(
    'INSERT INTO clauses (standard_pk, ord, heading_id, heading, text, tables_json) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const indexStandard = db.prepare(
    'INSERT INTO standards_fts (rowid, number, name, keywords, body) VALUES (?, ?, ?, ?, ?)',
  )
  const indexGrams = db.prepare(
    'INSERT INTO standards_grams (rowid, number, name, keywords, body) VALUES (?, ?, ?, ?, ?)',
  )
  const indexWords = db.prepare('INSERT INTO standards_words (rowid, words) VALUES (?, ?)')
  const indexClause = db.prepare('INSERT INTO clauses_fts (rowid, heading, text) VALUES (?, ?, ?)')

  // A bulk load writes many small index segments; merging them once at the end is far cheaper
  // than merging as they come.
  for (const table of FTS_TABLES)
    db.prepare(`INSERT INTO ${table} (${table}, rank) VALUES ('automerge', 0)`).run()

  const usedIds = new Set<string>()
  for (const { pk, standard } of keyedStandards(standards)) {
    let id = standardIdOf(standard.standardNumber) || 'standard'
    for (let n = 2; usedIds.has(id); n++) id = `${standardIdOf(standard.standardNumber)}-${n}`
    usedIds.add(id)

    const blocks = parseStandardHtml(standard.contentHtml)
    const body = plainText(blocks)
    const searchable = searchableText(standard, body)
    const contentHash = createHash('sha256')
      .update(
        JSON.stringify([
          standard.standardNumber,
          standard.standardName,
          standard.englishName,
          standard.contentHtml,
        ]),
      )
      .digest('hex')
      .slice(0, 16)

    insertStandard.run({
      pk,
      id,
      standardNumber: standard.standardNumber,
      numberKey: numberKeyOf(standard.standardNumber),
      standardName: standard.standardName,
      level: standard.level,
      levelOne: standard.levelOne,
      levelTwo: standard.levelTwo ?? '',
      levelThree: standard.levelThree ?? '',
      status: standard.status,
      publishDate: standard.publishDate,
      implementDate: standard.implementDate,
      industries: standard.industries.join(' '),
    })
    insertDetail.run({
      pk,
      englishName: standard.englishName ?? '',
      abolishDate: standard.abolishDate ?? '',
      publishOrganization: standard.publishOrganization,
      mandatory: standard.mandatory ? 1 : 0,
      summary: standard.summary,
      applicationScope: JSON.stringify(standard.applicationScope),
      keywords: searchable.keywords,
      plainText: [standard.summary, body].join('\n'),
      contentHtml: standard.contentHtml,
      contentHash,
      documentHeading: standard.documentHeading,
      earlierEditions: JSON.stringify(earlierEditionsOf(standard)),
      amendments: JSON.stringify(standard.amendments ?? []),
      summarySections: JSON.stringify(standard.summarySections),
    })
    for (const code of standard.industries) insertIndustry.run(code, pk)
    standard.references.forEach((ref, i) => insertReference.run(standard.standardNumber, ref, i))
    for (const old of standard.replaces) insertReplace.run(standard.standardNumber, old)
    const { number, names, keywords, body: text } = searchable
    indexStandard.run(pk, number, names, keywords, text)
    indexGrams.run(pk, gramTokens(number), gramTokens(names), gramTokens(keywords), gramTokens(text))
    indexWords.run(pk, wordTokens(searchableWords(searchable)))
    toClauses(blocks).forEach((clause, ord) => {
      const clausePk = insertClause.run(
        pk,
        ord,
        clause.headingId,
        clause.heading,
        clause.text,
        JSON.stringify(clause.tables),
      ).lastInsertRowid
      indexClause.run(clausePk, clause.heading, clause.text)
    })
  }
  for (const table of FTS_TABLES) {
    db.prepare(`INSERT INTO ${table} (${table}) VALUES ('optimize')`).run()
    db.prepare(`INSERT INTO ${table} (${table}, rank) VALUES ('automerge', 4)`).run()
  }
}

function clearCatalogue(db: Database): void {
  db.exec(`
    DELETE FROM clauses;
    DELETE FROM standard_industries;
    DELETE FROM standard_details;
    DELETE FROM standards;
    DELETE FROM standard_references;
    DELETE FROM standard_replaces;
    INSERT INTO standards_fts (standards_fts) VALUES ('delete-all');
    INSERT INTO standards_grams (standards_grams) VALUES ('delete-all');
    INSERT INTO standards_words (standards_words) VALUES ('delete-all');
    INSERT INTO clauses_fts (clauses_fts) VALUES ('delete-all');
  `)
}

// Templates keep their use counts across reseeds; templates that left the seed go.
function loadTemplates(db: Database, templates: SeedTemplate[]): void {
  const upsert = db.prepare(`
    INSERT INTO templates (template_code, template_name, description, category, icon, prompt_hint, template_content, is_pinned, sort_order)
    VALUES (@templateCode, @templateName, @description, @category, @icon, @promptHint, @templateContent, @isPinned, @sortOrder)
    ON CONFLICT (template_code) DO UPDATE SET
      template_name = excluded.template_name, description = excluded.description, category = excluded.category,
      icon = excluded.icon, prompt_hint = excluded.prompt_hint, template_content = excluded.template_content,
      is_pinned = excluded.is_pinned, sort_order = excluded.sort_order`)
  templates.forEach((t, sortOrder) => upsert.run({ ...t, isPinned: t.isPinned ? 1 : 0, sortOrder }))
  const codes = templates.map((t) => t.templateCode)
  db.prepare(`DELETE FROM templates WHERE template_code NOT IN (SELECT value FROM json_each(?))`).run(
    JSON.stringify(codes),
  )
}

function loadVersionLog(db: Database, versions: SeedVersion[]): void {
  db.exec('DELETE FROM version_log')
  const insert = db.prepare(
    `INSERT INTO version_log (parent_id, version_code, title, publish_time, update_type, content)
     VALUES (@parentId, @versionCode, @title, @publishTime, @updateType, @content)`,
  )
  const add = (v: SeedVersion, parentId: number | null) =>
    Number(
      insert.run({
        parentId,
        versionCode: v.versionCode,
        title: v.title,
        publishTime: v.publishTime,
        updateType: v.updateType,
        content: v.content,
      }).lastInsertRowid,
    )
  for (const major of versions) {
    const id = add(major, null)
    for (const minor of major.minors ?? []) add(minor, id)
  }
}

/** Loads the seed when the file has none or an older one; returns whether it loaded. */
export function ensureSeeded(db: Database, data: SeedData): boolean {
  const hash = seedHash(data)
  return db.transaction(() => {
    const row = db.prepare("SELECT value FROM meta WHERE key = 'seed_hash'").get() as
      { value: string } | undefined
    if (row?.value === hash) return false
    clearCatalogue(db)
    insertStandards(db, data.standards)
    loadTemplates(db, data.templates)
    loadVersionLog(db, data.versionLog)
    db.prepare(
      "INSERT INTO meta (key, value) VALUES ('seed_hash', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(hash)
    return true
  })()
}
