// Anonymous visitor identity. The server issues each browser an id in a signed, HttpOnly cookie
// and announces it on every reply in X-User-Id and X-User-Expire-At; sessions and documents are
// owned by that id. The cookie carries its own expiry, so checking it needs no database read.
import { randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export const USER_ID_HEADER = 'X-User-Id'
export const USER_EXPIRE_HEADER = 'X-User-Expire-At'
export const VISITOR_COOKIE = 'chid'

const DAY_MS = 24 * 60 * 60 * 1000
export const IDENTITY_LIFETIME_MS = 180 * DAY_MS
// An identity with less than this left is renewed (same id, new expiry) on the next request.
const RENEW_BELOW_MS = IDENTITY_LIFETIME_MS / 2

declare module 'fastify' {
  interface FastifyRequest {
    visitorId: string
    visitorExpireAt: number
  }
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

function readCookie(request: FastifyRequest): { id: string; expireAt: number } | null {
  const raw = request.cookies[VISITOR_COOKIE]
  if (!raw) return null
  const unsigned = request.unsignCookie(raw)
  if (!unsigned.valid || !unsigned.value) return null
  const [id, expire] = unsigned.value.split('.')
  const expireAt = Number(expire)
  if (!id || !UUID.test(id) || !Number.isSafeInteger(expireAt) || expireAt <= Date.now()) return null
  return { id, expireAt }
}

// Written as a header right away rather than through reply.setCookie, whose hook runs only for
// replies that fastify sends: the answer streams write their own head, and without the cookie
// every stream from a new browser would count as yet another new visitor.
function issue(reply: FastifyReply, id: string, expireAt: number): void {
  const cookie = reply.server.serializeCookie(VISITOR_COOKIE, reply.signCookie(`${id}.${expireAt}`), {
    httpOnly: true,
    sameSite: 'lax',
    secure: reply.request.protocol === 'https',
    path: '/',
    expires: new Date(expireAt),
  })
  reply.header('set-cookie', cookie)
}

/** Needs @fastify/cookie registered with the secret. */
export function installVisitorIdentity(app: FastifyInstance): void {
  app.decorateRequest('visitorId', '')
  app.decorateRequest('visitorExpireAt', 0)
  app.addHook('onRequest', async (request, reply) => {
    const current = readCookie(request)
    const now = Date.now()
    if (!current) {
      request.visitorId = randomUUID()
      request.visitorExpireAt = now + IDENTITY_LIFETIME_MS
      issue(reply, request.visitorId, request.visitorExpireAt)
    } else if (current.expireAt - now < RENEW_BELOW_MS) {
      request.visitorId = current.id
      request.visitorExpireAt = now + IDENTITY_LIFETIME_MS
      issue(reply, request.visitorId, request.visitorExpireAt)
    } else {
      request.visitorId = current.id
      request.visitorExpireAt = current.expireAt
    }
    reply.header(USER_ID_HEADER, request.visitorId)
    reply.header(USER_EXPIRE_HEADER, String(request.visitorExpireAt))
  })
}
