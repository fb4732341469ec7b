/*
 * Checks the running service from outside: its health route, the app it hands out, the login and
 * log-out of a member over plain requests, and what the app shows when one call goes wrong. The
 * last group first plants a fault through `/__test__/faults` and only then opens the message
 * screen. Its clean-up after each test keeps a fault that was not used up from reaching a later
 * one.
 */
import { wrapCredential } from '../src/common/credential.ts'
import { clearFaults, expect, hashOf, MEMBER_A, openScreen, Routes, screenOf, test } from './fixtures.ts'

test('the service answers its health check and serves the app at /', async ({ page, request }) => {
  expect((await request.get('/healthz')).status()).toBe(200)

  // The listener stands before the first navigation, since an error thrown while the app mounts
  // would otherwise be missed.
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const response = await page.goto('/')
  expect(response?.status()).toBe(200)
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hans')
  // The app mounts and opens on the home tab, with the tab bar of the four tabs.
  await expect(screenOf(page, Routes.home)).toBeVisible()
  for (const tab of ['禾澜优选', '浇灌区', '消息中心', '个人中心'])
    await expect(page.locator('.shell-tab-bar')).toContainText(tab)
  expect(errors).toEqual([])
})

test('a member logs in with a wrapped password and reads the profile; log-out ends the session', async ({
  request,
}) => {
  const login = await request.post('/client/api/auth/login', {
    data: {
      userPhone: MEMBER_A.phone,
      userPassword: wrapCredential(MEMBER_A.password),
      userType: 'user',
      deviceData: '{}',
    },
  })
  const body = await login.json()
  expect(body).toMatchObject({ code: 200, data: { userId: 10001 } })
  // No page is involved, so the test passes the token by hand on each later call.
  const headers = { Authorization: `Bearer ${body.data.token}` }

  const profile = await (await request.get('/client/api/user/infoUser', { headers })).json()
  expect(profile).toMatchObject({ code: 200, data: { userPhone: '13800138000', gradeWeight: 2 } })

  expect((await (await request.post('/client/api/auth/exitLogin', { headers })).json()).code).toBe(200)
  // The token that just read the profile is now refused by HTTP status, which shows that the
  // session ended on the service and not only in the client.
  expect((await request.get('/client/api/user/infoUser', { headers })).status()).toBe(403)
})

test('the service page at /appweb/ is in Chinese', async ({ page }) => {
  await page.goto('/appweb/')
  await expect(page.getByRole('heading', { name: '禾澜优选' })).toBeVisible()
})

test.describe('the app under the fault switch', () => {
  test.afterEach(async ({ request }) => {
    await clearFaults(request)
  })

  test('a dropped connection shows the maintenance toast and leaves no overlay', async ({
    page,
    request,
  }) => {
    const fault = await request.post('/__test__/faults', {
      data: { path: 'essay/getPageTypeEssay', mode: 'drop', times: 1 },
    })
    expect(fault.ok()).toBe(true)
    await page.goto(hashOf(Routes.message))
    await expect(page.getByText('系统维护中，请稍后重试！')).toBeVisible()
    await expect(page.locator('.shell-loading')).toHaveCount(0)
  })

  test('an empty answer shows nothing and leaves no overlay', async ({ page, request }) => {
    await request.post('/__test__/faults', {
      data: { path: 'essay/getPageTypeEssay', mode: 'empty', times: 1 },
    })
    const list = await openScreen(page, Routes.message)
    // The two absence checks below pass at once if nothing has been drawn yet, so the visible
    // loading text is awaited first.
    await expect(list.getByText('正在加载...')).toBeVisible()
    await expect(page.locator('.shell-loading')).toHaveCount(0)
    await expect(page.getByText('系统错误，请联系客服')).toHaveCount(0)
  })
})
