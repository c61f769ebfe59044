// An organisation's folder imported into a server's store: two new standards (two editions of one
// series), a change to a bundled one and a broken file. The server started on the store afterwards
// finds the new data in search, the reader, the answer engine and the edition comparison, and
// nothing of the broken file.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { importDirectory, type ImportRun } from '../src/catalogue/files/catalogueCommands'
import { writeCatalogueFile } from '../src/catalogue/files/catalogueFile'
import { folderOf, standard } from '../src/catalogue/files/fixtures'
import { BUNDLED_CATALOGUE_DIR } from '../seed/bundled'
import { createOfflineEngine } from '../src/engine/offlineEngine'
import { readSettings } from '../src/settings'
import { freshDataFolder } from './folders'
import { answerOf, readEventStream, removeTemporaryFolders, startServer, type TestServer } from './helpers'
import { freshSchema, TEST_COOKIE_SECRET, TEST_DATABASE_URL, type TestSchema } from './postgres'

/**
 * Builds the shared body of both editions. Only the benzene cell varies, while toluene stays at 15
 * on both sides, so the edition comparison has a single limit to report.
 */
const tableOf = (benzene: string) =>
  [
    '<h2 id="sec-1">1 范围</h2>',
    '<p>本标准规定了澄衡示例行业大气污染物排放限值。</p>',
    '<h2 id="sec-4">4 大气污染物排放控制要求</h2>',
    '<h3 id="sec-4-1">4.1 排放限值</h3>',
    '<p>企业大气污染物排放执行表1规定的限值。</p>',
    '<table><caption>表1 大气污染物排放限值</caption><thead><tr><th>序号</th><th>污染物项目</th><th>限值（mg/m³）</th></tr></thead>',
    `<tbody><tr><td>1</td><td>苯</td><td>${benzene}</td></tr><tr><td>2</td><td>甲苯</td><td>15</td></tr></tbody></table>`,
  ].join('\n')

/**
 * No dates are given here, so they come from the defaults of standard(). Nothing in this record
 * says it is withdrawn; the search test expects 废止 once the 2026 edition, which names it in
 * replaces, is in the store as well.
 */
const FIRST = standard('HJ 9001-2020', {
  standardName: '澄衡示例行业大气污染物排放标准',
  contentHtml: tableOf('4'),
  keywords: ['澄衡示例行业', '苯'],
})
/**
 * The replaces entry is the only link between the two editions, and it is declared on the newer
 * one alone. The older edition's status and its history both depend on it.
 */
const SECOND = standard('HJ 9001-2026', {
  standardName: '澄衡示例行业大气污染物排放标准',
  publishDate: '2026-01-05',
  implementDate: '2026-07-01',
  replaces: ['HJ 9001-2020'],
  references: ['GB 3095-2012'],
  contentHtml: tableOf('1'),
  keywords: ['澄衡示例行业', '苯'],
})
/**
 * A string pattern replaces the first match only, so one sentence goes in at the end of the first
 * paragraph and the rest of the bundled text stays as it was. The sentence doubles as the keyword
 * that proves the changed text is searchable.
 */
const changedBundled = readFileSync(join(BUNDLED_CATALOGUE_DIR, 'GB-3096-2008.html'), 'utf8').replace(
  '</p>',
  '澄衡导入核对语句。</p>',
)
/**
 * June has 30 days, so 2020-06-31 has the shape of a date but names no real day. The replacement
 * needs the writer to print the default date exactly as 2020-07-01; otherwise the text would stay
 * valid and the file would be imported.
 */
const BROKEN = writeCatalogueFile(standard('HJ 9002-2026', { standardName: '澄衡损坏示例标准' })).replace(
  'implementDate: 2020-07-01',
  'implementDate: 2020-06-31',
)

let server: TestServer
let run: ImportRun
let schema: TestSchema | undefined
// The hook starts a server twice and runs an import in between, so it gets 60 seconds instead of
// Vitest's shorter default.
beforeAll(async () => {
  schema = TEST_DATABASE_URL ? await freshSchema() : undefined
  const dataDir = freshDataFolder()
  // The import reads its database from settings, while startServer gets the schema directly. Both
  // have to point at the same store, or the second server would not see the imported data.
  const env = schema ? { DATABASE_URL: schema.url, COOKIE_SECRET: TEST_COOKIE_SECRET } : {}
  // The store in use first, then the import into it, then the server started again on it.
  const before = await startServer({ dataDir, schema })
  // Closed before the import, so the two never work on the store at once and the tests see what a
  // new start reads from it.
  await before.close()
  // The two valid standards go in as records. The other two are pairs of file name and raw text,
  // because their edited text has to reach the importer unchanged.
  const folder = folderOf([
    FIRST,
    SECOND,
    ['GB-3096-2008.html', changedBundled],
    ['HJ-9002-2026.html', BROKEN],
  ])
  // Months count from 0 in the Date constructor, so 2027, 2, 1 is 1 March 2027, the day the
  // statistics test expects. The title is looked up again in the version log.
  run = await importDirectory(readSettings({ DATA_DIR: dataDir, ...env }), folder, {
    logTitle: '示例标准导入',
    now: new Date(2027, 2, 1, 10, 30),
  })
  server = await startServer({ dataDir, schema, engine: createOfflineEngine({ pauseMs: 0 }) })
}, 60_000)
// The optional calls let the clean-up run even when the set-up failed before either value was
// assigned. The server closes first because it is still using the schema.
afterAll(async () => {
  await server?.close()
  await schema?.drop()
  removeTemporaryFolders()
})

