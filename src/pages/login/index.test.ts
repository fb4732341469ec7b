import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStorage, setStorage } from '@/platform'
import {
  fakeService,
  httpAnswer,
  ok,
  refusal,
  setupScreenTests,
  type FakeService,
  type MountedPage,
  type ServiceAnswer,
  type ServiceRoutes,
} from '@/platform/testing'
import { Routes } from '@/routes'
import { StorageKeys } from '@/common/session'
import { API_BASE, guestSession } from '@/common/testing/session'
import { unwrapCredential } from '@/common/credential'
import { addEventHandler } from '@/platform/events'
import type { DeviceInfo } from '@/platform'
import { badAnswerCases, expectWhole, openWithAnswer } from '@/common/testing/badAnswers'
import LoginPage from './index.vue'

const DEVICE: DeviceInfo = { model: 'Pura 70', brand: 'HUAWEI', platform: 'android', deviceId: 'dev-0001' }

// The device answer can be held back to show that a login never waits for it.
const device = vi.hoisted(() => ({ next: null as Promise<DeviceInfo> | null }))
vi.mock('@/platform/deviceInfo', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/deviceInfo')>()
  return {
    ...actual,
    getDeviceInfo: () => {
      const held = device.next
      device.next = null
      return held ?? Promise.resolve(DEVICE)
    },
  }
})

const screen = setupScreenTests({ storage: guestSession })

/** The service answering the login call. */
const serve = (login: ServiceRoutes[string]) => fakeService({ 'auth/login': login })

const granted = ok({ token: 'tok-123', userId: 10001 }, { message: '登录成功' })

async function openLogin() {
  const page = await screen.open(LoginPage, 'pages/login/index')
  const w = page.wrapper
  const fill = async (phone: string, password: string, agree = true) => {
    await w.find('input.phone-input').setValue(phone)
    await w.find('input.password-input').setValue(password)
    if (agree && w.find('.agree-box').text() !== '✓') await w.find('.agreement-bar').trigger('click')
  }
  const submit = async () => {
    await w.find('form').trigger('submit')
    await flushPromises()
  }
  return { page, w, fill, submit }
}

const sentBody = (t: FakeService, i = 0) => t.calls[i].body as Record<string, string>

describe('login screen: what it shows', () => {
  it('lays out the header, fields, links and the agreement bar', async () => {
    const { w } = await openLogin()
    expect(w.find('.back-button').text()).toBe('←')
    expect(w.find('.brand-logo').attributes('src')).toBe('/static/logo.png')
    expect(w.find('.brand-name').text()).toBe('禾澜优选')
    expect(w.find('.brand-slogan').text()).toBe('智慧生活 · 精彩无限')
    const phone = w.find('input.phone-input')
    expect(phone.attributes()).toMatchObject({
      maxlength: '11',
      inputmode: 'numeric',
      placeholder: '请输入手机号码',
    })
    const password = w.find('input.password-input')
    expect(password.attributes()).toMatchObject({ type: 'password', placeholder: '请输入密码' })
    expect(password.attributes('maxlength')).toBeUndefined()
    expect(w.find('.forget-link').text()).toBe('忘记密码?')
    expect(w.find('.login-button').text()).toBe('立即登录')
    expect(w.find('.register-line').text()).toBe('还没有账号?立即注册')
    expect(w.find('.agreement-bar').text()).toBe('我已阅读并同意《用户协议》及《隐私政策》')
  })

  it('flips the password between masked and clear with the eye symbols', async () => {
    const { w } = await openLogin()
    const eye = w.find('.eye-button')
    expect(eye.text()).toBe('\u{1F441}\u200D\u{1F5E8}')
    await eye.trigger('click')
    expect(w.find('input.password-input').attributes('type')).toBe('text')
    expect(eye.text()).toBe('\u{1F441}')
    await eye.trigger('click')
    expect(w.find('input.password-input').attributes('type')).toBe('password')
  })

  it.each([
    ['a registered number', '13912345600', '13912345600'],
    ['no number', undefined, ''],
    ['a text that is no mobile number', '1391234', ''],
  ])(
    'arriving with %s fills the number field with it or leaves it empty',
    async (_case, userPhone, shown) => {
      const page = await screen.open(LoginPage, 'pages/login/index', userPhone ? { userPhone } : {})
      expect((page.wrapper.find('input.phone-input').element as HTMLInputElement).value).toBe(shown)
    },
  )

  it('opens the agreements without flipping the box, the other screens from their links, and alone on the stack its back goes to the home tab', async () => {
    const { w } = await openLogin()
    const [userLink, privacyLink] = w.findAll('.agree-link')
    await userLink.trigger('click')
    await privacyLink.trigger('click')
    expect(w.find('.agree-box').text()).toBe('')
    await w.find('.agree-text').trigger('click')
    expect(w.find('.agree-box').text()).toBe('✓')
    await w.find('.forget-link').trigger('click')
    await w.find('.register-link').trigger('click')
    await w.find('.back-button').trigger('click')
    expect(screen.ui.navigations).toEqual([
      { kind: 'open', path: Routes.essay, query: { essayTitle: '用户协议' } },
      { kind: 'open', path: Routes.essay, query: { essayTitle: '隐私政策' } },
      { kind: 'open', path: Routes.forget, query: {} },
      { kind: 'open', path: Routes.register, query: {} },
      { kind: 'switchTab', path: Routes.home, query: {} },
    ])
  })
})

