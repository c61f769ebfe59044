// The application: one fastify instance serving the JSON interface and the answer streams under
// /api and the built client beside them. createApp does not listen; main.ts does, and tests
// listen on a free port of their own.
import compress from '@fastify/compress'
import cookie from '@fastify/cookie'
import cors from '@fastify/cors'
import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { join, sep } from 'node:path'
import { constants as zlibConstants } from 'node:zlib'
import { loadCatalogue, type CatalogueLoad } from './catalogue/files/catalogueSeed'
import { createCatalogueWatch } from './catalogue/files/catalogueWatch'
import { importCatalogue } from './catalogue/files/importer'
import { sharedHash, sharedSeedStep } from './catalogue/files/sharedCatalogue'
import type { AppContext, StreamTuning } from './context'
import { DATABASE_FILE, openDataFolder } from './db/database'
import { createRepositories } from './db/repositories'
import { createPostgresStore, type PostgresStore } from './db/postgres/postgresStore'
import { createSqliteStore } from './db/sqliteStore'
import type { SeedData } from './db/seed'
import { createAnswerThreads } from './engine/answerThreads'
import { createAnswerEngine } from './engine/index'
import type { AnswerEngine } from './engine/types'
import { handleClientError } from './http/clientErrors'
import { installErrorHandler, sendError, tooManyRequests } from './http/envelope'
import { createWriteGuard } from './http/limits'
import { IMMUTABLE_FOLDERS } from './http/staticAssets'
import { installStorableTextCheck } from './http/storableText'
import { BODY_THREADS, installJsonBodyParser } from './http/jsonBody'
import { createJsonBodyThreads } from './http/jsonBodyThreads'
import { withoutVisitorText } from './http/requestLog'
import { loadCookieSecret } from './identity/secret'
import { installVisitorIdentity, USER_EXPIRE_HEADER, USER_ID_HEADER } from './identity/visitor'
import { ActiveStreams } from './ops/activeStreams'
import { lockDataFolder } from './ops/dataLock'
import { createMetrics } from './ops/metrics'
import { registerOperations } from './ops/operations'
import { createRenderPool } from './pdf/renderPool'
import { createPdfRenditions } from './pdf/standardPdf'
import { complianceRoutes } from './routes/compliance'
import { sessionRoutes } from './routes/sessions'
import { siteRoutes } from './routes/site'
import { standardRoutes } from './routes/standards'
import { streamRoutes } from './routes/streams'
import { workbenchRoutes } from './routes/workbench'
import { createRetriever } from './search/retriever'
import { randomChunkPlan } from './streams/eventStream'
import { randomPieceLength } from './streams/modelTags'
import type { Settings } from './settings'
import { verifyAnswer } from './verify/verifyAnswer'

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

/** Replies smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable'

/**
 * How long a built file may be kept: the hashed assets, and the typesetter's files (the build puts
 * them in a folder named for their version, mathjax/<version>/), never change under their names;
 * everything else (index.html, icons) is asked about again each time.
 */
