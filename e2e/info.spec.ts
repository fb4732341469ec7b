/*
 * Takes members through their personal data as they would do it: nickname, avatar, real name,
 * passwords and the update offer on Android. Those flows run against the real service, while the
 * closing group answers the change calls in the browser and counts them. `topScreen` gives a
 * locator that is looked up at each use, so a constant such as `info` means whatever page is on
 * top at that moment. That is why the flows check `data-route` after a step that opens or closes a
 * page, before they touch its controls.
 */
import type { Page } from '@playwright/test'
import {
  expect,
  hashOf,
  logIn,
  logInOnScreen,
  MEMBER_A,
  resetData,
  routeName,
  Routes,
  screenOf,
  storeSession,
  test,
  topScreen,
} from './fixtures.ts'

// Also undoes a login password changed by an earlier test; with that one left in place, the login
// behind `memberA` would be refused. The order holds because Playwright runs `beforeEach` before
// it sets up fixtures that the test alone asks for, so the session belongs to the fresh data.
test.beforeEach(async ({ request }) => {
  await resetData(request)
})

/**
 * Saves a picture in the test's own output folder and compares it with nothing, so it cannot fail
 * on looks. The name is given without its extension.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

/** A small square PNG the album hands over. */
function picturePng(): Buffer {
  // Held in the code and handed to the file chooser as a buffer, so the test needs no picture on
  // disk.
  return Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAIAAAAlC+aJAAAAQUlEQVR42u3PMQ0AAAgDoC251Y3hGUygB1q3l4tAAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQGBzwECYgVE1mM2xwAAAABJRU5ErkJggg==',
    'base64',
  )
}

test('member A changes the nickname and the avatar and sees both in the personal centre', async ({
  page,
  memberA: _,
}) => {
  // Asking for `memberA` is enough to be logged in: the fixture has registered the session for the
  // page's first load, which happens here. Its value is not needed.
  await page.goto(hashOf(Routes.user))
  await page.locator('.member-card').click()
  const info = topScreen(page)
  await expect(info).toHaveAttribute('data-route', routeName(Routes.info))
  await expect(info.getByText('会员状态')).toBeVisible()
  await shot(page, 'info-index')

  await info.getByRole('button', { name: /会员昵称/ }).click()
  const nickname = topScreen(page)
  await expect(nickname).toHaveAttribute('data-route', routeName(Routes.infoNickname))
  await nickname.getByPlaceholder('请输入昵称').fill('新的禾苗')
  await shot(page, 'info-nickname')
  await nickname.getByRole('button', { name: '保 存' }).click()
  await page.locator('.shell-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  // No tap leads back: the screen closes by itself after the success message, hence the longer
  // wait. The nickname is read after that, on the page that was beneath.
  await expect(topScreen(page)).toHaveAttribute('data-route', routeName(Routes.info), {
    timeout: 6000,
  })
  await expect(topScreen(page).locator('.nickname')).toHaveText('新的禾苗')

  await topScreen(page)
    .getByRole('button', { name: /会员头像/ })
    .click()
  const avatar = topScreen(page)
  await expect(avatar).toHaveAttribute('data-route', routeName(Routes.infoAvatar))
  await shot(page, 'info-avatar')
  // Listening starts before the taps and is not awaited here. The chooser opens only after 允许 in
  // the dialog, so awaiting it on this line would block the steps that bring it up.
  const chooser = page.waitForEvent('filechooser')
  await avatar.getByRole('button', { name: '重新上传' }).click()
  await page.locator('.shell-dialog').getByRole('button', { name: '允许' }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picturePng() })
  const cropper = page.getByRole('dialog', { name: '裁剪头像' })
  await expect(cropper.locator('.cropper-crop-box')).toBeVisible()
  await shot(page, 'info-avatar-cropper')
  await cropper.getByRole('button', { name: '确定' }).click()
  await expect(cropper).toBeHidden()
  // At this point the picture is a `blob:` address that exists in this browser alone. After
  // saving, the check further down asks for an address under `/uploads/`, which tells a stored
  // avatar from a mere preview.
  await expect(avatar.locator('.avatar')).toHaveAttribute('src', /^blob:/)
  await avatar.getByRole('button', { name: '保存头像' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-route', routeName(Routes.info), {
    timeout: 6000,
  })
  await expect(topScreen(page).locator('.avatar')).toHaveAttribute(
    'src',
    /\/uploads\/avatarurl-[0-9a-f]+\.png$/,
  )

  await page.getByRole('button', { name: '返回' }).click()
  const centre = topScreen(page)
  await expect(centre).toHaveAttribute('data-route', routeName(Routes.user))
  // The personal centre was first opened before the changes, so its card has to show the new
  // nickname and avatar without a reload by the test.
  await expect(centre.locator('.member-card .nickname')).toHaveText('新的禾苗')
  await expect(centre.locator('.member-card .avatar')).toHaveAttribute('src', /\/uploads\/avatarurl-/)
})

