/*
 * Covers the settings screen: the delayed version check, the update prompt it can open, the
 * entries to other screens and account cancellation. `openSetting` fixes the browser's user agent,
 * fakes timeouts and serves a release; `waitCheck` then moves the clock past the wait that
 * precedes the check. The prompt is read from `document.body`, not from the wrapper, while
 * dialogs, toasts and navigations are read from `screen`. The cancellation cases must set their
 * dialog answers before clicking the row.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as platform from '@/platform'
import { getStorage } from '@/platform'
import { setDeviceSource } from '@/platform/deviceInfo'
import { fakeService, ok, refusal, setupScreenTests, type ServiceRoutes } from '@/platform/testing'
import { memberSession } from '@/common/testing/session'
import { BROKEN_TEXT, badAnswers, emptyToasts } from '@/common/testing/badAnswers'
import { unwrapCredential } from '@/common/credential'
import { Routes } from '@/routes'
import InfoSetting from './info_setting.vue'

const ROUTE = 'pages-user/pages/info/info_setting'
/**
 * The user agent decides whether the check runs: with this one the release is requested, with the
 * iPhone one below it is not.
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A) AppleWebKit/537.36 Mobile'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile'

const screen = setupScreenTests({ storage: memberSession })

/**
 * The default release is 1.0.10 against an app version of 1.0.9, so the update link appears unless
 * a case changes the version.
 */
const release = (over: Record<string, unknown> = {}) => ({
  appVersionName: '1.0.10',
  appDesc: '新增实名认证',
  appForce: 2,
  appDownloadUrl: 'https://download.example.cn/helan.apk',
  ...over,
})

async function openSetting(agent: string, routes: ServiceRoutes = {}) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The getter is replaced before the screen opens, so the screen sees this agent from the start.
  // `onTestFinished` restores it even when an assertion fails.
  const agentSpy = vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent)
  onTestFinished(() => agentSpy.mockRestore())
  // `routes` comes last, so a case can override the release answer or add further paths.
  const service = fakeService({ 'man/app/appId': ok(release()), ...routes })
  const page = await screen.open(InfoSetting, ROUTE)
  const w = page.wrapper
  const waitCheck = async () => {
    // The check is delayed, so without this step no release is requested. The flush afterwards
    // lets the answer reach the page.
    vi.advanceTimersByTime(1200)
    await flushPromises()
  }
  const row = (label: string) => w.findAll('.setting-row').find((r) => r.find('.row-label').text() === label)
  return { service, page, w, waitCheck, row }
}

