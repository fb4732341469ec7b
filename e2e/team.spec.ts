/*
 * Walks the invitation flow across two pages of one browser context. Member A's share page yields
 * a poster and a copied link, the link opens a second page where a new member registers, and A's
 * team page must then list that member. The form needs a captcha answer and an SMS code, which
 * hookAnswer reads from the service's test hooks. A second, shorter test logs in as a member who
 * has a referrer and no team. Data is reset before each test, so the expected ids and card counts
 * hold.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, hashOf, logIn, resetData, Routes, storeSession, test } from './fixtures.ts'

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

/**
 * Checks the status before parsing, so a refused hook call fails here rather than as a wrong code
 * typed into the form. The value goes through String because fill takes text.
 */
async function hookAnswer(request: APIRequestContext, url: string, field: 'answer' | 'code') {
  const res = await request.get(url)
  expect(res.ok()).toBe(true)
  return String((await res.json())[field])
}

test("A's poster and link register a new member into A's team", async ({
  page,
  context,
  request,
  memberA,
}) => {
  // The test later reads the copied link back with navigator.clipboard.readText, which the browser
  // refuses without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.goto(hashOf(Routes.infoShare))
  await expect(page.getByText('【禾澜优选】期待您的加入！')).toBeVisible()
  await expect(page.getByText(`分享ID：${memberA.userId}`)).toBeVisible()
  const code = page.getByAltText('注册二维码')
  await expect(code).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('share.png') })

  // The poster: overlay, popup, the drawn picture.
  await page.getByRole('button', { name: '生成海报' }).click()
  const poster = page.getByRole('img', { name: '分享海报', exact: true })
  await expect(poster).toBeVisible()
  // The natural size is the picture's own pixel size, so neither CSS scaling nor the device scale
  // factor of 2 changes it.
  expect(await poster.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
    750, 1200,
  ])
  await expect(page.locator('.shell-loading')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('poster.png') })
  // The wait is set up before the click and awaited after it; a download that started before
  // anyone listened would be missed.
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存图片' }).click()
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
  await page.keyboard.press('Escape')
  await page.locator('.poster-popup .van-popup__close-icon').click()
  await expect(poster).toBeHidden()

  // The link: copied, opened in a new page, a member registered there.
  await page.getByRole('button', { name: '复制链接' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  const link = await page.evaluate(() => navigator.clipboard.readText())
  // The closing $ pins the whole id: without it, a link ending in 100012 would also pass for
  // member 10001.
  expect(link).toMatch(new RegExp(`/appweb/#/pages/register/index\\?userPid=${memberA.userId}$`))

  const web = await context.newPage()
  // The page asks for its captcha while it loads, so the listener has to exist before goto.
  const captchaAsked = web.waitForRequest((r) => r.url().includes('captchaApi/getImageCode'))
  await web.goto(link)
  await expect(web.getByText(`推荐人ID：${memberA.userId}`)).toBeVisible()
  // The codeId names the very picture this page was given, and the hook is asked for the answer to
  // that one.
  const codeId = new URL((await captchaAsked).url()).searchParams.get('codeId')!
  const phone = '13700000125'
  await web.getByLabel('手机号').fill(phone)
  await web
    .getByLabel('图形验证码', { exact: true })
    .fill(await hookAnswer(request, `/__test__/captcha?codeId=${codeId}`, 'answer'))
  await web.getByRole('button', { name: '获取验证码' }).click()
  await expect(web.getByText('验证码已发送')).toBeVisible()
  // Read after the sent message is visible, so the hook already holds the code for this phone.
  await web
    .getByLabel('短信验证码')
    .fill(await hookAnswer(request, `/__test__/last-sms?phone=${phone}`, 'code'))
  await web.getByLabel('登录密码').fill('secret125')
  await web.screenshot({ path: test.info().outputPath('register.png') })
  await web.getByRole('button', { name: '立即注册' }).click()
  await expect(web.getByRole('heading', { name: '注册成功' })).toBeVisible()

  // The new member logs in with the password chosen there; A's team holds them at the top.
  const newId = (await logIn(request, phone, 'secret125')).userId
  await page.goto(hashOf(Routes.infoTeam))
  await expect(page.getByRole('heading', { name: '我的数据' })).toBeVisible()
  const first = page.locator('.member-card').first()
  await expect(first.getByText(`ID：${newId}`)).toBeVisible()
  await expect(first.getByText('会员用户')).toBeVisible()
  // The count includes the newcomer's card checked above, so it depends on the seeded team as well
  // as on this registration.
  await expect(page.locator('.member-card')).toHaveCount(8)
  await page.screenshot({ path: test.info().outputPath('team.png'), fullPage: true })
  // Members further down the team: figures and registration time, no identity.
  const further = page.locator('.member-card').last()
  await expect(further.locator('.identity')).toHaveCount(0)
  await expect(further.getByText(/^注册时间：/)).toBeVisible()
  await further.screenshot({ path: test.info().outputPath('team-further.png') })
})

test('a member with a referrer sees the referrer card', async ({ page, request }) => {
  // Replaces the default login with another member's, stored before the team page is opened.
  await storeSession(page, await logIn(request, '13800138001'))
  await page.goto(hashOf(Routes.infoTeam))
  const referrer = page.getByRole('region', { name: '推荐信息' })
  await expect(referrer.getByText('禾澜小满')).toBeVisible()
  await expect(referrer.getByText('ID：10001')).toBeVisible()
  await expect(page.locator('.member-card')).toHaveCount(0)
})
