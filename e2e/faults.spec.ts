// Every screen under a bad network and bad answers: for each call a screen makes, the fault switch
// makes that call misbehave once, and the member must still see a working screen with the one
// reaction that case calls for.
import type { APIRequestContext, Page } from '@playwright/test'
import {
  clearFaults,
  expect,
  frameDrawn,
  hashOf,
  logIn,
  logInOnScreen,
  resetData,
  Routes,
  screenOf,
  storeSession,
  test,
  type RoutePath,
} from './fixtures.ts'

// Each case arms its own fault on this worker's service and drops it after: the cases run in parallel workers.
test.describe.configure({ mode: 'parallel' })

type Mode = 'status403' | 'code1006' | 'empty' | 'status500' | 'delay' | 'drop'

interface Screen {
  route: RoutePath
  query?: Record<string, string | number>
  /** A text of the screen's own top area, which must stay on view; null for screens under the title bar. */
  top: string | null
  session: boolean
  /** What the member does to make the call, for calls not made on opening. */
  act?: (page: Page) => Promise<void>
}

const screens = {
  home: { route: Routes.home, top: '禾澜优选', session: false },
  task: { route: Routes.task, top: '任务中心', session: true },
  message: { route: Routes.message, top: null, session: false },
  user: { route: Routes.user, top: '个人中心', session: true },
  login: {
    route: Routes.login,
    top: '禾澜优选',
    session: false,
    act: (page) => logInOnScreen(page),
  },
  exchange: { route: Routes.taskExchange, top: null, session: true },
  register: { route: Routes.register, top: '账号注册', session: false },
  registerSubmit: {
    route: Routes.register,
    top: '账号注册',
    session: false,
    act: async (page) => {
      const view = screenOf(page, Routes.register)
      await view.getByPlaceholder('手机号码', { exact: true }).fill('13912345600')
      await view.getByPlaceholder('登录密码').fill('secret66')
      await view.getByPlaceholder('短信验证码').fill('123456')
      await view.locator('.agreement-bar').click({ position: { x: 10, y: 10 } })
      await view.getByRole('button', { name: '立即注册' }).click()
    },
  },
  forget: { route: Routes.forget, top: '找回密码', session: false },
  forgetSubmit: {
    route: Routes.forget,
    top: '找回密码',
    session: false,
    act: async (page) => {
      const view = screenOf(page, Routes.forget)
      await view.getByPlaceholder('手机号码', { exact: true }).fill('13800138001')
      await view.getByPlaceholder('短信验证码').fill('123456')
      await view.getByPlaceholder('新登录密码').fill('secret66')
      await view.getByPlaceholder('确认登录密码').fill('secret66')
      await view.getByRole('button', { name: '重置密码' }).click()
    },
  },
  essay: { route: Routes.essay, query: { essayTitle: '用户协议' }, top: null, session: false },
  essayList: { route: Routes.essayList, query: { typeId: 1002 }, top: null, session: false },
  web: { route: Routes.web, query: { urls: '/appweb/' }, top: null, session: false },
  webWechat: { route: Routes.webWechat, query: { urls: '/appweb/' }, top: null, session: false },
  scan: { route: Routes.scanText, query: { datas: '扫码内容 123' }, top: null, session: false },
} satisfies Record<string, Screen>

type ScreenName = keyof typeof screens

/** 'refusal': the screen shows the envelope's message; 'quiet': the screen says nothing of it. */
type Refusal = 'refusal' | 'quiet'

// Calls each screen makes, and whether it tells the member of a refusal the service explains.
const calls: [ScreenName, string, Refusal][] = [
  ['home', 'product/category', 'refusal'],
  ['home', 'man/module/list', 'quiet'],
  ['home', 'product/pageMainCategoryProduct', 'refusal'],
  ['task', 'task/user/getUserTask', 'refusal'],
  ['task', 'task/sign/signType', 'quiet'],
  ['message', 'essay/getPageTypeEssay', 'refusal'],
  ['user', 'user/infoUser', 'refusal'],
  ['user', 'walletUser/info', 'refusal'],
  ['user', 'order/countsOrder', 'refusal'],
  ['login', 'auth/login', 'refusal'],
  ['register', 'captchaApi/getImageCode', 'refusal'],
  ['registerSubmit', 'auth/register', 'refusal'],
  ['forget', 'captchaApi/getImageCode', 'refusal'],
  ['forgetSubmit', 'auth/forgetPassword', 'refusal'],
  ['exchange', 'walletUser/info', 'refusal'],
  ['exchange', 'task/info/getExchangeTask', 'refusal'],
  ['essay', 'essay/getInfoEssay', 'refusal'],
  ['essayList', 'essay/getPageTypeEssay', 'refusal'],
]

