/*
 * Runs the login password and trade password screens from typed fields to the request and what
 * follows it. fillAndSubmit opens a screen, fills inputs by class and submits the form; the tests
 * then compare the captured request body, the toasts, the stored session and the navigations. The
 * two changes end differently: a new login password clears the session and relaunches at the
 * login, while a new trade password keeps the session and goes back one page. The last group feeds
 * the screens wrong-shape answers and expects them to stay usable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStorage } from '@/platform'
import { fakeService, ok, refusal, setupScreenTests, type ServiceRoutes } from '@/platform/testing'
import { memberSession } from '@/common/testing/session'
import { badAnswerCases, badAnswers, expectWhole, openWithAnswer } from '@/common/testing/badAnswers'
import { unwrapCredential } from '@/common/credential'
import { serveCaptchaSms } from '@/common/testing/accountForm'
import { Routes } from '@/routes'
import InfoPassword from './info_password.vue'
import InfoTradePassword from './info_trade_password.vue'

const screen = setupScreenTests({ storage: memberSession })

beforeEach(() => {
  // Faked before a screen opens, so the delayed navigation after a success waits for
  // advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

/**
 * The keys of values are input class names. It settles once after opening, so that a profile load
 * finishes before the typing, and again after submitting, so that the answer has been handled when
 * the wrapper is returned.
 */
async function fillAndSubmit(component: typeof InfoPassword, route: string, values: Record<string, string>) {
  const page = await screen.open(component, route)
  await flushPromises()
  const w = page.wrapper
  for (const [name, value] of Object.entries(values)) await w.find(`input.${name}`).setValue(value)
  await w.find('form').trigger('submit')
  await flushPromises()
  return w
}

describe('login password change', () => {
  const ROUTE = 'pages-user/pages/info/info_password'
  const typed = { 'trade-input': '123456', 'password-input': 'fresh888', 'confirm-input': 'fresh888' }

  it('sends both passwords wrapped apart, ends the session and relaunches at the login 2000 ms later', async () => {
    const service = fakeService({ 'user/passwordUser': ok(null) })
    await fillAndSubmit(InfoPassword, ROUTE, typed)
    const [body] = service.sent('user/passwordUser').map((c) => c.body as Record<string, string>)
    // Each password is unwrapped from its own field, so swapped or jointly wrapped values would
    // fail.
    expect([unwrapCredential(body.tradePassword), unwrapCredential(body.userPassword)]).toEqual([
      '123456',
      'fresh888',
    ])
    // The typed trade password has 6 characters, so a longer value cannot be the bare text.
    expect(body.tradePassword.length).toBeGreaterThan(6)
    expect([getStorage('token'), getStorage('userId')]).toEqual(['', ''])
    expect(screen.ui.toasts).toEqual([{ title: '修改成功', icon: 'success', duration: 2000 }])
    vi.advanceTimersByTime(2000)
    expect(screen.ui.navigations).toEqual([{ kind: 'relaunch', path: Routes.login, query: {} }])
  })

  it.each([
    ['a 5-character trade password', { 'trade-input': '12345' }, '交易密码必须6位'],
    [
      'a 5-character new password',
      { 'password-input': 'abcde', 'confirm-input': 'abcde' },
      '新登录密码必须6至16位',
    ],
    ['different repeats', { 'confirm-input': 'fresh889' }, '两次登录密码不一致'],
  ])('refuses %s before sending', async (_case, change, message) => {
    // The service would accept the change, so only the screen's own check can be what stops it.
    const service = fakeService({ 'user/passwordUser': ok(null) })
    await fillAndSubmit(InfoPassword, ROUTE, { ...typed, ...change })
    expect(screen.ui.toasts.map((t) => t.title)).toEqual([message])
    // No calls whatsoever: this screen requests nothing on opening either.
    expect(service.calls).toEqual([])
  })

  it('keeps the session and the fields when the trade password is wrong', async () => {
    fakeService({ 'user/passwordUser': refusal('交易密码错误') })
    const w = await fillAndSubmit(InfoPassword, ROUTE, typed)
    // Well past the 2000 ms a success waits, so a relaunch scheduled despite the refusal would
    // show up.
    vi.advanceTimersByTime(5000)
    expect(screen.ui.toasts.map((t) => t.title)).toEqual(['交易密码错误'])
    expect(getStorage('token')).not.toBe('')
    expect(screen.ui.navigations).toEqual([])
    expect(w.find('button.submit').text()).toBe('修改密码')
    expect((w.find('input.trade-input').element as HTMLInputElement).value).toBe('123456')
  })
})

