/*
 * Checks the wallet screen against a faked service: the three balance cards, the two exchange
 * dialogs with their fee and input rules, and how the page copes with failing or misshapen
 * answers. Tests open the page through openWallet, which replaces the shared service variable and
 * returns helpers that look elements up again on each call, since dialogs open, close and change.
 * A typical exchange runs through button, fill and confirm, and tests that depend on the 2000 ms
 * wait fake the timers before opening the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  fakeService,
  httpAnswer,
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
import WalletPage from './wallet_index.vue'

const ROUTE = 'pages-user/pages/wallet/wallet_index'

/**
 * Mixes numbers and strings, and some tests depend on the difference. Totals are shown exactly as
 * sent, such as 1965.5 or 300.00, while card balances are brought to two decimals, so 1234.5
 * becomes 1234 and .50.
 */
const wallet = {
  walletBalance: 1234.5,
  walletTaskCoupon: '850.00',
  walletConsumeCoupon: 300,
  freezeAmount: 0,
  walletBalanceIncome: '3200.00',
  walletBalanceExpense: 1965.5,
  walletTaskCouponIncome: '2150.00',
  walletTaskCouponExpense: '300.00',
  walletConsumeCouponIncome: 1562.5,
  walletConsumeCouponExpense: 0,
}

const screen = setupScreenTests({ storage: memberSession })
let service: FakeService

/**
 * The query reaches the page as its opening parameters; gradeWeight in it decides the fee rate.
 * Routes are spread last and override the default answers.
 */
async function openWallet(routes: ServiceRoutes = {}, query: Record<string, string> = {}) {
  service = fakeService({
    'walletUser/info': ok(wallet),
    'walletUser/exchangeBalanceAndTaskWalletUser': ok(null, { message: '兑换成功' }),
    'walletUser/exchangeConsumptionAndBalanceWalletUser': ok(null, { message: '兑换成功' }),
    ...routes,
  })
  const page = await screen.open(WalletPage, ROUTE, query)
  const w = page.wrapper
  // The suffix after the name is needed: the shopping card also holds the button "兑换云仓", so a
  // search for "云仓" alone would stop at the wrong card.
  const card = (name: string) => w.findAll('.wallet-card').find((c) => c.text().includes(`${name}（HB）`))!
  const button = (text: string) => w.findAll('button').find((b) => b.text() === text)!
  const dialog = () => w.find('.exchange-dialog')
  // Relies on the field order, amount first and password second. Leaving the password out writes
  // an empty one over whatever was there.
  const fill = async (nums: string, password = '') => {
    const inputs = dialog().findAll('input')
    await inputs[0].setValue(nums)
    await inputs[1].setValue(password)
  }
  // Awaits the flush so that the toast and the recorded call are in place when the test goes on.
  // It does not wait for the 2000 ms timer.
  const confirm = async () => {
    await button('确认兑换').trigger('click')
    await flushPromises()
  }
  return { page, w, card, button, dialog, fill, confirm }
}

