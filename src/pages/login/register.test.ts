/*
 * Drives the registration screen through a mounted page against a fake service and checks what it
 * draws, what it sends, and which toasts and navigations follow. Outside the last group, a case
 * installs its answers with serve before openRegister mounts the page, because the page asks for a
 * captcha as it opens. The helpers that come back then fill, send, tick and submit, and the
 * assertions read the calls recorded by the service and the shared record in screen.ui. The clock
 * is fake throughout, so the countdown and the relaunch are reached by explicit advances. The last
 * group feeds malformed answers and expects the screen to stay whole.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  httpAnswer,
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
import RegisterPage from './register.vue'

const screen = setupScreenTests({ storage: guestSession })

// The relaunch after a success waits on a timer of its own; fake ones end with each test.
beforeEach(() => {
  // With shouldAdvanceTime the fake clock also moves along with real time, so a helper that waits
  // on a timer can finish without an explicit advance. The cases still jump longer spans, such as
  // 59 s, in one step.
  vi.useFakeTimers({ shouldAdvanceTime: true })
})

const picture = () => httpAnswer(200, CAPTCHA_PICTURE)

/**
 * The case's routes are spread last, so they replace the default success of auth/register or the
 * captcha and SMS answers that serveCaptchaSms supplies.
 */
const serve = (routes: ServiceRoutes = {}): FakeService =>
  serveCaptchaSms({ 'auth/register': ok(null, { message: '注册成功' }), ...routes })

type Row = 'phone' | 'password' | 'captcha' | 'sms' | 'referrer'

/**
 * Adds the agreement tap to the shared form helpers. The form opens unticked, so a case that
 * expects auth/register to be called must run agree before submit.
 */
async function openRegister() {
  const form = await openAccountForm<Row>(screen, RegisterPage, Routes.register)
  const agree = () => form.w.find('.agreement-bar').trigger('click')
  return { ...form, agree }
}

/**
 * Passes the checks of the form as it stands: 11 digits, a password of 8 characters, a reading of
 * 4 and a code of 6. The referrer is left out because it is optional; cases spread this object and
 * change one or two fields.
 */
const complete = { phone: '13912345678', password: 'secret66', captcha: '1234', sms: '654321' }
const toasts = () => screen.ui.toasts.map((t) => t.title)

