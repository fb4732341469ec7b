/*
 * Mounts the personal centre tab against a fake service and checks the member card, balances,
 * order counters and navigation for guests and members. Storage starts as a guest's; logIn writes
 * the member's keys, and serve installs the answers and keeps the fake in the shared service
 * variable that paths reads. Both have to run before openTab, because the page decides what to
 * load as it opens. For a member the profile is requested first, then wallet and counters
 * together, and the later groups check what happens when one of these is refused, slow, repeated
 * or malformed.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { removeStorage, setStorage } from '@/platform'
import {
  fakeService,
  httpAnswer,
  ok,
  refusal,
  setupScreenTests,
  type FakeService,
  type ServiceAnswer,
  type ServiceRoutes,
} from '@/platform/testing'
import { Routes } from '@/routes'
import { StorageKeys } from '@/common/session'
import { guestSession, memberSession } from '@/common/testing/session'
import type { OrderCounts } from '@/services/order'
import type { UserProfile, WalletSummary } from '@/services/user'
import { badAnswerCases, expectWhole, openWithAnswer } from '@/common/testing/badAnswers'
import UserPage from './index.vue'

/**
 * A refusal with code 400 ends in a toast with its message. Code 403 is tested separately, as it
 * leads to the login prompt.
 */
const refused = (message: string) => refusal(message, 400)

/**
 * A complete member with grade weight 2, which is enough for the grade badge to show. Overrides
 * are spread last and win.
 */
function makeProfile(over: Partial<UserProfile> = {}): UserProfile {
  return {
    userId: 10001,
    userNickname: '禾澜小满',
    userAvatar: 'https://example.test/a.png',
    userUc: 'HL10001',
    userPhone: '13800138000',
    createTime: '2024-03-15 10:20:30',
    gradeWeight: 2,
    gradeName: '银卡会员',
    safetyRealnameStatus: 1,
    safetyRealname: '张小满',
    safetyIdcardSuffix: '1234',
    userStatus: 1,
    statusMsg: '',
    ...over,
  }
}

/**
 * Mixes numbers and strings and different numbers of decimals, so the tests cover the formatting:
 * 1234.5 shows as 1234.50, '2000.00' stays as it is, and 0.125 is rounded to 0.13.
 */
const wallet: Partial<WalletSummary> = {
  walletBalance: 1234.5,
  walletTaskCoupon: '2000.00',
  walletConsumeCoupon: 0.125,
}
/**
 * Contains both zero and non-zero counters, because a zero must show no badge at all rather than
 * "0".
 */
const counts: OrderCounts = { dzfNum: 3, dfhNum: 0, dshNum: 1, cartNum: 0, voucherNum: 5 }

/**
 * Guest is the starting point, so a test about a member has to call logIn itself.
 */
const screen = setupScreenTests({ storage: guestSession })
let service: FakeService

/**
 * Reads the variable at call time. After a second serve() it lists the calls of the new fake
 * alone.
 */
const paths = () => service.paths()

/**
 * Gives good answers for the three requests of the tab; a test replaces just the one it wants to
 * change. Assigning the shared variable is what makes the calls visible to paths().
 */
function serve(routes: ServiceRoutes = {}) {
  service = fakeService({
    'user/infoUser': ok(makeProfile()),
    'walletUser/info': ok(wallet),
    'order/countsOrder': ok(counts),
    ...routes,
  })
  return service
}

/**
 * Copies the member session's keys into storage. It has to come before openTab, or the page opens
 * as a guest and requests nothing.
 */
function logIn() {
  for (const [key, value] of Object.entries(memberSession())) setStorage(key, value)
}

async function openTab() {
  const page = await screen.open(UserPage, 'pages/user/index')
  const w = page.wrapper
  // A function rather than a value, so a test can read the figures again after a reload.
  const figures = () => w.findAll('.wallet-figure').map((f) => f.text())
  // An entry without a badge gives null instead of being skipped, which keeps the positions: ['3',
  // null, '1', null] says exactly which entry has which counter.
  const badges = () =>
    w
      .findAll('.order-entry')
      .map((e) => (e.find('.order-badge').exists() ? e.find('.order-badge').text() : null))
  return { page, w, figures, badges }
}