describe('wallet: the three cards', () => {
  it('shows each balance split, its totals as sent and the way to its records', async () => {
    const { card, w } = await openWallet()
    const rows = ['购物', '云仓', '福利'].map((name) => {
      const c = card(name)
      return [
        c.find('.card-mark').text(),
        c.find('.price-split__integer').text(),
        c.find('.price-split__decimal').text(),
        c.find('.total-income').text(),
        c.find('.total-expense').text(),
      ]
    })
    expect(rows).toEqual([
      ['购', '1234', '.50', '3200.00', '1965.5'],
      ['仓', '850', '.00', '2150.00', '300.00'],
      ['福', '300', '.00', '1562.5', '0'],
    ])
    expect(w.findAll('.card-arrow').map((b) => b.attributes('aria-label'))).toEqual([
      '查看购物记录',
      '查看云仓记录',
      '查看福利记录',
    ])
    for (const b of w.findAll('.card-arrow')) await b.trigger('click')
    // Only an opening navigation carries a query, so any other kind becomes an empty string and
    // fails the comparison below.
    const opened = screen.ui.navigations.map((n) => (n.kind === 'open' ? n.query.model : ''))
    expect(opened).toEqual(['balance', 'task', 'consume'])
    expect(
      screen.ui.navigations.every((n) => n.kind === 'open' && n.path.endsWith('/wallet/wallet_log')),
    ).toBe(true)
  })

  it('takes the wallet started by the tap that opened it; a second showing asks for its own', async () => {
    // Installed before the tap is simulated, so the early request lands on this fake. openWallet
    // then puts its own in place, which must see no wallet call until the page is shown a second
    // time.
    const beforeTheScreen = fakeService({ 'walletUser/info': ok(wallet) })
    startAsTapped(ROUTE, { gradeWeight: '2' })
    const { card, page } = await openWallet({}, { gradeWeight: '2' })
    expect(card('购物').find('.price-split__integer').text()).toBe('1234')
    expect(beforeTheScreen.sent('walletUser/info')).toHaveLength(1)
    expect(service.sent('walletUser/info')).toHaveLength(0)
    await page.hide()
    await page.show()
    expect(service.sent('walletUser/info')).toHaveLength(1)
  })

  it('opens the transfer screen from "转账账户"; only the shopping and welfare cards have actions', async () => {
    const { card, button } = await openWallet()
    expect(
      card('购物')
        .findAll('.card-action')
        .map((b) => b.text()),
    ).toEqual(['转账账户', '兑换云仓'])
    expect(card('云仓').findAll('.card-action')).toHaveLength(0)
    expect(
      card('福利')
        .findAll('.card-action')
        .map((b) => b.text()),
    ).toEqual(['兑换购物禾贝'])
    await button('转账账户').trigger('click')
    expect(screen.ui.navigations).toEqual([
      { kind: 'open', path: '/pages-user/pages/wallet/wallet_transfer_balance', query: {} },
    ])
  })

  // Every failure leaves the balance and totals at 0.00; only the wording of the toast differs.
  it.each([
    ['a refusal with its text', refusal('钱包已冻结'), '钱包已冻结'],
    ['a refusal without text', refusal(''), '获取钱包信息失败'],
    ['no answer at all', () => Promise.reject(new Error('offline')), '网络异常，请稍后重试'],
  ])('loading the wallet after %s toasts "%s" and keeps zeros', async (_, answer, toast) => {
    const { card } = await openWallet({ 'walletUser/info': answer as never })
    expect(screen.ui.toasts.at(-1)).toMatchObject({ title: toast })
    // A toast without an icon field is accepted as equal to one with icon "none"; a success icon
    // would fail.
    expect(screen.ui.toasts.at(-1)?.icon ?? 'none').toBe('none')
    expect(card('购物').find('.card-balance').text()).toBe('0.00')
    expect(card('购物').find('.total-income').text()).toBe('0.00')
  })

  // This is an HTTP 403 and not a refusal inside a normal answer. It must end in the login modal,
  // and must not be mistaken for a lost connection.
  it('leaves a missing session to the login prompt, without a network toast', async () => {
    await openWallet({ 'walletUser/info': httpAnswer(403, { code: 403, message: '您尚未登录' }) })
    expect(screen.ui.toasts.map((t) => t.title)).not.toContain('网络异常，请稍后重试')
    expect(screen.ui.modals.at(-1)?.content).toContain('您尚未登录')
  })
})

