import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface Settings {
  port: number
  host: string
  /** Folder of the database file and the uploads. */
  dataDir: string
  reset: boolean
  testHooks: boolean
  demoPassword: string
  demoTradePassword: string
  /** Folder of the built app, served at `/`. */
  distDir: string
  /** Log requests (off in tests and benchmarks). */
  logger: boolean
}

type Env = Record<string, string | undefined>

function port(value: string | undefined): number {
  const n = Number(value ?? '8080')
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`PORT must be a port number, got "${value}"`)
  return n
}

export function settingsFromEnv(env: Env = process.env): Settings {
  return {
    port: port(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(projectRoot, env.SANDBOX_DATA || '.sandbox-data'),
    reset: env.SANDBOX_RESET === '1',
    testHooks: env.SANDBOX_TEST_HOOKS === '1',
    demoPassword: env.SANDBOX_DEMO_PASSWORD || 'demo1234',
    demoTradePassword: env.SANDBOX_DEMO_TRADE_PASSWORD || '123456',
    distDir: path.resolve(projectRoot, env.SANDBOX_DIST || 'dist'),
    logger: env.SANDBOX_LOG !== '0',
  }
}
