// What one address or visitor may make the server store: rates per route, sizes, the storage
// quota, new visitors per address, the client address behind a proxy, ids that cannot be walked,
// and search input that never reaches SQLite as it came.
import { createServer } from 'node:http'
import { connect, type AddressInfo } from 'node:net'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/database'
import { MIGRATIONS, migrate } from '../src/db/migrations'
import { createRepositories } from '../src/db/repositories'
import { ROW_BYTES } from '../src/db/repositories/visitors'
import { createOpenAiEngine } from '../src/engine/openAiEngine'
import { PROVIDER_MESSAGES } from '../src/engine/providerErrors'
import type { AnswerEngine } from '../src/engine/types'
import { temporaryFolder } from './folders'
import {
  readEventStream,
  removeTemporaryFolders,
  startServer,
  type TestServer,
  type Visitor,
} from './helpers'

/**
 * Each test that talks to a server assigns this before its first request. Helpers such as userRows
 * and raw read it when they are called, so calling one before startServer has resolved would reach
 * the server of an earlier test or none. The hook below closes it after the test.
 */
let server: TestServer
afterEach(() => server.close())
afterAll(removeTemporaryFolders)

/**
 * Matches as soon as one Chinese character occurs anywhere in a message, so it pins the language
 * of a reply and not its wording.
 */
const CHINESE = /[\u4e00-\u9fa5]/
const CHAT = '/api/ai/chat/rag/stream'
const TASK = '/api/platform/task/execute/stream'

/**
 * A snapshot to compare before and after a request that must store nothing. n adds the row counts
 * of five tables, and texts joins the document contents in pk order, so an overwritten document
 * shows even when no row was added. With no documents string_agg gives NULL, hence the nullable
 * type. Visitor rows and session titles are not part of it.
 */
const userRows = async () => {
  const { n, texts } = await server.row<{ n: unknown; texts: string | null }>(
    `SELECT (SELECT count(*) FROM sessions) + (SELECT count(*) FROM documents) + (SELECT count(*) FROM feedback)
          + (SELECT count(*) FROM session_messages) + (SELECT count(*) FROM document_messages) AS n,
            (SELECT string_agg(content, '|' ORDER BY pk) FROM documents) AS texts`,
  )
  return { n: Number(n), texts }
}

/**
 * Creates through the API and checks the status at once, so a failed setup is reported here and
 * not as a puzzling result later. The request counts towards the write rate and the quota of the
 * visitor like any other.
 */
async function newDocument(v: Visitor, content = '正文'): Promise<string> {
  const reply = await v.post<{ id: string }>('/api/platform/document/create', { title: '文档', content })
  expect(reply.status).toBe(200)
  return reply.body.content.id
}

const documentTotal = async (v: Visitor) =>
  (await v.get<{ total: number }>('/api/platform/document/list')).body.content.total

/**
 * The reply's content is the session id itself, a bare string, unlike a document, whose content is
 * an object with an id. The status is not checked here.
 */
async function newSession(v: Visitor): Promise<string> {
  return (await v.post<string>('/api/platform/session/create?title=t')).body.content
}

/**
 * Brings JSON replies and event streams to one shape, so that the tables below can treat both
 * kinds of route alike. Stream routes are recognised by the end of the path, so anything appended
 * to such a path must be removed before the call.
 */
async function send(
  v: Visitor,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; message: string; retryAfter: string | null }> {
  if (path.endsWith('/stream')) {
    const reply = await v.stream(path, body)
    const retryAfter = reply.headers.get('retry-after')
    // A stream route that refuses a request answers with the JSON envelope instead of events, so
    // the content type decides how the body is read. An accepted stream is read to its end before
    // returning, which means its work is over when the next request goes out; its message is left
    // empty.
    if (reply.headers.get('content-type')?.startsWith('text/event-stream')) {
      await readEventStream(reply)
      return { status: reply.status, message: '', retryAfter }
    }
    return {
      status: reply.status,
      message: ((await reply.json()) as { message: string }).message,
      retryAfter,
    }
  }
  const reply = await v.request(method, path, body)
  return { status: reply.status, message: reply.body.message, retryAfter: reply.headers.get('retry-after') }
}

/** A 429 says in its message and in Retry-After how many seconds to wait, the same number in both. */
function expectRetryLater(
  reply: { status: number; message: string; retryAfter: string | null },
  what: string,
) {
  expect(reply.status).toBe(429)
  // The pattern is anchored at both ends, so the message must consist of the given text, the
  // seconds and the fixed ending. Without a match seconds is undefined, and the next line then
  // fails showing the message that did arrive.
  const seconds = new RegExp(`^${what}，请 (\\d+) 秒后重试$`).exec(reply.message)?.[1]
  expect(seconds, reply.message).toBeDefined()
  expect(Number(seconds)).toBeGreaterThan(0)
  // Both sides are strings: the digits captured from the message must equal the header character
  // for character.
  expect(reply.retryAfter).toBe(seconds)
}

