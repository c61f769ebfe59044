// The JSON interface over real HTTP: every route answers the shapes the client reads, visitors own
// their sessions and documents, and bad input is refused with a clear message and changes nothing.
import { statSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SECRET_FILE } from '../src/identity/secret'
import { SEED } from './folders'
import { removeTemporaryFolders, startServer, type Reply, type TestServer, type Visitor } from './helpers'
import { TEST_DATABASE_URL } from './postgres'

/**
 * Assigned anew before each test and closed after it. The cross-origin tests swap in a differently
 * configured server, and afterEach closes whichever one this variable holds at that moment.
 */
let server: TestServer
/**
 * One client identity. Its cookie is kept between requests, so consecutive calls in a test act as
 * the same owner; a test that needs a second person asks the server for another visitor.
 */
let visitor: Visitor
// A new server for each test keeps the exact expectations below valid: a session list with one
// entry, a document total of 0, or a template use count of exactly 1 would fail if state were
// carried over.
beforeEach(async () => {
  server = await startServer()
  visitor = server.visitor()
})
// The arrow returns what close() returns, so Vitest waits for the shutdown before it starts the
// next test.
afterEach(() => server.close())
// Runs after the last afterEach, when the servers have been closed and no longer work in the
// folders being deleted.
afterAll(removeTemporaryFolders)

/**
 * Expected values are looked up here instead of being copied into the tests. The lookups use a
 * non-null assertion, so a standard that is renamed in or removed from the seed makes the test
 * throw instead of comparing against nothing.
 */
const byNumber = new Map(SEED.standards.map((s) => [s.standardNumber, s]))
/**
 * Many cases hang on this one standard. In the seed it must keep its references, its replacement
 * records, its summary sections and the id gb-3095-2012, which the tests write out by hand.
 */
const MAIN = 'GB 3095-2012'

/**
 * The accepted baseline: the first catalogue case sends it unchanged and expects 200. The
 * bad-input cases spread it and override a single field, so a refusal can be put down to that
 * field alone.
 */
const SEARCH_BODY = {
  keyword: '',
  standardType: '',
  startDate: '',
  endDate: '',
  standardStatus: '',
  relatedIndustry: '',
  sortBy: 'relevance',
  page: 1,
  pageSize: 5,
}

/**
 * Used with toMatchObject, so a reply may carry further fields such as levelOne or content. The
 * date patterns check the form only: 2020-99-99 would match as well.
 */
const RECORD = {
  id: expect.any(String),
  standardNumber: expect.any(String),
  standardName: expect.any(String),
  level: expect.stringMatching(/^(GB|HJ|DB|INTL)$/),
  status: expect.any(String),
  publishDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
  implementDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
  relatedIndustry: expect.any(String),
  highlightContent: expect.any(String),
}

/**
 * The smaller shape for entries offered for selection: it leaves out the dates, status and
 * highlight that RECORD demands. Because it is matched with toMatchObject, extra fields in an
 * entry go unnoticed.
 */
const PICKER_ENTRY = {
  id: expect.any(String),
  standardNumber: expect.any(String),
  standardName: expect.any(String),
  level: expect.any(String),
}

/**
 * Suits the first page only: requests count pages from 1, while the reply's number counts from 0,
 * so page=1 comes back as number 0. The item argument is a partial shape that each entry has to
 * match.
 */
function expectPage(content: unknown, size: number, item: Record<string, unknown>) {
  expect(content).toMatchObject({
    number: 0,
    size,
    totalPages: expect.any(Number),
    totalElements: expect.any(Number),
  })
  const page = content as { content: unknown[]; totalElements: number }
  // Without this check an empty page would pass, because the loop below would run zero times and
  // no entry shape would be tested.
  expect(page.content.length).toBeGreaterThan(0)
  // An upper bound and not an equality, since a last page may hold fewer entries than the size
  // asked for.
  expect(page.content.length).toBeLessThanOrEqual(size)
  for (const entry of page.content) expect(entry).toMatchObject(item)
}

/**
 * arrayContaining asks for at least one entry with this shape, so an empty list fails. It does not
 * look at the remaining entries; the cases that use it add their own check over the whole list.
 */
const COUNTS = expect.arrayContaining([{ categoryName: expect.any(String), count: expect.any(Number) }])

/**
 * The title travels in the query string, hence the encoding of the Chinese text. The reply's
 * content is the bare id. The status is not checked here, so a failed creation shows up in the
 * calls that use the id.
 */
async function newSession(v: Visitor, title = '环境空气质量') {
  const reply = await v.post<string>(`/api/platform/session/create?title=${encodeURIComponent(title)}`)
  return reply.body.content
}

/**
 * Document creation answers with an object, so the id is taken from content.id, unlike in
 * newSession. The word count of 4 matches the text: four characters, with the blank left out.
 */
async function newDocument(v: Visitor, title = '报告') {
  const reply = await v.post<{ id: number }>('/api/platform/document/create', {
    title,
    content: '正文 内容',
    wordCount: 4,
    icon: '🏭',
    templateCode: 'eia-report-form',
  })
  return reply.body.content.id
}