export function cacheControlFor(distDir: string, path: string): string {
  const below = (folder: string) => path.startsWith(join(distDir, folder) + sep)
  return IMMUTABLE_FOLDERS.some(below) ? IMMUTABLE_CACHE : 'no-cache'
}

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
    logger: withoutVisitorText(overrides.logger ?? false),
    // Off unless configured: then request.ip, the rate limits and the logs see the client's address.
    trustProxy: typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust,
    bodyLimit: BODY_LIMIT,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    return503OnClosing: true,
    clientErrorHandler: handleClientError,
    // An answer stream may run for minutes; stopping the server must not wait for it.
    forceCloseConnections: true,
    // Bodies must carry the types the schema names; query values are checked as text.
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
    // Addresses the router cannot even read (a broken %-escape) get the envelope too.
    frameworkErrors: (error, _request, reply) => {
      sendError(
        reply,
        error.statusCode ?? 400,
        error.code === 'FST_ERR_BAD_URL' ? '请求地址包含无效的编码' : '请求不合法',
      )
    },
  })

  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 })
  const lock = lockDataFolder(settings.dataDir)
  let db
  let loaded: CatalogueLoad | undefined
  let seed = overrides.seed
  try {
    db = openDataFolder(settings.dataDir, (opened) => {
      if (seed) return seed
      loaded = loadCatalogue(opened, settings.catalogueDir || undefined)
      return (seed = loaded.seed)
    })
  } catch (error) {
    lock.release()
    throw error
  }
  const repositories = createRepositories(db)
  const catalogueDb = db
  const catalogueDir = settings.catalogueDir || undefined
  const repos = settings.databaseUrl
    ? createPostgresStore(settings.databaseUrl, {
        catalogue: repositories,
        catalogueDb,
        // The organisation's files are shared through the database: what another instance or the
        // command imported comes in, what this start imported goes out.
        seed: overrides.seed
          ? overrides.seed
          : sharedSeedStep(catalogueDb, (pulled) => {
              if (pulled && catalogueDir) importCatalogue(catalogueDb, catalogueDir, { origin: 'local' })
            }),
      })
    : createSqliteStore(db, repositories, settings.dataDir)
  const watch = createCatalogueWatch(catalogueDb, {
    shared:
      settings.databaseUrl && !overrides.seed
        ? { hash: () => sharedHash((repos as PostgresStore).pool), resync: () => repos.prepare() }
        : undefined,
    onChange: () => app.log.info('catalogue changed: serving the imported catalogue'),
    onError: (error) => app.log.warn({ err: error }, 'catalogue check failed'),
  })
  // Listening waits for the store: a database that cannot be reached or migrated stops the start.
  app.addHook('onReady', async () => {
    for (const { file, problems } of loaded?.local?.skipped ?? [])
      app.log.warn({ file, problems: problems.map((p) => p.message) }, 'catalogue file skipped')
    if (loaded?.local) {
      const { added, updated, unchanged, skipped } = loaded.local
      app.log.info(
        { added: added.length, updated: updated.length, unchanged, skipped: skipped.length },
        'catalogue folder imported',
      )
    }
    await repos.prepare()
  })
  const renderPool = createRenderPool({ threads: settings.pdfThreads, maxQueue: PDF_QUEUE })
  // A test's own engine answers on the loop, over the retriever the test may have shaped.
  const answerThreads = overrides.engine
    ? null
    : createAnswerThreads({
        databaseFile: join(settings.dataDir, DATABASE_FILE),
        threads: settings.answerThreads,
      })
  app.addHook('onClose', async () => {
    await answerThreads?.close()
    await renderPool.close()
    await repos.close()
    lock.release()
  })
  const retriever = createRetriever(db, repositories)
  const context: AppContext = {
    settings,
    repos,
    retriever,
    verify: async (answer, sources) =>
      answerThreads ? answerThreads.verify(answer, sources) : verifyAnswer(answer, retriever, sources),
    engine:
      overrides.engine ??
      createAnswerEngine({
        aiBaseUrl: settings.ai.baseUrl,
        aiApiKey: settings.ai.apiKey,
        modelExpert: settings.ai.modelExpert,
        modelGeneral: settings.ai.modelGeneral,
        offlinePauseMs: settings.ai.offlinePauseMs,
        compose: answerThreads
          ? (_prompt, { signal: _signal, ...request }) => answerThreads.compose(request)
          : undefined,
      }),
    pdf: createPdfRenditions(repos.renditions, (standard) => renderPool.render(standard)),
    guard: createWriteGuard(settings.limits, repos.visitors),
    jsonBodies: createJsonBodyThreads(BODY_THREADS),
    streams:
      overrides.streams ??
      (settings.ai.testStreamCuts ? { chunkPlan: randomChunkPlan, pieceLength: randomPieceLength } : {}),
    activeStreams: new ActiveStreams(),
    metrics: createMetrics(repos),
  }

  installErrorHandler(app)
  installStorableTextCheck(app)
  installJsonBodyParser(app, context.jsonBodies)
  // JSON replies and any text file without a precompressed copy. The answer streams take over the
  // raw response (hijack), so they pass by this and every event goes out the moment it is written.
  app.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
    // Replies are compressed on the fly: a quick brotli level, not the densest.
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
  })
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
  app.after(() => installVisitorIdentity(app, settings.corsOrigins))
  app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => tooManyRequests('请求过于频繁', context.ttl),
  })
  const routeIndex = registerOperations(app, context)

  app.register(
    async (api) => {
      // Every request answers from the catalogue the database holds by then.
      api.addHook('onRequest', async () => watch.current())
      await api.register(standardRoutes, context)
      await api.register(sessionRoutes, context)
      await api.register(workbenchRoutes, context)
      await api.register(siteRoutes, context)
      await api.register(streamRoutes, context)
      await api.register(complianceRoutes, context)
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
      // The build writes .br and .gz copies of its text files; they are sent as they are.
      preCompressed: true,
      setHeaders: (response, path) => {
        response.header('Cache-Control', cacheControlFor(settings.distDir, path))
      },
    })
  }

  // The client routes in the browser: any page address that is no file gets the client.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? ''
    const allowed = routeIndex.allowedMethods(path)
    if (allowed.length) {
      reply.header('Allow', allowed.join(', '))
      return sendError(
        reply,
        405,
        `接口 ${path} 不支持 ${request.method} 方法（可用: ${allowed.join(', ')}）`,
      )
    }
    // A chunk of another build is gone: the page must learn that, not get the client's HTML as script.
    if (path.startsWith('/assets/') || path.startsWith('/mathjax/'))
      return sendError(reply.header('Cache-Control', 'no-cache'), 404, `文件不存在: ${path}`)
    if (path === '/api' || path.startsWith('/api/'))
      return sendError(reply, 404, `接口不存在: ${request.method} ${path}`)
    if ((request.method !== 'GET' && request.method !== 'HEAD') || !existsSync(indexFile)) {
      return sendError(
        reply,
        404,
        existsSync(indexFile) ? '页面不存在' : '前端尚未构建，请先运行 npm run build',
      )
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(readFileSync(indexFile))
  })

  return app
}