describe('registration screen: what it shows', () => {
  it('lays out the form with its limits and fetches a captcha for a fresh id', async () => {
    const service = serve()
    const { w, input } = await openRegister()
    expect(w.find('.back-button').text()).toBe('←')
    expect(w.find('h1').text()).toBe('账号注册')
    expect(w.find('.account-subtitle').text()).toBe('通过手机号码注册')
    // The tuple type keeps the first element a Row, which input requires; a plain inferred array
    // would widen it to string.
    const expected: [Row, string, string, string][] = [
      ['phone', '手机号码', '11', 'numeric'],
      ['password', '登录密码', '16', ''],
      ['captcha', '图形验证码', '4', 'numeric'],
      ['sms', '短信验证码', '6', 'numeric'],
      ['referrer', '分享人ID（选填）', '10', 'numeric'],
    ]
    for (const [name, placeholder, maxlength, inputmode] of expected) {
      expect(input(name).attributes()).toMatchObject({ placeholder, maxlength })
      // An absent inputmode is read as an empty string, so the password row is checked too instead
      // of being skipped.
      expect(input(name).attributes('inputmode') ?? '').toBe(inputmode)
    }
    expect(input('password').attributes('type')).toBe('password')
    expect(w.find('.sms-button').text()).toBe('获取验证码')
    expect(w.find('.submit-button').text()).toBe('立即注册')
    expect(w.find('.agreement-bar').text()).toBe('我已阅读并同意《用户协议》及《隐私政策》')

    const [captcha] = service.sent('captchaApi/getImageCode')
    expect(captcha.query.codeId).toMatch(/^[a-z0-9]{32}$/)
    expect(w.find('img.captcha-picture').attributes('src')).toBe(CAPTCHA_PICTURE)
  })

  it('takes a new id and picture on a tap, keeping the reading', async () => {
    // Two answers used in turn: the first is the bare picture text, the second wraps the picture
    // in an ok envelope. The screen has to read both forms.
    const service = serve({
      'captchaApi/getImageCode': [picture(), httpAnswer(200, ok('data:image/png;base64,AAAA'))],
    })
    const { w, fill, input } = await openRegister()
    await fill({ captcha: '12' })
    await w.find('.captcha-button').trigger('click')
    await flushPromises()
    const [first, second] = service.sent('captchaApi/getImageCode').map((c) => c.query.codeId)
    expect(second).toMatch(/^[a-z0-9]{32}$/)
    expect(second).not.toBe(first)
    expect(w.find('img.captcha-picture').attributes('src')).toBe('data:image/png;base64,AAAA')
    expect((input('captcha').element as HTMLInputElement).value).toBe('12')
  })

  // The first two rows carry words from the service, which the toast repeats. The third is a 200
  // with non-empty text, so only a look at the text itself can reject it, and the screen falls
  // back to its own message.
  it.each([
    ['an envelope without a picture', ok('', { message: '验证码生成失败' }), '验证码生成失败'],
    ['a refusal', refusal('验证码编号不正确', 400), '验证码编号不正确'],
    ['a bare text that is no picture', httpAnswer(200, 'hello'), '图形验证码加载失败，请点击重试'],
  ])('shows no picture for %s and says why', async (_case, answer, message) => {
    serve({ 'captchaApi/getImageCode': answer })
    const { w } = await openRegister()
    expect(w.find('img.captcha-picture').exists()).toBe(false)
    expect(w.find('.captcha-button').text()).toBe('点击获取')
    expect(toasts()).toEqual([message])
  })

  it('keeps only the picture of the id on show when two answers cross', async () => {
    // The no-op start value satisfies the compiler, which can't tell that the promise callback
    // below assigns release straight away.
    let release: (answer: ReturnType<typeof picture>) => void = () => {}
    const held = new Promise<ReturnType<typeof picture>>((resolve) => (release = resolve))
    // Request 1, made on opening, hangs on held; request 2, made by the tap, is answered at once.
    // That puts NEW on screen before OLD arrives.
    let asked = 0
    serve({
      'captchaApi/getImageCode': () => (++asked === 1 ? held : httpAnswer(200, 'data:image/png;base64,NEW')),
    })
    const { w } = await openRegister()
    await w.find('.captcha-button').trigger('click')
    await flushPromises()
    // The late answer belongs to the id that the tap replaced. Drawing it would pair an old
    // picture with the new id that the SMS request sends, so a correct reading would go out under
    // the wrong id.
    release(httpAnswer(200, 'data:image/png;base64,OLD'))
    await flushPromises()
    expect(w.find('img.captcha-picture').attributes('src')).toBe('data:image/png;base64,NEW')
  })
})