describe('login screen: checks', () => {
  it.each([
    ['', 'demo1234', true, { title: '请输入手机号码' }],
    ['12800138000', 'demo1234', true, { title: '请输入正确的手机号码' }],
    ['13800138000', '', true, { title: '请输入密码' }],
    ['13800138000', 'demo1234', false, { title: '请先阅读并同意用户协议及隐私政策', duration: 2500 }],
  ])('phone %j, password %j, agreed %s: nothing is sent', async (phone, password, agree, toast) => {
    const t = serve(granted)
    const { fill, submit } = await openLogin()
    await fill(phone, password, agree)
    await submit()
    expect(t.calls).toHaveLength(0)
    expect(screen.ui.toasts).toEqual([{ icon: 'none', duration: 1500, ...toast }])
  })
})

describe('login screen: the login call', () => {
  it('sends the wrapped password, the user type and the device description', async () => {
    const t = serve(granted)
    const { fill, submit } = await openLogin()
    await fill('13800138000', 'pass word密码')
    await submit()
    expect(t.calls).toHaveLength(1)
    expect(t.calls[0].request.url).toBe(`${API_BASE}/auth/login`)
    expect(t.calls[0].method).toBe('POST')
    const body = sentBody(t)
    expect(Object.keys(body)).toEqual(['userPhone', 'userPassword', 'userType', 'deviceData'])
    expect(body.userPhone).toBe('13800138000')
    expect(body.userPassword).not.toContain('pass word密码')
    expect(unwrapCredential(body.userPassword)).toBe('pass word密码')
    expect(body.userType).toBe('user')
    expect(body.deviceData).toBe(
      '{"model":"Pura 70","brand":"HUAWEI","deviceid":"dev-0001","platform":"android"}',
    )
    // The password never reaches the store.
    expect(JSON.stringify({ ...localStorage })).not.toContain('pass word')
    // No overlay for the login call.
    expect(screen.ui.loadingTitles).toEqual([])
  })

  it('sends empty texts when the device description has not arrived yet', async () => {
    let arrive: (info: DeviceInfo) => void = () => undefined
    device.next = new Promise<DeviceInfo>((resolve) => (arrive = resolve))
    // Refused logins, so that the member may send a second one.
    const t = serve(refusal('手机号或密码错误', 400))
    const { fill, submit } = await openLogin()
    await fill('13800138000', 'demo1234')
    await submit()
    expect(sentBody(t, 0).deviceData).toBe('{"model":"","brand":"","deviceid":"","platform":""}')
    arrive(DEVICE)
    await vi.waitFor(() => undefined)
    await submit()
    expect(sentBody(t, 1).deviceData).toBe(
      '{"model":"Pura 70","brand":"HUAWEI","deviceid":"dev-0001","platform":"android"}',
    )
  })

  it.each([
    ['a refusal with a message', refusal('手机号或密码错误', 400), '手机号或密码错误'],
    ['a refusal with an empty message', refusal(''), '登录失败'],
    ['HTTP 500 with an envelope', httpAnswer(500, refusal('系统繁忙')), '系统繁忙'],
    ['code 200 without a token', ok(null, { message: '' }), '数据异常，请稍后重试'],
  ])('%s shows its toast and keeps what was typed', async (_, reply, title) => {
    serve(reply)
    const { w, fill, submit } = await openLogin()
    await fill('13800138000', 'wrong-pass')
    await submit()
    expect(screen.ui.toasts).toEqual([{ title, icon: 'none', duration: 1500 }])
    expect(getStorage(StorageKeys.token)).toBe('')
    expect((w.find('input.phone-input').element as HTMLInputElement).value).toBe('13800138000')
    expect((w.find('input.password-input').element as HTMLInputElement).value).toBe('wrong-pass')
    expect(w.find('.agree-box').text()).toBe('✓')
    expect(w.find('.login-button').text()).toBe('立即登录')
  })

  it('shows "登录中..." and refuses a second tap while the call runs, then resets when it settles', async () => {
    let answer: (reply: ServiceAnswer) => void = () => undefined
    const t = serve(() => new Promise<ServiceAnswer>((resolve) => (answer = resolve)))
    const { w, fill, submit } = await openLogin()
    await fill('13800138000', 'demo1234')
    await submit()
    expect(w.find('.login-button').text()).toBe('登录中...')
    expect(w.find('.login-button').attributes('disabled')).toBeDefined()
    await submit()
    expect(t.calls).toHaveLength(1)
    answer(httpAnswer(403, refusal('请先登录', 403)))
    await vi.waitFor(() => expect(w.find('.login-button').text()).toBe('立即登录'))
    expect(w.find('.login-button').attributes('disabled')).toBeUndefined()
    // The request layer's own prompt is all the member sees of a 403.
    expect(screen.ui.modals.map((m) => m.confirmText)).toEqual(['去登录'])
    expect(screen.ui.toasts).toEqual([])
  })

  it('resets the button after a network failure too', async () => {
    serve(() => {
      throw new Error('offline')
    })
    const { w, fill, submit } = await openLogin()
    await fill('13800138000', 'demo1234')
    await submit()
    await vi.waitFor(() => expect(w.find('.login-button').text()).toBe('立即登录'))
    expect(screen.ui.toasts.map((toast) => toast.title)).toEqual(['系统维护中，请稍后重试！'])
  })
})