describe('endpoint catalogue', () => {
  // Each row holds a name, a call and a check. A call may send several requests and assert on the
  // way, but only its last reply reaches the check. Typing the check's parameter as never lets
  // each row declare the content type it expects, since never is assignable to all of them.
  it.each<[string, (v: Visitor) => Promise<Reply>, (content: never) => void]>([
    [
      'listByConditions with the client defaults',
      (v) => v.post('/api/standard/listByConditions', SEARCH_BODY),
      (content) => expectPage(content, 5, RECORD),
    ],
    [
      'listByConditions finds GB 3095-2012 on the first page for 二氧化硫, with the word marked',
      (v) => v.post('/api/standard/listByConditions', { ...SEARCH_BODY, keyword: '二氧化硫', pageSize: 10 }),
      (content: { content: { standardNumber: string; highlightContent: string }[] }) => {
        // Only the ten entries of the first page are searched. If the standard ranks lower, hit is
        // undefined and the next assertion fails, so this also guards the ranking.
        const hit = content.content.find((r) => r.standardNumber === MAIN)
        expect(hit?.highlightContent).toContain('<span class="highlight">二氧化硫</span>')
      },
    ],
    [
      'initialStatistics',
      (v) => v.get('/api/standard/initialStatistics'),
      (content) =>
        expect(content).toEqual({
          statistics: {
            totalDocs: SEED.standards.length,
            countOfActiveDocs: SEED.standards.filter((s) => s.status === '现行').length,
            // Distinct industries; "general" marks a standard that serves every industry, not one of them.
            countOfIndustry: new Set(
              SEED.standards.flatMap((s) => s.industries).filter((code) => code !== 'general'),
            ).size,
            latestUpdateTime: SEED.standards
              .map((s) => s.publishDate)
              .sort()
              .at(-1),
          },
        }),
    ],
    [
      'searchById with the full text',
      (v) => v.get('/api/standard/searchById?id=gb-3095-2012'),
      (content: { content: string }) => {
        // standardNumber comes after the spread and replaces the loose matcher from RECORD with
        // the exact number.
        expect(content).toMatchObject({ ...RECORD, standardNumber: MAIN })
        // The text has to come back exactly as seeded, markup included.
        expect(content.content).toBe(byNumber.get(MAIN)!.contentHtml)
      },
    ],
    [
      'searchByStandardNumber, also written without the blank',
      (v) => v.get('/api/standard/searchByStandardNumber?standardNumber=GB3095-2012'),
      (content) => expect(content).toMatchObject({ id: 'gb-3095-2012', standardNumber: MAIN }),
    ],
    [
      'graph of the references',
      (v) => v.get(`/api/standard/graph?standardNumber=${encodeURIComponent(MAIN)}&relationMode=references`),
      (content: {
        nodes: { id: string }[]
        links: { source: string; target: string; label: string }[]
        mainNode: { name: string }
      }) => {
        // Each cited number must itself be in the seed, because its levelOne is read below through
        // byNumber.
        const cited = byNumber.get(MAIN)!.references
        expect(content.mainNode.name).toBe('环境空气质量标准')
        // Exact and ordered: the standard itself comes first, then the cited ones in seed order. A
        // duplicate or an additional node fails.
        expect(content.nodes.map((n) => n.id)).toEqual([MAIN, ...cited])
        // A link runs from the citing standard to the cited one, and levelOneCategory belongs to
        // the cited end, not to the main standard.
        expect(content.links).toEqual(
          cited.map((n) => ({
            source: MAIN,
            target: n,
            label: '引用',
            levelOneCategory: byNumber.get(n)!.levelOne,
          })),
        )
      },
    ],
    [
      'graph of the citing standards',
      (v) => v.get(`/api/standard/graph?standardNumber=${encodeURIComponent(MAIN)}&relationMode=citedBy`),
      (content: { links: { source: string; target: string }[] }) => {
        // The seed stores references in one direction only, so the citing standards are found by
        // scanning for those that list the main one.
        const citing = SEED.standards.filter((s) => s.references.includes(MAIN)).map((s) => s.standardNumber)
        // Both sides are sorted because this case does not fix an order. The link direction stays
        // the same as in the references graph: here the main standard is the target, not the
        // source.
        expect(content.links.map((l) => l.source).sort()).toEqual(citing.sort())
        expect(content.links.every((l) => l.target === MAIN)).toBe(true)
      },
    ],
    [
      'categoryStatistics of a root',
      (v) => v.get('/api/standard/categoryStatistics?level=GB'),
      (content: { categoryName: string; count: number }[]) => {
        const gb = SEED.standards.filter((s) => s.level === 'GB')
        expect(content).toEqual(COUNTS)
        // The counts must add up to the number of GB standards, so one standard left out or
        // counted twice changes the sum.
        expect(content.reduce((sum, c) => sum + c.count, 0)).toBe(gb.length)
      },
    ],
    [
      'listByCategory',
      (v) =>
        v.get(
          `/api/standard/listByCategory?level=GB&levelOne=${encodeURIComponent('生态环境质量标准')}&levelTwo=&levelThree=&page=1&size=5`,
        ),
      (content: { content: { level: string; levelOne: string }[] }) => {
        expectPage(content, 5, RECORD)
        // levelOne is not part of RECORD, so the filter is checked here on each returned entry.
        expect(content.content.every((r) => r.level === 'GB' && r.levelOne === '生态环境质量标准')).toBe(true)
      },
    ],
    [
      'categoryStatisticsByConditions per root',
      (v) =>
        v.post('/api/standard/categoryStatisticsByConditions', {
          ...SEARCH_BODY,
          keyword: '监测',
          page: undefined,
          pageSize: undefined,
        }),
      (content: { categoryName: string }[]) => {
        // The request names no level, so the groups are the roots themselves. The next case sends
        // a level and gets groups one step further down.
        expect(content).toEqual(COUNTS)
        expect(content.every((c) => ['GB', 'HJ', 'DB', 'INTL'].includes(c.categoryName))).toBe(true)
      },
    ],
    [
      'categoryStatisticsByConditions below a root',
      (v) =>
        v.post('/api/standard/categoryStatisticsByConditions', {
          keyword: '',
          sortBy: 'relevance',
          level: 'HJ',
        }),
      (content: { categoryName: string }[]) => {
        // With the level HJ given, the groups are the levelOne names found under it. The Set is
        // needed because several standards can share one name.
        const names = new Set(SEED.standards.filter((s) => s.level === 'HJ').map((s) => s.levelOne))
        expect(content.map((c) => c.categoryName).sort()).toEqual([...names].sort())
      },
    ],
    [
      'listByCategoryByConditions',
      (v) =>
        v.post('/api/standard/listByCategoryByConditions', {
          ...SEARCH_BODY,
          level: 'GB',
          levelOne: '生态环境质量标准',
          levelTwo: '',
          page: 1,
          pageSize: 5,
        }),
      (content) => expectPage(content, 5, { ...RECORD, level: 'GB', levelOne: '生态环境质量标准' }),
    ],
    [
      'history: the version chain of GB 3095-2012, oldest first',
      (v) => v.get(`/api/standard/history?standardNumber=${encodeURIComponent(MAIN)}`),
      (content: { stdNo: string; target: boolean; kind: string }[]) => {
        // Follow the seed's replacement records back from the standard.
        const chain = [MAIN]
        // Each step puts the replaced edition in front, so if A replaces B and B replaces C, the
        // chain grows from [A] to [B, A] to [C, B, A]. It stops at an edition that replaces
        // nothing. Only the first entry of replaces is followed, and that entry must be in the
        // seed, or the lookup yields undefined and the loop throws.
        for (let s = byNumber.get(MAIN)!; s.replaces.length; s = byNumber.get(s.replaces[0]!)!)
          chain.unshift(s.replaces[0]!)
        // The reply also contains entries of kind "earlier", which have no counterpart in the
        // chain built above, so they are set aside before comparing.
        const editions = content.filter((v) => v.kind === 'edition')
        expect(editions.map((v) => v.stdNo)).toEqual(chain)
        expect(editions.map((v) => v.target)).toEqual(chain.map((n) => n === MAIN))
        // The line above looked at editions only. This one covers the whole reply, so an "earlier"
        // entry marked as target would fail here.
        expect(content.filter((v) => v.target).map((v) => v.stdNo)).toEqual([MAIN])
        // As the very first entry of the whole reply must be the oldest edition, no "earlier"
        // entry may stand before it.
        expect(content[0]).toEqual({
          id: expect.any(String),
          stdNo: chain[0],
          stdName: expect.any(String),
          status: '废止',
          implDate: expect.any(String),
          kind: 'edition',
          target: false,
        })
        // The predecessor the catalogue does not hold comes just before the edition that replaced it.
        const earlier = content.findIndex((v) => v.stdNo === 'GB 9137-88')
        // If the entry is missing, findIndex gives -1, content[-1] is undefined and the match
        // fails, so absence cannot slip through.
        expect(content[earlier]).toMatchObject({ kind: 'earlier', status: '废止', implDate: '' })
        expect(content[earlier + 1]!.stdNo).toBe(MAIN)
      },
    ],
    [
      'summary',
      (v) => v.get('/api/standard/summary?id=gb-3095-2012'),
      (content) =>
        expect(content).toEqual({
          standardNumber: MAIN,
          standardName: '环境空气质量标准',
          publishOrganization: byNumber.get(MAIN)!.publishOrganization,
          effectiveDate: byNumber.get(MAIN)!.implementDate,
          mandatory: '是',
          summary: byNumber.get(MAIN)!.summary,
          applicationScope: byNumber.get(MAIN)!.applicationScope,
          ...byNumber.get(MAIN)!.summarySections,
        }),
    ],
    [
      'treeDropdown at the root',
      (v) => v.get('/api/standard/treeDropdown'),
      (content: { subCategories: { value: string }[]; documents: unknown }) => {
        expect(content.subCategories.map((c) => c.value)).toEqual(expect.arrayContaining(['GB', 'HJ']))
        // The request gives neither page nor size, so the 10 here pins down the default page size.
        expectPage(content.documents, 10, PICKER_ENTRY)
      },
    ],
    [
      'treeDropdown below a root',
      (v) => v.get('/api/standard/treeDropdown?level=GB&page=1&size=10'),
      (content: {
        subCategories: { label: string; value: string }[]
        documents: { content: { level: string }[] }
      }) => {
        // Label and value are both the category name. The value is what a client can send back as
        // a filter, so the two are compared as exact text.
        expect(content.subCategories).toEqual(
          expect.arrayContaining([
            { label: '生态环境质量标准', value: '生态环境质量标准', count: expect.any(Number) },
          ]),
        )
        expect(content.documents.content.every((d) => d.level === 'GB')).toBe(true)
      },
    ],
    [
      'standards/options by keyword',
      (v) => v.get('/api/standard/standards/options?keyword=SO2&page=1&size=10'),
      (content) => expectPage(content, 10, PICKER_ENTRY),
    ],
    [
      'session/create, list and messages',
      async (v) => {
        const id = await newSession(v)
        const list = await v.get<{ id: string }[]>('/api/platform/session/list')
        // The exact comparison also shows that the new session is the visitor's only one.
        // selectedDocsJson is JSON text, so an empty selection is the string '[]' and not an
        // array.
        expect(list.body.content).toEqual([
          {
            id,
            title: '环境空气质量',
            createTime: expect.any(String),
            updateTime: expect.any(String),
            selectedDocsJson: '[]',
            selectedModelType: '',
          },
        ])
        return v.get(`/api/platform/session/${id}/messages`)
      },
      (content) => expect(content).toEqual([]),
    ],
    [
      'session delete',
      async (v) => {
        const id = await newSession(v)
        const reply = await v.delete(`/api/platform/session/${id}`)
        // Checked inside the call because the row's check sees only the delete reply, whose
        // content is null either way.
        expect((await v.get<unknown[]>('/api/platform/session/list')).body.content).toEqual([])
        return reply
      },
      (content) => expect(content).toBeNull(),
    ],
    [
      'template/all',
      (v) => v.get('/api/platform/template/all'),
      (content: { isPinned: boolean; templateContent: string }[]) => {
        // The length is checked first, so the loop below has entries to test.
        expect(content.length).toBeGreaterThanOrEqual(6)
        expect(content.some((t) => t.isPinned)).toBe(true)
        for (const t of content) {
          expect(t).toMatchObject({
            templateCode: expect.any(String),
            templateName: expect.any(String),
            description: expect.any(String),
            category: expect.any(String),
            icon: expect.any(String),
            promptHint: expect.any(String),
          })
          // With the m flag, ^ matches at the start of any line, so a heading anywhere in the
          // template is enough.
          expect(t.templateContent).toMatch(/^#/m)
        }
      },
    ],
    [
      'template use counts one use',
      async (v) => {
        // The count is read back from the list, not from this reply. Expecting exactly 1 relies on
        // the fresh server of this test.
        await v.post('/api/platform/template/eia-report-form/use')
        return v.get('/api/platform/template/all')
      },
      (content: { templateCode: string; useCount: number }[]) =>
        expect(content.find((t) => t.templateCode === 'eia-report-form')?.useCount).toBe(1),
    ],
    [
      'document create, update and list',
      async (v) => {
        const id = await newDocument(v)
        // The sent word count is stored as it is. The text has 5 characters without white space,
        // yet the list must show the 6 sent here. contentLength is worked out from the text
        // instead: 5 characters, one blank and one line break make 7.
        await v.put(`/api/platform/document/${id}`, {
          title: '改后',
          content: '新 正文\n更多',
          wordCount: 6,
          icon: '📝',
          templateCode: '',
        })
        return v.get('/api/platform/document/list?pageNum=1&pageSize=50')
      },
      (content: { records: unknown[] }) => {
        // toEqual allows no further fields, so the list must not carry the document text, only its
        // length. A reader fetches the text from the document's own address, as the next case
        // does.
        expect(content.records).toEqual([
          {
            id: expect.stringMatching(/^[A-Za-z0-9_-]{16}$/),
            title: '改后',
            contentLength: 7,
            wordCount: 6,
            icon: '📝',
            templateCode: '',
            createTime: expect.any(String),
            updateTime: expect.any(String),
            lastEditTime: expect.any(String),
            messageCount: 0,
          },
        ])
      },
    ],
    [
      'document read: the full text from its own address',
      async (v) => {
        const id = await newDocument(v)
        // An update may carry the content alone. The expected length of 10 is 2 + 1 + 3 + 1 + 3:
        // the blank and the line break count as well.
        await v.put(`/api/platform/document/${id}`, { content: '全文 第一段\n第二段' })
        return v.get(`/api/platform/document/${id}`)
      },
      (content) =>
        expect(content).toMatchObject({
          id: expect.any(String),
          content: '全文 第一段\n第二段',
          contentLength: 10,
        }),
    ],
    [
      'document word count: counted as the workbench counts it when the client sends none',
      async (v) => {
        // JavaScript's own length for this text is 7, because 𠀀 and 😀 take two UTF-16 units each.
        // Counted by code points it is 5, the expected contentLength; without the blank and the
        // line break 3 remain, the expected wordCount.
        const created = await v.post<{ id: string }>('/api/platform/document/create', {
          content: '𠀀字 😀\n',
        })
        return v.get(`/api/platform/document/${created.body.content.id}`)
      },
      // Characters outside the basic plane count once, white space not at all.
      (content) => expect(content).toMatchObject({ wordCount: 3, contentLength: 5 }),
    ],
    [
      'document messages',
      async (v) => {
        const id = await newDocument(v)
        // The two messages are sent one after the other, each awaited, because the check expects
        // them back in that order.
        await v.post(`/api/platform/document/${id}/message`, {
          role: 'user',
          content: '续写第三节',
          insertText: '',
          replaceTarget: '',
        })
        await v.post(`/api/platform/document/${id}/message`, {
          role: 'ai',
          content: '答',
          insertText: '插入',
          replaceTarget: '旧',
        })
        const list = await v.get<{ records: { messageCount: number }[] }>('/api/platform/document/list')
        // Messages of both roles count, so one question and one answer make 2.
        expect(list.body.content.records[0]?.messageCount).toBe(2)
        return v.get(`/api/platform/document/${id}/messages`)
      },
      (content) =>
        expect(content).toEqual([
          {
            id: expect.any(String),
            role: 'user',
            content: '续写第三节',
            insertText: '',
            replaceTarget: '',
            createTime: expect.any(String),
          },
          {
            id: expect.any(String),
            role: 'ai',
            content: '答',
            insertText: '插入',
            replaceTarget: '旧',
            createTime: expect.any(String),
          },
        ]),
    ],
    [
      'document delete',
      async (v) => {
        const id = await newDocument(v)
        const reply = await v.delete(`/api/platform/document/${id}`)
        // The delete reply carries no content, so the effect is read from the list total.
        expect((await v.get<{ total: number }>('/api/platform/document/list')).body.content.total).toBe(0)
        return reply
      },
      (content) => expect(content).toBeNull(),
    ],
    [
      'version list: major versions with their records',
      (v) => v.get('/sys/version/list?page=1&size=20'.replace(/^/, '/api')),
      (content: { records: { versionCode: string; parentId: null }[] }) => {
        // Compared in order and in full, so the major versions in the seed must fit on one page of
        // 20, and a minor version showing up among them would fail.
        expect(content.records.map((r) => r.versionCode)).toEqual(SEED.versionLog.map((v) => v.versionCode))
        expect(content.records[0]).toMatchObject({
          id: expect.any(Number),
          title: expect.any(String),
          publishTime: expect.any(String),
          updateType: expect.any(String),
          content: expect.any(String),
        })
      },
    ],
    [
      'version tree and detail',
      async (v) => {
        // The ids are not known in advance, so each request takes its id from the reply before:
        // list, then tree of the first major version, then detail of its first minor one. The
        // first entry of the seed's version log therefore needs at least one minor version.
        const list = await v.get<{ records: { id: number }[] }>('/api/sys/version/list?page=1&size=20')
        const tree = await v.get<{ id: number; versionCode: string }[]>(
          `/api/sys/version/tree?parentId=${list.body.content.records[0]!.id}`,
        )
        expect(tree.body.content.map((m) => m.versionCode)).toEqual(
          SEED.versionLog[0]!.minors!.map((m) => m.versionCode),
        )
        return v.get(`/api/sys/version/detail?id=${tree.body.content[0]!.id}`)
      },
      (content) =>
        expect(content).toMatchObject({
          versionCode: SEED.versionLog[0]!.minors![0]!.versionCode,
          content: SEED.versionLog[0]!.minors![0]!.content,
        }),
    ],
    [
      'feedback',
      (v) => v.post('/api/standard/submit', { title: '检索建议', content: '希望支持按标准号前缀检索' }),
      (content) => expect(content).toBeNull(),
    ],
    [
      'health',
      (v) => v.get('/api/health'),
      (content) => expect(content).toEqual({ status: 'ok', standards: SEED.standards.length }),
    ],
  ])('%s', async (_name, call, check) => {
    const reply = await call(visitor)
    // The status is tested before the content, so a refused request is reported as a wrong status
    // and not as a confusing mismatch in the row's check.
    expect(reply.status).toBe(200)
    // The envelope repeats the HTTP status as code; the two must agree.
    expect(reply.body).toMatchObject({ code: 200, message: expect.any(String) })
    check(reply.body.content as never)
  })

  it('serves the PDF rendition of a text, and keeps it for the next request', async () => {
    // This route answers with raw bytes and not with the JSON envelope, which is why it stands
    // outside the table above.
    const first = await visitor.fetch('/api/standard/previewPdf?id=gb-3095-2012')
    expect(first.status).toBe(200)
    expect(first.headers.get('content-type')).toBe('application/pdf')
    const bytes = Buffer.from(await first.arrayBuffer())
    // latin1 turns each byte into one character, so the first five bytes can be compared with the
    // PDF signature as text.
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-')
    // The font is subset into the file, not embedded whole.
    expect(bytes.length).toBeLessThan(2_000_000)
    // Identical bytes stand for a kept rendition: a PDF generated again could differ, for example
    // in its creation time.
    const again = Buffer.from(
      await (await visitor.fetch('/api/standard/previewPdf?id=gb-3095-2012')).arrayBuffer(),
    )
    expect(again.equals(bytes)).toBe(true)
    // The browser keeps its copy while the text is the same, and asks each time whether it still is.
    expect(first.headers.get('cache-control')).toBe('private, no-cache')
    // Sending the received ETag back makes the request conditional. While the text is unchanged
    // the answer is 304 without a body, so the browser goes on using its copy.
    const unchanged = await visitor.fetch('/api/standard/previewPdf?id=gb-3095-2012', {
      headers: { 'If-None-Match': first.headers.get('etag')! },
    })
    expect([unchanged.status, (await unchanged.arrayBuffer()).byteLength]).toEqual([304, 0])
  })
})

describe('visitor identity', () => {
  it('announces the id on every reply and sets it once in a signed, HttpOnly, SameSite=Lax cookie', async () => {
    // The visitor's first request carries no cookie yet, so this is the one reply that has to set
    // it.
    const first = await visitor.fetch('/api/health')
    const id = first.headers.get('x-user-id')
    expect(id).toMatch(/^[0-9a-f-]{36}$/)
    // The expiry is in milliseconds since the epoch. A value in seconds would be far below
    // Date.now() and fail.
    expect(Number(first.headers.get('x-user-expire-at'))).toBeGreaterThan(Date.now())
    // getSetCookie keeps several Set-Cookie headers apart, where a plain get would join them into
    // one string.
    const cookie = first.headers.getSetCookie().find((c) => c.startsWith('chid='))!
    expect(cookie).toMatch(/HttpOnly/i)
    expect(cookie).toMatch(/SameSite=Lax/i)
    expect(cookie).toMatch(/Path=\//)

    // An API route, the client page, a plain text file and an unknown route: the identity must
    // hold on each kind of reply, errors included. The path passed to expect names the one that
    // failed.
    for (const path of ['/api/standard/initialStatistics', '/', '/robots.txt', '/api/missing']) {
      const reply = await visitor.fetch(path)
      expect(reply.headers.get('x-user-id'), path).toBe(id)
      expect(reply.headers.getSetCookie(), path).toEqual([])
    }
  })

  it('gives a new identity for a cookie whose signature does not match', async () => {
    await visitor.fetch('/api/health')
    const original = visitor.cookie
    const [name, value] = original.split('=') as [string, string]
    // The value is percent-encoded in the cookie, so it is decoded before the change and encoded
    // again afterwards. The part before the dot is the visitor id.
    const decoded = decodeURIComponent(value)
    // Changes the first hex digit of the id and leaves the signature alone: a3… becomes 03…, and
    // 0f… becomes 1f…. Treating 0 separately makes sure the digit really changes, as otherwise an
    // id starting with 0 would stay valid.
    const forged = `${name}=${encodeURIComponent(decoded.replace(/^[0-9a-f]/, (c) => (c === '0' ? '1' : '0')))}`
    // The global fetch sends exactly this cookie header, without the one the visitor object keeps.
    const reply = await fetch(`${server.baseUrl}/api/health`, { headers: { cookie: forged } })
    expect(reply.headers.get('x-user-id')).not.toBe(decoded.split('.')[0])
    // One new cookie must come with the new identity, so the client does not go on sending the
    // rejected one.
    expect(reply.headers.getSetCookie()).toHaveLength(1)
  })

  // With a shared store the secret is a setting; only the embedded store generates one.
  it.skipIf(TEST_DATABASE_URL !== '')('keeps the generated cookie secret readable by its owner only', () => {
    // The mask drops the file type bits that stat includes in mode, leaving the permissions: 0o600
    // is read and write for the owner and nothing for others.
    expect(statSync(join(server.dataDir, SECRET_FILE)).mode & 0o777).toBe(0o600)
  })
})

describe('ownership', () => {
  it('refuses another visitor’s session with 403 and changes nothing', async () => {
    const owner = visitor
    const stranger = server.visitor()
    const id = await newSession(owner)
    // Asking a question first gives the session messages, so the comparison at the end has
    // something that could have been lost or added.
    const stored = await owner.stream('/api/platform/task/execute/stream', {
      sessionId: id,
      message: '二氧化硫限值',
      selectedDocs: [],
      ruleIds: [],
      modelType: 'general',
    })
    // Reading the body to its end waits until the stream is finished. Otherwise the snapshot below
    // could be taken while the answer is still on its way.
    await stored.text()
    const before = (await owner.get(`/api/platform/session/${id}/messages`)).body.content

    for (const reply of [
      await stranger.get(`/api/platform/session/${id}/messages`),
      await stranger.delete(`/api/platform/session/${id}`),
    ]) {
      expect(reply.status).toBe(403)
      expect(reply.body).toEqual({ code: 403, content: null, message: '该会话不属于当前访客' })
    }
    for (const path of ['/api/platform/task/execute/stream', '/api/ai/chat/rag/stream']) {
      const reply = await stranger.stream(path, { sessionId: id, message: '再问一次', modelType: 'general' })
      // The refusal has to come before streaming starts: a real 403 status with a JSON body, not
      // an error inside an opened stream.
      expect(reply.status, path).toBe(403)
      expect(await reply.json()).toMatchObject({ code: 403 })
    }
    // The refused questions must not have opened a session for the stranger either.
    expect((await stranger.get('/api/platform/session/list')).body.content).toEqual([])
    expect((await owner.get(`/api/platform/session/${id}/messages`)).body.content).toEqual(before)
  })

  it('refuses another visitor’s document with 403 and changes nothing', async () => {
    const id = await newDocument(visitor, '我的报告')
    const stranger = server.visitor()
    // Changing, deleting, reading and adding a message are each tried. The array awaits them in
    // turn, so the owner's list is read after the last one.
    const attempts = [
      await stranger.put(`/api/platform/document/${id}`, { title: '篡改', content: '' }),
      await stranger.delete(`/api/platform/document/${id}`),
      await stranger.get(`/api/platform/document/${id}/messages`),
      await stranger.post(`/api/platform/document/${id}/message`, { role: 'user', content: 'x' }),
    ]
    for (const reply of attempts)
      expect(reply.body).toEqual({ code: 403, content: null, message: '该文档不属于当前访客' })
    const list = await visitor.get<{ records: { title: string; messageCount: number }[] }>(
      '/api/platform/document/list',
    )
    // One assertion covers three attempts: the document still exists, keeps its title and has
    // gained no message.
    expect(list.body.content.records).toEqual([
      expect.objectContaining({ title: '我的报告', messageCount: 0 }),
    ])
    expect((await stranger.get<{ total: number }>('/api/platform/document/list')).body.content.total).toBe(0)
  })

  it.each([
    ['GET', '/api/platform/session/no-such-session/messages'],
    ['DELETE', '/api/platform/session/no-such-session'],
    ['PUT', '/api/platform/document/99999'],
    ['GET', '/api/platform/document/99999/messages'],
    ['GET', '/api/standard/searchById?id=no-such-standard'],
    ['GET', '/api/standard/searchByStandardNumber?standardNumber=GB%201-1900'],
    ['GET', '/api/standard/graph?standardNumber=GB%201-1900&relationMode=references'],
    ['GET', '/api/standard/history?standardNumber=GB%201-1900'],
    ['GET', '/api/standard/summary?id=no-such-standard'],
    ['GET', '/api/standard/previewPdf?id=no-such-standard'],
    ['POST', '/api/platform/template/no-such-template/use'],
    ['GET', '/api/sys/version/detail?id=99999'],
    ['GET', '/api/sys/version/tree?parentId=99999'],
    ['GET', '/api/no/such/route'],
  ])('answers 404 in the envelope for %s %s', async (method, path) => {
    // PUT gets a valid body, so the unknown id is the one thing left to refuse.
    const reply = await visitor.request(method, path, method === 'PUT' ? { title: 'x' } : undefined)
    expect(reply.status).toBe(404)
    // The exact envelope admits no additional fields. The pattern requires at least one Chinese
    // character, so a raw English runtime error does not count as a message.
    expect(reply.body).toEqual({
      code: 404,
      content: null,
      message: expect.stringMatching(/[\u4e00-\u9fa5]/),
    })
  })
})

describe('bad input', () => {
  // Adds up the rows of the four tables into one number to compare before and after a request. It
  // reveals added or removed rows, not edits, and a further table for visitor input would have to
  // join the sum to be watched.
  const userRows = () =>
    server.count(
      'SELECT (SELECT count(*) FROM sessions) + (SELECT count(*) FROM documents) + (SELECT count(*) FROM feedback) + (SELECT count(*) FROM session_messages) AS n',
    )

  // String bodies are raw text on purpose: broken JSON cannot be built from an object, and
  // __proto__ in an object literal sets the prototype, so JSON.stringify would leave it out. The
  // expected status is given per row because length limits differ: a feedback title of 51
  // characters gives 413, a document title of 201 gives 400. The large document is 2,400,000
  // bytes, as 字 takes three bytes in UTF-8.
  it.each<[string, string, string, unknown, number]>([
    ['a page as text', 'POST', '/api/standard/listByConditions', { ...SEARCH_BODY, page: '1' }, 400],
    ['a page below 1', 'POST', '/api/standard/listByConditions', { ...SEARCH_BODY, page: 0 }, 400],
    [
      'a page size beyond the bound',
      'POST',
      '/api/standard/listByConditions',
      { ...SEARCH_BODY, pageSize: 1000 },
      400,
    ],
    [
      'an unknown sort order',
      'POST',
      '/api/standard/listByConditions',
      { ...SEARCH_BODY, sortBy: 'rank; DROP TABLE standards' },
      400,
    ],
    [
      'a keyword that is an object',
      'POST',
      '/api/standard/listByConditions',
      { ...SEARCH_BODY, keyword: { $ne: '' } },
      400,
    ],
    [
      'a malformed date',
      'POST',
      '/api/standard/listByConditions',
      { ...SEARCH_BODY, startDate: "2020-01-01' OR 1=1" },
      400,
    ],
    ['a body that is no JSON', 'POST', '/api/standard/listByConditions', '{"keyword": ', 400],
    [
      'a __proto__ key',
      'POST',
      '/api/platform/document/create',
      '{"title":"t","__proto__":{"isAdmin":true}}',
      400,
    ],
    [
      'a constructor key',
      'POST',
      '/api/platform/document/create',
      '{"title":"t","constructor":{"prototype":{"x":1}}}',
      400,
    ],
    [
      'a body over the limit',
      'POST',
      '/api/standard/submit',
      { title: 't', content: 'x'.repeat(300 * 1024) },
      413,
    ],
    [
      'a document over the limit',
      'POST',
      '/api/platform/document/create',
      { title: 't', content: '字'.repeat(800_000) },
      413,
    ],
    ['a word count below zero', 'POST', '/api/platform/document/create', { title: 't', wordCount: -1 }, 400],
    ['a title too long', 'POST', '/api/platform/document/create', { title: 'x'.repeat(201) }, 400],
    ['a document id that is no number', 'PUT', '/api/platform/document/1%20OR%201=1', { title: 't' }, 400],
    [
      'an unknown message role',
      'POST',
      '/api/platform/document/1/message',
      { role: 'system', content: 'x' },
      400,
    ],
    [
      'a feedback title of 51 characters',
      'POST',
      '/api/standard/submit',
      { title: '题'.repeat(51), content: '内容' },
      413,
    ],
    ['a blank feedback title', 'POST', '/api/standard/submit', { title: '   ', content: '内容' }, 400],
    ['a blank feedback content', 'POST', '/api/standard/submit', { title: '标题', content: '' }, 400],
    [
      'a query page that is no number',
      'GET',
      '/api/standard/listByCategory?level=GB&page=abc',
      undefined,
      400,
    ],
    ['a repeated query value', 'GET', '/api/standard/searchById?id=a&id=b', undefined, 400],
    ['a missing id', 'GET', '/api/standard/searchById', undefined, 400],
    [
      'an unknown relation mode',
      'GET',
      '/api/standard/graph?standardNumber=GB%203095-2012&relationMode=all',
      undefined,
      400,
    ],
    ['a version id that is no number', 'GET', "/api/sys/version/detail?id=1'--", undefined, 400],
    [
      'a stream without a question',
      'POST',
      '/api/platform/task/execute/stream',
      { sessionId: '', message: '   ' },
      400,
    ],
    [
      'a stream with an unknown model',
      'POST',
      '/api/ai/chat/rag/stream',
      { sessionId: '', message: 'q', modelType: 'gpt' },
      400,
    ],
    [
      'a stream with selected documents that are no list',
      'POST',
      '/api/platform/task/execute/stream',
      { message: 'q', selectedDocs: 'GB 3095-2012' },
      400,
    ],
    [
      'a stream of an unknown session',
      'POST',
      '/api/platform/task/execute/stream',
      { sessionId: 'no-such-session', message: 'q' },
      404,
    ],
  ])('refuses %s with a clear message and stores nothing', async (_name, method, path, body, status) => {
    const before = await userRows()
    const reply = await visitor.request(method, path, body)
    expect(reply.status).toBe(status)
    expect(reply.body).toEqual({
      code: status,
      content: null,
      message: expect.stringMatching(/[\u4e00-\u9fa5]/),
    })
    expect(await userRows()).toEqual(before)
    // The server must still answer after the refusal, so input that brings the process down fails
    // here.
    expect((await visitor.get('/api/health')).status).toBe(200)
  })

  // These rows need their own content type or a broken address, so they go through fetch with a
  // full init object. In %E0%A4%A the last escape lacks its second digit, which makes
  // decodeURIComponent throw; unhandled, that would end in a 500.
  it.each<[string, string, RequestInit]>([
    ['a broken escape in the path', '/api/platform/session/%E0%A4%A/messages', {}],
    ['a broken escape in the query', '/api/standard/searchById?id=%E0%A4%A', {}],
    [
      'a form body where JSON is expected',
      '/api/standard/listByConditions',
      { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'keyword=x' },
    ],
    [
      'a text body where JSON is expected',
      '/api/standard/listByConditions',
      { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'keyword' },
    ],
    [
      'a JSON body that is a list',
      '/api/standard/listByConditions',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '[1,2]' },
    ],
  ])('answers %s with a 4xx envelope', async (_name, path, init) => {
    const reply = await visitor.fetch(path, init)
    expect(reply.status).toBeGreaterThanOrEqual(400)
    // Any 4xx will do, as the rows differ in their exact status, but the code in the envelope must
    // equal the one actually sent.
    expect(reply.status).toBeLessThan(500)
    expect(await reply.json()).toEqual({
      code: reply.status,
      content: null,
      message: expect.stringMatching(/[\u4e00-\u9fa5]/),
    })
    expect((await visitor.get('/api/health')).status).toBe(200)
  })

  it('finds nothing for SQL-looking search words and leaves every table as it was', async () => {
    const before = (await visitor.get('/api/standard/initialStatistics')).body.content
    // Index query syntax in the words is text too: none of these occur in any standard.
    for (const keyword of [
      "' OR 1=1 --",
      '"; DROP TABLE standards; --',
      'NEAR(甲乙 丙丁)',
      '甲乙*',
      '甲乙" OR "丙丁',
    ]) {
      const reply = await visitor.post<{ totalElements: number }>('/api/standard/listByConditions', {
        ...SEARCH_BODY,
        keyword,
      })
      // Such words are legitimate search text, so the answer is 200 with no hits. That differs
      // from sortBy, where a value outside the known orders gets 400.
      expect(reply.status, keyword).toBe(200)
      expect(reply.body.content.totalElements, keyword).toBe(0)
    }
    expect((await visitor.get('/api/standard/initialStatistics')).body.content).toEqual(before)
  })

  it('limits the rate of feedback', async () => {
    const replies = []
    // Sent one after the other, so the order of the replies is the order of arrival. The titles
    // differ, which rules out a refusal for repeating the same feedback.
    for (let i = 0; i < 12; i++)
      replies.push(await visitor.post('/api/standard/submit', { title: `标题${i}`, content: '内容' }))
    // The first ten pass and the twelfth is refused; the eleventh is left unchecked. Ten successes
    // depend on a visitor who has sent no feedback before.
    expect(replies.slice(0, 10).every((r) => r.status === 200)).toBe(true)
    expect(replies.at(-1)).toMatchObject({
      status: 429,
      body: { code: 429, content: null, message: expect.stringMatching(/^请求过于频繁，请 \d+ 秒后重试$/) },
    })
    // HTTP also allows a date in Retry-After; here it must be a whole number, like the seconds
    // named in the message.
    expect(replies.at(-1)!.headers.get('retry-after')).toMatch(/^\d+$/)
  })
})

describe('site', () => {
  it('sends security headers with a policy the client works under', async () => {
    const reply = await visitor.fetch('/')
    // A missing header becomes an empty text, so the first directive below is reported as not
    // contained.
    const csp = reply.headers.get('content-security-policy') ?? ''
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
      "worker-src 'self' blob:",
      "connect-src 'self'",
      "img-src 'self' data: blob:",
      "style-src 'self' 'unsafe-inline'",
      "font-src 'self' data:",
    ]) {
      // A substring test: the order of directives is free, and further sources may follow the
      // listed ones, as happens with connect-src when another origin is configured.
      expect(csp).toContain(directive)
    }
    // This also rules out 'wasm-unsafe-eval', since that contains the same text.
    expect(csp).not.toContain('unsafe-eval')
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff')
    // The older header for what frame-ancestors 'none' says in the policy, so both should change
    // together.
    expect(reply.headers.get('x-frame-options')).toBe('DENY')
  })

  // Paths of the client's own pages get the same kind of HTML answer as the root. Files under
  // /assets may be cached for 31536000 seconds, which is 365 days, and are never asked for again
  // in that time, so changed content needs a new file name. The others are checked with the server
  // on each use.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/kbase', 'text/html', 'no-cache'],
    ['/standard?id=gb-3095-2012', 'text/html', 'no-cache'],
    ['/assets/index-abc123.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['/favicon.svg', 'image/svg+xml', 'no-cache'],
  ])('serves %s from the built client', async (path, type, cache) => {
    const reply = await visitor.fetch(path)
    expect(reply.status).toBe(200)
    // toContain leaves room for a charset after the type.
    expect(reply.headers.get('content-type')).toContain(type)
    expect(reply.headers.get('cache-control')).toBe(cache)
  })

  it('tells crawlers to stay away', async () => {
    const reply = await visitor.fetch('/robots.txt')
    expect(reply.headers.get('content-type')).toContain('text/plain')
    expect(await reply.text()).toBe('User-agent: *\nDisallow: /\n')
  })

  it('answers an unknown API path with JSON, never with the client page', async () => {
    const reply = await visitor.fetch('/api/standard/nothing')
    // Page paths such as /kbase are answered with HTML, so this guards the border: under /api an
    // unknown path must not fall through to the page, or the client would try to parse HTML as
    // JSON.
    expect(reply.headers.get('content-type')).toContain('application/json')
    expect(await reply.json()).toMatchObject({ code: 404 })
  })
})

