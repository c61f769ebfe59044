// Stopping without losing answers: new connections are refused at once, running answer streams get
// a grace period to finish, the rest end with an error event and keep their partial answers (as a
// user's stop keeps them), and the database closes last.
import type { FastifyInstance } from 'fastify'
import type { ActiveStreams } from './activeStreams'

declare module 'fastify' {
  interface FastifyInstance {
    /** Closes the server, letting answer streams run up to `graceMs` first. */
    closeGracefully(graceMs: number): Promise<void>
  }
}

// What an interrupted stream may still need to store its partial answer.
const SETTLE_MS = 10_000

export function installGracefulClose(app: FastifyInstance, streams: ActiveStreams): void {
  // A plain close (tests, a failed start) gives running streams no grace.
  let graceMs = 0

  app.addHook('preClose', async () => {
    const log = app.log
    // Refuse new connections now; fastify closes the open ones after this hook.
    if (app.server.listening) app.server.close()
    app.server.closeIdleConnections()
    if (streams.size === 0) return
    if (graceMs > 0) {
      log.info(
        { streams: streams.size, graceSeconds: graceMs / 1000 },
        'shutdown: waiting for answer streams to finish',
      )
      if (await streams.drained(graceMs)) {
        log.info('shutdown: every answer stream finished')
        return
      }
    }
    log.warn(
      { streams: streams.size },
      'shutdown: ending the answer streams still running, keeping their partial answers',
    )
    streams.interruptAll()
    if (!(await streams.drained(SETTLE_MS)))
      log.error({ streams: streams.size }, 'shutdown: answer streams did not end in time')
  })

  app.decorate('closeGracefully', async (ms: number) => {
    graceMs = ms
    app.log.info('shutdown: no longer accepting connections')
    await app.close()
    app.log.info('shutdown: database closed, server stopped')
  })
}
