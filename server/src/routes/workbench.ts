// The workbench: templates, the visitor's documents and the writing assistant's messages.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { DocumentInput, DocumentRecord } from '../db/repositories/documents'
import type { DocumentsStore } from '../db/store'
import { forbidden, notFound, ok } from '../http/envelope'
import { digits, MAX_PAGE_SIZE, pageNumber, text, wholeId } from '../http/schemas'

// Chinese text is three bytes a character: half a million characters fit in the body limit below.
const MAX_CONTENT = 500_000
export const DOCUMENT_BODY_LIMIT = 2 * 1024 * 1024

const documentBody = {
  type: 'object',
  properties: {
    title: text(200),
    content: text(MAX_CONTENT),
    wordCount: { type: 'integer', minimum: 0, maximum: MAX_CONTENT },
    icon: text(16),
    templateCode: text(64),
  },
} as const

const idParams = { type: 'object', required: ['id'], properties: { id: text(20) } } as const

async function ownDocument(documents: DocumentsStore, rawId: string, visitorId: string): Promise<DocumentRecord> {
  const found = await documents.find(wholeId(rawId, '文档 id'), visitorId)
  if (found.status === 'missing') throw notFound('文档不存在或已删除')
  if (found.status === 'forbidden') throw forbidden('该文档不属于当前访客')
  return found.value
}

export async function workbenchRoutes(app: FastifyInstance, { repos }: AppContext): Promise<void> {
  const { templates, documents } = repos

  app.get('/platform/template/all', async () => ok(await templates.all()))

  app.post<{ Params: { templateCode: string } }>(
    '/platform/template/:templateCode/use',
    { schema: { params: { type: 'object', required: ['templateCode'], properties: { templateCode: text(64) } } } },
    async (request) => {
      if (!(await templates.use(request.params.templateCode))) throw notFound('模板不存在')
      return ok(null)
    },
  )

  app.get<{ Querystring: { pageNum?: string; pageSize?: string } }>(
    '/platform/document/list',
    { schema: { querystring: { type: 'object', properties: { pageNum: digits, pageSize: digits } } } },
    async (request) => {
      const page = pageNumber(request.query.pageNum, 1, 'pageNum')
      const size = pageNumber(request.query.pageSize, 10, 'pageSize', MAX_PAGE_SIZE)
      const { records, total } = await documents.page(request.visitorId, page - 1, size)
      return ok({ records, total, size, current: page, pages: Math.ceil(total / size) })
    },
  )

  app.post<{ Body: DocumentInput }>(
    '/platform/document/create',
    { bodyLimit: DOCUMENT_BODY_LIMIT, schema: { body: documentBody } },
    async (request) => {
      return ok(await documents.create(request.visitorId, request.body ?? {}))
    },
  )

  app.put<{ Params: { id: string }; Body: DocumentInput }>(
    '/platform/document/:id',
    { bodyLimit: DOCUMENT_BODY_LIMIT, schema: { params: idParams, body: documentBody } },
    async (request) => {
      const current = await ownDocument(documents, request.params.id, request.visitorId)
      return ok(await documents.update(current, request.body ?? {}))
    },
  )

  app.delete<{ Params: { id: string } }>('/platform/document/:id', { schema: { params: idParams } }, async (request) => {
    const current = await ownDocument(documents, request.params.id, request.visitorId)
    await documents.delete(current.id)
    return ok(null, '文档已删除')
  })

  app.get<{ Params: { id: string } }>('/platform/document/:id/messages', { schema: { params: idParams } }, async (request) => {
    const current = await ownDocument(documents, request.params.id, request.visitorId)
    return ok(await documents.messages(current.id))
  })

  app.post<{ Params: { id: string }; Body: { role: string; content?: string; insertText?: string; replaceTarget?: string } }>(
    '/platform/document/:id/message',
    {
      bodyLimit: DOCUMENT_BODY_LIMIT,
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['role'],
          properties: {
            role: { type: 'string', enum: ['user', 'ai', 'assistant'] },
            content: text(100_000),
            insertText: text(100_000),
            replaceTarget: text(100_000),
          },
        },
      },
    },
    async (request) => {
      const current = await ownDocument(documents, request.params.id, request.visitorId)
      const { role, content = '', insertText, replaceTarget } = request.body
      await documents.addMessage(current.id, { role: role === 'assistant' ? 'ai' : role, content, insertText, replaceTarget })
      return ok(null)
    },
  )
}