describe('personal centre: nobody logged in', () => {
  it('shows the login card, zero balances and no counters, and calls nothing', async () => {
    serve()
    const { w, figures, badges } = await openTab()
    expect(w.find('.user-head').text()).toBe('个人中心数据实时掌握')
    expect(w.find('.login-card').text()).toBe('点击登录享受更多福利')
    expect(w.find('.login-card img').attributes('src')).toBe('/static/logo.png')
    // Each text joins the integer part, the decimals and the label, so a guest sees 0.00 three
    // times.
    expect(figures()).toEqual(['0.00购物', '0.00云仓', '0.00福利'])
    expect(badges()).toEqual([null, null, null, null])
    expect(w.find('.voucher-row .row-count').exists()).toBe(false)
    expect(w.find('.cart-row .row-count').exists()).toBe(false)
    // A guest opening the tab must cause no request at all, not even one that would be refused.
    expect(service.calls).toHaveLength(0)
  })

  it('ignores taps on the wallet, and the login card opens the login screen', async () => {
    serve()
    const { w } = await openTab()
    await w.find('.wallet-head').trigger('click')
    for (const figure of w.findAll('.wallet-figure')) await figure.trigger('click')
    // Checked before the login card is tapped, so that the one navigation found afterwards can
    // come from that card alone.
    expect(screen.ui.navigations).toEqual([])
    await w.find('.login-card').trigger('click')
    expect(screen.ui.navigations).toEqual([{ kind: 'open', path: Routes.login, query: {} }])
  })

  it.each([
    ['a token without a member id', () => setStorage(StorageKeys.token, 'tok-1')],
    ['a member id without a token', () => setStorage(StorageKeys.userId, '10001')],
  ])('loads nothing with %s', async (_, store) => {
    // Stores one half of the session. Token and member id are both needed before the page treats
    // anyone as logged in.
    store()
    serve()
    const { w } = await openTab()
    expect(service.calls).toHaveLength(0)
    expect(w.find('.login-card').exists()).toBe(true)
  })
})