describe('registration screen: the SMS code', () => {
  it('sends the number, reading and id of the picture on show, then counts down from 60', async () => {
    const service = serve()
    const { w, fill, send } = await openRegister()
    await fill({ phone: complete.phone, captcha: '5678' })
    await send()
    // The id is made up on each opening, so the expected body takes it from the recorded captcha
    // request.
    const codeId = service.sent('captchaApi/getImageCode')[0].query.codeId
    // Comparing the whole list of bodies also proves that exactly one request went out with no
    // extra fields.
    expect(service.sent('sms/sendCode').map((c) => c.body)).toEqual([
      { userPhone: complete.phone, captchaCode: '5678', captchaId: codeId, smsType: 1 },
    ])
    expect(screen.ui.toasts.at(-1)).toMatchObject({ title: '发送成功' })
    expect(screen.ui.toasts.at(-1)?.icon ?? 'none').toBe('none')
    expect(screen.ui.loadingTitles).toEqual(['发送中...'])
    const button = w.find('.sms-button')
    expect(button.text()).toBe('60s')
    expect(button.attributes('disabled')).toBeDefined()
    // A press during the countdown must add no request.
    await send()
    expect(service.sent('sms/sendCode')).toHaveLength(1)
    // From 60s, 59 seconds leave 1s; the next second brings back the idle label and enables the
    // button.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(button.text()).toBe('1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.text()).toBe('获取验证码')
    expect(button.attributes('disabled')).toBeUndefined()
    // The same picture's id and reading go again: only a tap renews it.
    await send()
    expect(service.sent('sms/sendCode')[1].body).toMatchObject({ captchaId: codeId, captchaCode: '5678' })
  })

  it('stops the countdown when the screen closes', async () => {
    serve()
    const { page, fill, send } = await openRegister()
    await fill({ phone: complete.phone, captcha: '5678' })
    // Timers an earlier case left running (a relaunch after its success) are not this screen's.
    const before = vi.getTimerCount()
    await send()
    // Proves that the countdown was really running; without this, the final equality would also
    // hold for a screen that never started a timer.
    expect(vi.getTimerCount()).toBeGreaterThan(before)
    await page.close()
    expect(vi.getTimerCount()).toBe(before)
  })

  // Each row spoils one field, so the toast can be tied to it. 12912345678 has the full 11 digits,
  // which means its length isn't what gets it refused.
  it.each([
    ['', '1234', '请输入手机号码'],
    ['12912345678', '1234', '手机号码格式不正确'],
    ['13912345678', '', '请输入图形验证码'],
  ])('phone %j with reading %j: nothing is sent, %s', async (phone, captcha, message) => {
    const service = serve()
    const { fill, send } = await openRegister()
    await fill({ phone, captcha })
    await send()
    expect(service.sent('sms/sendCode')).toEqual([])
    expect(toasts()).toEqual([message])
  })

  it.each([
    ['with words', refusal('图形验证码错误，请点击图片换一张', 400), '图形验证码错误，请点击图片换一张'],
    ['without words', refusal('', 400), '发送失败'],
  ])('shows a refusal %s and keeps the captcha and the idle button', async (_case, answer, message) => {
    const service = serve({ 'sms/sendCode': answer })
    const { w, fill, send } = await openRegister()
    await fill({ phone: complete.phone, captcha: '1234' })
    await send()
    expect(toasts()).toEqual([message])
    // One captcha request, the one from opening: a refusal doesn't renew the picture, unlike the
    // case below where no answer comes.
    expect(service.sent('captchaApi/getImageCode')).toHaveLength(1)
    expect(w.find('.sms-button').text()).toBe('获取验证码')
    expect(w.find('.sms-button').attributes('disabled')).toBeUndefined()
  })

  it('says 发送失败 and brings a fresh captcha when the code request gets no answer', async () => {
    const service = serve({
      'sms/sendCode': () => {
        // Throwing inside the route stands for a request that got no answer at all, as opposed to
        // a refusal.
        throw new Error('offline')
      },
    })
    const { w, fill, send, input } = await openRegister()
    await fill({ phone: complete.phone, captcha: '1234' })
    await send()
    expect(toasts()).toContain('发送失败')
    const ids = service.sent('captchaApi/getImageCode').map((c) => c.query.codeId)
    // One id from opening and one fetched after the failure. The typed reading stays in the field
    // although the picture is new.
    expect(ids).toHaveLength(2)
    expect(ids[1]).not.toBe(ids[0])
    expect((input('captcha').element as HTMLInputElement).value).toBe('1234')
    expect(w.find('.sms-button').attributes('disabled')).toBeUndefined()
  })
})

