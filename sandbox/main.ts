// Entry of the substitute service: `tsx sandbox/main.ts`.
import { buildServer } from './server.ts'
import { settingsFromEnv } from './settings.ts'

const settings = settingsFromEnv()
const app = buildServer({ settings })

const shutdown = () => {
  app.close().finally(() => process.exit(0))
}
process.on('SIGINT', shutdown)
process.on('SIGTERM', shutdown)

try {
  await app.listen({ port: settings.port, host: settings.host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  console.log(`禾澜优选 substitute service: http://${settings.host}:${port}/`)
  console.log(`  data: ${settings.dataDir}${settings.testHooks ? '  (test hooks on)' : ''}`)
} catch (error) {
  console.error(error)
  process.exit(1)
}