describe('login screen: success', () => {
  it('stores the session, shows "登录成功", then after 1500 ms emits login and returns', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const events: string[] = []
    const off = addEventHandler('login', (payload) => events.push(payload))
    serve(granted)
    const { fill, submit } = await openLogin()
    await fill('13800138000', 'demo1234')
    await submit()
    expect(getStorage(StorageKeys.token)).toBe('tok-123')
    expect(getStorage(StorageKeys.userId)).toBe('10001')
    expect(screen.ui.toasts).toEqual([{ title: '登录成功', icon: 'success', duration: 1500 }])
    await vi.advanceTimersByTimeAsync(1499)
    expect(events).toEqual([])
    expect(screen.ui.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(events).toEqual([''])
    // The login page is the only page here: the member lands on the home tab.
    expect(screen.ui.navigations).toEqual([{ kind: 'switchTab', path: Routes.home, query: {} }])
    off()
  })

  it('ignores further taps while it waits to return, so the member is returned once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const events: string[] = []
    const off = addEventHandler('login', (payload) => events.push(payload))
    const t = serve(granted)
    const { w, fill, submit } = await openLogin()
    await fill('13800138000', 'demo1234')
    await submit()
    expect(w.find('.login-button').text()).toBe('立即登录')
    await vi.advanceTimersByTimeAsync(700)
    await submit()
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.calls).toHaveLength(1)
    expect(screen.ui.toasts.map((toast) => toast.title)).toEqual(['登录成功'])
    expect(events).toEqual([''])
    expect(screen.ui.navigations).toEqual([{ kind: 'switchTab', path: Routes.home, query: {} }])
    off()
  })

  it('returns no further when the member has already left the login page, yet tells of the login', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const events: string[] = []
    const off = addEventHandler('login', (payload) => events.push(payload))
    serve(granted)
    const { page, fill, submit } = await openLogin()
    await fill('13800138000', 'demo1234')
    await submit()
    await page.close()
    await vi.advanceTimersByTimeAsync(3000)
    expect(events).toEqual([''])
    expect(screen.ui.navigations).toEqual([])
    off()
  })
})

describe('login screen: the one-shot agreement mark', () => {
  it.each([
    ['1', true],
    ['true', true],
    ['0', false],
    ['false', false],
  ])('a stored %j ticks the box: %s; the mark is consumed either way', async (mark, ticked) => {
    setStorage(StorageKeys.agreementAccepted, mark)
    const { w } = await openLogin()
    expect(w.find('.agree-box').text()).toBe(ticked ? '✓' : '')
    expect(getStorage(StorageKeys.agreementAccepted)).toBe('')
  })

  it('ticks the box on the next showing only', async () => {
    const { page, w } = await openLogin()
    expect(w.find('.agree-box').text()).toBe('')
    setStorage(StorageKeys.agreementAccepted, '1')
    await page.hide()
    await page.show()
    expect(w.find('.agree-box').text()).toBe('✓')
    expect(getStorage(StorageKeys.agreementAccepted)).toBe('')
    await w.find('.agreement-bar').trigger('click')
    await page.hide()
    await page.show()
    expect(w.find('.agree-box').text()).toBe('')
  })
})

describe('answers of the wrong shape', () => {
  const good = { 'auth/login': { token: 'tok-123', userId: 10001 } }
  const logIn = async (page: MountedPage) => {
    const w = page.wrapper
    await w.find('input.phone-input').setValue('13800138000')
    await w.find('input.password-input').setValue('demo1234')
    await w.find('.agreement-bar').trigger('click')
    await w.find('form').trigger('submit')
  }

  it.each(badAnswerCases(good))('%s answered with %s leaves a whole screen', async (path, _label, answer) => {
    const result = await openWithAnswer(LoginPage, 'pages/login/index', good, path, answer, { act: logIn })
    expectWhole(result, screen.ui.toasts)
    expect(result.text).toContain('立即登录')
    // A session is stored only from a real token and member id.
    const token = getStorage(StorageKeys.token)
    if (token) expect(token).toMatch(/^tok-123$/)
  })
})