describe('version check', () => {
  it('on a system other than Android leaves the version empty and asks nothing', async () => {
    const { service, waitCheck, w } = await openSetting(IPHONE)
    await waitCheck()
    expect(w.find('.version').text()).toBe('')
    expect(w.find('.update-link').exists()).toBe(false)
    expect(service.calls).toEqual([])
  })

  // Any difference from 1.0.9 shows the link, so the older 1.0.8 counts as well. The comparison is
  // for inequality, not for a higher number.
  it.each([
    ['the same version', '1.0.9', false],
    ['a newer one', '1.0.10', true],
    ['an older one', '1.0.8', true],
  ])('on Android, a published release of %s shows the update words: %s', async (_case, published, shown) => {
    const { service, waitCheck, w } = await openSetting(ANDROID, {
      'man/app/appId': ok(release({ appVersionName: published })),
    })
    // Nothing has been asked right after opening; the request comes once the wait has passed.
    expect(service.calls).toEqual([])
    await waitCheck()
    expect(service.sent('man/app/appId').map((c) => c.query)).toEqual([{ appId: '1001' }])
    expect(w.find('.version').text()).toBe('1.0.9')
    expect(w.find('.update-link').exists()).toBe(shown)
  })

  it('inside the Android shell, shows and compares the version the system reports', async () => {
    // The device source reports Android although the user agent says iPhone, and the check still
    // runs, so the reported platform takes precedence. Its version 1.0.10 replaces 1.0.9 and
    // equals the published one, which leaves no link.
    setDeviceSource({
      deviceInfo: () =>
        Promise.resolve({ model: 'Pixel 7', brand: 'Google', platform: 'android', deviceId: 'd' }),
      installedApp: () =>
        Promise.resolve({
          name: '禾澜优选',
          versionName: '1.0.10',
          versionCode: 10,
          packageId: 'com.helan.youxuan',
        }),
    })
    // The source outlives a single screen, so it is removed here to keep later cases on the user
    // agent.
    onTestFinished(() => setDeviceSource(null))
    const { waitCheck, w } = await openSetting(IPHONE, {
      'man/app/appId': ok(release({ appVersionName: '1.0.10' })),
    })
    await waitCheck()
    expect(w.find('.version').text()).toBe('1.0.10')
    expect(w.find('.update-link').exists()).toBe(false)
  })

  it.each([
    ['a refusal', refusal('系统繁忙')],
    ['a list', ok([])],
    ['nothing', ok(null)],
  ])('ignores %s without a word', async (_case, answer) => {
    const { waitCheck, w } = await openSetting(ANDROID, { 'man/app/appId': answer })
    await waitCheck()
    expect(w.find('.update-link').exists()).toBe(false)
    expect(w.text()).not.toMatch(/undefined|null|NaN/)
    expect(screen.ui.toasts).toEqual([])
  })

  it.each(badAnswers(release()))('stays whole with a release answered as %s', async (_label, answer) => {
    const { waitCheck, w, page } = await openSetting(ANDROID, { 'man/app/appId': answer })
    await waitCheck()
    expect(w.text()).not.toMatch(BROKEN_TEXT)
    expect(emptyToasts(screen.ui.toasts)).toEqual([])
    const link = w.find('.update-link')
    // Some malformed releases still yield a link and others do not; both are accepted. When there
    // is one, the prompt behind it must be free of broken text too.
    if (link.exists()) {
      await link.trigger('click')
      await flushPromises()
      expect(document.body.querySelector('.update-app')?.textContent).not.toMatch(BROKEN_TEXT)
    }
    expect(page.title()).toBe('安全设置')
  })

  it('runs no check for a screen closed before the wait is over', async () => {
    const { service, page } = await openSetting(ANDROID)
    await page.close()
    // 2000 ms exceeds the 1200 ms wait, so a check that survived the closing would have sent its
    // request by now.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(service.calls).toEqual([])
  })
})

describe('update prompt', () => {
  // With `appForce` 1 the "later" button is missing, so the prompt cannot be declined; with 2 it
  // is offered.
  it.each([
    [2, true],
    [1, false],
  ])('appForce %s offers "暂不升级": %s', async (appForce, declinable) => {
    const { waitCheck, w } = await openSetting(ANDROID, { 'man/app/appId': ok(release({ appForce })) })
    await waitCheck()
    await w.find('.update-link').trigger('click')
    await flushPromises()
    const prompt = document.body.querySelector('.update-app')
    expect(prompt?.textContent).toContain('发现新版本')
    expect(prompt?.textContent).toContain('新增实名认证')
    const later = document.body.querySelector<HTMLButtonElement>('.update-later')
    expect(later !== null).toBe(declinable)
    ;(document.body.querySelector('.van-overlay') as HTMLElement | null)?.click()
    await flushPromises()
    // Clicking the overlay must leave the prompt open in both cases, so the "later" button is the
    // way to dismiss it.
    expect(document.body.querySelector<HTMLElement>('.update-popup')?.style.display).not.toBe('none')
    if (later) {
      later.click()
      await flushPromises()
      // The popup is not hidden the moment the button is clicked; the clock moves on so that
      // closing can finish before the style is read.
      vi.advanceTimersByTime(500)
      await flushPromises()
      expect(document.body.querySelector<HTMLElement>('.update-popup')?.style.display).toBe('none')
    }
  })

  it.each([
    [
      'the market opens',
      [true],
      'https://download.example.cn/helan.apk',
      ['appmarket://details?id=com.helan.youxuan'],
    ],
    [
      'the market fails',
      [false, true],
      'https://download.example.cn/helan.apk',
      ['appmarket://details?id=com.helan.youxuan', 'https://download.example.cn/helan.apk'],
    ],
    ['the market fails without a download', [false], '', ['appmarket://details?id=com.helan.youxuan']],
  ])('"立即升级" when %s', async (_case, answers, appDownloadUrl, opened) => {
    // Replaces the real opening of links. The answers in the list are consumed first, and a call
    // beyond them gets false.
    const open = vi.spyOn(platform, 'openExternal').mockReset().mockResolvedValue(false)
    onTestFinished(() => open.mockRestore())
    for (const answer of answers) open.mockResolvedValueOnce(answer)
    const { waitCheck, w } = await openSetting(ANDROID, { 'man/app/appId': ok(release({ appDownloadUrl })) })
    await waitCheck()
    await w.find('.update-link').trigger('click')
    await flushPromises()
    document.body.querySelector<HTMLButtonElement>('.update-now')?.click()
    await flushPromises()
    // The exact list fixes the order: the market first, and the download address only after the
    // market has failed. With [true] there is one entry; with [false, true] there are two; with an
    // empty download address the second attempt is left out.
    expect(open.mock.calls.map(([url]) => url)).toEqual(opened)
    // The prompt is still there after the attempt, whichever way it ended.
    expect(document.body.querySelector('.update-app')).not.toBeNull()
  })
})

