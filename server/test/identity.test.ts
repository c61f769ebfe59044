// The visitor's identity against other sites: a request that cannot carry the cookie must not
// replace it, another site may not write in the visitor's name, and the allowed cross-origin
// client keeps its identity through a signed header instead of a third-party cookie.
import { sign } from '@fastify/cookie'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { removeTemporaryFolders, startServer, type TestServer, type Visitor } from './helpers'

/**
 * Shared by the helpers below and assigned by each test before it calls them; a helper called
 * before startServer would find no server of its own test to talk to.
 */
let server: TestServer
// Every table row runs as a test of its own, so it also gets its own server and data folder, and
// the row counts of one case can't leak into the next.
afterEach(() => server.close())
afterAll(removeTemporaryFolders)

/**
 * Used only as an Origin header value; no request is sent to this address.
 */
const OTHER_SITE = 'http://127.0.0.1:9'
const SHELL = 'capacitor://localhost'
/**
 * Fixed here because the tests sign their own cookies and headers with it; the server must run
 * with the same value, or the cases meant to be well signed would fail on their signature.
 */
const SECRET = 'a-cookie-secret-of-at-least-32-characters'
/**
 * startServer spreads env last into the settings, so this COOKIE_SECRET also wins over the one it
 * sets for a PostgreSQL schema.
 */
const SHELL_ENV = { env: { CORS_ORIGINS: SHELL, COOKIE_SECRET: SECRET } }

/**
 * One sum over three tables, read straight from the store. Tests compare it before and after a
 * request, so a refused write that still left a row shows up whatever the reply said.
 */
const userRows = () =>
  server.count(
    'SELECT (SELECT count(*) FROM sessions) + (SELECT count(*) FROM documents) + (SELECT count(*) FROM feedback) AS n',
  )

/**
 * The create request is also the one that fills the visitor's cookie jar, so the returned visitor
 * has both an identity and one document. The status check stops a test early if this setup fails.
 */
async function visitorWithDocument(): Promise<Visitor> {
  const v = server.visitor()
  expect((await v.post('/api/platform/document/create', { title: '我的文档', content: '正文' })).status).toBe(
    200,
  )
  return v
}

/**
 * Goes through the visitor's jar, so it answers for whichever identity the cookie carries at that
 * moment, and a cookie set by the reply replaces the one in the jar.
 */
const documentTitles = async (v: Visitor) =>
  (await v.get<{ records: { title: string }[] }>('/api/platform/document/list')).body.content.records.map(
    (r) => r.title,
  )

/** What a browser sends along with a form another site submits to us (no Lax cookie). */
const formFromOtherSite = (fetchSite: string | null, origin: string | null) => {
  // A form content type is one a browser sends across origins without asking first by a preflight,
  // so CORS alone would not stop such a POST.
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
  // null leaves the header out altogether, which differs from the string 'null' that one row sends
  // as its Origin.
  if (fetchSite) headers['sec-fetch-site'] = fetchSite
  if (origin) headers.origin = origin
  return { method: 'POST', headers, body: 'title=x&content=y' }
}

