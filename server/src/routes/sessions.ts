// Dialogue sessions of the visitor: create, list, read messages, delete.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { SessionsRepository, SessionRecord } from '../db/repositories/sessions'
import { forbidden, notFound, ok } from '../http/envelope'
import { checkLength, perMinute, storedSize } from '../http/limits'
import { text } from '../http/schemas'

export const SESSION_FORBIDDEN = '该会话不属于当前访客'
export const SESSION_MISSING = '会话不存在或已删除'

/** The visitor's own session, or the 404/403 that a stranger's or a missing one answers. */
export function ownSession(sessions: SessionsRepository, id: string, visitorId: string): SessionRecord {
  const found = sessions.find(id, visitorId)
  if (found.status === 'missing') throw notFound(SESSION_MISSING)
  if (found.status === 'forbidden') throw forbidden(SESSION_FORBIDDEN)
  return found.value
}

const MAX_TITLE = 200

const sessionParams = { type: 'object', required: ['sessionId'], properties: { sessionId: text(64, { minLength: 1 }) } } as const

export async function sessionRoutes(app: FastifyInstance, { repos, settings, guard }: AppContext): Promise<void> {
  const { sessions } = repos
  const writes = { rateLimit: perMinute(settings.limits.writesPerMinute) }

  app.post<{ Querystring: { title?: string } }>(
    '/platform/session/create',
    { config: writes, schema: { querystring: { type: 'object', properties: { title: { type: 'string' } } } } },
    async (request) => {
      const title = (request.query.title ?? '').trim()
      checkLength(title, MAX_TITLE, '会话标题')
      guard.admit(request)
      guard.ensureRoom(request.visitorId, storedSize(title))
      return ok(sessions.create(request.visitorId, title).id)
    },
  )

  app.get('/platform/session/list', async (request) => ok(sessions.list(request.visitorId)))

  app.get<{ Params: { sessionId: string } }>(
    '/platform/session/:sessionId/messages',
    { schema: { params: sessionParams } },
    async (request) => {
      const session = ownSession(sessions, request.params.sessionId, request.visitorId)
      return ok(sessions.messages(session.id))
    },
  )

  app.delete<{ Params: { sessionId: string } }>('/platform/session/:sessionId', { config: writes, schema: { params: sessionParams } }, async (request) => {
    const session = ownSession(sessions, request.params.sessionId, request.visitorId)
    sessions.delete(session.id)
    return ok(null, '会话已删除')
  })
}