test('member C verifies the real name and then exchanges an energy pack without the real-name prompt', async ({
  page,
  request,
}) => {
  // The password is left to its default, which member C shares with member A in the demo data. The
  // session must be registered before `goto`, since an init script acts on page loads that follow
  // it.
  await storeSession(page, await logIn(request, '13800138002'))
  await page.goto(hashOf(Routes.info))
  const info = topScreen(page)
  await info.getByRole('button', { name: /实名认证/ }).click()
  const form = topScreen(page)
  await expect(form).toHaveAttribute('data-route', routeName(Routes.infoRealname))
  await expect(form.getByPlaceholder('请输入手机号码')).toHaveValue('13800138002')
  await form.getByPlaceholder('请输入真实姓名').fill('周禾')
  await form.getByPlaceholder('请输入身份证号').fill('11010519491231002X')
  await form.getByRole('radio', { name: '长期', exact: true }).click()
  // With 长期 chosen there is no end date to give, so the start date is the one date picked below.
  await expect(form.locator('.end-date')).toBeDisabled()
  await form.getByRole('button', { name: '开始日期' }).click()
  const picker = page.locator('.van-popup:visible')
  // Confirms without turning the wheels, which takes the date the picker opens with.
  await picker.getByRole('button', { name: '确认' }).click()
  await shot(page, 'info-realname')
  await form.getByRole('button', { name: '确认实名' }).click()
  await expect(page.getByText('认证成功')).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-route', routeName(Routes.info), {
    timeout: 8000,
  })
  // The name is followed by the last four characters of the identity number: `11010519491231002X`
  // gives `002X`.
  await expect(topScreen(page).locator('.realname')).toHaveText('周禾(002X)')

  // The address differs from the current one in its hash alone, so the browser loads no new
  // document. The running app has to know of the verification without a fresh start.
  await page.goto(hashOf(Routes.taskExchange))
  const exchange = topScreen(page)
  await exchange.locator('.package-card').first().click()
  await exchange.getByPlaceholder('请输入交易密码').fill(MEMBER_A.tradePassword)
  // Registered before the taps, so that a quick answer is not missed.
  const answered = page.waitForResponse((r) => r.url().includes('task/user/exchangeUserTask'))
  await exchange.getByRole('button', { name: '立即兑换' }).click()
  await page.locator('.shell-dialog').getByRole('button', { name: '确定' }).click()
  // Rules out code 1006 and accepts the other codes. Awaiting the answer also gives the next line
  // its worth: a check for no prompt would pass at once if made before the service had replied.
  expect((await (await answered).json()).code).not.toBe(1006)
  await expect(page.getByText('您尚未实名，无法兑换？')).toHaveCount(0)
})

