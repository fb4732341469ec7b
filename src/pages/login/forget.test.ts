/*
 * Mounts the password recovery screen against a fake service and checks what it draws, what it
 * sends and how it takes refusals and misshapen answers. Most tests set up the service with serve,
 * open the screen with openForget, act through the helpers that returns, then read the toasts and
 * navigations recorded in screen.ui. The service has to stand first, because the screen asks for
 * its captcha picture on opening. The last group drives the fields by selector instead, since
 * openWithAnswer opens the page itself and hands it to act.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  ok,
  refusal,
  setupScreenTests,
  type FakeService,
  type MountedPage,
  type ServiceRoutes,
} from '@/platform/testing'
import { Routes } from '@/routes'
import { guestSession } from '@/common/testing/session'
import { unwrapCredential } from '@/common/credential'
import { badAnswerCases, expectWhole, openWithAnswer } from '@/common/testing/badAnswers'
import { CAPTCHA_PICTURE, openAccountForm, serveCaptchaSms } from '@/common/testing/accountForm'
import ForgetPage from './forget.vue'

const screen = setupScreenTests({ storage: guestSession })

// The relaunch after a success waits on a timer of its own; fake ones end with each test.
beforeEach(() => {
  // The fake clock still moves along with real time, so anything awaiting a timer can finish
  // without each test advancing it by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true })
})

/**
 * The routes given are spread last, so a test's own 'auth/forgetPassword' replaces the default
 * success.
 */
const serve = (routes: ServiceRoutes = {}): FakeService =>
  serveCaptchaSms({ 'auth/forgetPassword': ok(null, { message: '重置成功' }), ...routes })

const openForget = () =>
  openAccountForm<'phone' | 'captcha' | 'sms' | 'password' | 'confirm'>(screen, ForgetPage, Routes.forget)

/**
 * Enough for a reset to be sent: the captcha is left out because only the request for an SMS code
 * needs it.
 */
const complete = { phone: '13800138000', sms: '654321', password: 'fresh888', confirm: 'fresh888' }
const toasts = () => screen.ui.toasts.map((t) => t.title)