describe('requests from other sites', () => {
  // The rows include a path outside the API, so the refusal can't depend on an API route handling
  // the request.
  it.each([
    ['/robots.txt', 'cross-site', OTHER_SITE],
    ['/api/platform/document/create', 'cross-site', OTHER_SITE],
    ['/api/platform/session/create?title=x', 'same-site', 'http://sibling.localhost'],
    // An older browser that sends Origin but no Sec-Fetch-Site; a sandboxed page's origin is "null".
    ['/api/standard/submit', null, OTHER_SITE],
    ['/api/platform/session/create', null, 'null'],
  ])('a POST to %s (%s, from %s) is refused and issues no identity', async (path, fetchSite, origin) => {
    server = await startServer()
    const v = await visitorWithDocument()
    // Counted after the visitor's document exists, so the baseline already includes it.
    const before = await userRows()
    // Plain fetch bypasses the jar of v: the request carries no cookie, and nothing in the reply
    // could change what v holds.
    const reply = await fetch(server.baseUrl + path, formFromOtherSite(fetchSite, origin))
    expect(reply.status).toBe(403)
    expect(await reply.json()).toEqual({ code: 403, content: null, message: '已拒绝来自其他网站的请求' })
    // A new identity here would overwrite the visitor's cookie in a real browser and cut them off
    // from their documents.
    expect(reply.headers.getSetCookie()).toEqual([])
    expect(reply.headers.get('x-user-id')).toBeNull()
    expect(await userRows()).toBe(before)
    expect(await documentTitles(v)).toEqual(['我的文档'])
  })

  it('is refused even when the browser sends the visitor’s cookie along', async () => {
    server = await startServer()
    const v = await visitorWithDocument()
    const before = await userRows()
    // Unlike the form cases, this goes through the jar and has a valid JSON body, so only the
    // origin headers can explain the refusal.
    const reply = await v.fetch('/api/platform/document/create', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'sec-fetch-site': 'cross-site', origin: OTHER_SITE },
      body: JSON.stringify({ title: '伪造', content: '伪造' }),
    })
    expect(reply.status).toBe(403)
    expect(await userRows()).toBe(before)
  })

  it('may read, but a read without the cookie gets no identity of its own', async () => {
    server = await startServer()
    const reply = await fetch(`${server.baseUrl}/api/standard/initialStatistics`, {
      headers: { 'sec-fetch-site': 'cross-site' },
    })
    expect(reply.status).toBe(200)
    expect(reply.headers.getSetCookie()).toEqual([])
    expect(reply.headers.get('x-user-id')).toBeNull()
  })

  it.each([
    ['same-origin', null],
    [null, null],
    // The page's own origin, from a browser without Sec-Fetch-Site.
    [null, 'own'],
  ])('our own pages (%s, Origin %s) write and get an identity as before', async (fetchSite, origin) => {
    server = await startServer()
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (fetchSite) headers['sec-fetch-site'] = fetchSite
    // 'own' is just a marker: the port is chosen when the server starts, so the real origin isn't
    // known when the table is built.
    if (origin) headers.origin = server.baseUrl
    const v = server.visitor()
    const reply = await v.fetch('/api/platform/document/create', {
      method: 'POST',
      headers,
      body: JSON.stringify({ title: '我的文档', content: '正文' }),
    })
    expect(reply.status).toBe(200)
    expect(v.cookie).toMatch(/^chid=/)
    expect(await documentTitles(v)).toEqual(['我的文档'])
  })
})