describe('personal centre: a logged-in member', () => {
  it('shows the member, the balances split by $price and the counters', async () => {
    logIn()
    serve()
    const { w, figures, badges } = await openTab()
    // The order matters: the profile goes out first and the other two follow it.
    expect(paths()).toEqual(['user/infoUser', 'walletUser/info', 'order/countsOrder'])
    const card = w.find('.member-card')
    expect(card.find('.avatar').attributes('src')).toBe('https://example.test/a.png')
    expect(card.find('.nickname').text()).toBe('禾澜小满')
    expect(card.find('.member-id').text()).toBe('ID：10001')
    expect(card.find('.grade-badge').text()).toBe('银卡会员')
    expect(card.find('.grade-badge svg').exists()).toBe(true)
    // Integer and decimals sit in separate elements. 0.125 becomes '0' and '.13', so the rounding
    // is done before the split.
    expect(
      w
        .findAll('.figure-value')
        .map((f) => [f.find('.price-split__integer').text(), f.find('.price-split__decimal').text()]),
    ).toEqual([
      ['1234', '.50'],
      ['2000', '.00'],
      ['0', '.13'],
    ])
    expect(figures()).toEqual(['1234.50购物', '2000.00云仓', '0.13福利'])
    // 3 shows 3, 0 shows none, "已完成" never has one.
    expect(badges()).toEqual(['3', null, '1', null])
    expect(w.find('.voucher-row .row-count').text()).toBe('5')
    // cartNum is 0, so the cart row shows no count, while the voucher row shows its 5.
    expect(w.find('.cart-row .row-count').exists()).toBe(false)
    expect(screen.ui.toasts).toEqual([])
  })

  it('sets long balances in smaller type so the three still fit side by side', async () => {
    logIn()
    serve({
      'walletUser/info': ok({
        walletBalance: 123456789.5,
        walletTaskCoupon: '2832.50',
        walletConsumeCoupon: 0,
      }),
    })
    const { w, figures } = await openTab()
    expect(figures()).toEqual(['123456789.50购物', '2832.50云仓', '0.00福利'])
    const sizes = w.findAll('.figure-value').map((f) => (f.element as HTMLElement).style.fontSize)
    // The size is chosen for each figure by itself: the twelve characters of 123456789.50 shrink
    // to 16px while the shorter ones stay at 21px.
    expect(sizes).toEqual(['16px', '21px', '21px'])
  })

  it('asks for the wallet and the counters only once the profile has arrived, both at once', async () => {
    logIn()
    // The placeholder lets TypeScript accept the call further down. The Promise constructor runs
    // its callback at once, so release is already the real resolver when it is called.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    // Wallet and counters are given promises that never settle. If one request waited for the
    // other's answer, the second path would not appear.
    serve({
      'user/infoUser': async () => {
        await held
        return ok(makeProfile())
      },
      'walletUser/info': () => new Promise<ServiceAnswer>(() => undefined),
      'order/countsOrder': () => new Promise<ServiceAnswer>(() => undefined),
    })
    await openTab()
    // While the profile is held back, neither of the other requests may have started.
    expect(paths()).toEqual(['user/infoUser'])
    release()
    await flushPromises()
    // Neither waits for the other's answer.
    expect(paths()).toEqual(['user/infoUser', 'walletUser/info', 'order/countsOrder'])
  })

  it('shows "会员用户", the logo and no grade badge for an empty grade-1 profile', async () => {
    logIn()
    serve({
      'user/infoUser': ok(
        makeProfile({ userNickname: '', userAvatar: '', gradeWeight: 1, gradeName: '普通会员' }),
      ),
    })
    const { w } = await openTab()
    expect(w.find('.nickname').text()).toBe('会员用户')
    expect(w.find('.avatar').attributes('src')).toBe('/static/logo.png')
    // The profile does have a grade name, but at weight 1 the badge stays hidden.
    expect(w.find('.grade-badge').exists()).toBe(false)
    // The weight is still passed on to the wallet page, as the string '1'.
    await w.find('.wallet-head').trigger('click')
    expect(screen.ui.navigations).toEqual([
      { kind: 'open', path: Routes.wallet, query: { gradeWeight: '1' } },
    ])
  })

  it('falls back to the logo when the avatar address does not load', async () => {
    logIn()
    serve()
    const { w } = await openTab()
    // The load failure is dispatched by hand on the image; the page must then switch to the logo.
    await w.find('.avatar').trigger('error')
    expect(w.find('.avatar').attributes('src')).toBe('/static/logo.png')
  })

  it('opens every entry with its route and query', async () => {
    logIn()
    serve()
    const { w } = await openTab()
    await w.find('.member-card').trigger('click')
    await w.find('.wallet-head').trigger('click')
    // The figures open their logs in display order: balance, task, consume.
    for (const figure of w.findAll('.wallet-figure')) await figure.trigger('click')
    await w.find('.voucher-row').trigger('click')
    await w.find('.order-head').trigger('click')
    // The four entries pass the statuses '1' to '4', whereas the heading before them opens the
    // order list with an empty status.
    for (const entry of w.findAll('.order-entry')) await entry.trigger('click')
    await w.find('.cart-row').trigger('click')
    for (const entry of w.findAll('.service-entry')) await entry.trigger('click')
    expect(w.findAll('.service-entry').map((e) => e.text())).toEqual([
      '分享海报',
      '我的团队',
      '收货地址',
      '我的收藏',
      '我的足迹',
      '安全设置',
    ])
    const opened = (path: string, query: Record<string, string> = {}) => ({ kind: 'open', path, query })
    // The whole list is compared in one go, so it has to follow the order of the taps above.
    // Moving a tap means moving its line here.
    expect(screen.ui.navigations).toEqual([
      opened(Routes.info),
      opened(Routes.wallet, { gradeWeight: '2' }),
      opened(Routes.walletLog, { model: 'balance' }),
      opened(Routes.walletLog, { model: 'task' }),
      opened(Routes.walletLog, { model: 'consume' }),
      opened(Routes.voucherList),
      opened(Routes.orderList, { status: '' }),
      opened(Routes.orderList, { status: '1' }),
      opened(Routes.orderList, { status: '2' }),
      opened(Routes.orderList, { status: '3' }),
      opened(Routes.orderList, { status: '4' }),
      opened(Routes.cart),
      opened(Routes.infoShare),
      opened(Routes.infoTeam),
      opened(Routes.addressList, { model: 'address' }),
      opened(Routes.productCollect),
      opened(Routes.productRead),
      opened(Routes.infoSetting),
    ])
  })
})

