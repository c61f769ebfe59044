// What the people running the server use rather than its visitors: readiness for load balancers,
// the API description, metrics, the start-up summary and the graceful close. Registered by createApp
// before the route groups, so that their hooks see every route.
import swagger from '@fastify/swagger'
import type { FastifyInstance } from 'fastify'
import packageJson from '../../../package.json'
import type { AppContext } from '../context'
import { ok } from '../http/envelope'
import { installMetrics } from './metrics'
import { createRouteIndex, type RouteIndex } from './routeIndex'
import { installGracefulClose } from './shutdown'

// A database slower than this counts as down for the load balancer.
export const READY_TIMEOUT_MS = 2000

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)
  })
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}

function readinessRoute(app: FastifyInstance, { repos }: AppContext): void {
  // Logged when the answer changes, not on every poll of the load balancer.
  let lastReady: boolean | null = null
  app.get(
    '/api/ready',
    { schema: { tags: ['site'], summary: '就绪检查：数据库可用且目录已加载' } },
    async (request, reply) => {
      let database = 'ok'
      let standards = 0
      try {
        await within(repos.ping(), READY_TIMEOUT_MS)
      } catch (error) {
        database = 'unavailable'
        if (lastReady !== false) request.log.warn({ err: error }, 'readiness: the database does not answer')
      }
      try {
        standards = (await repos.standards.statistics()).totalDocs
      } catch (error) {
        request.log.warn({ err: error }, 'readiness: the catalogue cannot be read')
      }
      const ready = database === 'ok' && standards > 0
      if (ready && lastReady === false) request.log.info('readiness: ready again')
      lastReady = ready
      const checks = { database, catalogue: standards }
      if (ready) return ok({ ready, checks })
      return reply
        .code(503)
        .send({ code: 503, content: { ready, checks }, message: '服务暂不可用：数据库或标准目录未就绪' })
    },
  )
}

function apiDescription(app: FastifyInstance): void {
  app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: '澄衡智库 API',
        description:
          '生态环境标准目录、对话与写作工作台的接口。所有 JSON 回复为 { code, content, message }。',
        version: packageJson.version,
      },
    },
  })
  app.register(async (instance) => {
    instance.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger())
  })
}

function startupSummary(app: FastifyInstance, { engine, repos, settings }: AppContext): void {
  app.addHook('onListen', async () => {
    const standards = (await repos.standards.statistics()).totalDocs
    app.log.info(
      { engine: engine.name, store: repos.kind, standards, settings: settings.changed },
      `answer engine: ${engine.name}; store: ${repos.kind}; catalogue: ${standards} standards`,
    )
  })
}

export function registerOperations(app: FastifyInstance, context: AppContext): RouteIndex {
  const routes = createRouteIndex(app)
  app.decorate('routeIndex', routes)
  apiDescription(app)
  installMetrics(app, context.metrics, context.settings.metricsToken)
  // After the description's plugin, so that it lists this route too.
  app.register(async (instance) => readinessRoute(instance, context))
  installGracefulClose(app, context.activeStreams)
  startupSummary(app, context)
  return routes
}