describe('trade password change', () => {
  const ROUTE = 'pages-user/pages/info/info_trade_password'
  // Routes given by a test are spread last and replace the defaults, as the refused profile below
  // does.
  const serve = (routes: ServiceRoutes = {}) =>
    serveCaptchaSms({
      'user/infoUser': ok({ userId: 10001, userPhone: '13800138000' }),
      'user/passwordTradeUser': ok(null),
      ...routes,
    })
  const typed = { 'sms-input': '654321', 'password-input': '654321', 'confirm-input': '654321' }

  it('shows the member’s number, sends the new password wrapped with the code and goes back', async () => {
    const service = serve()
    const w = await fillAndSubmit(InfoTradePassword, ROUTE, typed)
    expect((w.find('input.phone-input').element as HTMLInputElement).value).toBe('13800138000')
    // readonly is a boolean attribute whose value may be empty, so its presence is tested and not
    // its text.
    expect(w.find('input.phone-input').attributes('readonly')).toBeDefined()
    const [body] = service.sent('user/passwordTradeUser').map((c) => c.body as Record<string, string>)
    expect(body.smsCode).toBe('654321')
    expect(unwrapCredential(body.userPassword)).toBe('654321')
    // Unlike the login password change, this one must leave the member logged in.
    expect(getStorage('token')).not.toBe('')
    vi.advanceTimersByTime(2000)
    expect(screen.ui.navigations).toEqual([{ kind: 'back', n: 1 }])
  })

  // The first row has two faults and gets the code's message, because the code is checked before
  // the password's length.
  it.each([
    ['no code and a short password', { 'sms-input': '', 'password-input': '123' }, '请输入短信验证码'],
    ['a 5-character password', { 'password-input': '12345', 'confirm-input': '12345' }, '新交易密码必须6位'],
    ['different repeats', { 'confirm-input': '654320' }, '两次新交易密码不一致'],
  ])('refuses %s before sending', async (_case, change, message) => {
    const service = serve()
    await fillAndSubmit(InfoTradePassword, ROUTE, { ...typed, ...change })
    expect(screen.ui.toasts.map((t) => t.title)).toEqual([message])
    // Asks about the change alone: opening this screen already sends user/infoUser, so
    // service.calls would not be empty.
    expect(service.sent('user/passwordTradeUser')).toEqual([])
  })

  it('leaves the number empty when the profile fails, so the code cannot be asked for', async () => {
    const service = serve({ 'user/infoUser': refusal('系统繁忙') })
    const page = await screen.open(InfoTradePassword, ROUTE)
    await flushPromises()
    // The captcha is empty too, yet the expected toast names the phone number.
    await page.wrapper.find('.sms-button').trigger('click')
    await flushPromises()
    expect((page.wrapper.find('input.phone-input').element as HTMLInputElement).value).toBe('')
    expect(screen.ui.toasts.map((t) => t.title)).toEqual(['系统繁忙', '请输入手机号码'])
    expect(service.sent('sms/sendCode')).toEqual([])
  })

  it('asks for the code for the trade password (type 3)', async () => {
    const service = serve()
    const page = await screen.open(InfoTradePassword, ROUTE)
    await flushPromises()
    await page.wrapper.find('input.captcha-input').setValue('1234')
    await page.wrapper.find('.sms-button').trigger('click')
    await flushPromises()
    // toMatchObject allows further fields in the body but not further requests: the list must have
    // one entry.
    expect(service.sent('sms/sendCode').map((c) => c.body)).toMatchObject([
      { userPhone: '13800138000', captchaCode: '1234', smsType: 3 },
    ])
  })
})

describe('wrong-shape answers', () => {
  const GOOD = { 'user/infoUser': { userId: 10001, userPhone: '13800138000' } }
  it.each(badAnswerCases(GOOD))('trade password screen, %s: %s', async (path, _label, answer) => {
    // Undoes the fake timers set by beforeEach for these cases.
    vi.useRealTimers()
    const result = await openWithAnswer(
      InfoTradePassword,
      'pages-user/pages/info/info_trade_password',
      GOOD,
      path,
      answer,
    )
    expectWhole(result, screen.ui.toasts)
    const phone = (result.page.wrapper.find('input.phone-input').element as HTMLInputElement).value
    // The number is shown whole or not at all; a text such as "undefined" from a malformed profile
    // would fail the pattern.
    expect(phone).toMatch(/^(13800138000)?$/)
    expect(result.page.title()).toBe('修改交易密码')
  })

  it.each(badAnswers(null))('login password screen, a change answered with %s', async (_label, answer) => {
    const result = await openWithAnswer(
      InfoPassword,
      'pages-user/pages/info/info_password',
      {},
      'user/passwordUser',
      answer,
      {
        // The change is sent only on submit, so the answer under test is reached by first filling
        // in values that satisfy passwordChangeCheck.
        act: async (page) => {
          const w = page.wrapper
          await w.find('input.trade-input').setValue('123456')
          await w.find('input.password-input').setValue('fresh888')
          await w.find('input.confirm-input').setValue('fresh888')
          await w.find('form').trigger('submit')
          await flushPromises()
        },
      },
    )
    expectWhole(result, screen.ui.toasts)
    // Whatever the answer, the button must read as it does after the plain refusal tested above.
    expect(result.page.wrapper.find('button.submit').text()).toBe('修改密码')
  })
})
