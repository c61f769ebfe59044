// An organisation's folder imported by the command into a running server's store: two new
// standards (two editions of one series), a change to a bundled one and a broken file. The server,
// not restarted, finds the new data in search, the category counts, the reader, the answer engine
// and the edition comparison, and nothing of the broken file.
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { writeCatalogueFile } from '../src/catalogue/files/catalogueFile'
import { folderOf, standard } from '../src/catalogue/files/fixtures'
import { BUNDLED_CATALOGUE_DIR } from '../seed/bundled'
import { createOfflineEngine } from '../src/engine/offlineEngine'
import { freshDataFolder } from './folders'
import { answerOf, readEventStream, removeTemporaryFolders, startServer, type TestServer } from './helpers'
import { freshSchema, TEST_COOKIE_SECRET, TEST_DATABASE_URL, type TestSchema } from './postgres'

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

const FIRST = standard('HJ 9001-2020', {
  standardName: '澄衡示例行业大气污染物排放标准',
  contentHtml: tableOf('4'),
  keywords: ['澄衡示例行业', '苯'],
})
const SECOND = standard('HJ 9001-2026', {
  standardName: '澄衡示例行业大气污染物排放标准',
  publishDate: '2026-01-05',
  implementDate: '2026-07-01',
  replaces: ['HJ 9001-2020'],
  references: ['GB 3095-2012'],
  contentHtml: tableOf('1'),
  keywords: ['澄衡示例行业', '苯'],
})
const changedBundled = readFileSync(join(BUNDLED_CATALOGUE_DIR, 'GB-3096-2008.html'), 'utf8').replace(
  '</p>',
  '澄衡导入核对语句。</p>',
)
const BROKEN = writeCatalogueFile(standard('HJ 9002-2026', { standardName: '澄衡损坏示例标准' })).replace(
  'implementDate: 2020-07-01',
  'implementDate: 2020-06-31',
)

const COMMAND = fileURLToPath(new URL('../src/catalogue/files/catalogueCommand.ts', import.meta.url))

/** The import command in a process of its own, as an operator runs it beside the server. */
function runImport(folder: string, env: Record<string, string>) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((done, fail) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', COMMAND, 'import', folder, '--log', '示例标准导入'],
      { env: { ...process.env, LOG_LEVEL: 'silent', ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
    )
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
    child.on('error', fail)
    child.on('close', (code) => done({ code, stdout, stderr }))
  })
}

const statistics = async () =>
  (
    await server
      .visitor()
      .get<{ statistics: { totalDocs: number; latestUpdateTime: string } }>('/api/standard/initialStatistics')
  ).body.content.statistics

/** Standards per root of the category tree, as the knowledge base's tree counts them. */
const rootCounts = async () =>
  Object.fromEntries(
    (
      await server
        .visitor()
        .post<{ categoryName: string; count: number }[]>('/api/standard/categoryStatisticsByConditions', {})
    ).body.content.map((c) => [c.categoryName, c.count]),
  )

let server: TestServer
let run: Awaited<ReturnType<typeof runImport>>
let schema: TestSchema | undefined
let before: { totalDocs: number }
let rootsBefore: Record<string, number>
let pdfBefore: string
beforeAll(async () => {
  schema = TEST_DATABASE_URL ? await freshSchema() : undefined
  const dataDir = freshDataFolder()
  server = await startServer({ dataDir, schema, engine: createOfflineEngine({ pauseMs: 0 }) })
  // What the running server keeps in memory is read once before the import: the search's and the
  // ranking's tables, the counts, the engine's and the verifier's readings, the dictionary.
  before = await statistics()
  await search('澄衡示例行业')
  await search('噪声')
  rootsBefore = await rootCounts()
  pdfBefore = (await server.visitor().fetch('/api/standard/previewPdf?id=gb-3096-2008')).headers.get('etag')!
  answerOf(
    await readEventStream(
      await server.visitor().stream('/api/ai/chat/rag/stream', {
        sessionId: '48213590',
        message: 'GB 3096-2008 1类声环境功能区昼间限值是多少？',
        modelType: 'expert',
      }),
    ),
  )
  const folder = folderOf([
    FIRST,
    SECOND,
    ['GB-3096-2008.html', changedBundled],
    ['HJ-9002-2026.html', BROKEN],
  ])
  // With PostgreSQL the command runs on a data folder of its own, as on another machine: the
  // import reaches the server through the shared database alone.
  const env: Record<string, string> = schema
    ? { DATA_DIR: freshDataFolder(), DATABASE_URL: schema.url, COOKIE_SECRET: TEST_COOKIE_SECRET }
    : { DATA_DIR: dataDir }
  run = await runImport(folder, env)
  // The shared database is looked at once a second.
  for (let waited = 0; (await statistics()).totalDocs === before.totalDocs && waited < 10_000; waited += 200)
    await new Promise((resolve) => setTimeout(resolve, 200))
}, 90_000)
afterAll(async () => {
  await server?.close()
  await schema?.drop()
  removeTemporaryFolders()
})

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
    expect(run.code).toBe(1)
    expect(run.stdout).toContain('4 个文件 — 新增 2，更新 1，未变 0，跳过 1')
    expect(run.stdout).toContain('新增：HJ 9001-2020、HJ 9001-2026')
    expect(run.stdout).toContain('更新：GB 3096-2008')
    expect(run.stdout).toMatch(/HJ-9002-2026\.html（第 \d+ 行 implementDate）：.*不是实际存在的日期/)
  })

  it('finds the new and the changed standards in search, and nothing of the broken one', async () => {
    const found = (await search('澄衡示例行业')).body.content.content
    expect(found.map((r) => [r.standardNumber, r.status])).toEqual([
      ['HJ 9001-2026', '现行'],
      ['HJ 9001-2020', '废止'],
    ])
    expect((await search('澄衡导入核对语句')).body.content.content.map((r) => r.standardNumber)).toEqual([
      'GB 3096-2008',
    ])
    expect((await search('澄衡损坏示例标准')).body.content.content).toEqual([])
    expect(await rootCounts()).toEqual({ ...rootsBefore, HJ: rootsBefore.HJ! + 2 })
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
    expect(JSON.stringify(history.body.content)).toContain('HJ 9001-2026')
    expect((await v.get('/api/standard/searchById?id=hj-9002-2026')).status).toBe(404)
  })

  it("renders the changed text's PDF anew, which the browser's copy no longer stands for", async () => {
    const reply = await server.visitor().fetch('/api/standard/previewPdf?id=gb-3096-2008', {
      headers: { 'If-None-Match': pdfBefore },
    })
    expect(reply.status).toBe(200)
    expect(reply.headers.get('etag')).not.toBe(pdfBefore)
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

  it("counts the new standards and shows the day of the import as the catalogue's update time", async () => {
    const now = await statistics()
    expect(now.totalDocs).toBe(before.totalDocs + 2)
    const today = new Date(Date.now() - new Date().getTimezoneOffset() * 60_000).toISOString().slice(0, 10)
    expect(now.latestUpdateTime).toBe(today)
  })

  it('names the import in the version log', async () => {
    const { body } = await server
      .visitor()
      .get<{ records: { title: string; content: string }[] }>('/api/sys/version/list?page=1&size=20')
    expect(JSON.stringify(body)).toContain('示例标准导入')
  })
})
