// What the browser flows share: a service of the worker's own, member A's login, opening a screen
// by its route, reading a toast. Every spec imports `test` and `expect` from here, never from
// '@playwright/test' itself (ESLint refuses it).
//
// A spec file's tests run one after another in one worker, in file order, against that worker's
// service: a file that changes data resets it first (`resetData` in `beforeEach`). A file whose tests
// only read, or that each prepare what they need, says `test.describe.configure({ mode: 'parallel' })`
// and its tests are spread over all workers.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test as base, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { wrapCredential } from '../src/common/credential.ts'
import { Routes, type RoutePath } from '../src/routes.ts'

export { Routes, type RoutePath }

/** Query values of a route to open; undefined and null are left out. */
export type RouteQuery = Record<string, string | number | boolean | null | undefined>

/** "<route>?<query>" with every key and value encoded, as the app's own route addresses are. */
function routeUrl(route: RoutePath, query: RouteQuery): string {
  const search = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&')
  return search ? `${route}?${search}` : route
}

export const MEMBER_A = {
  phone: '13800138000',
  password: process.env.SANDBOX_DEMO_PASSWORD || 'demo1234',
  tradePassword: process.env.SANDBOX_DEMO_TRADE_PASSWORD || '123456',
} as const

export interface MemberSession {
  token: string
  userId: string
  /** For calls of the test itself: `request.get(url, { headers })`. */
  headers: { Authorization: string }
}

/** Logs a demo member in through the service's own call (no screen involved). */
export async function logIn(
  request: APIRequestContext,
  phone: string = MEMBER_A.phone,
  password: string = MEMBER_A.password,
): Promise<MemberSession> {
  const response = await request.post('/client/api/auth/login', {
    data: {
      userPhone: phone,
      userPassword: wrapCredential(password),
      userType: 'user',
      deviceData: '{}',
    },
  })
  const { code, message, data } = await response.json()
  if (code !== 200) throw new Error(`login of ${phone} refused: ${message}`)
  return {
    token: String(data.token),
    userId: String(data.userId),
    headers: { Authorization: `Bearer ${data.token}` },
  }
}

/**
 * Puts the session into the app's store before its first script runs, while the store has none (a
 * session the app replaced stays), or only on the tab's first load (`firstLoadOnly`: a session the
 * app removed stays removed after a reload).
 */
export async function storeSession(
  page: Page,
  session: MemberSession,
  { firstLoadOnly = false }: { firstLoadOnly?: boolean } = {},
): Promise<void> {
  await page.addInitScript(
    ([token, userId, firstLoadOnly]) => {
      if (firstLoadOnly) {
        if (sessionStorage.getItem('e2e-session-stored')) return
        sessionStorage.setItem('e2e-session-stored', '1')
      } else if (localStorage.getItem('token')) return
      localStorage.setItem('token', token)
      localStorage.setItem('userId', userId)
    },
    [session.token, session.userId, firstLoadOnly] as const,
  )
}

/** Drops every fault the switch holds, so that a flow starts with a service that answers. */
export async function clearFaults(request: APIRequestContext): Promise<void> {
  expect((await request.delete('/__test__/faults')).ok()).toBe(true)
}

/** Seeds the database afresh: flows that change data start from the same demo data. */
export async function resetData(request: APIRequestContext): Promise<void> {
  expect((await request.post('/__test__/reset', { data: {} })).ok()).toBe(true)
}

