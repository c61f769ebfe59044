// Dialogue sessions of the visitor: create, list, read messages, delete.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { SessionRecord } from '../db/repositories/sessions'
import type { SessionsStore } from '../db/store'
import { forbidden, notFound, ok } from '../http/envelope'
import { checkLength, perMinute, storedSize } from '../http/limits'
import { text } from '../http/schemas'
import { bodyLimitFor } from './workbench'
import { CONTEXT_TURNS } from '../engine/conversationMemory'

export const SESSION_FORBIDDEN = '该会话不属于当前访客'
export const SESSION_MISSING = '会话不存在或已删除'

/** The visitor's own session, or the 404/403 that a stranger's or a missing one answers. */
export async function ownSession(
  sessions: SessionsStore,
  id: string,
  visitorId: string,
): Promise<SessionRecord> {
  // The lookup tells three outcomes apart. Once both throws are past, the type is narrowed to the
  // found case, so value can be read without a further check.
  const found = await sessions.find(id, visitorId)
  if (found.status === 'missing') throw notFound(SESSION_MISSING)
  if (found.status === 'forbidden') throw forbidden(SESSION_FORBIDDEN)
  return found.value
}

const MAX_TITLE = 200

const sessionParams = {
  type: 'object',
  required: ['sessionId'],
  properties: { sessionId: text(64, { minLength: 1 }) },
} as const

export async function sessionRoutes(
  app: FastifyInstance,
  { repos, settings, guard }: AppContext,
): Promise<void> {
  const { sessions } = repos
  // Shared by the two routes that change data, create and delete; listing and reading messages do
  // not carry this limit.
  const writes = { rateLimit: perMinute(settings.limits.writesPerMinute) }

  // The title travels in the body, out of addresses and logs; older clients send it in the query. A
  // task handed over from the assistant window starts with the conversation it continues, so its
  // first follow-up ("那…呢？") is read against those turns like any later one.
  app.post<{
    Querystring: { title?: string }
    Body: { title?: string; messages?: { role: 'user' | 'ai'; content: string }[] } | null
  }>(
    '/platform/session/create',
    {
      config: { ...writes, storesText: true },
      bodyLimit: bodyLimitFor(settings.limits.messageChars * CONTEXT_TURNS),
      schema: {
        querystring: { type: 'object', properties: { title: { type: 'string' } } },
        body: {
          type: ['object', 'null'],
          properties: {
            title: { type: 'string' },
            messages: {
              type: 'array',
              maxItems: CONTEXT_TURNS,
              items: {
                type: 'object',
                required: ['role', 'content'],
                properties: { role: { type: 'string', enum: ['user', 'ai'] }, content: { type: 'string' } },
              },
            },
          },
        },
      },
    },
    async (request) => {
      // Only a missing body title falls back to the query; an empty string in the body counts as
      // given. With neither, the title is empty, which is allowed.
      const title = (request.body?.title ?? request.query.title ?? '').trim()
      checkLength(title, MAX_TITLE, '会话标题')
      // Blank messages are dropped before anything is measured or stored. The others keep their
      // text as sent, outer spaces included, because trim serves only as the test.
      const opening = (request.body?.messages ?? []).filter((m) => m.content.trim())
      // Each message is held to the limit on its own. The results of the length checks are not
      // used, so a refusal has to be thrown, which ends the request before the guard is asked or a
      // session is made.
      for (const m of opening) checkLength(m.content, settings.limits.messageChars, '迁移的对话内容')
      await guard.admit(request)
      // The session is created inside the callback, so it is up to the guard whether the write
      // runs. adding announces the size beforehand: a title of 20 with messages of 100 and 50
      // comes to 170. The sum starts from the title, so a session without messages still counts.
      const session = await guard.store(
        request.visitorId,
        { adding: opening.reduce((sum, m) => sum + storedSize(m.content), storedSize(title)) },
        () => sessions.create(request.visitorId, title, opening),
      )
      return ok(session.id)
    },
  )

  // Takes no id from the client; the visitor of the request alone decides which sessions are
  // listed.
  app.get('/platform/session/list', async (request) => ok(await sessions.list(request.visitorId)))

  app.get<{ Params: { sessionId: string } }>(
    '/platform/session/:sessionId/messages',
    { schema: { params: sessionParams } },
    async (request) => {
      // The ownership check must come first, because the call for the messages passes only a
      // session id and no visitor.
      const session = await ownSession(sessions, request.params.sessionId, request.visitorId)
      return ok(await sessions.messages(session.id))
    },
  )

  app.delete<{ Params: { sessionId: string } }>(
    '/platform/session/:sessionId',
    { config: writes, schema: { params: sessionParams } },
    async (request) => {
      // Deleting goes by the id alone as well, so this lookup is what ties it to the visitor. A
      // missing session answers 404 here instead of reporting a deletion.
      const session = await ownSession(sessions, request.params.sessionId, request.visitorId)
      await sessions.delete(session.id)
      return ok(null, '会话已删除')
    },
  )
}
