// Dialogue sessions of the visitor: create, list, read messages, delete.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { SessionsRepository, SessionRecord } from '../db/repositories/sessions'
import { forbidden, notFound, ok } from '../http/envelope'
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

const sessionParams = { type: 'object', required: ['sessionId'], properties: { sessionId: text(64, { minLength: 1 }) } } as const

export async function sessionRoutes(app: FastifyInstance, { repos }: AppContext): Promise<void> {
  const { sessions } = repos

  app.post<{ Querystring: { title?: string } }>(
    '/platform/session/create',
    { schema: { querystring: { type: 'object', properties: { title: text(200) } } } },
    async (request) => {
      const title = (request.query.title ?? '').trim()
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

  app.delete<{ Params: { sessionId: string } }>('/platform/session/:sessionId', { schema: { params: sessionParams } }, async (request) => {
    const session = ownSession(sessions, request.params.sessionId, request.visitorId)
    sessions.delete(session.id)
    return ok(null, '会话已删除')
  })
}
