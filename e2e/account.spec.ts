/*
 * Takes a new phone number through registration, login and password recovery in the browser, then
 * covers a misread captcha and an accessibility scan of the three screens. Registration and
 * recovery share one path: a tap opens the screen, the captcha request it sets off yields a code
 * id, the id gives the answer through a test hook, and the answer earns an SMS code that a second
 * hook reads back. The captcha id belongs to one picture, so it has to be caught anew each time a
 * screen opens or the picture changes.
 */
import { AxeBuilder } from '@axe-core/playwright'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import {
  atRoute,
  expect,
  logInOnScreen,
  openScreen,
  resetData,
  routeName,
  Routes,
  screenOf,
  test,
} from './fixtures.ts'

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

const loginScreen = (page: Page) => screenOf(page, Routes.login)

/** The id of the next captcha picture the app asks for, once `trigger` has made it ask. */
async function nextCaptchaId(page: Page, trigger: () => Promise<unknown>): Promise<string> {
  // Listening starts before the trigger runs and is awaited after it; the other way round, a quick
  // request could be gone before anyone waits for it.
  const asked = page.waitForRequest((r) => r.url().includes('captchaApi/getImageCode'))
  await trigger()
  const codeId = new URL((await asked).url()).searchParams.get('codeId') ?? ''
  // A request without a codeId became an empty string above and fails here, not later as a
  // puzzling answer from the captcha hook.
  expect(codeId).toMatch(/^[a-z0-9]{32}$/)
  return codeId
}

/** What the test hook knows of a captcha: the app itself never receives the answer. */
async function captchaAnswer(request: APIRequestContext, codeId: string): Promise<string> {
  const res = await request.get(`/__test__/captcha?codeId=${codeId}`)
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { answer: string }).answer
}

async function lastSms(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.get(`/__test__/last-sms?phone=${phone}`)
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { code: string }).code
}

/** Reads the captcha through the hook, asks for the code and types it in. */
async function proveNumber(
  page: Page,
  form: Locator,
  request: APIRequestContext,
  codeId: string,
  phone: string,
) {
  // The id was taken from the request, so the picture itself may still be on its way; a data URL
  // in src shows that it has arrived.
  await expect(form.getByRole('img', { name: '图形验证码' })).toHaveAttribute('src', /^data:image\//)
  await form.getByPlaceholder('图形验证码').fill(await captchaAnswer(request, codeId))
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('发送成功')).toBeVisible()
  // The countdown may already have ticked once when it is read, so 59 passes as well as 60.
  await expect(form.locator('.sms-button')).toHaveText(/^(60|59)s$/)
  await expect(form.locator('.sms-button')).toBeDisabled()
  // Read only after the success message: for a number without a code the hook answers 404, and
  // lastSms would fail.
  await form.getByPlaceholder('短信验证码').fill(await lastSms(request, phone))
}

/** Only the login screen is left, as after a relaunch. */
async function expectLoginAlone(page: Page) {
  await expect(loginScreen(page)).toBeVisible()
  // Visibility alone would not tell whether the register or recovery screen is still kept in the
  // page; the count of one does.
  await expect(page.locator('.shell-page')).toHaveCount(1)
}

test('a new number registers with the captcha and SMS code, logs in, recovers its password and logs in again', async ({
  page,
  request,
}) => {
  const phone = '13912345670'
  await openScreen(page, Routes.login)

  // Registration.
  const register = screenOf(page, Routes.register)
  let codeId = await nextCaptchaId(page, () => loginScreen(page).getByText('立即注册').click())
  await expect(register.getByRole('heading', { name: '账号注册' })).toBeVisible()
  await register.getByPlaceholder('手机号码', { exact: true }).fill(phone)
  await register.getByPlaceholder('登录密码').fill('first666')
  await proveNumber(page, register, request, codeId, phone)
  // A click lands in the middle of an element by default; this one goes to the top left corner of
  // the bar instead.
  await register.locator('.agreement-bar').click({ position: { x: 10, y: 10 } })
  await register.getByRole('button', { name: '立即注册' }).click()
  await expect(page.getByText('注册成功')).toBeVisible()
  await expectLoginAlone(page)

  await logInOnScreen(page, phone, 'first666')
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page).toHaveURL(atRoute(Routes.home, {}))

  // Password recovery of the same number; its second code comes without the minute's wait.
  expect((await request.post('/__test__/end-sms-wait', { data: { phone } })).ok()).toBe(true)
  await openScreen(page, Routes.login)
  const forget = screenOf(page, Routes.forget)
  codeId = await nextCaptchaId(page, () => loginScreen(page).getByText('忘记密码?').click())
  await expect(forget.getByRole('heading', { name: '找回密码' })).toBeVisible()
  await forget.getByPlaceholder('手机号码', { exact: true }).fill(phone)
  await proveNumber(page, forget, request, codeId, phone)
  await forget.getByPlaceholder('新登录密码').fill('second77')
  await forget.getByPlaceholder('确认登录密码').fill('second77')
  await forget.getByRole('button', { name: '重置密码' }).click()
  await expect(page.getByText('重置成功')).toBeVisible()
  await expectLoginAlone(page)

  // The old password is tried first and must be refused, which shows that the reset replaced it.
  // The refusal leaves the login screen open for the second attempt.
  await logInOnScreen(page, phone, 'first666')
  await expect(page.getByText('手机号或密码错误')).toBeVisible()
  await logInOnScreen(page, phone, 'second77')
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page).toHaveURL(atRoute(Routes.home, {}))
})

test('a wrong captcha reading gets no code, and a tap on the picture brings a new one', async ({
  page,
  request,
}) => {
  const phone = '13912345671'
  await openScreen(page, Routes.login)
  const register = screenOf(page, Routes.register)
  const first = await nextCaptchaId(page, () => loginScreen(page).getByText('立即注册').click())
  await register.getByPlaceholder('手机号码', { exact: true }).fill(phone)
  const answer = await captchaAnswer(request, first)
  // Wrong whatever the picture says: an answer of 4821 gets 0000 typed, and an answer of 0000 gets
  // 1111.
  await register.getByPlaceholder('图形验证码').fill(answer === '0000' ? '1111' : '0000')
  await register.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('图形验证码错误，请点击图片换一张')).toBeVisible()
  expect((await request.get(`/__test__/last-sms?phone=${phone}`)).status()).toBe(404)
  // The refusal must not start the countdown, or the user would wait a minute for a code that was
  // never sent.
  await expect(register.getByRole('button', { name: '获取验证码' })).toBeEnabled()

  const second = await nextCaptchaId(page, () => register.getByRole('img', { name: '图形验证码' }).click())
  expect(second).not.toBe(first)
  await proveNumber(page, register, request, second, phone)
})

test('the login, registration and recovery screens pass the accessibility check', async ({ page }) => {
  for (const route of [Routes.login, Routes.register, Routes.forget]) {
    const screen = await openScreen(page, route)
    await expect(screen.getByRole('heading')).toBeVisible()
    if (route !== Routes.login) await expect(screen.getByRole('img', { name: '图形验证码' })).toBeVisible()
    // The scan is limited to the page element of the route just opened, and the route in each
    // reported entry tells which of the three screens failed.
    const result = await new AxeBuilder({ page })
      .include(`.shell-page[data-route="${routeName(route)}"]`)
      .analyze()
    expect(result.violations.map((v) => `${route}: ${v.id}`)).toEqual([])
  }
})