describe('the signed identity header of an allowed origin', () => {
  // The Origin is sent on each call, the identity header only when a token is given; a call
  // without one therefore arrives as a first visit.
  const fromShell = (token?: string) => ({ origin: SHELL, ...(token ? { 'x-user-id': token } : {}) })
  // Uses fetch without a jar, so no cookie is ever sent back and the header is the only thing that
  // can tie two calls together.
  const call = (method: string, path: string, token?: string, body?: unknown) =>
    fetch(server.baseUrl + path, {
      method,
      headers: { ...fromShell(token), ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    })

  // The first call has no token, so the server issues one in its reply headers. The session
  // belongs to that identity, which lets later calls prove who they are by reading its messages.
  async function shellSession(): Promise<{ token: string; sessionId: string }> {
    const created = await call('POST', '/api/platform/session/create', undefined, { title: '原生会话' })
    expect(created.status).toBe(200)
    const token = created.headers.get('x-user-id')!
    return { token, sessionId: ((await created.json()) as { content: string }).content }
  }

  it('keeps the visitor across requests without any cookie, expiring like the cookie', async () => {
    server = await startServer(SHELL_ENV)
    const { token, sessionId } = await shellSession()
    // The token reads id.expiry.signature, the expiry in milliseconds since the epoch; the first
    // part is skipped here.
    const [, expireAt] = token.split('.')
    expect(Number(expireAt)).toBeGreaterThan(Date.now() + 170 * 24 * 3600 * 1000)
    const messages = await call('GET', `/api/platform/session/${sessionId}/messages`, token)
    expect(messages.status).toBe(200)
    // The token comes back unchanged, so the client can store whatever the latest reply holds.
    expect(messages.headers.get('x-user-id')).toBe(token)
    expect(messages.headers.get('x-user-expire-at')).toBe(expireAt)
    const list = (await (await call('GET', '/api/platform/session/list', token)).json()) as {
      content: { title: string }[]
    }
    expect(list.content.map((s) => s.title)).toEqual(['原生会话'])
  })

  // Each function turns a valid token into a bad one. The forged signature swaps the last
  // character for 'A', or for 'B' if it was 'A', so it differs in any case. slice(0, 2) keeps
  // id.expiry and drops the old signature before signing again.
  it.each<[string, (token: string) => string]>([
    ['a forged signature', (token) => token.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'))],
    ['the bare id', (token) => token.split('.')[0]!],
    [
      'a signature of another secret',
      (token) => sign(token.split('.').slice(0, 2).join('.'), 'x'.repeat(40)),
    ],
    ['an identity that has expired', (token) => sign(`${token.split('.')[0]}.${Date.now() - 1000}`, SECRET)],
    [
      'a well-signed id with a part too many',
      (token) => sign(`${token.split('.').slice(0, 2).join('.')}.1`, SECRET),
    ],
  ])('with %s is a new visitor', async (_name, forge) => {
    server = await startServer(SHELL_ENV)
    const { token, sessionId } = await shellSession()
    const reply = await call('GET', `/api/platform/session/${sessionId}/messages`, forge(token))
    // The session exists but belongs to the original identity, so a request taken for a new
    // visitor is refused; the same request with the true token answers 200.
    expect(reply.status).toBe(403)
    expect(reply.headers.get('x-user-id')?.split('.')[0]).not.toBe(token.split('.')[0])
  })

  it('is not accepted from our own pages or from other sites', async () => {
    server = await startServer(SHELL_ENV)
    const { token, sessionId } = await shellSession()
    // The token is genuine in both cases and only the sender's headers differ. These are reads,
    // which other sites may make, so the 403 comes from not owning the session.
    const others: Record<string, string>[] = [
      { 'sec-fetch-site': 'same-origin' },
      { 'sec-fetch-site': 'cross-site', origin: OTHER_SITE },
    ]
    for (const headers of others) {
      const reply = await fetch(`${server.baseUrl}/api/platform/session/${sessionId}/messages`, {
        headers: { ...headers, 'x-user-id': token },
      })
      expect(reply.status).toBe(403)
    }
  })
})

describe('the visitor cookie', () => {
  // The cookie value is URL-encoded because a base64 signature can contain characters such as '/'
  // and '='; decoding comes first, then the id is the part before the first dot.
  const idOf = (v: Visitor) => decodeURIComponent(v.cookie.slice('chid='.length)).split('.')[0]!

  // 3_600_000 ms puts the expiry an hour ahead and -1000 a second back, so the last row differs
  // from the first in its secret alone.
  it.each<[string, (id: string) => string, boolean]>([
    [
      'well signed and unexpired keeps the visitor',
      (id) => sign(`${id}.${Date.now() + 3_600_000}`, SECRET),
      true,
    ],
    ['that has expired makes a new visitor', (id) => sign(`${id}.${Date.now() - 1000}`, SECRET), false],
    [
      'signed with another secret makes a new visitor',
      (id) => sign(`${id}.${Date.now() + 3_600_000}`, 'x'.repeat(40)),
      false,
    ],
  ])('a cookie %s', async (_name, cookie, kept) => {
    server = await startServer({ env: { COOKIE_SECRET: SECRET } })
    const v = await visitorWithDocument()
    const id = idOf(v)
    // Swaps the cookie by hand but keeps the id, so the document still exists under it and only
    // the signature and expiry decide whether it is found.
    v.cookie = `chid=${encodeURIComponent(cookie(id))}`
    expect(await documentTitles(v)).toEqual(kept ? ['我的文档'] : [])
    // Must follow the list request: a server that rejects the cookie sets a new one in that reply,
    // and the jar then holds another id.
    expect(idOf(v) === id).toBe(kept)
  })
})

describe('immutable static files', () => {
  it('carry no cookie and no identity; pages do', async () => {
    server = await startServer()
    const asset = await fetch(`${server.baseUrl}/assets/index-abc123.js`)
    expect(asset.status).toBe(200)
    expect(asset.headers.getSetCookie()).toEqual([])
    expect(asset.headers.get('x-user-id')).toBeNull()
    expect(asset.headers.get('x-user-expire-at')).toBeNull()
    const page = await fetch(`${server.baseUrl}/`)
    expect(page.headers.getSetCookie()).toHaveLength(1)
    // Thirty-six characters without a dot: an ordinary page gets the bare id, not the signed
    // id.expiry.signature form that the allowed origin receives.
    expect(page.headers.get('x-user-id')).toMatch(/^[0-9a-f-]{36}$/)
  })
})