describe('registration screen: registering', () => {
  it('sends the wrapped password, the code and an empty referrer, then relaunches at the login screen', async () => {
    const service = serve()
    const { fill, agree, submit } = await openRegister()
    await fill(complete)
    await agree()
    await submit()
    const [call] = service.sent('auth/register')
    const body = call.body as Record<string, string>
    // toMatchObject below tolerates extra keys, so the key list is what proves that the captcha
    // and its id aren't sent along.
    expect(Object.keys(body).sort()).toEqual(['smsCode', 'userPassword', 'userPhone', 'userPid'])
    expect(body).toMatchObject({ userPid: '', userPhone: complete.phone, smsCode: complete.sms })
    // The password must not travel as typed, yet unwrapping has to give back exactly what was
    // typed.
    expect(body.userPassword).not.toBe(complete.password)
    expect(unwrapCredential(body.userPassword)).toBe(complete.password)
    expect(screen.ui.toasts.at(-1)).toMatchObject({ title: '注册成功', icon: 'success' })
    // Success alone moves nothing; the relaunch is only seen once 1200 ms have passed, and it
    // hands the phone number to the login screen.
    expect(screen.ui.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1200)
    expect(screen.ui.navigations).toEqual([
      { kind: 'relaunch', path: Routes.login, query: { userPhone: complete.phone } },
    ])
  })

  it('sends the referrer as typed', async () => {
    const service = serve()
    const { fill, agree, submit } = await openRegister()
    await fill({ ...complete, referrer: '10001' })
    await agree()
    await submit()
    expect(service.sent('auth/register')[0].body).toMatchObject({ userPid: '10001' })
  })

  // The last row breaks two rules at once, and the expected toast shows that the missing code is
  // reported before the short password.
  it.each([
    ['an unticked agreement', {}, false, '请先阅读并同意用户协议及隐私政策'],
    ['a five-character password', { password: '12345' }, true, '密码至少6位'],
    ['no SMS code and a short password', { sms: '', password: '1' }, true, '请输入短信验证码'],
  ])('sends nothing with %s', async (_case, change, agreed, message) => {
    const service = serve()
    const { fill, agree, submit } = await openRegister()
    await fill({ ...complete, ...change })
    if (agreed) await agree()
    await submit()
    expect(service.sent('auth/register')).toEqual([])
    expect(screen.ui.toasts).toEqual([{ title: message, icon: 'none', duration: 1500 }])
  })

  it.each([
    ['with words', refusal('该手机号已注册', 400), '该手机号已注册'],
    ['without words', refusal('', 400), '注册失败'],
  ])('shows a refusal %s and keeps what was typed', async (_case, answer, message) => {
    serve({ 'auth/register': answer })
    const { w, fill, agree, submit, input } = await openRegister()
    await fill(complete)
    await agree()
    await submit()
    expect(toasts()).toEqual([message])
    expect((input('phone').element as HTMLInputElement).value).toBe(complete.phone)
    expect(w.find('.submit-button').text()).toBe('立即注册')
    expect(screen.ui.navigations).toEqual([])
  })

  it('disables the button while the registration is in flight', async () => {
    let release: () => void = () => {}
    // The registration stays unanswered until release is called, which keeps the screen in its
    // busy state for the checks.
    const held = new Promise<ReturnType<typeof ok>>((resolve) => (release = () => resolve(ok(null))))
    const service = serve({ 'auth/register': () => held })
    const { w, fill, agree, submit } = await openRegister()
    await fill(complete)
    await agree()
    await submit()
    expect(w.find('.submit-button').text()).toBe('注册中...')
    expect(w.find('.submit-button').attributes('disabled')).toBeDefined()
    // The count is taken after the release and a flush, so a second request that was merely queued
    // would be caught as well.
    await submit()
    release()
    await flushPromises()
    expect(service.sent('auth/register')).toHaveLength(1)
  })
})

describe('registration screen: answers of the wrong shape', () => {
  const good = { 'captchaApi/getImageCode': CAPTCHA_PICTURE, 'sms/sendCode': null, 'auth/register': null }
  // Touches all three paths in one run. The reading and code are typed by hand, so the later steps
  // are still attempted when the captcha or SMS answer is the malformed one.
  const act = async (page: MountedPage) => {
    const w = page.wrapper
    await w.find('input.phone-input').setValue(complete.phone)
    await w.find('input.password-input').setValue(complete.password)
    await w.find('input.captcha-input').setValue('1234')
    await w.find('input.sms-input').setValue('654321')
    await w.find('.sms-button').trigger('click')
    await flushPromises()
    await w.find('.agreement-bar').trigger('click')
    await w.find('form').trigger('submit')
    await flushPromises()
  }
  it.each(badAnswerCases(good))('%s answering %s', async (path, _label, answer) => {
    const result = await openWithAnswer(RegisterPage, Routes.register, good, path, answer, { act })
    expectWhole(result, screen.ui.toasts)
    expect(result.page.wrapper.find('h1').text()).toBe('账号注册')
  })
})
