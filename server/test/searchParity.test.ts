// The catalogue search on PostgreSQL finds what it finds on SQLite: the same totals, rows, order,
// excerpts and category counts for the same seed, whichever index serves a term (the word index for
// dictionary words, trigrams for other runs of three characters or more, character pairs and
// characters below), and through the lexicon's other spellings of a word. Runs when TEST_DATABASE_URL names a
// test cluster (.ci/run starts one).
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DATABASE_FILE, openDatabase } from '../src/db/database'
import { createPostgresStore, type PostgresStore } from '../src/db/postgres/postgresStore'
import { createRepositories } from '../src/db/repositories'
import { createSqliteStore } from '../src/db/sqliteStore'
import type { Store } from '../src/db/store'
import type { SearchFilters, SortOrder } from '../src/search/standardSearch'
import { freshDataFolder, removeTemporaryFolders, SEED } from './folders'
import { freshSchema, TEST_DATABASE_URL, type TestSchema } from './postgres'

function sqliteStore(): Store {
  const dir = freshDataFolder()
  const db = openDatabase(join(dir, DATABASE_FILE))
  return createSqliteStore(db, createRepositories(db), dir)
}

async function postgresStore(schema: TestSchema): Promise<PostgresStore> {
  const db = openDatabase(join(freshDataFolder(), DATABASE_FILE))
  const store = createPostgresStore(schema.url, {
    catalogue: createRepositories(db),
    catalogueDb: db,
    seed: SEED,
  })
  await store.prepare()
  return store
}

/** Pages 1–3 of five and one of fifty, and the category counts of the same search. */
async function answers(store: Store, filters: SearchFilters, sort: SortOrder) {
  const pages = []
  for (const [index, size] of [
    [0, 5],
    [1, 5],
    [2, 5],
    [0, 50],
  ] as const)
    pages.push(await store.standards.search(filters, sort, index, size))
  return {
    pages,
    roots: await store.categories.roots(filters),
    national: await store.categories.children({ level: 'GB' }, filters),
    monitoring: await store.categories.children({ level: 'HJ', levelOne: '生态环境监测标准' }, filters),
  }
}

const CASES: [string, SearchFilters, SortOrder][] = [
  ['a three-character Chinese term', { keyword: '颗粒物' }, 'relevance'],
  ['a longer Chinese term', { keyword: '水污染物排放' }, 'relevance'],
  ['a two-character term', { keyword: '氨氮' }, 'relevance'],
  ['a one-character term', { keyword: '碳' }, 'relevance'],
  ['a character most standards hold', { keyword: '准' }, 'relevance'],
  ['a character most standards hold and a rarer one', { keyword: '准 铅' }, 'relevance'],
  ['a one-character Latin term in the other case', { keyword: 'x' }, 'relevance'],
  ['terms joined by "+"', { keyword: '二氧化硫+监测' }, 'relevance'],
  ['a long, a two- and a one-character term', { keyword: '排放标准+锅炉+氮' }, 'relevance'],
  ['several blank-separated terms', { keyword: '环境 空气 质量' }, 'relevance'],
  ['a standard number', { keyword: 'GB 3095-2012' }, 'relevance'],
  ['a number in lower case without its blank', { keyword: 'hj2.2' }, 'relevance'],
  ['a number and a word', { keyword: 'GB 3095+臭氧' }, 'relevance'],
  ['an abbreviation in lower case', { keyword: 'vocs' }, 'relevance'],
  ['a Latin term in mixed case', { keyword: 'So2' }, 'relevance'],
  ['PM2.5', { keyword: 'pm2.5' }, 'relevance'],
  ['a per cent sign in a long term', { keyword: '10%' }, 'relevance'],
  ['a per cent sign alone', { keyword: '%' }, 'relevance'],
  ['a backslash and a per cent sign', { keyword: '00\\%' }, 'relevance'],
  ['a backslash that must not escape the next character', { keyword: '氧化\\硫' }, 'relevance'],
  ['an underscore that must not match any character', { keyword: '二_化硫' }, 'relevance'],
  ['an underscore found in formulas', { keyword: 'sum_' }, 'relevance'],
  ['an underscore alone', { keyword: '_' }, 'relevance'],
  ['a per cent sign around a word', { keyword: '%氧化%' }, 'relevance'],
  ['double quotes', { keyword: '"二氧化硫"' }, 'relevance'],
  ['a single quote', { keyword: "二氧化硫'" }, 'relevance'],
  ['a term found nowhere', { keyword: '不存在的检索词' }, 'relevance'],
  ['words typed together', { keyword: '化学需氧量测定' }, 'relevance'],
  ['words typed together, one of them a lexicon form', { keyword: '污水厂排放标准' }, 'relevance'],
  ['a lexicon form that names a term', { keyword: '环评' }, 'relevance'],
  ['a Latin form beside a word', { keyword: 'COD测定' }, 'relevance'],
  ['a word and characters the dictionary leaves single', { keyword: '非甲烷总烃测定' }, 'relevance'],
  ['only words most standards hold, typed together', { keyword: '监测技术规范' }, 'relevance'],
  ['words of a lexicon form and a "+"-part', { keyword: '国六+轻型汽车' }, 'relevance'],
  [
    'a status and a root filter',
    { keyword: '排放', standardStatus: '现行', standardType: 'GB' },
    'relevance',
  ],
  ['a date range', { keyword: '监测', startDate: '2010-01-01', endDate: '2018-12-31' }, 'relevance'],
  ['an industry', { keyword: '大气', relatedIndustry: 'power' }, 'relevance'],
  ['a category path', { keyword: '测定', level: 'HJ', levelOne: '生态环境监测标准' }, 'relevance'],
  ['the newest first', { keyword: '排放' }, 'date-desc'],
  ['the oldest first', { keyword: '水' }, 'date-asc'],
  ['filters without a keyword', { standardStatus: '废止' }, 'date-desc'],
]