describe('rate limits per address', () => {
  // The target is a fixed path, or a function that first creates the row to act on. The function
  // gets the visitor of the test, because a row of another visitor would be refused for its owner
  // and not for the rate.
  it.each<[string, string, string | ((v: Visitor) => Promise<string>), unknown]>([
    ['session create', 'POST', '/api/platform/session/create?title=t', undefined],
    ['session delete', 'DELETE', async (v) => `/api/platform/session/${await newSession(v)}`, undefined],
    ['document create', 'POST', '/api/platform/document/create', { title: 't', content: 'x' }],
    [
      'document update',
      'PUT',
      async (v) => `/api/platform/document/${await newDocument(v)}`,
      { content: 'y' },
    ],
    [
      'document message',
      'POST',
      async (v) => `/api/platform/document/${await newDocument(v)}/message`,
      { role: 'user', content: 'q' },
    ],
    ['feedback', 'POST', '/api/standard/submit', { title: '标题', content: '内容' }],
    ['the chat stream', 'POST', CHAT, { sessionId: '', message: '二氧化硫' }],
    ['the task stream', 'POST', TASK, { sessionId: '', message: '二氧化硫' }],
  ])('%s answers 429 past its rate, with a clear message', async (_name, method, target, body) => {
    // The three limits get the same value, so one loop of four requests fits each row of the
    // table, whichever limit governs its route.
    server = await startServer({
      env: { RATE_LIMIT_WRITES: '3', RATE_LIMIT_FEEDBACK: '3', RATE_LIMIT_STREAMS: '3' },
    })
    const v = server.visitor()
    // Setup may itself be a write. For an update it creates one document, and three updates must
    // still pass with a limit of 3. That holds only if creating and updating are counted apart; in
    // a shared count the third update would be the fourth write.
    const path = typeof target === 'string' ? target : await target(v)
    const statuses: number[] = []
    let last: Awaited<ReturnType<typeof send>> = { status: 0, message: '', retryAfter: null }
    for (let i = 0; i < 4; i++) {
      last = await send(v, method, path, body)
      statuses.push(last.status)
    }
    // The check is for anything but 429 and not for 200, because repeated requests may fail for
    // reasons of their own: the second delete names a session that the first has already removed.
    // Such requests still use up the rate, as the fourth must be refused.
    expect(statuses.slice(0, 3).every((s) => s !== 429)).toBe(true)
    expectRetryLater(last, '请求过于频繁')
    // Reading goes on.
    expect((await v.get('/api/platform/document/list')).status).toBe(200)
  })
})

describe('sizes', () => {
  // Each row goes just past its cap: 1,001 characters against 1,000, 20,001 against 20,000, 8,001
  // against 8,000. Some use Chinese text, where one character takes three bytes in UTF-8, and the
  // messages state the cap in characters.
  it.each<[string, string, string | ((v: Visitor) => Promise<string>), unknown, RegExp]>([
    [
      'a document over its size',
      'POST',
      '/api/platform/document/create',
      { title: 't', content: '字'.repeat(1001) },
      /文档内容过长：最多 1000 个字符/,
    ],
    [
      'an update over the size',
      'PUT',
      async (v) => `/api/platform/document/${await newDocument(v)}`,
      { content: 'x'.repeat(1001) },
      /文档内容过长/,
    ],
    [
      'a writing-assistant message over its size',
      'POST',
      async (v) => `/api/platform/document/${await newDocument(v)}/message`,
      { role: 'ai', content: 'a', insertText: 'x'.repeat(1001) },
      /插入文本过长/,
    ],
    [
      'a session title over its size',
      'POST',
      `/api/platform/session/create?title=${'题'.repeat(201)}`,
      undefined,
      /会话标题过长/,
    ],
    [
      'a feedback text over its size',
      'POST',
      '/api/standard/submit',
      { title: '标题', content: '字'.repeat(301) },
      /反馈内容过长/,
    ],
    [
      'a chat question over its size',
      'POST',
      CHAT,
      { sessionId: '', message: '问'.repeat(20_001) },
      /问题内容过长：最多 20000 个字符/,
    ],
    [
      'a task question over its size',
      'POST',
      TASK,
      { sessionId: '', message: '问'.repeat(8_001) },
      /问题内容过长：最多 8000 个字符/,
    ],
  ])(
    'refuses %s with 413, says the cap, and stores nothing',
    async (_name, method, target, body, message) => {
      // These two variables set the caps for document and message texts. The rows for the session
      // title, the feedback and the two questions run against caps that are not set here, so
      // changing those in the server means changing the rows too.
      server = await startServer({ env: { DOCUMENT_MAX_CHARS: '1000', MESSAGE_MAX_CHARS: '1000' } })
      const v = server.visitor()
      const path = typeof target === 'string' ? target : await target(v)
      // Taken after the target has been resolved, so that a document created as setup is already
      // in the snapshot and does not look like something the refused request stored.
      const before = await userRows()
      const reply = await send(v, method, path, body)
      expect(reply.status).toBe(413)
      expect(reply.message).toMatch(message)
      expect(await userRows()).toEqual(before)
    },
  )

  it('refuses a body beyond what any cap allows before reading it all', async () => {
    server = await startServer({ env: { DOCUMENT_MAX_CHARS: '1000' } })
    const reply = await server
      .visitor()
      .post('/api/platform/document/create', { title: 't', content: 'x'.repeat(200_000) })
    expect(reply.status).toBe(413)
    expect(reply.body.message).toMatch(CHINESE)
  })
})