describe('security entries and account cancellation', () => {
  it('opens the three screens of the entries', async () => {
    const { row } = await openSetting(IPHONE)
    // The clicks can follow one another on the same page because navigations are recorded and the
    // screen stays mounted.
    for (const label of ['个人信息', '登录密码', '交易密码']) await row(label)?.trigger('click')
    expect(screen.ui.navigations).toEqual([
      { kind: 'open', path: Routes.info, query: {} },
      { kind: 'open', path: Routes.infoPassword, query: {} },
      { kind: 'open', path: Routes.infoTradePassword, query: {} },
    ])
  })

  // `null` stands for closing the password dialog without an entry. When the confirmation is
  // declined the password dialog must not appear, hence 0 input dialogs in the first case and 1 in
  // the second.
  it.each([
    ['the confirmation', false, null, 0],
    ['the password dialog', true, null, 1],
  ])('cancelling %s sends nothing', async (_case, confirm, typed, inputDialogs) => {
    const { row, service } = await openSetting(IPHONE)
    screen.ui.answerModals(confirm)
    screen.ui.answerInputModals(typed)
    await row('注销账号')?.trigger('click')
    await flushPromises()
    expect(screen.ui.modals).toEqual([{ title: '温馨提示', content: '是否确认注销账号，注销后将无法找回？' }])
    expect(screen.ui.inputModals).toHaveLength(inputDialogs)
    expect(service.calls).toEqual([])
  })

  it('sends the typed password wrapped, then removes the token and relaunches 2000 ms later', async () => {
    const { row, service } = await openSetting(IPHONE, {
      'userApi/setLogoutUser': ok(null, { flag: true, message: '注销成功' }),
    })
    screen.ui.answerModals(true)
    screen.ui.answerInputModals('123456')
    await row('注销账号')?.trigger('click')
    await flushPromises()
    expect(screen.ui.inputModals).toEqual([
      { title: '交易密码', placeholder: '请输入交易密码!', maxlength: 6, password: true },
    ])
    const [call] = service.sent('userApi/setLogoutUser')
    expect(unwrapCredential((call.body as { tradePassword: string }).tradePassword)).toBe('123456')
    expect(screen.ui.toasts).toEqual([{ title: '注销成功', icon: 'success', duration: 2000 }])
    // The token is still stored while the toast shows; it goes together with the relaunch after
    // 2000 ms. This differs from an ordinary log-out, which clears it at once.
    expect(getStorage('token')).not.toBe('')
    vi.advanceTimersByTime(2000)
    expect(getStorage('token')).toBe('')
    // Cancellation removes the token but leaves `userId` in storage.
    expect(getStorage('userId')).not.toBe('')
    expect(screen.ui.navigations).toEqual([{ kind: 'relaunch', path: Routes.login, query: {} }])
  })

  it('keeps the session when the service answers flag false, and sends an empty entry too', async () => {
    // The answer is a success in form but carries `flag: false`, and the screen must treat it as a
    // refusal: an error toast, the token kept and no relaunch.
    const { row, service } = await openSetting(IPHONE, {
      'userApi/setLogoutUser': ok(null, { flag: false, message: '请输入交易密码' }),
    })
    screen.ui.answerModals(true)
    // An empty string is an entry, unlike `null`, so it is sent and the service is the one that
    // turns it down.
    screen.ui.answerInputModals('')
    await row('注销账号')?.trigger('click')
    await flushPromises()
    // 3000 ms passes the point where a success would have removed the token and relaunched.
    vi.advanceTimersByTime(3000)
    expect(service.sent('userApi/setLogoutUser')).toHaveLength(1)
    expect(screen.ui.toasts).toEqual([{ title: '请输入交易密码', icon: 'none', duration: 2000 }])
    expect(getStorage('token')).not.toBe('')
    expect(screen.ui.navigations).toEqual([])
  })
})