test('member A changes the login password, lands on the login alone and logs in with the new one', async ({
  page,
  memberA: _,
}) => {
  await page.goto(hashOf(Routes.infoSetting))
  const setting = topScreen(page)
  await shot(page, 'info-setting')
  await setting.getByRole('button', { name: '登录密码' }).click()
  const form = topScreen(page)
  await expect(form).toHaveAttribute('data-route', routeName(Routes.infoPassword))
  await form.getByPlaceholder('交易密码').fill(MEMBER_A.tradePassword)
  await form.getByPlaceholder('新登录密码').fill('fresh888')
  await form.getByPlaceholder('确认登录密码').fill('fresh888')
  await shot(page, 'info-password')
  await form.getByRole('button', { name: '修改密码' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  const login = screenOf(page, Routes.login)
  await expect(login).toBeVisible({ timeout: 6000 })
  // The count covers pages kept beneath as well, so the login must be the sole page in the stack,
  // with no member page left to go back to.
  await expect(page.locator('.shell-page')).toHaveCount(1)
  // The script from `storeSession` puts the old token back on a page load that finds none. An
  // empty token here therefore also shows that the app reached the login without reloading.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeFalsy()

  await logInOnScreen(page, MEMBER_A.phone, 'fresh888')
  await expect(page.getByText('登录成功')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()
})

test('on Android the security settings offer the published release', async ({ browser, request }) => {
  // The user agent is fixed when a context is created, so the test makes its own instead of using
  // `page`. Playwright Test applies its configured options, `baseURL` among them, to this context
  // too, which the relative address below relies on.
  const context = await browser.newContext({
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A) AppleWebKit/537.36 Mobile Safari/537.36',
    viewport: { width: 390, height: 844 },
  })
  const page = await context.newPage()
  // Published before the screen opens. The app shows itself as 1.0.9, so 1.1.0 is newer and the
  // update button appears.
  await request.post('/__test__/app-release', {
    data: { appVersionName: '1.1.0', appDesc: '新增实名认证与头像裁剪。', appForce: 2 },
  })
  await storeSession(page, await logIn(request))
  await page.goto(hashOf(Routes.infoSetting))
  const setting = topScreen(page)
  await expect(setting.locator('.version')).toHaveText('1.0.9')
  await setting.getByRole('button', { name: '有新版本，点击更新' }).click()
  const prompt = page.locator('.update-app')
  await expect(prompt).toContainText('发现新版本')
  await shot(page, 'info-update-prompt')
  await prompt.getByRole('button', { name: '暂不升级' }).click()
  await expect(prompt).toBeHidden()
  await context.close()
})

// The service takes each change once; what it says to a repeat is what a member used to meet when a
// second tap during the success toast sent the change again.
const changes = [
  {
    name: 'trade password',
    route: Routes.infoTradePassword,
    call: 'user/passwordTradeUser',
    repeat: '短信验证码已失效',
    // Each `fill` must leave its form complete, ready for the submit button. If the screen held
    // the values back, no call would go out and the count below would be 0 instead of 1.
    fill: async (form: ReturnType<typeof topScreen>) => {
      await form.getByPlaceholder('短信验证码').fill('123456')
      await form.getByPlaceholder('新交易密码').fill('654321')
      await form.getByPlaceholder('确认交易密码').fill('654321')
    },
    submit: '修改密码',
    success: '修改成功',
  },
  {
    name: 'login password',
    route: Routes.infoPassword,
    call: 'user/passwordUser',
    repeat: '您尚未登录，无法获取相关信息？',
    fill: async (form: ReturnType<typeof topScreen>) => {
      await form.getByPlaceholder('交易密码', { exact: true }).fill(MEMBER_A.tradePassword)
      await form.getByPlaceholder('新登录密码').fill('fresh888')
      await form.getByPlaceholder('确认登录密码').fill('fresh888')
    },
    submit: '修改密码',
    success: '修改成功',
  },
  {
    name: 'real name',
    route: Routes.infoRealname,
    call: 'user/safetyRealname',
    repeat: '您已完成实名认证',
    fill: async (form: ReturnType<typeof topScreen>) => {
      await form.getByPlaceholder('请输入真实姓名').fill('周禾')
      await form.getByPlaceholder('请输入身份证号').fill('11010519491231002X')
      await form.getByPlaceholder('请输入手机号码').fill('13800138000')
      await form.getByRole('radio', { name: '长期', exact: true }).click()
      await form.getByRole('button', { name: '开始日期' }).click()
      // The date popup is looked up from the page, so it is found even when it is drawn outside
      // the form.
      await form.page().locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
    },
    submit: '确认实名',
    success: '认证成功',
  },
]

// The name goes into the test title and must differ between entries, as Playwright refuses two
// tests with the same title in a file.
for (const change of changes) {
  test(`a tap on the ${change.name} change during its success toast sends nothing`, async ({
    page,
    memberA: _,
  }) => {
    let sent = 0
    // Matches on the path alone, whatever the query. The calls end here and do not reach the
    // service, so the member's data stays unchanged.
    await page.route(
      (url) => url.pathname.endsWith(`/client/api/${change.call}`),
      async (route) => {
        sent += 1
        const first = sent === 1
        // The first call succeeds and later ones get the refusal. A second `user/passwordUser`
        // would receive HTTP 403 with code 500 in its body; the other two changes would receive
        // HTTP 200 with code 500.
        await route.fulfill({
          status: !first && change.call === 'user/passwordUser' ? 403 : 200,
          contentType: 'application/json',
          body: JSON.stringify(
            first
              ? { code: 200, message: change.success, data: null }
              : { code: 500, message: change.repeat, data: null },
          ),
        })
      },
    )
    await page.goto(hashOf(Routes.infoSetting))
    // Goes on from the settings screen by hash, within the running app, so the form has a page
    // beneath it to return to. The leading slash is removed and put back, so the address has
    // exactly one.
    await page.evaluate((route) => {
      location.hash = `#/${route.replace(/^\//, '')}`
    }, change.route)
    // Bound to the route, unlike `topScreen`: the second tap goes to this form's button and cannot
    // land on another page that has come on top.
    const form = screenOf(page, change.route)
    await expect(form).toBeVisible()
    await change.fill(form)
    await form.getByRole('button', { name: change.submit }).click()
    await expect(page.getByText(change.success).first()).toBeVisible()
    // The toast may lie over the button; the member's tap lands on the button all the same.
    await form.getByRole('button', { name: change.submit }).evaluate((el) => (el as HTMLElement).click())
    // A count read straight after the tap would prove little. The pause leaves time for a second
    // call to go out and for its refusal to show before both are checked.
    await page.waitForTimeout(3500)
    expect(sent).toBe(1)
    await expect(page.getByText(change.repeat)).toHaveCount(0)
  })
}