/**
 * Every filter is left empty, so the keyword alone decides what is found.
 */
const search = (keyword: string) =>
  server
    .visitor()
    .post<{ content: { standardNumber: string; status: string }[] }>('/api/standard/listByConditions', {
      keyword,
      standardType: '',
      startDate: '',
      endDate: '',
      standardStatus: '',
      relatedIndustry: '',
      sortBy: 'relevance',
      page: 1,
      pageSize: 10,
    })

describe(`a folder imported into the store (${TEST_DATABASE_URL ? 'postgres' : 'sqlite'})`, () => {
  it('reports what went in and what was skipped, with the broken file’s problem', () => {
    // The four files add up as two added, one updated and one skipped.
    expect(run.summary).toMatchObject({
      files: 4,
      added: ['HJ 9001-2020', 'HJ 9001-2026'],
      updated: ['GB 3096-2008'],
      unchanged: 0,
    })
    expect(run.summary.skipped).toEqual([
      {
        file: 'HJ-9002-2026.html',
        problems: [
          expect.objectContaining({
            field: 'implementDate',
            message: expect.stringContaining('不是实际存在的日期'),
          }),
        ],
      },
    ])
  })

  it('finds the new and the changed standards in search, and nothing of the broken one', async () => {
    const found = (await search('澄衡示例行业')).body.content.content
    // The order counts too: the edition in force comes before the one it replaced.
    expect(found.map((r) => [r.standardNumber, r.status])).toEqual([
      ['HJ 9001-2026', '现行'],
      ['HJ 9001-2020', '废止'],
    ])
    expect((await search('澄衡导入核对语句')).body.content.content.map((r) => r.standardNumber)).toEqual([
      'GB 3096-2008',
    ])
    expect((await search('澄衡损坏示例标准')).body.content.content).toEqual([])
  })

  it('opens the new text in the reader, with its history on both sides', async () => {
    const v = server.visitor()
    const reader = await v.get<{ content: string; standardNumber: string }>(
      '/api/standard/searchById?id=hj-9001-2026',
    )
    expect(reader.status).toBe(200)
    expect(reader.body.content.content).toContain('<td>苯</td><td>1</td>')
    const history = await v.get<unknown>(
      `/api/standard/history?standardNumber=${encodeURIComponent('HJ 9001-2020')}`,
    )
    expect(history.status).toBe(200)
    // Asked from the older edition, the history must name the newer one, although only the newer
    // one declares the link.
    expect(JSON.stringify(history.body.content)).toContain('HJ 9001-2026')
    expect((await v.get('/api/standard/searchById?id=hj-9002-2026')).status).toBe(404)
  })

  it('answers from the new table', async () => {
    const events = await readEventStream(
      await server.visitor().stream('/api/ai/chat/rag/stream', {
        sessionId: '48213590',
        message: 'HJ 9001-2026 苯的排放限值是多少？',
        modelType: 'expert',
      }),
    )
    const answer = answerOf(events)
    expect(answer).toContain('HJ 9001-2026')
    // The cells are serial number, item and limit. The last 1 is the 2026 value; a row from the
    // 2020 edition would end in 4.
    expect(answer).toContain('| 1 | 苯 | 1 |')
  })

  it('compares the two new editions', async () => {
    const { status, body } = await server
      .visitor()
      .get<{ limits: { item: string; from: string; to: string; direction: string }[] }>(
        '/api/standard/compare?from=hj-9001-2020&to=hj-9001-2026',
      )
    expect(status).toBe(200)
    expect(body.content.limits).toContainEqual(
      expect.objectContaining({ item: '苯', from: '4', to: '1', direction: 'tightened' }),
    )
  })

  it("shows the day of the import as the catalogue's update time", async () => {
    const { body } = await server
      .visitor()
      .get<{ statistics: { latestUpdateTime: string } }>('/api/standard/initialStatistics')
    expect(body.content.statistics.latestUpdateTime).toBe('2027-03-01')
  })

  it('names the import in the version log', async () => {
    const { body } = await server
      .visitor()
      .get<{ records: { title: string; content: string }[] }>('/api/sys/version/list?page=1&size=20')
    expect(JSON.stringify(body)).toContain('示例标准导入')
  })
})