describe.skipIf(!TEST_DATABASE_URL)('catalogue search on PostgreSQL and on SQLite', () => {
  let schema: TestSchema
  let sqlite: Store
  let postgres: PostgresStore
  beforeAll(async () => {
    schema = await freshSchema()
    sqlite = sqliteStore()
    postgres = await postgresStore(schema)
  })
  afterAll(async () => {
    await postgres?.close()
    await sqlite?.close()
    await schema?.drop()
    removeTemporaryFolders()
  })

  it.each(CASES)('gives the same answers for %s', async (_label, filters, sort) => {
    const expected = await answers(sqlite, filters, sort)
    expect(await answers(postgres, filters, sort)).toEqual(expected)
    if (!/不存在|"|'|_化|\\硫|%氧化%/.test(filters.keyword ?? '')) {
      expect(expected.pages[0]!.totalElements).toBeGreaterThan(0)
    }
  })

  it('finds the standards through the PostgreSQL search table, not through its own copy', async () => {
    const own = await freshSchema()
    const store = await postgresStore(own)
    try {
      const before = (await store.standards.search({ keyword: '环境空气质量标准' }, 'relevance', 0, 5))
        .content
      expect(before[0]?.standardNumber).toBe('GB 3095-2012')
      const row = "(SELECT pk FROM standard_search WHERE search_text LIKE 'gb 3095-2012' || chr(10) || '%')"
      await own.query(
        `UPDATE standard_word_postings SET pks = (SELECT coalesce(string_agg(substring(pks FROM i FOR 4), ''::bytea ORDER BY i), ''::bytea)
         FROM generate_series(1, length(pks), 4) AS i WHERE substring(pks FROM i FOR 4) <> int4send(${row}))`,
      )
      await own.query(`DELETE FROM standard_search WHERE pk = ${row}`)
      // A fresh term, so that no count was kept from before.
      const after = await store.standards.search({ keyword: '环境空气 质量标准' }, 'relevance', 0, 50)
      expect(after.content.map((r) => r.standardNumber)).not.toContain('GB 3095-2012')
      expect(after.totalElements).toBeGreaterThan(0)
    } finally {
      await store.close()
      await own.drop()
    }
  })
})
