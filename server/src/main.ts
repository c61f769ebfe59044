// Starts the server: reads the settings, builds the app and listens. `npm start` runs this.
import { createApp } from './app'
import { readSettings, SettingsError } from './settings'

async function main(): Promise<void> {
  let settings
  try {
    settings = readSettings()
  } catch (error) {
    // A SettingsError prints just its message and ends with code 1; any other error is rethrown
    // and lands in the catch on `main()` below, which also exits with 1.
    if (error instanceof SettingsError) {
      console.error(`配置错误: ${error.message}`)
      process.exit(1)
    }
    throw error
  }
  const app = createApp(settings, { logger: { level: process.env.LOG_LEVEL ?? 'info' } })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // `once` removes the handler after its first call, so repeating the signal no longer waits for
    // `close()`.
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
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
