// What the browser flows share: member A's login through the service and its session in the app's store.
import { test as base, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { wrapCredential } from '../src/common/credential.ts'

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
): Promise<MemberSession> {
  const response = await request.post('/client/api/auth/login', {
    data: {
      userPhone: phone,
      userPassword: wrapCredential(MEMBER_A.password),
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

/** Puts the session into the app's store before its first script runs (unless the app has one by then). */
export async function storeSession(page: Page, session: MemberSession): Promise<void> {
  await page.addInitScript(
    ([token, userId]) => {
      if (!localStorage.getItem('token')) {
        localStorage.setItem('token', token)
        localStorage.setItem('userId', userId)
      }
    },
    [session.token, session.userId],
  )
}

/**
 * `test` with `memberA`: member A logged in through the service, the session stored for the page.
 * The flow opens the app itself (`page.goto`).
 */
export const test = base.extend<{ memberA: MemberSession }>({
  memberA: async ({ page, request }, use) => {
    const session = await logIn(request)
    await storeSession(page, session)
    await use(session)
  },
})

export { expect } from '@playwright/test'

/** On the login screen: fills in member A, ticks the agreement and taps the login button. */
export async function logInOnScreen(login: Locator): Promise<void> {
  await login.getByPlaceholder('请输入手机号码').fill(MEMBER_A.phone)
  await login.getByPlaceholder('请输入密码').fill(MEMBER_A.password)
  await login.locator('.agreement-bar').click({ position: { x: 10, y: 10 } })
  await login.getByRole('button', { name: '立即登录' }).click()
}
