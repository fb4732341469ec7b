import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { removeStorage, setStorage, type HttpRequest, type HttpResponse } from '@/platform'
import { fakeTransport, mountPage, recordUi, type FakeTransport, type UiRecord } from '@/platform/testing'
import { StorageKeys } from '@/common/session'
import type { OrderCounts } from '@/services/order'
import type { UserProfile, WalletSummary } from '@/services/user'
import { badAnswerCases, expectWhole, openWithAnswer } from '@/common/testing/badAnswers'
import UserPage from './index.vue'

const BASE = 'http://127.0.0.1:9/client/api'

type Reply = { status?: number; body: unknown }
type Answer = Reply | ((request: HttpRequest) => Reply | Promise<Reply>)

const ok = (data: unknown): Reply => ({ body: { code: 200, message: '操作成功', data } })
const refused = (message: string): Reply => ({ body: { code: 400, message, data: null } })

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

const wallet: Partial<WalletSummary> = {
  walletBalance: 1234.5,
  walletTaskCoupon: '2000.00',
  walletConsumeCoupon: 0.125,
}
const counts: OrderCounts = { dzfNum: 3, dfhNum: 0, dshNum: 1, cartNum: 0, voucherNum: 5 }

let ui: UiRecord
let transport: FakeTransport | null = null

const pathOf = (request: HttpRequest) => new URL(request.url).pathname.replace('/client/api/', '')
const paths = () => transport!.calls.map(pathOf)

function serve(routes: Record<string, Answer> = {}) {
  const table: Record<string, Answer> = {
    'user/infoUser': ok(makeProfile()),
    'walletUser/info': ok(wallet),
    'order/countsOrder': ok(counts),
    ...routes,
  }
  transport = fakeTransport(async (request): Promise<HttpResponse> => {
    const answer = table[pathOf(request)]
    const reply = typeof answer === 'function' ? await answer(request) : answer
    if (!reply) return { status: 404, body: JSON.stringify({ code: 404, message: '接口不存在' }) }
    return { status: reply.status ?? 200, body: JSON.stringify(reply.body) }
  })
  return transport
}

function logIn() {
  setStorage(StorageKeys.token, 'tok-1')
  setStorage(StorageKeys.userId, '10001')
}

beforeEach(() => {
  localStorage.clear()
  setStorage(StorageKeys.requesMall, BASE)
  ui = recordUi()
})

afterEach(() => {
  transport?.restore()
  transport = null
  ui.restore()
  document.body.innerHTML = ''
})

async function openTab() {
  const page = mountPage(UserPage, { route: 'pages/user/index' })
  await page.open()
  const w = page.wrapper
  const figures = () => w.findAll('.wallet-figure').map((f) => f.text())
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
    expect(figures()).toEqual(['0.00购物', '0.00云仓', '0.00福利'])
    expect(badges()).toEqual([null, null, null, null])
    expect(w.find('.voucher-row .row-count').exists()).toBe(false)
    expect(w.find('.cart-row .row-count').exists()).toBe(false)
    expect(transport!.calls).toHaveLength(0)
  })

  it('ignores taps on the wallet, and the login card opens the login screen', async () => {
    serve()
    const { w } = await openTab()
    await w.find('.wallet-head').trigger('click')
    for (const figure of w.findAll('.wallet-figure')) await figure.trigger('click')
    expect(ui.navigations).toEqual([])
    await w.find('.login-card').trigger('click')
    expect(ui.navigations).toEqual([{ kind: 'open', url: '/pages/login/index' }])
  })

  it.each([
    ['a token without a member id', () => setStorage(StorageKeys.token, 'tok-1')],
    ['a member id without a token', () => setStorage(StorageKeys.userId, '10001')],
  ])('loads nothing with %s', async (_, store) => {
    store()
    serve()
    const { w } = await openTab()
    expect(transport!.calls).toHaveLength(0)
    expect(w.find('.login-card').exists()).toBe(true)
  })
})

