// Anonymous visitor identity. The server issues each browser an id in a signed, HttpOnly cookie
// and announces it on every reply in X-User-Id and X-User-Expire-At; sessions and documents are
// owned by that id. The cookie carries its own expiry, so checking it needs no database read.
//
// A SameSite=Lax cookie never travels with another site's requests, so such a request looks like
// a new browser: issuing it an identity would overwrite the visitor's own cookie and orphan their
// documents. Identities are therefore only issued and renewed for requests of our own pages and of
// the origins in CORS_ORIGINS, and requests of other sites that would change something are refused.
//
// The allowed origins (the native shell) cannot rely on the cookie either: their requests are
// cross-site, and third-party cookies are blocked more and more. For them X-User-Id carries the
// identity signed with the cookie secret, which they send back in the X-User-Id request header;
// an unsigned or forged one counts as no identity at all.
import { randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { sendError } from '../http/envelope'
import { isImmutableAsset } from '../http/staticAssets'
import { changesState, requestSite } from './requestSite'

export const USER_ID_HEADER = 'X-User-Id'
export const USER_EXPIRE_HEADER = 'X-User-Expire-At'
export const VISITOR_COOKIE = 'chid'
export const FOREIGN_SITE_REFUSED = '已拒绝来自其他网站的请求'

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

interface Identity {
  id: string
  expireAt: number
}

/** The identity in a signed `<id>.<expiry>` value, when the signature holds and it has not expired. */
function readSigned(request: FastifyRequest, raw: string | undefined): Identity | null {
  if (!raw) return null
  const unsigned = request.unsignCookie(raw)
  if (!unsigned.valid || !unsigned.value) return null
  const [id, expire, extra] = unsigned.value.split('.')
  const expireAt = Number(expire)
  if (
    !id ||
    extra !== undefined ||
    !UUID.test(id) ||
    !Number.isSafeInteger(expireAt) ||
    expireAt <= Date.now()
  )
    return null
  return { id, expireAt }
}

const signed = (reply: FastifyReply, { id, expireAt }: Identity) => reply.signCookie(`${id}.${expireAt}`)

// Written as a header right away rather than through reply.setCookie, whose hook runs only for
// replies that fastify sends: the answer streams write their own head, and without the cookie
// every stream from a new browser would count as yet another new visitor.
function issueCookie(reply: FastifyReply, identity: Identity): void {
  const cookie = reply.server.serializeCookie(VISITOR_COOKIE, signed(reply, identity), {
    httpOnly: true,
    sameSite: 'lax',
    secure: reply.request.protocol === 'https',
    path: '/',
    expires: new Date(identity.expireAt),
  })
  reply.header('set-cookie', cookie)
}

const headerValue = (request: FastifyRequest, name: string) => {
  const value = request.headers[name.toLowerCase()]
  return Array.isArray(value) ? value[0] : value
}

/** Needs @fastify/cookie registered with the secret. */
export function installVisitorIdentity(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  app.decorateRequest('visitorId', '')
  app.decorateRequest('visitorExpireAt', 0)
  app.addHook('onRequest', async (request, reply) => {
    const site = requestSite(request, allowedOrigins)
    if (site === 'foreign' && changesState(request.method)) return sendError(reply, 403, FOREIGN_SITE_REFUSED)
    // Hashed files are cached for a year by everyone, shared caches included: nothing personal on them.
    if (isImmutableAsset(request.url)) return

    const carried =
      (site === 'allowed' ? readSigned(request, headerValue(request, USER_ID_HEADER)) : null) ??
      readSigned(request, request.cookies[VISITOR_COOKIE])
    const now = Date.now()
    if (site === 'foreign') {
      // Reads only; whoever asks without an identity gets a throw-away one that owns nothing.
      request.visitorId = carried?.id ?? randomUUID()
      request.visitorExpireAt = carried?.expireAt ?? 0
      if (carried) announce(reply, carried, false)
      return
    }
    const identity =
      carried && carried.expireAt - now >= RENEW_BELOW_MS
        ? carried
        : { id: carried?.id ?? randomUUID(), expireAt: now + IDENTITY_LIFETIME_MS }
    request.visitorId = identity.id
    request.visitorExpireAt = identity.expireAt
    if (identity !== carried) issueCookie(reply, identity)
    announce(reply, identity, site === 'allowed')
  })

  function announce(reply: FastifyReply, identity: Identity, withSignature: boolean): void {
    reply.header(USER_ID_HEADER, withSignature ? signed(reply, identity) : identity.id)
    reply.header(USER_EXPIRE_HEADER, String(identity.expireAt))
  }
}