describe('cross-origin use', () => {
  const ORIGIN = 'https://app.example.com'

  beforeEach(async () => {
    // The outer beforeEach has already started a server without this setting. It is closed first
    // because afterEach closes only the server held in the variable, and the one replaced here
    // would stay open.
    await server.close()
    server = await startServer({ env: { CORS_ORIGINS: ORIGIN } })
    // The earlier visitor belongs to the closed server, so a new one has to be made from its
    // successor.
    visitor = server.visitor()
  })

  it('allows the configured origin with credentials and exposes the identity headers', async () => {
    // The request a browser sends ahead of a cross-origin POST with a JSON body, because that
    // content type is not among those allowed without asking.
    const preflight = await visitor.fetch('/api/standard/listByConditions', {
      method: 'OPTIONS',
      headers: {
        origin: ORIGIN,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    })
    // The origin has to be named: browsers reject the wildcard * when credentials are included.
    expect(preflight.headers.get('access-control-allow-origin')).toBe(ORIGIN)
    expect(preflight.headers.get('access-control-allow-credentials')).toBe('true')
    const reply = await visitor.fetch('/api/health', { headers: { origin: ORIGIN } })
    // Scripts from another origin can read only a few basic headers unless the server lists more,
    // so without this the client could not see its visitor id.
    expect(reply.headers.get('access-control-expose-headers')).toBe('X-User-Id, X-User-Expire-At')
    // The configured origin must also appear in the page's policy, so the CORS_ORIGINS setting
    // affects both headers.
    expect(reply.headers.get('content-security-policy')).toContain(`connect-src 'self' ${ORIGIN}`)
  })

  it('gives other origins no access', async () => {
    const reply = await visitor.fetch('/api/health', { headers: { origin: 'https://evil.example.com' } })
    // What counts is the absent header, not the status: without it the browser withholds the reply
    // from the calling script.
    expect(reply.headers.get('access-control-allow-origin')).toBeNull()
  })
})
