/*
 * Drives the voucher exchange screen against a faked service and checks what it shows, what it
 * sends and where it goes afterwards. The first three groups mount the page through openExchange,
 * which installs a new fake and returns closures that read the page and the recorded calls at the
 * moment they are called. The shared service variable holds the fake from the latest openExchange,
 * so it is meaningful only after that call. The last group goes through openWithAnswer instead and
 * submits the form while one answer has the wrong shape.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  fakeService,
  ok,
  refusal,
  setupScreenTests,
  type FakeService,
  type ServiceRoutes,
} from '@/platform/testing'
import { unwrapCredential } from '@/common/credential'
import { badAnswerCases, expectWhole, openWithAnswer } from '@/common/testing/badAnswers'
import { memberSession } from '@/common/testing/session'
import { startAsTapped } from '@/common/testing/opening'
import ExchangePage from './voucher_exchange.vue'

const ROUTE = 'pages-user/pages/voucher/voucher_exchange'
const BUY = 'walletUser/exchangeVoucherAndBalanceWalletUser'

const screen = setupScreenTests({ storage: memberSession })
let service: FakeService

/**
 * The fake is installed before the page opens because the page asks for walletUser/info while
 * opening. Routes given by a test are spread last and so replace the default answer for the same
 * path.
 */
async function openExchange(routes: ServiceRoutes = {}) {
  service = fakeService({
    'walletUser/info': ok({ walletBalance: '12800.5' }),
    [BUY]: ok(null, { message: '兑换成功' }),
    ...routes,
  })
  const page = await screen.open(ExchangePage, ROUTE)
  const w = page.wrapper
  const password = () => w.find('input[aria-label="交易密码"]')
  // Matches a button by its exact text, so a renamed label makes the test throw here. The flush
  // lets the faked answer settle before the caller asserts.
  const tap = async (text: string) => {
    await w
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')
    await flushPromises()
  }
  // Returns a list rather than one value, so two face values pressed at once would fail the
  // comparison.
  const chosen = () => w.findAll('.face-value[aria-pressed="true"]').map((b) => b.text())
  const sent = () => service.sent(BUY).map((c) => c.body as { amount: unknown; password: string })
  return { page, w, password, tap, chosen, sent }
}

describe('voucher exchange: the form', () => {
  // The balance 12800.5 appears without a padded second decimal, and loading it raises no loading
  // title.
  it('shows the shopping balance as sent and the four face values with 100 chosen', async () => {
    const { w, chosen, password } = await openExchange()
    expect(service.paths()).toEqual(['walletUser/info'])
    expect(screen.ui.loadingTitles).toEqual([])
    expect(w.find('.available').text()).toBe('可用购物禾贝12800.5HB')
    expect(w.findAll('.face-value').map((b) => b.text())).toEqual(['100', '500', '1000', '10000'])
    expect(chosen()).toEqual(['100'])
    expect(password().attributes()).toMatchObject({
      type: 'password',
      maxlength: '6',
      placeholder: '请输入交易密码',
    })
  })

  // The last tap wins: 10000 followed by 500 sends 500. The empty list covers the preset 100,
  // which is sent without any tap.
  it.each([
    [[], 100],
    [['10000', '500'], 500],
    [['1000'], 1000],
    [['10000'], 10000],
  ])(
    'after tapping %j it sends the face value %i as a number, the password wrapped',
    async (taps, amount) => {
      const { password, tap, chosen, sent } = await openExchange()
      for (const t of taps) await tap(t)
      expect(chosen()).toEqual([String(amount)])
      await password().setValue('123456')
      await tap('确认兑换')
      expect(sent()).toHaveLength(1)
      // toBe is strict about type, so the string "500" taken from the button text would fail where
      // the number 500 passes.
      expect(sent()[0].amount).toBe(amount)
      // Two halves of one rule: the typed digits must not be readable in the body, yet unwrapping
      // must give back exactly 123456.
      expect(sent()[0].password).not.toContain('123456')
      expect(unwrapCredential(sent()[0].password)).toBe('123456')
      expect(screen.ui.loadingTitles).toContain('兑换中...')
    },
  )

  // An empty password and one of five digits get different messages, and neither reaches the
  // service.
  it.each([
    ['', '请输入交易密码'],
    ['12345', '交易密码必须为6位'],
  ])('refuses the password %j with "%s" before any call', async (typed, message) => {
    const { password, tap, sent } = await openExchange()
    await password().setValue(typed)
    await tap('确认兑换')
    expect(screen.ui.toasts.at(-1)).toMatchObject({ title: message, icon: 'none' })
    expect(sent()).toEqual([])
  })
})