describe('rate limits of costly reads', () => {
  // The entries are functions, so indexing sends just the chosen request and not four. The encoded
  // keyword in the two GET paths is the same word that the POST bodies carry.
  const search = (v: Visitor, i: number) =>
    [
      () => send(v, 'POST', '/api/standard/listByConditions', { keyword: '排放' }),
      () => send(v, 'POST', '/api/standard/categoryStatisticsByConditions', { keyword: '排放' }),
      () => send(v, 'GET', '/api/standard/standards/options?keyword=%E6%8E%92%E6%94%BE'),
      () => send(v, 'GET', '/api/standard/treeDropdown?keyword=%E6%8E%92%E6%94%BE'),
    ][i % 4]!()

  it('counts the searches of an address over all search routes together', async () => {
    server = await startServer({ env: { RATE_LIMIT_SEARCHES: '4', RATE_LIMIT_READS: '2' } })
    const v = server.visitor()
    // One request to each of the four routes uses up the limit of 4. Routes 0 and 3 have then been
    // called once each, so their refusal below can only come from a count they share.
    for (let i = 0; i < 4; i++) expect((await search(v, i)).status).toBe(200)
    expectRetryLater(await search(v, 0), '请求过于频繁')
    expectRetryLater(await search(v, 3), '请求过于频繁')
    // Other reads have their own count; lookups and writes none of these.
    const graph = '/api/standard/graph?standardNumber=GB%203095-2012'
    expect((await send(v, 'GET', graph)).status).toBe(200)
    // This is the second read against a limit of 2, after the graph above, so the next graph
    // request is refused. The two ids compared are made up, which is why any status other than 429
    // will do.
    expect((await send(v, 'GET', '/api/standard/compare?from=x&to=y')).status).not.toBe(429)
    expectRetryLater(await send(v, 'GET', graph), '请求过于频繁')
    // Still answered after both counts are exhausted, so this route belongs to neither of them.
    expect((await send(v, 'GET', '/api/standard/initialStatistics')).status).toBe(200)
    expect((await send(v, 'POST', '/api/platform/session/create', { title: '会话' })).status).toBe(200)
  })
})

