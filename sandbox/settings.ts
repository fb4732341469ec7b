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
  /**
   * Origin of the addresses in answers (pictures, banners, the advertising link, uploads) and the only
   * origin the test hooks accept. Unless set, the address the service listens on.
   */
  publicOrigin: string
  /** Unauthenticated writes (login, registration, SMS code, captcha, recovery) per client address a minute. */
  addressLimit: number
  /** Each SMS code also on a plain line of its own on standard output, whatever the log says (`npm start`, `npm run dev`). */
  smsEcho: boolean
}

type Env = Record<string, string | undefined>

function port(value: string | undefined): number {
  const n = Number(value ?? '8080')
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`PORT must be a port number, got "${value}"`)
  return n
}

function origin(value: string): string {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`SANDBOX_PUBLIC_ORIGIN must be an origin like https://shop.example.com, got "${value}"`)
  }
  if (!['http:', 'https:'].includes(url.protocol))
    throw new Error(`SANDBOX_PUBLIC_ORIGIN must be http or https, got "${value}"`)
  return url.origin
}

function perMinute(value: string | undefined): number {
  const n = Number(value ?? '30')
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`SANDBOX_ADDRESS_LIMIT must be a positive whole number, got "${value}"`)
  return n
}

/** The public origin when none is set: the configured host and port (the listening address replaces it). */
export function defaultPublicOrigin(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
}

export function settingsFromEnv(env: Env = process.env): Settings {
  const host = env.HOST || '127.0.0.1'
  const portNumber = port(env.PORT)
  return {
    port: portNumber,
    host,
    dataDir: path.resolve(projectRoot, env.SANDBOX_DATA || '.sandbox-data'),
    reset: env.SANDBOX_RESET === '1',
    testHooks: env.SANDBOX_TEST_HOOKS === '1',
    demoPassword: env.SANDBOX_DEMO_PASSWORD || 'demo1234',
    demoTradePassword: env.SANDBOX_DEMO_TRADE_PASSWORD || '123456',
    distDir: path.resolve(projectRoot, env.SANDBOX_DIST || 'dist'),
    logger: env.SANDBOX_LOG !== '0',
    publicOrigin: origin(env.SANDBOX_PUBLIC_ORIGIN || defaultPublicOrigin(host, portNumber)),
    addressLimit: perMinute(env.SANDBOX_ADDRESS_LIMIT),
    smsEcho: env.SANDBOX_SMS_ECHO === '1',
  }
}
