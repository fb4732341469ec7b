import fastifyMultipart from '@fastify/multipart'
import fastifyRateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import { Api, apiPrefix, listeningOrigin, type ModuleContext } from './api.ts'
import { dropEverything, migrate, openDatabase, type Db } from './db.ts'
import { busyAnswer, Codes, notLoggedInAnswer, notVerifiedAnswer, Refusal } from './envelope.ts'
import { FaultTable } from './faults.ts'
import {
  answerHeaders,
  registerCompression,
  routedPath,
  registerSecurityHeaders,
  type PageHashes,
  registerShellOrigins,
  registerUploads,
  setBuildCacheHeaders,
} from './headers.ts'
import { TestRegistry } from './hooks.ts'
import type { SandboxModule } from './module.ts'
import { modules as allModules } from './modules/index.ts'
import { hashPasswordSync, hashQueue } from './passwords.ts'
import { bearerToken, Sessions } from './session.ts'
import { defaultPublicOrigin, projectRoot, settingsFromEnv, type Settings } from './settings.ts'

export interface BuildOptions {
  /** Settings over those of the environment (tests pass `dataDir` and `testHooks`). */
  settings?: Partial<Settings>
  /** Database file; `<dataDir>/sandbox.db` when absent. ':memory:' works too. */
  dbFile?: string
  /** Clock in ms, replaceable in tests. */
  now?: () => number
  /** Area modules; all of them when absent. */
  modules?: SandboxModule[]
  /** Where the request log goes when logging is on; standard output when absent. */
  logStream?: NodeJS.WritableStream
}

/** What the server keeps, reachable as `app.sandbox`. */
export interface SandboxState {
  db: Db
  settings: Settings
  api: Api
  faults: FaultTable
  testRegistry: TestRegistry
  /** Drops all data and seeds it afresh. */
  reset: () => void
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxState
  }
}

export const migrationsDir = path.join(projectRoot, 'sandbox', 'migrations')
export const webDir = path.join(projectRoot, 'sandbox', 'web')

const seedHashes = new Map<string, string>()
function cachedHash(plain: string, owner = ''): string {
  const key = `${owner}\u0000${plain}`
  let hash = seedHashes.get(key)
  if (!hash) {
    hash = hashPasswordSync(plain)
    seedHashes.set(key, hash)
  }
  return hash
}

/** Runs the seed of every module that has not seeded this database yet. */
function seedMissing(db: Db, modules: SandboxModule[], settings: Settings, now: number): void {
  db.exec('CREATE TABLE IF NOT EXISTS sandbox_seed (module TEXT PRIMARY KEY)')
  const done = new Set(
    db
      .prepare('SELECT module FROM sandbox_seed')
      .pluck()
      .all()
      .map((m) => String(m)),
  )
  for (const mod of modules) {
    if (!mod.seed || done.has(mod.name)) continue
    const seed = mod.seed
    db.transaction(() => {
      seed(db, { settings, hashPassword: cachedHash, now })
      db.prepare('INSERT INTO sandbox_seed (module) VALUES (?)').run(mod.name)
    })()
  }
}

const hiddenPrefixes = ['/client/', '/appweb', '/uploads', '/media', '/__test__', '/healthz']

/**
 * The address as the request log shows it: query values can be one-time secrets (the visit of an
 * advertising page), so only their names are kept.
 */
export function loggedUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const names = url
    .slice(at + 1)
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => `${pair.split('=')[0]}=…`)
  return `${url.slice(0, at)}?${names.join('&')}`
}

const registries = new WeakMap<FastifyInstance, readonly string[]>()

/** Every API route a server registered through the route helper ("GET user/infoUser"). */
export function apiRoutes(app: FastifyInstance): readonly string[] {
  return registries.get(app) ?? []
}

