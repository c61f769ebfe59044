// The workbench: templates, the visitor's documents and the writing assistant's messages.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { AppContext } from '../context'
import {
  DocumentInputSchema,
  DocumentMessageInputSchema,
  type DocumentInput,
  type DocumentMessageInput,
} from '../../../contract/documents'
import type { DocumentRecord } from '../db/repositories/documents'
import type { DocumentsStore } from '../db/store'
import { badRequest, forbidden, notFound, ok } from '../http/envelope'
import { replyJson } from '../http/jsonBody'
import { checkLength, perMinute, storedSize } from '../http/limits'
import { digits, MAX_PAGE_SIZE, pageNumber, text } from '../http/schemas'

// Ids made now are 16 URL-safe characters, older ones are numbers.
const DOCUMENT_ID = /^[A-Za-z0-9_-]{1,32}$/
/**
 * Requires an id to be present; its shape is checked by DOCUMENT_ID in ownDocument, which each
 * route using these params calls.
 */
const idParams = { type: 'object', required: ['id'], properties: { id: text(64) } } as const

/**
 * Returns the record only when the lookup finds it for this visitor; otherwise it throws, telling
 * a malformed id, a missing document and another visitor's document apart. Routes must await it
 * before touching the document, because the delete and message calls that follow take only the
 * document id and no visitor.
 */
async function ownDocument(
  documents: DocumentsStore,
  id: string,
  visitorId: string,
): Promise<DocumentRecord> {
  // Tested before the lookup, so an id of 33 characters or one with a dot never reaches the store.
  if (!DOCUMENT_ID.test(id)) throw badRequest('文档 id 格式不正确')
  const found = await documents.find(id, visitorId)
  if (found.status === 'missing') throw notFound('文档不存在或已删除')
  if (found.status === 'forbidden') throw forbidden('该文档不属于当前访客')
  return found.value
}

// Chinese text is three bytes a character; room for the cap, JSON escapes and the other fields.
export const bodyLimitFor = (chars: number) => chars * 6 + 64 * 1024

/**
 * Text is written only inside callbacks handed to guard.store, together with the size the write
 * adds. Handlers check lengths first, then ownership where a document is named, so an oversized
 * input is refused without a lookup.
 */
export async function workbenchRoutes(
  app: FastifyInstance,
  { repos, settings, guard, jsonBodies }: AppContext,
): Promise<void> {
  const { templates, documents } = repos
  // A document of half a million characters is a reply of 1.5 MB.
  const documentReply = (reply: FastifyReply, document: DocumentRecord) =>
    replyJson(reply, jsonBodies, ok(document), document.content.length)
  const { limits } = settings
  const writes = { rateLimit: perMinute(limits.writesPerMinute) }
  const textWrites = { ...writes, storesText: true }

  const checkDocument = (input: DocumentInput) => {
    checkLength(input.content, limits.documentChars, '文档内容')
    // wordCount comes from the client and is not derived from content, so it needs its own bound.
    // A missing count passes as 0, and a count equal to the cap is accepted.
    if ((input.wordCount ?? 0) > limits.documentChars)
      throw badRequest(`请求体字段 wordCount 不能大于 ${limits.documentChars}`)
  }

  app.get('/platform/template/all', async () => ok(await templates.all()))

  app.post<{ Params: { templateCode: string } }>(
    '/platform/template/:templateCode/use',
    {
      config: writes,
      schema: {
        params: { type: 'object', required: ['templateCode'], properties: { templateCode: text(64) } },
      },
    },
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
      // Clients count pages from 1 and the store from 0. With 23 documents and a size of 10,
      // pageNum 3 asks for page 2 and pages is 3; with no documents pages is 0.
      const { records, total } = await documents.page(request.visitorId, page - 1, size)
      return ok({ records, total, size, current: page, pages: Math.ceil(total / size) })
    },
  )

  // Fastify matches static paths before parameters, so a GET for "list" goes to the route above
  // and is not read as an id.
  app.get<{ Params: { id: string } }>(
    '/platform/document/:id',
    { schema: { params: idParams } },
    async (request, reply) =>
      documentReply(reply, await ownDocument(documents, request.params.id, request.visitorId)),
  )

  app.post<{ Body: DocumentInput }>(
    '/platform/document/create',
    {
      config: textWrites,
      bodyLimit: bodyLimitFor(limits.documentChars),
      schema: { body: DocumentInputSchema },
    },
    async (request, reply) => {
      const input = request.body ?? {}
      checkDocument(input)
      // Only creation passes through admit, and it must succeed before any storage is accounted
      // for or a record is made.
      await guard.admit(request)
      const created = await guard.store(request.visitorId, { adding: storedSize(input.content) }, () =>
        documents.create(request.visitorId, input),
      )
      return documentReply(reply, created)
    },
  )

  app.put<{ Params: { id: string }; Body: DocumentInput }>(
    '/platform/document/:id',
    {
      config: textWrites,
      bodyLimit: bodyLimitFor(limits.documentChars),
      schema: { params: idParams, body: DocumentInputSchema },
    },
    async (request, reply) => {
      const input = request.body ?? {}
      checkDocument(input)
      const current = await ownDocument(documents, request.params.id, request.visitorId)
      // A body without content leaves the stored text's size alone, so it adds 0. An empty string
      // is not undefined: clearing a document still reports the old text as replaced.
      const growth =
        input.content === undefined
          ? { adding: 0 }
          : { adding: storedSize(input.content), replacing: storedSize(current.content) }
      return documentReply(
        reply,
        await guard.store(request.visitorId, growth, () => documents.update(current, input)),
      )
    },
  )

  app.delete<{ Params: { id: string } }>(
    '/platform/document/:id',
    { config: writes, schema: { params: idParams } },
    async (request) => {
      const current = await ownDocument(documents, request.params.id, request.visitorId)
      // Deletes by id alone, relying on the ownership check just before it.
      await documents.delete(current.id)
      return ok(null, '文档已删除')
    },
  )

  app.get<{ Params: { id: string } }>(
    '/platform/document/:id/messages',
    { schema: { params: idParams } },
    async (request) => {
      const current = await ownDocument(documents, request.params.id, request.visitorId)
      return ok(await documents.messages(current.id))
    },
  )

  // Three fields may each reach messageChars, hence the tripled body limit: a cap of 1000 gives
  // 3000 * 6 + 65536 = 83536 bytes.
  app.post<{ Params: { id: string }; Body: DocumentMessageInput }>(
    '/platform/document/:id/message',
    {
      config: textWrites,
      bodyLimit: bodyLimitFor(limits.messageChars * 3),
      schema: {
        params: idParams,
        body: DocumentMessageInputSchema,
      },
    },
    async (request) => {
      const { role, content = '', insertText, replaceTarget } = request.body
      checkLength(content, limits.messageChars, '消息内容')
      checkLength(insertText, limits.messageChars, '插入文本')
      checkLength(replaceTarget, limits.messageChars, '替换目标')
      const current = await ownDocument(documents, request.params.id, request.visitorId)
      // All three texts count towards the stored size, not just content. The role "assistant" is
      // saved as "ai"; other roles are kept as sent.
      await guard.store(request.visitorId, { adding: storedSize(content, insertText, replaceTarget) }, () =>
        documents.addMessage(current.id, {
          role: role === 'assistant' ? 'ai' : role,
          content,
          insertText,
          replaceTarget,
        }),
      )
      return ok(null)
    },
  )
}