interface Service {
  /** Where it answers, e.g. http://127.0.0.1:40123 */
  url: string
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

async function answersHealth(url: string, child: ChildProcess, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) return false
    try {
      if ((await fetch(`${url}/healthz`, { signal: AbortSignal.timeout(2000) })).ok) return true
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  return false
}

/**
 * The substitute service of one worker: the app built once by scripts/e2e.mjs, a data folder of its
 * own, freshly seeded, with the test hooks on, on a free port.
 */
async function startService(workerIndex: number): Promise<{ service: Service; stop: () => Promise<void> }> {
  const work = process.env.E2E_WORK
  const dist = process.env.E2E_DIST
  if (!work || !dist)
    throw new Error('E2E_WORK and E2E_DIST are not set: run the browser tests with `npm run test:e2e`')
  const dataDir = path.join(work, `data-${workerIndex}`)
  fs.rmSync(dataDir, { recursive: true, force: true })
  fs.mkdirSync(dataDir, { recursive: true })
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'sandbox', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SANDBOX_DATA: dataDir,
      SANDBOX_DIST: dist,
      SANDBOX_RESET: '1',
      SANDBOX_TEST_HOOKS: '1',
      // Every flow logs in from the same address, far more often than a person would.
      SANDBOX_ADDRESS_LIMIT: '2000',
      SANDBOX_LOG: process.env.SANDBOX_LOG ?? (process.env.E2E_SERVICE_LOG ? '1' : '0'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const log: string[] = []
  const keep = (data: Buffer) => {
    log.push(String(data))
    if (log.length > 200) log.shift()
    if (process.env.E2E_SERVICE_LOG) process.stderr.write(`[service ${workerIndex}] ${data}`)
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    await exited
  }
  if (!(await answersHealth(url, child, 60_000))) {
    await stop()
    throw new Error(`the service of worker ${workerIndex} did not answer /healthz:\n${log.join('')}`)
  }
  return { service: { url }, stop }
}

/**
 * `test` with the worker's own `service` (every relative address of `page` and `request` goes to it)
 * and `memberA`: member A logged in through the service, the session stored for the page. The flow
 * opens the app itself (`openScreen` or `page.goto`).
 */
export const test = base.extend<{ memberA: MemberSession }, { service: Service }>({
  service: [
    // Playwright reads the fixtures a function uses from its first parameter: none here.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const { service, stop } = await startService(workerInfo.workerIndex)
      try {
        await use(service)
      } finally {
        await stop()
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.url)
  },
  memberA: async ({ page, request }, use) => {
    const session = await logIn(request)
    await storeSession(page, session)
    await use(session)
  },
})

export { expect }

/** The route as the shell names its page (`data-route`): the path without its leading "/". */
export function routeName(route: RoutePath): string {
  return route.slice(1)
}

/** The address that opens a route with its query, each value encoded as the app encodes it. */
export function hashOf(route: RoutePath, query: RouteQuery = {}): string {
  return `/#${routeUrl(route, query)}`
}

/**
 * A page address at the route: with a query, exactly that query (`{}` for none); without one, any query.
 * For `expect(page).toHaveURL(atRoute(Routes.home, {}))`.
 */
export function atRoute(route: RoutePath, query?: RouteQuery): RegExp {
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  if (query) return new RegExp(`#${escape(routeUrl(route, query))}$`)
  return new RegExp(`#${escape(route)}(\\?.*)?$`)
}

/** The page of a route in the shell's page stack (shown or kept below the top). */
export function screenOf(page: Page, route: RoutePath): Locator {
  return page.locator(`.shell-page[data-route="${routeName(route)}"]`)
}

/** The page on top, whatever its route. */
export function topScreen(page: Page): Locator {
  return page.locator('.shell-page:visible')
}

/** Opens a route by its address (as a reload or a deep link does) and waits until its page shows. */
export async function openScreen(page: Page, route: RoutePath, query: RouteQuery = {}): Promise<Locator> {
  await page.goto(hashOf(route, query))
  const screen = screenOf(page, route)
  await expect(screen).toBeVisible()
  return screen
}

/** The toast on view, or the one showing `text`. */
export function toast(page: Page, text?: string | RegExp): Locator {
  const shown = page.locator('.van-toast:visible')
  return text === undefined ? shown : shown.filter({ hasText: text })
}

/** Resolves once the page has drawn a frame and run what that frame queued. */
export async function frameDrawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done))))
}

/** The text of the toast that shows next (or now). */
export async function readToast(page: Page): Promise<string> {
  const shown = toast(page).last()
  await expect(shown).toBeVisible()
  return (await shown.innerText()).trim()
}

/** On the login screen: fills in a member (A unless told), ticks the agreement and taps the login button. */
export async function logInOnScreen(
  page: Page,
  phone: string = MEMBER_A.phone,
  password: string = MEMBER_A.password,
): Promise<void> {
  // The top one: a second login page may stand over the first.
  const login = screenOf(page, Routes.login).filter({ visible: true })
  await login.getByPlaceholder('请输入手机号码').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  const agreement = login.getByRole('checkbox')
  if ((await agreement.getAttribute('aria-checked')) !== 'true')
    await login.locator('.agreement-bar').click({ position: { x: 10, y: 10 } })
  await login.getByRole('button', { name: '立即登录' }).click()
}