describe('password recovery screen', () => {
  it('lays out the form in its order, with two eye controls and no agreement bar', async () => {
    const service = serve()
    const { w, input } = await openForget()
    expect(w.find('h1').text()).toBe('找回密码')
    expect(w.find('.account-subtitle').text()).toBe('通过手机号码重置')
    const placeholders = w.findAll('input').map((i) => i.attributes('placeholder'))
    expect(placeholders).toEqual(['手机号码', '图形验证码', '短信验证码', '新登录密码', '确认登录密码'])
    for (const name of ['password', 'confirm'] as const)
      expect(input(name).attributes()).toMatchObject({ type: 'password', maxlength: '16' })
    const [eyeNew, eyeConfirm] = w.findAll('.eye-button')
    // The second eye goes first: if both shared one flag, the password field would turn to text
    // here too.
    await eyeConfirm.trigger('click')
    expect(input('confirm').attributes('type')).toBe('text')
    expect(input('password').attributes('type')).toBe('password')
    await eyeNew.trigger('click')
    expect(input('password').attributes('type')).toBe('text')
    expect(w.find('.submit-button').text()).toBe('重置密码')
    expect(w.find('.agreement-bar').exists()).toBe(false)
    expect(service.sent('captchaApi/getImageCode')).toHaveLength(1)
  })

  it('asks for a recovery code', async () => {
    const service = serve()
    const { fill, send } = await openForget()
    await fill({ phone: complete.phone, captcha: '4321' })
    await send()
    expect(service.sent('sms/sendCode')[0].body).toMatchObject({ userPhone: complete.phone, smsType: 2 })
  })

  it('shows nothing for a code refusal without words, and the words of one with them', async () => {
    // The two refusals are served in turn. The second send also shows that a refused code leaves
    // the button usable at once.
    serve({ 'sms/sendCode': [refusal('', 400), refusal('该手机号未注册', 400)] })
    const { fill, send } = await openForget()
    await fill({ phone: complete.phone, captcha: '4321' })
    await send()
    expect(toasts()).toEqual([])
    await send()
    expect(toasts()).toEqual(['该手机号未注册'])
  })

  it('sends the number, the wrapped new password and the code, then relaunches at the login screen', async () => {
    const service = serve()
    const { fill, submit } = await openForget()
    await fill(complete)
    await submit()
    const body = service.sent('auth/forgetPassword')[0].body as Record<string, string>
    // The exact key list shows that the confirmation stays on the screen and is not sent.
    expect(Object.keys(body).sort()).toEqual(['smsCode', 'userPassword', 'userPhone'])
    expect(body).toMatchObject({ userPhone: complete.phone, smsCode: complete.sms })
    expect(unwrapCredential(body.userPassword)).toBe(complete.password)
    expect(screen.ui.toasts.at(-1)).toMatchObject({ title: '重置成功', icon: 'success' })
    expect(screen.ui.navigations).toEqual([])
    // This sets only an upper bound: the relaunch may come at any moment within these 1200 ms, but
    // not together with the toast.
    await vi.advanceTimersByTimeAsync(1200)
    expect(screen.ui.navigations).toEqual([
      { kind: 'relaunch', path: Routes.login, query: { userPhone: complete.phone } },
    ])
  })

  // Each row alters the complete form. In the third, the password '1' is too short and also
  // differs from 'fresh888', yet only the SMS message appears, so that check comes first. The
  // second changes both passwords, so that a mismatch cannot be what stops it.
  it.each([
    ['entries that differ', { confirm: 'fresh889' }, '两次新登录密码不一致'],
    ['a five-character password', { password: '12345', confirm: '12345' }, '新登录密码至少6位'],
    ['no SMS code and a short password', { sms: '', password: '1' }, '请输入短信验证码'],
    ['a number against the rule', { phone: '12800138000' }, '请输入正确的手机号码'],
  ])('sends nothing with %s', async (_case, change, message) => {
    const service = serve()
    const { fill, submit } = await openForget()
    await fill({ ...complete, ...change })
    await submit()
    expect(service.sent('auth/forgetPassword')).toEqual([])
    expect(screen.ui.toasts).toEqual([{ title: message, icon: 'none', duration: 1500 }])
  })

  // Unlike a refused code request, a refused reset without words still gets a message of its own.
  it.each([
    ['with words', refusal('短信验证码错误', 400), '短信验证码错误'],
    ['without words', refusal('', 400), '重置失败'],
  ])('shows a refusal %s and keeps what was typed', async (_case, answer, message) => {
    serve({ 'auth/forgetPassword': answer })
    const { fill, submit, input } = await openForget()
    await fill(complete)
    await submit()
    expect(toasts()).toEqual([message])
    expect((input('confirm').element as HTMLInputElement).value).toBe(complete.confirm)
    expect(screen.ui.navigations).toEqual([])
  })
})

describe('password recovery screen: answers of the wrong shape', () => {
  const good = {
    'captchaApi/getImageCode': CAPTCHA_PICTURE,
    'sms/sendCode': null,
    'auth/forgetPassword': null,
  }
  // Goes through the whole form without checking anything on the way, so the code request and the
  // reset are both attempted whichever answer is the bad one.
  const act = async (page: MountedPage) => {
    const w = page.wrapper
    await w.find('input.phone-input').setValue(complete.phone)
    await w.find('input.captcha-input').setValue('1234')
    await w.find('.sms-button').trigger('click')
    await flushPromises()
    await w.find('input.sms-input').setValue(complete.sms)
    await w.find('input.password-input').setValue(complete.password)
    await w.find('input.confirm-input').setValue(complete.confirm)
    await w.find('form').trigger('submit')
    await flushPromises()
  }
  it.each(badAnswerCases(good))('%s answering %s', async (path, _label, answer) => {
    const result = await openWithAnswer(ForgetPage, Routes.forget, good, path, answer, { act })
    expectWhole(result, screen.ui.toasts)
    expect(result.page.wrapper.find('h1').text()).toBe('找回密码')
  })
})
