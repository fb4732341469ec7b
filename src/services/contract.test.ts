// The app and the substitute service agree on every call: each operation of each service module is
// served by a route the service registers, and each route the service registers is called by some
// operation (or is one of the few the app never calls itself).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fakeService, recordUi } from '@/platform/testing'

/** Routes of the service that no operation of the app calls. */
const SERVICE_ONLY: Readonly<Record<string, string>> = {
  'POST three/ad/visitAd': "sent by the advertising page's own script when a visit completes",
}

/**
 * Operations whose screens, and with them their service routes, are still to come. Whoever adds the
 * route removes the entry here: the test fails for an entry the service already serves.
 */
const AWAITING_SERVICE: ReadonlySet<string> = new Set([])

/**
 * Routes of the service whose operations come with their screens. Whoever adds the operation removes
 * the entry here: the test fails for an entry some operation already calls.
 */
const AWAITING_OPERATION: ReadonlySet<string> = new Set([])

type Operation = (...args: unknown[]) => unknown

/** The operation tables of the service modules: exported records of functions named "...Api". */
function operationTables(): [string, Record<string, Operation>][] {
  const files = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts'], { eager: true })
  return Object.values(files).flatMap((exports) =>
    Object.entries(exports).filter(
      (entry): entry is [string, Record<string, Operation>] =>
        entry[0].endsWith('Api') &&
        typeof entry[1] === 'object' &&
        entry[1] !== null &&
        Object.values(entry[1]).every((value) => typeof value === 'function'),
    ),
  )
}

/** "GET product/detail/:spuId" serves "GET product/detail/42". */
function serves(route: string, call: string): boolean {
  const pattern = route
    .split('/')
    .map((part) => (part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
  return new RegExp(`^${pattern.join('/')}$`).test(call)
}

/** "GET user/infoUser" of every operation, called against a fake service. */
async function operationCalls(): Promise<Map<string, string>> {
  const found = new Map<string, string>()
  const ui = recordUi()
  try {
    for (const [table, operations] of operationTables()) {
      for (const [name, operation] of Object.entries(operations)) {
        const service = fakeService({})
        // Called with an empty record: path parameters come out as some text, which is enough here.
        await Promise.resolve()
          .then(() => operation({}))
          .catch(() => undefined)
        const [call] = service.calls
        service.restore()
        found.set(`${table}.${name}`, call ? `${call.method} ${call.path}` : '(no call)')
      }
    }
  } finally {
    ui.restore()
  }
  return found
}

interface SandboxServer {
  app: object
  close(): Promise<void>
}

let server: SandboxServer
let routes: readonly string[]
let calls: Map<string, string>

beforeAll(async () => {
  // Loaded by address so the app's type check does not take in the service's sources.
  const testing = '../../sandbox/testing.ts'
  const serverModule = '../../sandbox/server.ts'
  const { testServer } = (await import(/* @vite-ignore */ testing)) as {
    testServer: () => Promise<SandboxServer>
  }
  const { apiRoutes } = (await import(/* @vite-ignore */ serverModule)) as {
    apiRoutes: (app: object) => readonly string[]
  }
  server = await testServer()
  routes = apiRoutes(server.app)
  calls = await operationCalls()
}, 60000)

afterAll(async () => {
  await server?.close()
})

describe('app and service contract', () => {
  it('finds the operation tables and the service routes', () => {
    expect(calls.size).toBeGreaterThan(0)
    expect(routes.length).toBeGreaterThan(0)
    expect(routes.every((route) => /^(GET|POST) [^/]/.test(route))).toBe(true)
  })

  it('serves every operation of every service module', () => {
    const served = (call: string) => routes.some((route) => serves(route, call))
    const unserved = [...calls].filter(
      ([operation, call]) => !AWAITING_SERVICE.has(operation) && !served(call),
    )
    expect(unserved.map(([operation, call]) => `${operation}: ${call}`)).toEqual([])
    const awaitingButServed = [...AWAITING_SERVICE].filter((operation) => {
      const call = calls.get(operation)
      return call === undefined || served(call)
    })
    expect(awaitingButServed).toEqual([])
  })

  it("calls every route the service registers, or names it as the service's own", () => {
    const called = (route: string) => [...calls.values()].some((call) => serves(route, call))
    const uncalled = routes.filter(
      (route) => !(route in SERVICE_ONLY) && !AWAITING_OPERATION.has(route) && !called(route),
    )
    expect(uncalled).toEqual([])
    const listedButGone = Object.keys(SERVICE_ONLY).filter((route) => !routes.includes(route))
    expect(listedButGone).toEqual([])
    const awaitingButCalled = [...AWAITING_OPERATION].filter(
      (route) => !routes.includes(route) || called(route),
    )
    expect(awaitingButCalled).toEqual([])
  })
})

it.each([
  ['GET product/detail/:spuId', 'GET product/detail/42', true],
  ['GET product/detail/:spuId', 'GET product/detail/42/x', false],
  ['GET product/detail/:spuId', 'POST product/detail/42', false],
  ['GET user/infoUser', 'GET user/infoUserX', false],
])('%s serves %s: %s', (route, call, served) => {
  expect(serves(route, call)).toBe(served)
})