describe('the storage quota of a visitor', () => {
  it('refuses what would pass it with a clear 413, keeps what is stored, and frees room on delete', async () => {
    server = await startServer({ env: { VISITOR_QUOTA_MB: '1' } })
    const v = server.visitor()
    const first = await newDocument(v, 'a'.repeat(400_000))
    const second = await newDocument(v, 'b'.repeat(400_000))
    // The quota is 1,048,576 bytes. The two stored documents take 800,000 plus their row costs, so
    // another 400,000 cannot fit. The texts are plain ASCII, which makes characters and bytes the
    // same number.
    const full = await v.post('/api/platform/document/create', { title: 't', content: 'c'.repeat(400_000) })
    expect(full.status).toBe(413)
    expect(full.body.message).toBe('存储空间已满（每位访客上限 1 MB），请先删除不需要的文档或会话')
    // Growing a stored document past the quota is refused too; shrinking it is not.
    expect((await v.put(`/api/platform/document/${first}`, { content: 'a'.repeat(700_000) })).status).toBe(
      413,
    )
    // The refused update must leave the old text whole, neither cut short nor replaced.
    expect(
      (await v.get<{ content: string }>(`/api/platform/document/${first}`)).body.content.content,
    ).toHaveLength(400_000)
    // From here the visitor holds 300,000 and 400,000 bytes of text, which leaves room for the
    // session and the question below.
    expect((await v.put(`/api/platform/document/${first}`, { content: 'a'.repeat(300_000) })).status).toBe(
      200,
    )
    // Questions kept in a session count as well.
    const session = await newSession(v)
    // One character below the cap of 8,000 for task questions, so the size check lets it through.
    // The stream is read to its end before the test goes on to the remaining writes.
    const question = await v.stream(TASK, { sessionId: session, message: '问'.repeat(7_999) })
    await readEventStream(question)
    expect(question.status).toBe(200)
    // Another visitor has room of its own.
    expect(
      (await server.visitor().post('/api/platform/document/create', { content: 'd'.repeat(400_000) })).status,
    ).toBe(200)
    // The delete is what makes the next create possible: 700,000 stored plus 400,000 new would
    // pass the quota, while 300,000 plus 400,000 stays well inside it.
    expect((await v.delete(`/api/platform/document/${second}`)).status).toBe(200)
    expect((await v.post('/api/platform/document/create', { content: 'c'.repeat(400_000) })).status).toBe(200)
  })
  it('counts a save by what it adds beyond the text it replaces', async () => {
    server = await startServer({ env: { VISITOR_QUOTA_MB: '1' } })
    const v = server.visitor()
    // 800 kB stored: counting the new 400 kB on top of the old 400 kB would pass 1 MB.
    const id = await newDocument(v, 'a'.repeat(400_000))
    await newDocument(v, 'b'.repeat(400_000))
    // The new text is 100 characters longer than the old one, so the save adds 100 bytes and the
    // texts come to 800,100.
    expect((await v.put(`/api/platform/document/${id}`, { content: 'c'.repeat(400_100) })).status).toBe(200)
    expect(
      (await v.get<{ content: string }>(`/api/platform/document/${id}`)).body.content.content,
    ).toHaveLength(400_100)
  })

  it('counts every row, so that empty sessions and short feedback cannot pile up past it', async () => {
    server = await startServer({ env: { VISITOR_QUOTA_MB: '1' } })
    const v = server.visitor()
    // Three documents leave less than one row of room.
    const third = Math.floor((1024 * 1024 - 100) / 3) - ROW_BYTES
    for (const letter of 'xyz') await newDocument(v, letter.repeat(third))
    const before = await userRows()
    // The awaits stand inside the array, so both requests have finished, one after the other,
    // before the loop checks the first reply.
    for (const reply of [
      await v.post('/api/platform/session/create'),
      await v.post('/api/standard/submit', { title: '标题', content: '内容' }),
    ])
      expect(reply).toMatchObject({ status: 413, body: { message: expect.stringContaining('存储空间已满') } })
    expect(await userRows()).toEqual(before)
  })
})

describe('the storage quota under concurrent writes', () => {
  // 25 such documents fit into 1 MB, the 26th does not.
  const DOCUMENT = 'x'.repeat(40_000)
  // The same amount as VISITOR_QUOTA_MB set to 1, in bytes; the two have to change together.
  const QUOTA = 1024 * 1024

  it('holds for 60 first writes of one new visitor sent at once', async () => {
    // The low limit on new visitors gives the 429 check below its force: if each parallel write
    // counted as a new visitor, the third would already be refused. No write limit is set here, so
    // the test also needs the one in force to admit 60 creates.
    server = await startServer({ env: { VISITOR_QUOTA_MB: '1', RATE_LIMIT_NEW_VISITORS: '2' } })
    const v = server.visitor()
    // The cookie comes with a read, as a browser has it before its first write.
    await v.get('/api/platform/document/list')
    // The requests start without waiting for one another, so many are under way before the first
    // document is stored. A quota check that is separate from its insert could let several of them
    // through on the same old total.
    const replies = await Promise.all(
      Array.from({ length: 60 }, () =>
        v.post('/api/platform/document/create', { title: 't', content: DOCUMENT }),
      ),
    )
    const statuses = replies.map((r) => r.status)
    // One new visitor, however many of its writes arrive together.
    expect(statuses.filter((s) => s === 429)).toEqual([])
    // With 512 bytes for a row, as in the sum below, a document costs 40,512. Twenty-five cost
    // 1,012,800 and fit; twenty-six would cost 1,053,312 and pass 1,048,576.
    expect(statuses.filter((s) => s === 200)).toHaveLength(Math.floor(QUOTA / (DOCUMENT.length + ROW_BYTES)))
    expect(statuses.filter((s) => s === 413)).toHaveLength(60 - 25)
    // Recomputes the usage from the table instead of relying on the replies. length counts
    // characters, which equals bytes for this ASCII text, and coalesce turns the NULL sum of an
    // empty table into 0. Titles are left out of the sum.
    const stored = await server.count(
      `SELECT coalesce(sum(length(content)), 0) + 512 * count(*) AS n FROM documents`,
    )
    expect(stored).toBeLessThanOrEqual(QUOTA)
    expect(await documentTotal(v)).toBe(25)
  })
})

