// Starts the server: reads the settings, builds the app and listens; on SIGTERM or SIGINT it stops
// gracefully (see ops/shutdown.ts). `npm start` runs the compiled copy of this file.
import { createApp } from './app'
import { readSettings, SettingsError } from './settings'

async function main(): Promise<void> {
  let settings
  try {
    settings = readSettings()
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`配置错误: ${error.message}`)
      process.exit(1)
    }
    throw error
  }
  const app = createApp(settings, { logger: { level: settings.logLevel } })
  let stopping = false
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      // A second signal means "now": the operator gave up waiting for the grace period.
      if (stopping) {
        app.log.warn({ signal }, 'shutdown: second signal, exiting at once')
        process.exit(1)
      }
      stopping = true
      app.log.info({ signal, graceSeconds: settings.shutdownGraceMs / 1000 }, 'shutdown: signal received')
      app.closeGracefully(settings.shutdownGraceMs).then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, 'shutdown failed')
          process.exit(1)
        },
      )
    })
  }
  const address = await app.listen({ port: settings.port, host: settings.host })
  app.log.info(`澄衡智库已启动: ${address}`)
}

main().catch((error: unknown) => {
  console.error('启动失败:', error instanceof Error ? error.message : error)
  process.exit(1)
})