describe('personal centre: a logged-in member', () => {
  it('shows the member, the balances split by $price and the counters', async () => {
    logIn()
    serve()
    const { w, figures, badges } = await openTab()
    expect(paths()).toEqual(['user/infoUser', 'walletUser/info', 'order/countsOrder'])
    const card = w.find('.member-card')
    expect(card.find('.avatar').attributes('src')).toBe('https://example.test/a.png')
    expect(card.find('.nickname').text()).toBe('禾澜小满')
    expect(card.find('.member-id').text()).toBe('ID：10001')
    expect(card.find('.grade-badge').text()).toBe('银卡会员')
    expect(card.find('.grade-badge svg').exists()).toBe(true)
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
    expect(w.find('.cart-row .row-count').exists()).toBe(false)
    expect(ui.toasts).toEqual([])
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
    expect(sizes).toEqual(['16px', '21px', '21px'])
  })

  it('asks for the wallet and the counters only once the profile has arrived, both at once', async () => {
    logIn()
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    serve({
      'user/infoUser': async () => {
        await held
        return ok(makeProfile())
      },
      'walletUser/info': () => new Promise<Reply>(() => undefined),
      'order/countsOrder': () => new Promise<Reply>(() => undefined),
    })
    await openTab()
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
    expect(w.find('.grade-badge').exists()).toBe(false)
    await w.find('.wallet-head').trigger('click')
    expect(ui.navigations).toEqual([
      { kind: 'open', url: '/pages-user/pages/wallet/wallet_index?gradeWeight=1' },
    ])
  })

  it('falls back to the logo when the avatar address does not load', async () => {
    logIn()
    serve()
    const { w } = await openTab()
    await w.find('.avatar').trigger('error')
    expect(w.find('.avatar').attributes('src')).toBe('/static/logo.png')
  })

  it('opens every entry with its route and query', async () => {
    logIn()
    serve()
    const { w } = await openTab()
    await w.find('.member-card').trigger('click')
    await w.find('.wallet-head').trigger('click')
    for (const figure of w.findAll('.wallet-figure')) await figure.trigger('click')
    await w.find('.voucher-row').trigger('click')
    await w.find('.order-head').trigger('click')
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
    expect(ui.navigations.map((n) => n.url)).toEqual([
      '/pages-user/pages/info/info_index',
      '/pages-user/pages/wallet/wallet_index?gradeWeight=2',
      '/pages-user/pages/wallet/wallet_log?model=balance',
      '/pages-user/pages/wallet/wallet_log?model=task',
      '/pages-user/pages/wallet/wallet_log?model=consume',
      '/pages-user/pages/voucher/voucher_index',
      '/pages-user/pages/order/order_index?status=',
      '/pages-user/pages/order/order_index?status=1',
      '/pages-user/pages/order/order_index?status=2',
      '/pages-user/pages/order/order_index?status=3',
      '/pages-user/pages/order/order_index?status=4',
      '/pages-product/pages/product_cart',
      '/pages-user/pages/info/info_share',
      '/pages-user/pages/info/info_team',
      '/pages-user/pages/address/address_list?model=address',
      '/pages-product/pages/product_collect',
      '/pages-product/pages/product_read',
      '/pages-user/pages/info/info_setting',
    ])
    expect(ui.navigations.every((n) => n.kind === 'open')).toBe(true)
  })
})

describe('personal centre: refusals and later showings', () => {
  it('a profile refusal shows its message and requests neither wallet nor counters', async () => {
    logIn()
    serve({ 'user/infoUser': refused('账号状态异常') })
    const { w } = await openTab()
    expect(paths()).toEqual(['user/infoUser'])
    expect(ui.toasts.map((t) => t.title)).toEqual(['账号状态异常'])
    expect(w.find('.login-card').exists()).toBe(true)
  })

  it.each([
    ['walletUser/info', '钱包维护中', ['0.00购物', '0.00云仓', '0.00福利'], ['3', null, '1', null]],
    ['order/countsOrder', '统计失败', ['1234.50购物', '2000.00云仓', '0.13福利'], [null, null, null, null]],
  ])(
    'a refusal of %s shows its message while the other still shows',
    async (path, message, shown, badgesShown) => {
      logIn()
      serve({ [path]: refused(message) })
      const { figures, badges } = await openTab()
      expect(ui.toasts.map((t) => t.title)).toEqual([message])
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
    transport!.restore()
    serve({ 'walletUser/info': ok({ ...wallet, walletBalance: 99 }) })
    await page.show()
    expect(paths()).toEqual(['user/infoUser', 'walletUser/info', 'order/countsOrder'])
    expect(w.findAll('.wallet-figure')[0].text()).toBe('99.00购物')
    // A 403 elsewhere removed the keys: nothing is loaded and nothing is cleared.
    await page.hide()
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
    expect(w.findAll('.wallet-figure')[0].text()).toBe('2.00购物')
    releaseFirst()
    await flushPromises()
    expect(w.findAll('.wallet-figure')[0].text()).toBe('2.00购物')
  })

  it('a 403 on the profile leads to the login prompt and leaves the card as it was', async () => {
    logIn()
    serve({ 'user/infoUser': { status: 403, body: { code: 403, message: '请先登录', data: null } } })
    const { w } = await openTab()
    expect(paths()).toEqual(['user/infoUser'])
    expect(ui.modals.map((m) => m.confirmText)).toEqual(['去登录'])
    expect(ui.toasts).toEqual([])
    expect(w.find('.login-card').exists()).toBe(true)
  })
})

describe('answers of the wrong shape', () => {
  const good = { 'user/infoUser': makeProfile(), 'walletUser/info': wallet, 'order/countsOrder': counts }

  it.each(badAnswerCases(good))('%s answered with %s leaves a whole tab', async (path, _label, answer) => {
    logIn()
    const result = await openWithAnswer(UserPage, 'pages/user/index', good, path, answer)
    expectWhole(result, ui.toasts)
    expect(result.text).toContain('个人中心')
  })
})
