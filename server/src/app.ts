// The application: one fastify instance serving the JSON interface and the answer streams under
// /api and the built client beside them. createApp does not listen; main.ts does, and tests
// listen on a free port of their own.
import cookie from '@fastify/cookie'
import cors from '@fastify/cors'
import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join, sep } from 'node:path'
import { catalogue } from '../seed/catalogue'
import { templates } from '../seed/templates'
import { versionLog } from '../seed/versionLog'
import type { AppContext, StreamTuning } from './context'
import { openDataFolder } from './db/database'
import { createRepositories } from './db/repositories'
import type { SeedData } from './db/seed'
import { createAnswerEngine } from './engine/index'
import type { AnswerEngine } from './engine/types'
import { installErrorHandler, sendError } from './http/envelope'
import { createWriteGuard } from './http/limits'
import { loadCookieSecret } from './identity/secret'
import { installVisitorIdentity, USER_EXPIRE_HEADER, USER_ID_HEADER } from './identity/visitor'
import { createRenderPool } from './pdf/renderPool'
import { createPdfRenditions } from './pdf/standardPdf'
import { sessionRoutes } from './routes/sessions'
import { siteRoutes } from './routes/site'
import { standardRoutes } from './routes/standards'
import { streamRoutes } from './routes/streams'
import { workbenchRoutes } from './routes/workbench'
import { createRetriever } from './search/retriever'
import type { Settings } from './settings'

/** What tests may put in place of the real parts. */
export interface AppOverrides {
  engine?: AnswerEngine
  seed?: SeedData
  streams?: StreamTuning
  logger?: FastifyServerOptions['logger']
}

export const BODY_LIMIT = 256 * 1024

// Every standard of a large catalogue at once; beyond that a first request is refused with 503.
const PDF_QUEUE = 1000

const ROBOTS = 'User-agent: *\nDisallow: /\n'

function contentSecurityPolicy(settings: Settings) {
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      scriptSrcAttr: ["'none'"],
      // Vue bindings and the math typesetter set inline styles.
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", ...settings.corsOrigins],
      // The PDF renderer runs its worker from our origin or from a blob.
      workerSrc: ["'self'", 'blob:'],
      objectSrc: ["'none'"],
      baseUri: ["'none'"],
      frameAncestors: ["'none'"],
      formAction: ["'self'"],
    },
  }
}

export function createApp(settings: Settings, overrides: AppOverrides = {}): FastifyInstance {
  const trust = settings.trustProxy
  const app = Fastify({
    logger: overrides.logger ?? false,
    // Off unless configured: then request.ip, the rate limits and the logs see the client's address.
    trustProxy: typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust,
    bodyLimit: BODY_LIMIT,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    return503OnClosing: true,
    // An answer stream may run for minutes; stopping the server must not wait for it.
    forceCloseConnections: true,
    // Bodies must carry the types the schema names; query values are checked as text.
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
    // Addresses the router cannot even read (a broken %-escape) get the envelope too.
    frameworkErrors: (error, _request, reply) => {
      sendError(reply, error.statusCode ?? 400, error.code === 'FST_ERR_BAD_URL' ? '请求地址包含无效的编码' : '请求不合法')
    },
  })

  const db = openDataFolder(settings.dataDir, overrides.seed ?? { standards: catalogue, templates, versionLog })
  app.addHook('onClose', async () => {
    db.close()
  })
  const repos = createRepositories(db)
  const renderPool = createRenderPool({ threads: settings.pdfThreads, maxQueue: PDF_QUEUE })
  app.addHook('onClose', () => renderPool.close())
  const context: AppContext = {
    settings,
    repos,
    retriever: createRetriever(db, repos),
    engine:
      overrides.engine ??
      createAnswerEngine({
        aiBaseUrl: settings.ai.baseUrl,
        aiApiKey: settings.ai.apiKey,
        modelExpert: settings.ai.modelExpert,
        modelGeneral: settings.ai.modelGeneral,
        offlinePauseMs: settings.ai.offlinePauseMs,
      }),
    pdf: createPdfRenditions(join(settings.dataDir, 'pdf'), (standard) => renderPool.render(standard)),
    guard: createWriteGuard(settings.limits, repos.visitors),
    streams: overrides.streams ?? {},
  }

  installErrorHandler(app)
  app.register(helmet, {
    contentSecurityPolicy: contentSecurityPolicy(settings),
    frameguard: { action: 'deny' },
    // Images of the API are loaded by the native shell from its own origin when that is allowed.
    crossOriginResourcePolicy: { policy: settings.corsOrigins.length ? 'cross-origin' : 'same-origin' },
  })
  if (settings.corsOrigins.length) {
    app.register(cors, {
      origin: settings.corsOrigins,
      credentials: true,
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
      exposedHeaders: [USER_ID_HEADER, USER_EXPIRE_HEADER],
      maxAge: 600,
    })
  }
  app.register(cookie, { secret: loadCookieSecret(settings.dataDir, settings.cookieSecret) })
  // After the cookie plugin, so its parsed cookies are there; on the root, so every reply has them.
  app.after(() => installVisitorIdentity(app))
  app.register(rateLimit, { global: false })

  app.register(
    async (api) => {
      await api.register(standardRoutes, context)
      await api.register(sessionRoutes, context)
      await api.register(workbenchRoutes, context)
      await api.register(siteRoutes, context)
      await api.register(streamRoutes, context)
    },
    { prefix: '/api' },
  )

  app.get('/robots.txt', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(ROBOTS))

  const indexFile = join(settings.distDir, 'index.html')
  if (existsSync(settings.distDir)) {
    app.register(fastifyStatic, {
      root: settings.distDir,
      index: false,
      // A folder address is no file: let it fall through to the client instead of a 403.
      allowedPath: (pathName) => !pathName.endsWith('/'),
      cacheControl: false,
      setHeaders: (response, path) => {
        // Built assets carry their content hash in the name, so they never change.
        const immutable = path.startsWith(join(settings.distDir, 'assets') + sep)
        response.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  // The client routes in the browser: any page address that is no file gets the client.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? ''
    if (path === '/api' || path.startsWith('/api/')) return sendError(reply, 404, `接口不存在: ${request.method} ${path}`)
    if ((request.method !== 'GET' && request.method !== 'HEAD') || !existsSync(indexFile)) {
      return sendError(reply, 404, existsSync(indexFile) ? '页面不存在' : '前端尚未构建，请先运行 npm run build')
    }
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(readFileSync(indexFile))
  })

  return app
}