describe('text that a store cannot hold', () => {
  const NUL = 'a\u0000b'
  // Half of a surrogate pair. JSON can carry it as an escape, so it can arrive at the server, but
  // it has no valid UTF-8 form and could not be stored and read back unchanged. LOW is the other
  // half on its own.
  const HIGH = 'a\ud800b'
  const LOW = 'a\udc00b'
  // The place strings in the table end with a space, which separates the field name from the text
  // that follows; dropping it there would break the comparison.
  const message = (place: string) => `${place}文本中含有无法保存的控制字符`

  it.each<[string, string, string | ((v: Visitor) => Promise<string>), unknown, string]>([
    [
      'document title',
      'POST',
      '/api/platform/document/create',
      { title: NUL, content: '正文' },
      '请求体字段 title ',
    ],
    [
      'document content',
      'POST',
      '/api/platform/document/create',
      { title: 't', content: HIGH },
      '请求体字段 content ',
    ],
    [
      'document update',
      'PUT',
      async (v) => `/api/platform/document/${await newDocument(v)}`,
      { content: LOW },
      '请求体字段 content ',
    ],
    [
      'writing-assistant message',
      'POST',
      async (v) => `/api/platform/document/${await newDocument(v)}/message`,
      { role: 'user', content: '问', insertText: NUL },
      '请求体字段 insertText ',
    ],
    ['feedback', 'POST', '/api/standard/submit', { title: '标题', content: HIGH }, '请求体字段 content '],
    [
      'session title in the query',
      'POST',
      '/api/platform/session/create?title=a%00b',
      undefined,
      '查询参数字段 title ',
    ],
    [
      'session title in the body',
      'POST',
      '/api/platform/session/create',
      { title: LOW },
      '请求体字段 title ',
    ],
    [
      'task question',
      'POST',
      async (v) => `${TASK}#${await newSession(v)}`,
      { message: NUL },
      '请求体字段 message ',
    ],
    ['session id of a stream', 'POST', CHAT, { sessionId: NUL, message: '问题' }, '请求体字段 sessionId '],
    ['session id in a path', 'GET', '/api/platform/session/a%00b/messages', undefined, '路径字段 sessionId '],
    ['document id in a path', 'DELETE', '/api/platform/document/a%00b', undefined, '路径字段 id '],
  ])(
    'in a %s gives a 400 naming the field, and nothing is stored',
    async (_name, method, target, body, place) => {
      server = await startServer()
      const v = server.visitor()
      let path = typeof target === 'string' ? target : await target(v)
      let sent = body
      // The task stream's session travels in its body.
      if (path.includes('#')) {
        const [stream, sessionId] = path.split('#') as [string, string]
        path = stream
        sent = { ...(body as object), sessionId }
      }
      const before = await userRows()
      // userRows adds several tables into one number, so a question stored while some other row
      // vanished would cancel out there. Counting the messages alone rules that out.
      const messages = await server.count('SELECT count(*) AS n FROM session_messages')
      const reply = await send(v, method, path, sent)
      expect(reply).toMatchObject({ status: 400, message: message(place) })
      expect(await userRows()).toEqual(before)
      expect(await server.count('SELECT count(*) AS n FROM session_messages')).toBe(messages)
    },
  )

  it('a surrogate pair, a tab and a line break are text like any other', async () => {
    server = await startServer()
    const v = server.visitor()
    const content = '😀 表\t格\n行'
    const id = await newDocument(v, content)
    expect((await v.get<{ content: string }>(`/api/platform/document/${id}`)).body.content.content).toBe(
      content,
    )
  })
})

describe('the info log', () => {
  it('keeps the paths of requests and none of the text visitors typed', async () => {
    const logged: string[] = []
    // Log lines go into an array instead of an output. The level has to be info, because the
    // request lines that the test looks for would be missing at a stricter level.
    server = await startServer({
      logger: { level: 'info', stream: { write: (line: string) => logged.push(line) } },
    })
    const v = server.visitor()
    const title = encodeURIComponent('私密标题甲')
    expect((await v.post(`/api/platform/session/create?title=${title}`)).status).toBe(200)
    expect((await v.post('/api/platform/session/create', { title: '私密标题乙' })).status).toBe(200)
    expect(
      (await v.get(`/api/standard/standards/options?keyword=${encodeURIComponent('私密检索词')}`)).status,
    ).toBe(200)
    const log = logged.join('')
    // These two checks also guard the negative ones below, which an empty log would pass. The
    // closing quote straight after the path shows that the query string was cut off.
    expect(log).toContain('"url":"/api/platform/session/create"')
    expect(log).toContain('"url":"/api/standard/standards/options"')
    // A query string logged as it came would hold the percent-encoded form, a parsed value or a
    // body the Chinese one, so both forms are searched for.
    for (const text of ['私密', title, encodeURIComponent('私密检索词')]) expect(log).not.toContain(text)
  })
})