export function buildServer(options: BuildOptions = {}): FastifyInstance {
  const settings: Settings = { ...settingsFromEnv(), ...options.settings }
  const now = options.now ?? Date.now
  const modules = options.modules ?? allModules

  const db = openDatabase(options.dbFile ?? path.join(settings.dataDir, 'sandbox.db'))
  if (settings.reset) dropEverything(db)
  migrate(db, migrationsDir)
  seedMissing(db, modules, settings, now())

  // The app page's inline style hashes, for the page policy of HTML answers.
  let pageHashes: () => PageHashes = () => ({ style: [], script: [] })
  const app = Fastify({
    logger: settings.logger
      ? {
          level: 'info',
          ...(options.logStream ? { stream: options.logStream } : {}),
          serializers: {
            req: (request: { method: string; url: string; ip: string }) => ({
              method: request.method,
              url: loggedUrl(request.url),
              remoteAddress: request.ip,
            }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
    // Keep-alive connections of the app and of the load generator stay open.
    keepAliveTimeout: 30000,
    // Addresses Fastify cannot even route (bad percent-encoding) still get an envelope.
    frameworkErrors: (_error, request, reply) => {
      const answer: FastifyReply = reply
      answerHeaders(request, answer, pageHashes)
      answer.code(400).send({ code: Codes.refused, message: '请求地址不正确', data: null })
    },
  })

  const faults = new FaultTable()
  const testRegistry = new TestRegistry()
  const resetListeners: (() => void)[] = []
  const sessions = new Sessions(db, now)
  const ctx: ModuleContext = {
    db,
    settings,
    sessions,
    testRegistry,
    now,
    onReset: (fn) => resetListeners.push(fn),
  }
  const api = new Api(app, ctx)
  const reset = () => {
    dropEverything(db)
    migrate(db, migrationsDir)
    seedMissing(db, modules, settings, now())
    testRegistry.clear()
    for (const fn of resetListeners) fn()
  }
  app.decorate('sandbox', { db, settings, api, faults, testRegistry, reset })

  // Ended sessions and spent records go at start and every hour.
  const prune = () => {
    const at = now()
    sessions.prune(at)
    for (const mod of modules) mod.prune?.(db, at, settings)
  }
  prune()
  const pruning = setInterval(prune, 60 * 60 * 1000)
  pruning.unref()
  app.addHook('onClose', async () => {
    clearInterval(pruning)
    db.close()
  })

  // Without an origin of its own, links name the address actually listened on (port 0 becomes a real one).
  const originUnset = settings.publicOrigin === defaultPublicOrigin(settings.host, settings.port)
  app.addHook('onListen', async () => {
    const address = app.server.address()
    if (originUnset && address && typeof address === 'object')
      settings.publicOrigin = listeningOrigin(address.address, address.port)
  })

  const distIndex = path.join(settings.distDir, 'index.html')
  pageHashes = registerSecurityHeaders(app, distIndex)
  registerShellOrigins(app)
  registerCompression(app)

  // Per client address, for the calls `addressLimitedPaths` names (the route helper applies it).
  app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: () => new Refusal('请求过于频繁，请稍后再试', Codes.limited),
  })

  // JSON bodies: an empty body counts as {}, a malformed one is refused (never a crash).
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body).trim()
    if (text === '') return done(null, {})
    try {
      // A "__proto__" key is dropped so that no body can reach an object's prototype.
      done(
        null,
        JSON.parse(text, (key, value: unknown) => (key === '__proto__' ? undefined : value)),
      )
    } catch {
      done(new Refusal('请求数据格式不正确', Codes.refused), undefined)
    }
  })
  app.removeContentTypeParser('text/plain')
  app.addContentTypeParser(
    ['text/plain', 'application/x-www-form-urlencoded'],
    { parseAs: 'string' },
    (request, body, done) => {
      const text = String(body)
      if ((request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) {
        return done(null, Object.fromEntries(new URLSearchParams(text)))
      }
      done(null, text)
    },
  )
  app.register(fastifyMultipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 10 } })

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      return reply
        .code(error.code === Codes.limited ? 429 : 400)
        .send({ code: error.code, message: error.message, data: error.data })
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      const message =
        status === 413
          ? '请求内容过大'
          : status === 415
            ? '不支持的请求格式'
            : status === 404
              ? '资源不存在'
              : '请求数据格式不正确'
      return reply.code(status).send({ code: status, message, data: null })
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(busyAnswer())
  })

  app.get('/healthz', async () => ({ status: 'ok' }))

  if (settings.testHooks) registerTestHooks(app, faults, testRegistry, reset, sessions)

  // Pages of the service itself, uploads, and the built app.
  app.register(fastifyStatic, {
    root: webDir,
    prefix: '/appweb/',
    decorateReply: false,
    index: ['index.html'],
  })
  const uploadsDir = path.join(settings.dataDir, 'uploads')
  fs.mkdirSync(uploadsDir, { recursive: true })
  registerUploads(app, uploadsDir)
  if (fs.existsSync(distIndex)) {
    app.register(fastifyStatic, {
      root: settings.distDir,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => setBuildCacheHeaders(res, file, settings.distDir),
    })
  }
  app.get('/appweb', (_request, reply) => reply.redirect('/appweb/'))

  app.setNotFoundHandler((request, reply) => {
    const url = routedPath(request)
    if (url.startsWith(apiPrefix) || url === apiPrefix.slice(0, -1)) {
      return reply.code(404).send({ code: Codes.notFound, message: '接口不存在', data: null })
    }
    // The app keeps its page in the hash, so any other page address gets the app itself;
    // a missing file (an old asset name) stays a 404 rather than HTML under a script's name.
    const pathname = url.split('?')[0]
    if (
      request.method === 'GET' &&
      !hiddenPrefixes.some((p) => url.startsWith(p)) &&
      !/\.[A-Za-z0-9]+$/.test(pathname) &&
      fs.existsSync(distIndex)
    ) {
      return reply
        .code(200)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(fs.createReadStream(distIndex))
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
  })

  // After the plugins above have loaded, so that the ones that fit each route as it is added
  // (compression) see the modules' calls too.
  app.after(() => {
    for (const mod of modules) mod.register(api)
  })
  // The same list, filled in as the modules register.
  registries.set(app, api.routes)
  return app
}