describe('voucher exchange: opened by a tap', () => {
  it('takes the wallet started by the tap that opened it', async () => {
    // Order matters: this first fake is in place when the tap starts the request, and openExchange
    // then installs a second one. The wallet call must be recorded on the first and none on the
    // second, which shows the page used the request already under way.
    const started = fakeService({ 'walletUser/info': ok({ walletBalance: '12800.5' }) })
    startAsTapped(ROUTE)
    const { page } = await openExchange()
    expect(started.sent('walletUser/info')).toHaveLength(1)
    expect(service.paths()).toEqual([])
    expect(page.wrapper.text()).toContain('12800.5')
  })
})

describe('voucher exchange: the answer', () => {
  it('shows "兑换成功" and goes back 2000 ms later, taking no second tap', async () => {
    // Faked before the page sets its timer. Other schedulers stay real, since tap waits on
    // flushPromises.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { password, tap, sent } = await openExchange()
    await password().setValue('123456')
    await tap('确认兑换')
    await tap('确认兑换')
    expect(sent()).toHaveLength(1)
    expect(screen.ui.toasts.at(-1)).toEqual({ title: '兑换成功', icon: 'success', duration: 2000 })
    // 1999 ms plus 1 ms pins the delay: no navigation just before 2000 ms, exactly one step back
    // on it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(screen.ui.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.ui.navigations).toEqual([{ kind: 'back', n: 1 }])
  })

  it('keeps the choice and the password after a refusal and lets the member try again', async () => {
    const { password, tap, chosen, sent } = await openExchange({ [BUY]: refusal('购物余额不足') })
    await tap('1000')
    await password().setValue('123456')
    await tap('确认兑换')
    expect(screen.ui.toasts.at(-1)).toMatchObject({ title: '购物余额不足', duration: 2000 })
    expect(chosen()).toEqual(['1000'])
    expect((password().element as HTMLInputElement).value).toBe('123456')
    expect(screen.ui.navigations).toEqual([])
    // After a refusal the button works again, so two calls are recorded, whereas after a success
    // the second tap is swallowed.
    await tap('确认兑换')
    expect(sent()).toHaveLength(2)
  })

  // A refusal shows its own text, an empty one falls back to the screen's wording, and a rejected
  // promise gives the network message.
  it.each([
    ['a refusal', '登录已过期', refusal('登录已过期')],
    ['a refusal without message', '获取钱包信息失败', refusal('')],
    ['no answer', '网络异常，请稍后重试', () => Promise.reject(new Error('offline'))],
  ])('loading the wallet: %s shows "%s" and the balance stays 0.00', async (_label, message, answer) => {
    const { w } = await openExchange({ 'walletUser/info': answer as ServiceRoutes[string] })
    expect(screen.ui.toasts.at(-1)).toMatchObject({ title: message })
    expect(w.find('.available-amount').text()).toBe('0.00HB')
  })
})

describe('voucher exchange: answers of the wrong shape', () => {
  // Holds bare data, not ok(...) answers; the same object supplies the cases and the answers for
  // the paths left intact.
  const good = { 'walletUser/info': { walletBalance: 12800.5 }, [BUY]: null }
  it.each(badAnswerCases(good))('%s: %s', async (path, _, answer) => {
    const result = await openWithAnswer(ExchangePage, ROUTE, good, path, answer, {
      // Submits a valid password so that the exchange answer is used too; opening the page alone
      // would reach only the wallet.
      act: async (page) => {
        await page.wrapper.find('input[aria-label="交易密码"]').setValue('123456')
        await page.wrapper.find('.submit-button').trigger('click')
      },
    })
    expectWhole(result, screen.ui.toasts)
    // The title and the heading do not depend on any answer, so they must survive every case.
    expect(result.page.title()).toBe('兑换提货券')
    expect(result.page.wrapper.find('.face-values-title').text()).toBe('请选择提货券面额')
  })
})