describe('requests the HTTP parser refuses', () => {
  /** Sends raw bytes and reads everything until the server closes the connection. */
  const raw = (bytes: string) =>
    new Promise<string>((resolve, reject) => {
      const url = new URL(server.baseUrl)
      const socket = connect(Number(url.port), url.hostname, () => socket.write(bytes))
      let received = ''
      // Decodes across chunk borders, so a Chinese character whose three bytes arrive in two
      // pieces still comes out whole.
      socket.setEncoding('utf8')
      socket.on('data', (chunk: string) => (received += chunk))
      // Resolves when the server ends the connection. If it kept the connection open after the
      // error, the promise would stay pending until the test times out.
      socket.on('end', () => resolve(received))
      socket.on('error', reject)
    })

  // The 20,000 letters exceed Node's default limit of 16 KiB for request headers, which counts the
  // request line too, so the long address gets the same 431 as the long header. The last row puts
  // them after the size of a one-byte chunk.
  it.each([
    [
      'headers too large',
      `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      '请求头或请求地址过长',
    ],
    [
      'an address too long',
      `GET /api/health?q=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      431,
      '请求头或请求地址过长',
    ],
    ['a malformed request line', 'GET /api/health HTTP/9\r\n\r\n', 400, '请求格式不正确'],
    [
      'chunk extensions too long',
      `POST /api/standard/submit HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n1;${'e'.repeat(20_000)}\r\n{\r\n`,
      413,
      '请求分块的扩展信息过长',
    ],
  ])('%s: the envelope in Chinese', async (_name, request, status, message) => {
    server = await startServer()
    const reply = await raw(request)
    // The first blank line separates head and body. The rest is parsed as it stands, so the reply
    // must not use chunked encoding, whose size lines would make JSON.parse fail.
    const [head = '', body = ''] = reply.split('\r\n\r\n')
    expect(head.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1.1 ${status} `))
    expect(head).toMatch(/content-type: application\/json; charset=utf-8/i)
    expect(JSON.parse(body)).toEqual({ code: status, content: null, message })
  })
})

describe('new visitors', () => {
  it('one address brings only so many; visitors that exist keep writing', async () => {
    server = await startServer({ env: { RATE_LIMIT_NEW_VISITORS: '2' } })
    const [a, b, c] = [server.visitor(), server.visitor(), server.visitor()]
    expect((await a.post('/api/platform/session/create')).status).toBe(200)
    expect((await b.post('/api/platform/document/create', { content: 'x' })).status).toBe(200)
    // Reading makes no visitor.
    expect((await c.get('/api/platform/session/list')).status).toBe(200)
    expectRetryLater(
      await send(c, 'POST', '/api/standard/submit', { title: '标题', content: '内容' }),
      '来自当前网络的新访客过多',
    )
    // The refusal was not specific to the feedback route: c is still unknown to the server and is
    // turned away at another write as well, while a, already known, gets through on the next line.
    expect((await c.post('/api/platform/session/create')).status).toBe(429)
    expect((await a.post('/api/platform/session/create')).status).toBe(200)
    // The three rows are the two sessions of a and the document of b; nothing of c was stored.
    expect((await userRows()).n).toBe(3)
  })

  it('an answer stream sets the identity cookie like any other reply, so the next request is the same visitor', async () => {
    server = await startServer()
    const v = server.visitor()
    const reply = await v.stream(CHAT, { sessionId: '', message: '二氧化硫' })
    await readEventStream(reply)
    const id = reply.headers.get('x-user-id')
    expect(id).toMatch(/^[0-9a-f-]{36}$/)
    // Response headers leave before the first event, so the identity has to be settled before the
    // answer begins. getSetCookie keeps several cookies apart, which lets the name and the
    // HttpOnly flag be checked on the same one.
    expect(reply.headers.getSetCookie().some((c) => c.startsWith('chid=') && /HttpOnly/i.test(c))).toBe(true)
    expect((await v.post('/api/platform/session/create')).headers.get('x-user-id')).toBe(id)
  })
})

describe('the client address behind a proxy', () => {
  const feedback = (v: Visitor, forwardedFor: string) =>
    v.fetch('/api/standard/submit', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
      body: JSON.stringify({ title: '标题', content: '内容' }),
    })

  // The limit is one feedback per address, and the first two requests name the same forwarded
  // client. The third names another: it gets 200 where the header is believed and 429 where it is
  // ignored, since all three then share the address of the connection.
  it.each([
    [
      'with TRUST_PROXY naming the proxy, two forwarded clients get buckets of their own',
      { TRUST_PROXY: '127.0.0.1' },
      [200, 429, 200],
    ],
    ['with a hop count, likewise', { TRUST_PROXY: '1' }, [200, 429, 200]],
    ['without it, a forged header changes nothing: one bucket for the address', {}, [200, 429, 429]],
  ])('%s', async (_name, env, statuses) => {
    server = await startServer({ env: { ...env, RATE_LIMIT_FEEDBACK: '1' } })
    // One visitor sends all three requests, so the different results cannot come from the
    // visitor's identity, only from the address the server works out.
    const v = server.visitor()
    const seen = [
      (await feedback(v, '203.0.113.1')).status,
      (await feedback(v, '203.0.113.1')).status,
      (await feedback(v, '203.0.113.2')).status,
    ]
    expect(seen).toEqual(statuses)
  })
})

describe('ids', () => {
  it('of new documents and sessions are random, and another visitor’s row answers 403 and stays as it was', async () => {
    server = await startServer()
    const owner = server.visitor()
    const ids = [await newDocument(owner), await newDocument(owner), await newDocument(owner)]
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{16}$/)
    expect(new Set(ids).size).toBe(3)
    const sessions = [await newSession(owner), await newSession(owner)]
    // The 4 that opens the third group marks a version 4 UUID, the random kind.
    for (const id of sessions) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-/)

    const stranger = server.visitor()
    await stranger.get('/api/health')
    const before = await userRows()
    const id = ids[0]!
    // These requests include a rewrite, two deletes and a new message, so the snapshot compared
    // afterwards shows that a 403 came without any effect on the counted rows or document texts.
    for (const [method, path, body] of [
      ['GET', `/api/platform/document/${id}`, undefined],
      ['PUT', `/api/platform/document/${id}`, { content: '改写' }],
      ['DELETE', `/api/platform/document/${id}`, undefined],
      ['GET', `/api/platform/document/${id}/messages`, undefined],
      ['POST', `/api/platform/document/${id}/message`, { role: 'user', content: 'x' }],
      ['GET', `/api/platform/session/${sessions[0]}/messages`, undefined],
      ['DELETE', `/api/platform/session/${sessions[0]}`, undefined],
    ] as const) {
      expect((await stranger.request(method, path, body)).status).toBe(403)
    }
    expect((await stranger.stream(TASK, { sessionId: sessions[0], message: 'q' })).status).toBe(403)
    expect(await userRows()).toEqual(before)
    // The id has the right shape but belongs to nobody, hence 404 and not 403. The next one
    // decodes to a value with a slash, which does not have the shape of an id and is refused with
    // 400 as such.
    expect((await stranger.get('/api/platform/document/AAAAAAAAAAAAAAAA')).status).toBe(404)
    expect((await stranger.get('/api/platform/document/a%2Fb')).status).toBe(400)
  })

  it('of documents made before keep their numbers; new ones are random', () => {
    const db = openDatabase(`${temporaryFolder()}/old.sqlite`)
    // Stops at schema version 2 so that a row can be written in the old form. The later call to
    // migrate applies the remaining steps to a database that already holds data, which is the case
    // under test.
    migrate(
      db,
      MIGRATIONS.filter((m) => m.version <= 2),
    )
    db.prepare("INSERT INTO visitors VALUES ('v1', 't', 't')").run()
    // No id is given, so the first row of the table gets the number 1. After the migration the
    // same document must be found under the string '1'.
    db.prepare(
      "INSERT INTO documents (visitor_id, title, content, word_count, icon, template_code, create_time, update_time, last_edit_time) VALUES ('v1', '旧', '旧文', 2, '', '', 't', 't', 't')",
    ).run()
    migrate(db)
    const { documents } = createRepositories(db)
    expect(documents.find('1', 'v1')).toMatchObject({ status: 'ok', value: { id: '1', content: '旧文' } })
    expect(documents.create('v1', { content: '新' }).id).toMatch(/^[A-Za-z0-9_-]{16}$/)
    db.close()
  })
})

describe('control characters in search words', () => {
  const word = 'abc\u0000def'
  // Words that would betray the database or its search syntax in a reply. The match ignores case,
  // and the tests for engine failures below use it as well.
  const leaks = /sqlite|fts5|syntax|unterminated|SQL/i

  it.each<[string, string, string, unknown]>([
    ['search', 'POST', '/api/standard/listByConditions', { keyword: word, page: 1, pageSize: 5 }],
    [
      'search by category',
      'POST',
      '/api/standard/listByCategoryByConditions',
      { keyword: `大气\u0000污染物`, level: 'GB' },
    ],
    ['statistics', 'POST', '/api/standard/categoryStatisticsByConditions', { keyword: word }],
    ['options', 'GET', `/api/standard/standards/options?keyword=${encodeURIComponent(word)}`, undefined],
    [
      'tree',
      'GET',
      `/api/standard/treeDropdown?keyword=${encodeURIComponent(`\u0007排放\u001f标准\u0000`)}`,
      undefined,
    ],
  ])('%s answers without an internal error', async (_name, method, path, body) => {
    server = await startServer()
    const reply = await server.visitor().fetch(path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await reply.text()
    // A route may drop the control characters and search, or refuse the word; either is accepted.
    // A 500 is not, even with a harmless message.
    expect([200, 400]).toContain(reply.status)
    expect(text).not.toMatch(leaks)
  })

  it.each([CHAT, TASK])(
    '%s answers a question with NUL in it, and shows no internal message',
    async (path) => {
      const { createOfflineEngine } = await import('../src/engine/offlineEngine')
      server = await startServer({ engine: createOfflineEngine({ pauseMs: 0 }) })
      const reply = await server
        .visitor()
        .stream(path, { sessionId: '', message: `二氧化硫\u0000浓度限值 ${word}` })
      const events = await readEventStream(reply)
      expect(reply.status).toBe(200)
      expect(events.some((e) => e.event === 'error')).toBe(false)
      // The data of the events is joined first, because an answer arrives in pieces and a telling
      // word could be split between two of them.
      expect(events.map((e) => e.data).join('')).not.toMatch(leaks)
    },
  )

  it('the AI service’s own error text stays in the log, the key masked; the reader gets the fixed sentence', async () => {
    const key = 'sk-live-0123456789abcdef'
    // Stands in for the AI service and echoes the key that the engine is configured with, along
    // with an internal host name. Both must be kept from the reader, while the log may keep the
    // host name.
    const provider = createServer((_request, response) => {
      response.writeHead(401, { 'content-type': 'application/json' })
      response.end(
        JSON.stringify({ error: { message: `Incorrect API key provided: ${key} at gw-3.corp.internal` } }),
      )
    })
    // Port 0 lets the system choose a free port. The number is known only once the server listens,
    // so address() must not be read before this promise resolves.
    await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve))
    const logged: string[] = []
    try {
      const { port } = provider.address() as AddressInfo
      server = await startServer({
        engine: createOpenAiEngine({
          baseUrl: `http://127.0.0.1:${port}`,
          apiKey: key,
          modelExpert: 'm',
          modelGeneral: 'm',
        }),
        logger: { level: 'error', stream: { write: (line: string) => logged.push(line) } },
      })
      for (const path of [CHAT, TASK]) {
        const events = await readEventStream(
          await server.visitor().stream(path, { sessionId: '', message: '问题' }),
        )
        expect(events.filter((e) => e.event === 'error').map((e) => e.data)).toContain(
          PROVIDER_MESSAGES.refused,
        )
        expect(events.map((e) => e.data).join('')).not.toMatch(/Incorrect|internal|sk-/)
      }
    } finally {
      // In finally, so that a failed check does not leave the provider listening; the server under
      // test is closed by the afterEach hook.
      provider.close()
    }
    expect(logged.join('')).toContain('HTTP 401: Incorrect API key provided: *** at gw-3.corp.internal')
    // Searches for a part of the key, so masking that left the middle of it readable would fail
    // too.
    expect(logged.join('')).not.toContain('0123456789')
  })

  it('an engine failure reaches the reader as a plain sentence; the detail stays in the log', async () => {
    const logged: string[] = []
    const failing: AnswerEngine = {
      name: 'failing',
      // An async generator runs no code until its first value is requested. The error therefore
      // appears while the answer is being read and not when answer() is called, and no text has
      // been sent by then.
      async *answer() {
        throw new Error('SQLITE_ERROR: fts5: syntax error near "\u0000"')
      },
    }
    server = await startServer({
      engine: failing,
      logger: { level: 'error', stream: { write: (line: string) => logged.push(line) } },
    })
    for (const path of [CHAT, TASK]) {
      const events = await readEventStream(
        await server.visitor().stream(path, { sessionId: '', message: '问题' }),
      )
      expect(events.filter((e) => e.event === 'error').map((e) => e.data)).toContain(
        '回答生成失败，请稍后重试',
      )
      expect(events.map((e) => e.data).join('')).not.toMatch(leaks)
    }
    // The other half of the rule: the detail withheld from the reader must still be available to
    // whoever reads the log.
    expect(logged.join('')).toContain('fts5: syntax error')
  })
})