function registerTestHooks(
  app: FastifyInstance,
  faults: FaultTable,
  registry: TestRegistry,
  reset: () => void,
  sessions: Sessions,
): void {
  // A page of another site can post a form (or a bodiless fetch) to these addresses but cannot send
  // JSON without asking first, which this service never allows: JSON bodies only. A post with no body
  // at all passes only without an Origin, which browsers send on every post. Any call that names an
  // Origin other than the service's own is refused. Judged on the routed path, so that an encoded
  // address ("/%5F%5Ftest__/…") is the same hook.
  app.addHook('onRequest', async (request, reply) => {
    if (!(request.routeOptions.url ?? '').startsWith('/__test__/')) return
    const origin = request.headers.origin
    if (origin !== undefined && origin !== request.server.sandbox.settings.publicOrigin) {
      return reply.code(403).send({ code: 403, message: '测试接口只接受本服务的页面调用', data: null })
    }
    if (request.method !== 'POST') return
    const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
    const bodiless =
      !request.headers['content-type'] &&
      !request.headers['transfer-encoding'] &&
      Number(request.headers['content-length'] ?? 0) === 0 &&
      origin === undefined
    if (type !== 'application/json' && !bodiless) {
      return reply.code(415).send({ code: 415, message: '测试接口只接受 JSON 请求', data: null })
    }
  })

  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(apiPrefix)) return
    const fault = faults.take(request.url.slice(apiPrefix.length))
    if (!fault) return
    switch (fault.mode) {
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.ms))
        return
      case 'status403':
        return reply.code(403).send(notLoggedInAnswer())
      case 'code1006': {
        // Like the real refusal, `data` carries the member's phone when a session is presented.
        const member = sessions.find(bearerToken(request.headers.authorization))
        return reply.send(notVerifiedAnswer(member?.userPhone ?? ''))
      }
      case 'status500':
        return reply.code(500).send(busyAnswer())
      case 'empty':
        return reply.code(200).type('application/json').send('')
      case 'drop':
        // Cut the connection halfway through an answer: a connection closed before any byte is
        // silently retried by browsers, which would hide the failure from the app.
        reply.hijack()
        reply.raw.writeHead(200, { 'content-type': 'application/json', 'content-length': '64' })
        reply.raw.write('{"code":', () => request.raw.socket?.destroy())
        return
    }
  })

  app.get('/__test__/last-sms', async (request, reply) => {
    const phone = String((request.query as Record<string, unknown>).phone ?? '')
    const code = registry.lastSms(phone)
    if (code === undefined) return reply.code(404).send({ code: null, message: '没有该号码的短信' })
    return { code }
  })
  app.get('/__test__/captcha', async (request, reply) => {
    const codeId = String((request.query as Record<string, unknown>).codeId ?? '')
    const answer = registry.captcha(codeId)
    if (answer === undefined) return reply.code(404).send({ answer: null, message: '没有该验证码' })
    return { answer }
  })
  app.post('/__test__/faults', async (request) => {
    const body =
      request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {}
    return { code: Codes.ok, message: '已设置', data: faults.set(body) }
  })
  app.delete('/__test__/faults', async () => {
    faults.clear()
    return { code: Codes.ok, message: '已清除', data: null }
  })
  app.get('/__test__/faults', async () => ({ code: Codes.ok, message: '', data: faults.list() }))
  // How many password hashes the process has run (the API benchmark reads it).
  app.get('/__test__/hashes', async () => ({ started: hashQueue.started }))
  app.post('/__test__/reset', async () => {
    reset()
    faults.clear()
    return { code: Codes.ok, message: '已重置', data: null }
  })
}
