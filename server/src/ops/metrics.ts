// What an operator graphs: requests per route with their latencies, answer streams open and how
// long their first event takes, engine failures, rate-limit refusals and the database pool. Served
// in Prometheus' text format at /metrics when METRICS_TOKEN is set, to a scraper that sends it.
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client'
import type { Store } from '../db/store'
import { sendError } from '../http/envelope'

/**
 * The recording side of the metrics: callers report events through these methods and need not know
 * metric names or labels. Durations are in seconds.
 */
export interface ServerMetrics {
  readonly registry: Registry
  /** A stream began; the returned function ends it. */
  streamOpened(route: string): () => void
  firstEvent(route: string, seconds: number): void
  engineFailed(engine: string): void
  requestAnswered(route: string, method: string, status: number, seconds: number): void
}

export function createMetrics(store: Store): ServerMetrics {
  // A registry per call rather than prom-client's global one, so a second app in the same process
  // does not fail on metric names already registered.
  const registry = new Registry()
  collectDefaultMetrics({ register: registry })
  const requests = new Counter({
    name: 'http_requests_total',
    help: 'HTTP requests answered, by route pattern, method and status',
    labelNames: ['route', 'method', 'status'],
    registers: [registry],
  })
  // Buckets are cumulative upper bounds in seconds: a 0.03 s request counts in 0.05 and every
  // larger bucket, and one above 10 s only in +Inf.
  const latency = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time to answer an HTTP request, by route pattern and method',
    labelNames: ['route', 'method'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  })
  const refused = new Counter({
    name: 'rate_limit_refusals_total',
    help: 'Requests refused by a rate limit, by route pattern',
    labelNames: ['route'],
    registers: [registry],
  })
  const open = new Gauge({
    name: 'answer_streams_open',
    help: 'Answer streams being written now, by route',
    labelNames: ['route'],
    registers: [registry],
  })
  const streams = new Counter({
    name: 'answer_streams_total',
    help: 'Answer streams begun, by route',
    labelNames: ['route'],
    registers: [registry],
  })
  const first = new Histogram({
    name: 'answer_stream_first_event_seconds',
    help: 'Time from an answer request to the first event the engine yields',
    labelNames: ['route'],
    buckets: [0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2, 5, 10, 30],
    registers: [registry],
  })
  const failures = new Counter({
    name: 'answer_engine_failures_total',
    help: 'Answers the engine could not give (an error event or a failure), by engine',
    labelNames: ['engine'],
    registers: [registry],
  })
  new Gauge({
    name: 'database_pool_connections',
    help: 'Connections of the PostgreSQL pool, by state (absent with the embedded store)',
    labelNames: ['state'],
    registers: [registry],
    // Runs at each scrape, so the pool is read when asked for and needs no timer. It must stay a
    // method, not an arrow function, because prom-client passes the gauge as `this`.
    collect() {
      const use = store.poolUse()
      // Without a pool nothing is set, so no sample appears instead of a misleading zero.
      if (!use) return
      this.set({ state: 'total' }, use.total)
      this.set({ state: 'idle' }, use.idle)
      this.set({ state: 'waiting' }, use.waiting)
    },
  })

  return {
    registry,
    streamOpened(route) {
      streams.inc({ route })
      open.inc({ route })
      // Each stream has its own flag, so calling the returned function again, say from both an
      // error path and a close handler, lowers the gauge only once.
      let ended = false
      return () => {
        if (ended) return
        ended = true
        open.dec({ route })
      }
    },
    firstEvent: (route, seconds) => first.observe({ route }, seconds),
    engineFailed: (engine) => failures.inc({ engine }),
    requestAnswered(route, method, status, seconds) {
      requests.inc({ route, method, status })
      latency.observe({ route, method }, seconds)
      // A refused request is still counted in the totals and the latency above; this counter is an
      // extra view of the 429 replies.
      if (status === 429) refused.inc({ route })
    },
  }
}

function sameToken(sent: string, expected: string): boolean {
  const a = Buffer.from(sent)
  const b = Buffer.from(expected)
  // The length test must come first: timingSafeEqual throws on buffers of unequal length. Lengths
  // are compared in bytes, after encoding.
  return a.length === b.length && timingSafeEqual(a, b)
}

/** Counts every request; with a token, serves /metrics to whoever sends it as a bearer token. */
export function installMetrics(app: FastifyInstance, metrics: ServerMetrics, token: string): void {
  // Runs once the reply has been sent, when its status and duration are final, and is added even
  // without a token, so counting goes on while /metrics is not served.
  app.addHook('onResponse', async (request, reply) => {
    // Unknown addresses share one label: a scanner must not grow a series per path it tries.
    const route = request.routeOptions.url ?? 'unmatched'
    // elapsedTime is in milliseconds and the histogram wants seconds: 250 ms is recorded as 0.25.
    metrics.requestAnswered(route, request.method, reply.statusCode, reply.elapsedTime / 1000)
  })
  // An empty token leaves the route unregistered. It also means the empty string used below for a
  // missing or malformed header can never match.
  if (!token) return
  app.get('/metrics', { schema: { hide: true } }, async (request, reply) => {
    const sent = /^Bearer (.+)$/i.exec(request.headers.authorization ?? '')?.[1] ?? ''
    if (!sameToken(sent, token)) {
      reply.header('WWW-Authenticate', 'Bearer')
      return sendError(reply, 401, '需要有效的监控令牌（METRICS_TOKEN）')
    }
    // The content type comes from the registry so that it names the text format version the
    // scraper should parse.
    return reply.type(metrics.registry.contentType).send(await metrics.registry.metrics())
  })
}
