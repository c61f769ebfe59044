// Version log, feedback and the service's own health.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { badRequest, notFound, ok } from '../http/envelope'
import { checkLength, perMinute, storedSize } from '../http/limits'
import { digits, MAX_PAGE_SIZE, pageNumber, text, wholeId } from '../http/schemas'

const MAX_FEEDBACK_TITLE = 50
const MAX_FEEDBACK_CONTENT = 300

export async function siteRoutes(
  app: FastifyInstance,
  { repos, settings, guard }: AppContext,
): Promise<void> {
  const { versionLog, feedback, standards } = repos

  // The status is a constant, but the count is awaited first: if statistics() rejects, the route
  // answers with an error instead of ok.
  app.get('/health', async () => ok({ status: 'ok', standards: (await standards.statistics()).totalDocs }))

  app.get<{ Querystring: { page?: string; size?: string } }>(
    '/sys/version/list',
    { schema: { querystring: { type: 'object', properties: { page: digits, size: digits } } } },
    async (request) => {
      const page = pageNumber(request.query.page, 1, 'page')
      const size = pageNumber(request.query.size, 10, 'size', MAX_PAGE_SIZE)
      // Clients count pages from 1 and majors() from 0, so the call shifts the page and the answer
      // does not. With page 3, size 10 and 41 versions, majors() gets 2 and 10 and pages comes out
      // as 5; with no versions it is 0.
      const { records, total } = await versionLog.majors(page - 1, size)
      return ok({ records, total, size, current: page, pages: Math.ceil(total / size) })
    },
  )

  app.get<{ Querystring: { id: string } }>(
    '/sys/version/detail',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: text(20) } } } },
    async (request) => {
      const version = await versionLog.byId(wholeId(request.query.id, '版本 id'))
      if (!version) throw notFound('版本日志不存在')
      return ok(version)
    },
  )

  app.get<{ Querystring: { parentId: string } }>(
    '/sys/version/tree',
    {
      schema: { querystring: { type: 'object', required: ['parentId'], properties: { parentId: text(20) } } },
    },
    async (request) => {
      const parentId = wholeId(request.query.parentId, '版本 id')
      // The parent is looked up first so that an unknown id gives a 404, while a known version
      // without minors still gets a normal answer.
      if (!(await versionLog.byId(parentId))) throw notFound('版本日志不存在')
      return ok(await versionLog.minors(parentId))
    },
  )

  app.post<{ Body: { title?: string; content?: string } }>(
    '/standard/submit',
    {
      config: { rateLimit: perMinute(settings.limits.feedbackPerMinute) },
      schema: {
        body: { type: 'object', properties: { title: { type: 'string' }, content: { type: 'string' } } },
      },
    },
    async (request) => {
      // The schema requires neither field, so a missing one becomes an empty string here. Trimming
      // precedes the checks: a title of spaces counts as empty, and outer spaces do not count
      // towards the limits of 50 and 300.
      const title = (request.body?.title ?? '').trim()
      const content = (request.body?.content ?? '').trim()
      if (!title) throw badRequest('请先填写反馈标题')
      if (!content) throw badRequest('请先填写反馈内容')
      checkLength(title, MAX_FEEDBACK_TITLE, '反馈标题')
      checkLength(content, MAX_FEEDBACK_CONTENT, '反馈内容')
      await guard.admit(request)
      await guard.ensureRoom(request.visitorId, storedSize(title, content))
      // The write comes last, so a refusal in any step above leaves no feedback stored.
      await feedback.add(request.visitorId, title, content)
      return ok(null, '反馈已提交，感谢您的宝贵意见！')
    },
  )
}