const modes: Mode[] = ['status403', 'code1006', 'empty', 'status500', 'delay', 'drop']

const LOGIN_PROMPT = '您尚未登录，无法获取相关信息？'
const REALNAME_PROMPT = '您尚未实名，无法兑换？'
const MAINTENANCE = '系统维护中，请稍后重试！'
const SERVICE_BUSY = '系统繁忙，请稍后重试'
const EMPTY_BODY = '系统错误，请联系客服'

// The data is only read; a worker that ran a flow before may have left other data behind.
test.beforeAll(async ({ request }) => {
  await resetData(request)
})

test.afterEach(async ({ request }) => {
  await clearFaults(request)
})

/** Opens the screen (with member A's session where it needs one) and records every page error. */
async function open(page: Page, screen: Screen, request: APIRequestContext): Promise<string[]> {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  // Only on the first load: the request layer's removal of the keys must stay removed.
  if (screen.session) await storeSession(page, await logIn(request), { firstLoadOnly: true })
  await page.goto(hashOf(screen.route, screen.query))
  await expect(screenOf(page, screen.route)).toBeVisible()
  if (screen.act) await screen.act(page)
  return errors
}

/** What holds for every case: the screen and its top area on view, no overlay left, no error. */
async function expectSound(page: Page, screen: Screen, errors: string[]) {
  const view = screenOf(page, screen.route)
  await expect(view).toBeVisible()
  if (screen.top) await expect(view.getByText(screen.top, { exact: true }).first()).toBeVisible()
  else await expect(page.locator('.shell-title-bar__title')).toHaveText(/\S/)
  await expect(page.locator('.shell-loading')).toHaveCount(0)
  await expect(view).not.toContainText(/undefined|NaN|null|\[object Object\]/)
  expect(errors).toEqual([])
}

async function expectReaction(page: Page, mode: Mode, refusal: Refusal, answered: Promise<unknown>) {
  const dialog = page.locator('.shell-dialog')
  const toast = page.locator('.shell-toast')
  switch (mode) {
    case 'status403':
      await expect(dialog).toContainText(LOGIN_PROMPT)
      break
    case 'code1006':
      await expect(dialog).toContainText(REALNAME_PROMPT)
      break
    case 'drop':
      await expect(page.getByText(MAINTENANCE)).toBeVisible()
      break
    case 'status500':
      if (refusal === 'refusal') await expect(page.getByText(SERVICE_BUSY)).toBeVisible()
      else await expect(page.getByText(SERVICE_BUSY)).toHaveCount(0)
      break
    case 'empty':
    case 'delay':
      // Silence is judged once the answer (the delay's late one too) has landed and been drawn.
      await answered
      await frameDrawn(page)
      await expect(page.getByText(EMPTY_BODY)).toHaveCount(0)
      await expect(dialog).toHaveCount(0)
      await expect(toast.filter({ hasText: /系统|失败/ })).toHaveCount(0)
      break
  }
}

for (const [name, path, refusal] of calls) {
  for (const mode of modes) {
    test(`${name} · ${path} · ${mode}`, async ({ page, request }) => {
      const screen: Screen = screens[name]
      const fault = await request.post('/__test__/faults', { data: { path, mode, times: 1, ms: 600 } })
      expect(fault.ok()).toBe(true)
      const answered = page
        .waitForResponse((r) => new URL(r.url()).pathname === `/client/api/${path}`)
        .catch(() => undefined)
      const errors = await open(page, screen, request)
      await expectReaction(page, mode, refusal, answered)
      await expectSound(page, screen, errors)
    })
  }
}

// Screens without service calls still open whole.
for (const name of ['web', 'webWechat', 'scan'] as const) {
  test(`${name} opens without errors`, async ({ page, request }) => {
    const screen: Screen = screens[name]
    const errors = await open(page, screen, request)
    await expectSound(page, screen, errors)
  })
}