describe('wallet: the exchange dialogs', () => {
  // The rows fix the rate for each grade: 50% with no grade, 2 or 12, 35% for 3, 30% for 4 and 25%
  // for 6. For example, 12.5 at grade 4 gives 12.5 × 0.30 = 3.75. An amount of zero, an empty one
  // or one without digits hides the line.
  it.each([
    // query, amount typed, fee line (null: hidden)
    [{}, '100', '手续费：50.00'],
    [{ gradeWeight: '2' }, '100', '手续费：50.00'],
    [{ gradeWeight: '3' }, '100', '手续费：35.00'],
    [{ gradeWeight: '4' }, '12.5', '手续费：3.75'],
    [{ gradeWeight: '6' }, '100', '手续费：25.00'],
    [{ gradeWeight: '12' }, '100', '手续费：50.00'],
    [{ gradeWeight: '3' }, '0', null],
    [{ gradeWeight: '3' }, '', null],
    [{ gradeWeight: '3' }, '十块', null],
    // Half up on the cent, as the service charges: 0.5 × 0.03 is 0.015.
    [{ gradeWeight: '2' }, '0.03', '手续费：0.02'],
    // The field keeps two decimals: 1.239 stays 1.23.
    [{ gradeWeight: '3' }, '1.239', '手续费：0.43'],
  ])('opened with %j, typing %j shows %j in the welfare dialog', async (query, nums, fee) => {
    const { button, dialog, fill } = await openWallet({}, query)
    await button('兑换购物禾贝').trigger('click')
    await fill(nums)
    const line = dialog().find('.dialog-fee')
    // Tells a missing line from an empty one: null is expected only when the element is not there
    // at all.
    expect(line.exists() ? line.text() : null).toBe(fee)
    expect(dialog().find('.dialog-line').text()).toBe('持有福利：300')
  })

  it('keeps digits and at most two decimals in the amount field', async () => {
    const { button, dialog, fill } = await openWallet({}, { gradeWeight: '3' })
    await button('兑换购物禾贝').trigger('click')
    // Extra decimals are cut, not rounded, so 12.345 becomes 12.34. A minus sign is dropped, and a
    // leading point gains a zero.
    for (const [typed, kept] of [
      ['12.345', '12.34'],
      ['-5', '5'],
      ['.5', '0.5'],
    ]) {
      await fill(typed)
      expect((dialog().find('input[aria-label="兑换数量"]').element as HTMLInputElement).value).toBe(kept)
    }
  })

  it('shows no fee in the shopping dialog, and the shopping balance as sent', async () => {
    // Opened with a grade that does produce a fee in the welfare dialog, so the missing line here
    // is due to the dialog and not to the grade.
    const { button, dialog, fill } = await openWallet({}, { gradeWeight: '3' })
    await button('兑换云仓').trigger('click')
    await fill('100')
    expect(dialog().find('.dialog-title').text()).toBe('购物兑换云仓')
    expect(dialog().find('.dialog-title em').text()).toBe('兑换')
    expect(dialog().find('.dialog-fee').exists()).toBe(false)
    expect(dialog().find('.dialog-line').text()).toBe('持有购物：1234.5')
  })

  // The amount is checked before the password: with both empty, only the message about the amount
  // appears.
  it.each([
    ['', '', '请输入兑换数量'],
    ['', '123456', '请输入兑换数量'],
    ['10', '', '请输入交易密码'],
    ['10', '12345', '交易密码必须为6位'],
  ])('amount %j and password %j are refused with "%s" before any call', async (nums, password, message) => {
    const { button, fill, confirm } = await openWallet()
    // Both dialogs run in one page, so each is cancelled before the next opens. The final path
    // list then covers both and must hold nothing but the opening wallet request.
    for (const open of ['兑换云仓', '兑换购物禾贝']) {
      await button(open).trigger('click')
      await fill(nums, password)
      await confirm()
      expect(screen.ui.toasts.at(-1)).toMatchObject({ title: message })
      await button('取消').trigger('click')
    }
    expect(service.paths()).toEqual(['walletUser/info'])
  })

  it.each([
    ['兑换云仓', 'walletUser/exchangeBalanceAndTaskWalletUser'],
    ['兑换购物禾贝', 'walletUser/exchangeConsumptionAndBalanceWalletUser'],
  ])(
    '"%s" sends the amount as typed with the wrapped password, then closes and reloads after 2000 ms',
    async (open, path) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const { button, dialog, fill, confirm } = await openWallet()
      await button(open).trigger('click')
      // The trailing zero matters: converting the amount to a number on the way would send 10.5
      // and fail the comparison with 10.50.
      await fill('10.50', '123456')
      await confirm()
      // The second confirm falls within the success wait while the dialog is still visible, and
      // must not send another exchange.
      await confirm()
      const sent = service.sent(path)
      expect(sent).toHaveLength(1)
      const body = sent[0].body as { nums: string; password: string }
      expect(body.nums).toBe('10.50')
      expect(body.password).not.toBe('123456')
      expect(unwrapCredential(body.password)).toBe('123456')
      expect(screen.ui.loadingTitles).toContain('兑换中...')
      expect(screen.ui.toasts.at(-1)).toEqual(
        expect.objectContaining({ title: '兑换成功', icon: 'success', duration: 2000 }),
      )
      // Until the timer runs out the dialog stays up and the wallet is not asked again; both
      // change together at 2000 ms.
      expect(dialog().isVisible()).toBe(true)
      expect(service.sent('walletUser/info')).toHaveLength(1)

      await vi.advanceTimersByTimeAsync(2000)
      await flushPromises()
      expect(dialog().isVisible()).toBe(false)
      expect(service.sent('walletUser/info')).toHaveLength(2)
    },
  )

  it('leaves a dialog opened during the wait open, and still reloads the wallet', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { button, dialog, fill, confirm } = await openWallet()
    await button('兑换云仓').trigger('click')
    await fill('10', '123456')
    await confirm()
    await button('取消').trigger('click')
    // The timer started at the first success. The second dialog opens 1000 ms into the wait, and
    // the next 1500 ms carry the clock to 2500 ms, past the 2000 ms mark. The timer must reload
    // the wallet without closing a dialog it does not belong to.
    await vi.advanceTimersByTimeAsync(1000)
    await button('兑换购物禾贝').trigger('click')
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    expect(dialog().isVisible()).toBe(true)
    expect(dialog().attributes('aria-label')).toBe('福利兑换购物')
    expect(service.sent('walletUser/info')).toHaveLength(2)
    // The dialog opened anew takes its own exchange.
    await fill('5', '123456')
    await confirm()
    expect(service.sent('walletUser/exchangeConsumptionAndBalanceWalletUser')).toHaveLength(1)
  })

  // Nothing is cleared on a refusal, so the member can correct the amount or simply confirm again.
  it('keeps the dialog and its input after a refusal, which shows for 2000 ms', async () => {
    const { button, dialog, fill, confirm } = await openWallet({
      'walletUser/exchangeBalanceAndTaskWalletUser': refusal('购物余额不足'),
    })
    await button('兑换云仓').trigger('click')
    await fill('99999', '123456')
    await confirm()
    expect(screen.ui.toasts.at(-1)).toMatchObject({ title: '购物余额不足', duration: 2000 })
    expect(dialog().isVisible()).toBe(true)
    expect(
      dialog()
        .findAll('input')
        .map((i) => (i.element as HTMLInputElement).value),
    ).toEqual(['99999', '123456'])
    // A second try is possible.
    await confirm()
    expect(service.sent('walletUser/exchangeBalanceAndTaskWalletUser')).toHaveLength(2)
  })

  it('is emptied on each opening and not closed by a tap outside', async () => {
    const { w, button, dialog, fill } = await openWallet()
    await button('兑换云仓').trigger('click')
    await fill('5', '123')
    // A tap on the overlay must not close the dialog, or a stray touch would lose what was typed.
    await w.find('.van-overlay').trigger('click')
    expect(dialog().isVisible()).toBe(true)
    await button('取消').trigger('click')
    expect(dialog().isVisible()).toBe(false)
    // Opens the other dialog after values were typed into the first. Both fields must be empty, so
    // neither amount nor password carries over from one exchange to the next.
    await button('兑换购物禾贝').trigger('click')
    expect(
      dialog()
        .findAll('input')
        .map((i) => (i.element as HTMLInputElement).value),
    ).toEqual(['', ''])
    expect(dialog().attributes('aria-label')).toBe('福利兑换购物')
  })
})

describe('wallet: answers of the wrong shape', () => {
  // Only the wallet answer is varied, as the exchange is never confirmed in these cases.
  it.each(badAnswerCases({ 'walletUser/info': wallet }))('%s: %s', async (path, _, answer) => {
    const result = await openWithAnswer(WalletPage, ROUTE, { 'walletUser/info': wallet }, path, answer, {
      query: { gradeWeight: '3' },
      // Opening the welfare dialog and typing 10 makes the page draw the held amount and work out
      // a fee on top of the damaged wallet, which opening the page alone would not do.
      act: async (page) => {
        const welfare = page.wrapper.findAll('button').find((b) => b.text() === '兑换购物禾贝')!
        await welfare.trigger('click')
        await page.wrapper.find('.exchange-dialog input').setValue('10')
      },
    })
    expectWhole(result, screen.ui.toasts)
    // All three cards and the title must remain even when the wallet cannot be used.
    expect(result.page.wrapper.findAll('.wallet-card')).toHaveLength(3)
    expect(result.page.title()).toBe('禾贝中心')
  })
})