describe('personal centre: refusals and later showings', () => {
  it('a profile refusal shows its message and requests neither wallet nor counters', async () => {
    logIn()
    serve({ 'user/infoUser': refused('账号状态异常') })
    const { w } = await openTab()
    // The wallet and counters depend on a successful profile, so a refusal ends the loading after
    // one request.
    expect(paths()).toEqual(['user/infoUser'])
    expect(screen.ui.toasts.map((t) => t.title)).toEqual(['账号状态异常'])
    // No profile arrived, so the login card is still shown although the session keys are stored.
    expect(w.find('.login-card').exists()).toBe(true)
  })

  it.each([
    ['walletUser/info', '钱包维护中', ['0.00购物', '0.00云仓', '0.00福利'], ['3', null, '1', null]],
    ['order/countsOrder', '统计失败', ['1234.50购物', '2000.00云仓', '0.13福利'], [null, null, null, null]],
  ])(
    'a refusal of %s shows its message while the other still shows',
    async (path, message, shown, badgesShown) => {
      logIn()
      // One of the two parallel requests fails. Its part keeps the initial state, zeros or no
      // badges, and the other part must still fill in.
      serve({ [path]: refused(message) })
      const { figures, badges } = await openTab()
      expect(screen.ui.toasts.map((t) => t.title)).toEqual([message])
      expect(figures()).toEqual(shown)
      expect(badges()).toEqual(badgesShown)
    },
  )

  it('reloads on every showing, and keeps the last member when the session has ended meanwhile', async () => {
    logIn()
    serve()
    const { page, w } = await openTab()
    expect(paths()).toHaveLength(3)
    await page.hide()
    // The first fake is taken down before the second is installed. The new one counts from zero,
    // which is why three paths are expected below and not six.
    service.restore()
    // One balance differs from the first load, so 99.00 can have come from the second showing
    // alone.
    serve({ 'walletUser/info': ok({ ...wallet, walletBalance: 99 }) })
    await page.show()
    expect(paths()).toEqual(['user/infoUser', 'walletUser/info', 'order/countsOrder'])
    expect(w.findAll('.wallet-figure')[0].text()).toBe('99.00购物')
    // A 403 elsewhere removed the keys: nothing is loaded and nothing is cleared.
    await page.hide()
    // With the keys gone, showing the tab again must send nothing, so the number of requests stays
    // at three, and the data already on screen remains.
    removeStorage(StorageKeys.token)
    removeStorage(StorageKeys.userId)
    await page.show()
    expect(paths()).toHaveLength(3)
    expect(w.find('.nickname').text()).toBe('禾澜小满')
    expect(w.findAll('.wallet-figure')[0].text()).toBe('99.00购物')
    expect(w.find('.order-badge').text()).toBe('3')
  })

  it('never lets a slow answer of an earlier showing overwrite a later one', async () => {
    logIn()
    let releaseFirst: () => void = () => undefined
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve))
    // Tells the two showings apart: the first wallet request is held and would answer 1, the
    // second answers 2 at once.
    let walletCalls = 0
    serve({
      'walletUser/info': async () => {
        walletCalls += 1
        if (walletCalls === 1) {
          await firstHeld
          return ok({ ...wallet, walletBalance: 1 })
        }
        return ok({ ...wallet, walletBalance: 2 })
      },
    })
    const { page, w } = await openTab()
    await page.hide()
    await page.show()
    // The second showing is already displayed while the first answer is still on its way.
    expect(w.findAll('.wallet-figure')[0].text()).toBe('2.00购物')
    // Now the outdated answer arrives. The balance has to stay at 2.00; without a guard in the
    // page it would turn to 1.00.
    releaseFirst()
    await flushPromises()
    expect(w.findAll('.wallet-figure')[0].text()).toBe('2.00购物')
  })

  it('a 403 on the profile leads to the login prompt and leaves the card as it was', async () => {
    logIn()
    // Both the HTTP status and the code in the body are 403. This gives the login prompt in a
    // modal and no toast.
    serve({ 'user/infoUser': httpAnswer(403, refusal('请先登录', 403)) })
    const { w } = await openTab()
    expect(paths()).toEqual(['user/infoUser'])
    expect(screen.ui.modals.map((m) => m.confirmText)).toEqual(['去登录'])
    expect(screen.ui.toasts).toEqual([])
    expect(w.find('.login-card').exists()).toBe(true)
  })
})

describe('answers of the wrong shape', () => {
  // Bare data values, not envelopes. The bad cases are derived from them, one path at a time,
  // while the other paths keep answering well.
  const good = { 'user/infoUser': makeProfile(), 'walletUser/info': wallet, 'order/countsOrder': counts }

  it.each(badAnswerCases(good))('%s answered with %s leaves a whole tab', async (path, _label, answer) => {
    // Without a session the tab requests nothing, and the bad answer would never reach the page.
    logIn()
    const result = await openWithAnswer(UserPage, 'pages/user/index', good, path, answer)
    expectWhole(result, screen.ui.toasts)
    expect(result.text).toContain('个人中心')
  })
})
