/*
 * Checks the voucher list screen against a faked service: how cards are drawn by state, how tabs,
 * paging, pull-down and repeated showing ask for pages, and what the card buttons do. Tests build
 * vouchers with makeVoucher and open the page through openList, which replaces the shared service
 * variable and returns readers for the queries sent and the cards drawn. Most paging checks pair
 * the two, because a right query with a wrong card count would mean pages were mixed. The last
 * group bypasses openList and feeds answers of the wrong shape through openWithAnswer.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import {
  fakeService,
  ok,
  refusal,
  setupScreenTests,
  type FakeService,
  type ServiceRoutes,
} from '@/platform/testing'
import { badAnswerCases, expectWhole, openWithAnswer } from '@/common/testing/badAnswers'
import { memberSession } from '@/common/testing/session'
import { startAsTapped } from '@/common/testing/opening'
import { Routes } from '@/routes'
import type { Voucher } from '@/services/voucher'
import VoucherPage from './voucher_index.vue'

const ROUTE = 'pages-user/pages/voucher/voucher_index'
const PAGE = 'voucher/pageUser'
const EXCHANGE = 'walletUser/exchangeVoucherAndTaskWalletUser'

/**
 * Never reset between tests, so ids depend on what ran before. A test that checks an id or number
 * passes its own, as with voucherId 77.
 */
let seq = 0
/**
 * The defaults describe an unused voucher, the state that carries the action buttons. Overrides
 * are spread last and win. With seq at 7 the number ends in 07, because the counter is padded to
 * two digits.
 */
const makeVoucher = (over: Partial<Voucher> = {}): Voucher => {
  seq += 1
  return {
    voucherId: seq,
    voucherNo: `TH2026030400${String(seq).padStart(2, '0')}`,
    voucherStatus: 1,
    voucherAmount: 100,
    createTime: '2026-03-04 10:30:00',
    voucherType: 0,
    statusTime: '',
    voucherRemark: '',
    voucherExplain: '凭券可在平台提货等值商品',
    ...over,
  }
}
/**
 * The tests use 12 for a full page, equal to the size the screen asks for, and fewer for a last
 * page.
 */
const many = (n: number) => Array.from({ length: n }, () => makeVoucher())

const screen = setupScreenTests({ storage: memberSession })
let service: FakeService

/**
 * A route may be one answer or a list of answers; a list is used up in order, one for each request
 * to that path.
 */
async function openList(routes: ServiceRoutes = {}) {
  service = fakeService({
    [PAGE]: ok([makeVoucher()]),
    [EXCHANGE]: ok(null, { message: '兑换成功' }),
    ...routes,
  })
  const page = await screen.open(VoucherPage, ROUTE)
  const w = page.wrapper
  // Each unused card repeats the same button labels and the first match is taken, so a test passes
  // one card or the tab bar to say which button it means.
  const tap = async (text: string, within: { findAll(selector: string): DOMWrapper<Element>[] } = w) => {
    await within
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')
    await flushPromises()
  }
  // Page, size and status are compared as strings, the form in which they stand in the query.
  const asked = () => service.sent(PAGE).map((c) => c.query)
  const cards = () => w.findAll('.voucher-card')
  return { page, w, tap, asked, cards }
}

describe('vouchers: the cards', () => {
  it('lists page 1 of all vouchers with the overlay, and draws each card by its state', async () => {
    const unused = makeVoucher({ voucherNo: 'TH01', voucherAmount: 500, createTime: '2026-03-04 10:30:00' })
    const used = makeVoucher({
      voucherNo: 'TH02',
      voucherStatus: 2,
      voucherType: 3,
      statusTime: '2026-03-11 09:00:00',
      voucherRemark: '门店自提',
    })
    // Status 5 is neither unused nor used. Such a card must fall back to the error state, offer no
    // buttons and hide its remark even though one is set.
    const odd = makeVoucher({ voucherNo: 'TH03', voucherStatus: 5, voucherType: 1, voucherRemark: '不显示' })
    const { asked, cards } = await openList({ [PAGE]: ok([unused, used, odd]) })
    // Status 0 in the query stands for all vouchers; the other two tabs send 1 and 2.
    expect(asked()).toEqual([{ page: '1', size: '12', voucherStatus: '0' }])
    expect(screen.ui.loadingTitles).toEqual(['加载中...'])

    // Flattens each card into a plain object so that one comparison covers them all. A null usage
    // means the block is absent, which differs from a block with empty text.
    const seen = cards().map((c) => ({
      no: c.find('.voucher-no').text(),
      state: c.find('.voucher-state').text(),
      tone: c.classes().find((k) => k.startsWith('is-')),
      buttons: c.findAll('.voucher-action').map((b) => b.text()),
      usage: c.find('.voucher-usage').exists() ? c.find('.voucher-usage').text() : null,
      explain: c.find('.voucher-explain').text(),
    }))
    expect(seen).toEqual([
      {
        no: 'TH01',
        state: '未使用',
        tone: 'is-unused',
        buttons: ['兑换云仓HB', '去提货', '核销码'],
        usage: null,
        explain: '使用说明：凭券可在平台提货等值商品',
      },
      {
        no: 'TH02',
        state: '已使用',
        tone: 'is-used',
        buttons: [],
        usage: expect.stringMatching(/^平台提货\s*使用时间：2026-03-11 09:00:00\s*使用备注：门店自提$/),
        explain: '使用说明：凭券可在平台提货等值商品',
      },
      {
        no: 'TH03',
        state: '错误',
        tone: 'is-error',
        buttons: [],
        usage: null,
        explain: '使用说明：凭券可在平台提货等值商品',
      },
    ])
    // The validity starts at the date part of createTime, so 2026-03-04 10:30:00 loses its time.
    expect(cards()[0].find('.voucher-facts').text()).toBe('面额：500HB有效期：2026-03-04 ~ 永久')
  })

  it.each([
    ['待使用', '1'],
    ['已使用', '2'],
  ])(
    'the tab "%s" rebuilds the list from page 1 with voucherStatus %s; tapping it again asks nothing',
    async (label, status) => {
      // The first request gets twelve vouchers and the second gets one. Ending at one card rather
      // than thirteen shows that the tab replaced the list instead of adding to it.
      const { w, tap, asked, cards } = await openList({
        [PAGE]: [ok(many(12)), ok([makeVoucher()])],
      })
      expect(cards()).toHaveLength(12)
      await tap(label, w.find('.voucher-tabs'))
      expect(asked().at(-1)).toEqual({ page: '1', size: '12', voucherStatus: status })
      expect(cards()).toHaveLength(1)
      expect(w.find('[role="tab"][aria-selected="true"]').text()).toBe(label)
      // The tab is already active, so the total stays at two: the opening request and the first
      // tap.
      await tap(label, w.find('.voucher-tabs'))
      expect(asked()).toHaveLength(2)
    },
  )

  it('tapping the active "全部" tab asks nothing', async () => {
    const { w, tap, asked } = await openList()
    await tap('全部', w.find('.voucher-tabs'))
    expect(asked()).toHaveLength(1)
  })

  it('takes page 1 started by the tap that opened it; a second showing asks for its own', async () => {
    // The two fakes answer with different counts, so the cards tell which answer was drawn: two
    // from the request started by the tap, then one from the request made on the second showing.
    const started = fakeService({ [PAGE]: ok([makeVoucher(), makeVoucher()]) })
    startAsTapped(ROUTE)
    const { page, asked, cards } = await openList()
    expect(started.sent(PAGE).map((c) => c.query)).toEqual([{ page: '1', size: '12', voucherStatus: '0' }])
    expect(asked()).toEqual([])
    expect(cards()).toHaveLength(2)
    await page.hide()
    await page.show()
    expect(asked()).toEqual([{ page: '1', size: '12', voucherStatus: '0' }])
    expect(cards()).toHaveLength(1)
  })

  it('is rebuilt from page 1 on the same tab each time it is shown again', async () => {
    // One answer serves every request here. Having twelve cards at the end, after page 2 had been
    // asked for, shows that the earlier pages were dropped.
    const { page, w, tap, asked, cards } = await openList({ [PAGE]: ok(many(12)) })
    await tap('已使用', w.find('.voucher-tabs'))
    await page.reachBottom()
    expect(asked().at(-1)).toMatchObject({ page: '2', voucherStatus: '2' })
    await page.hide()
    await page.show()
    expect(asked().at(-1)).toEqual({ page: '1', size: '12', voucherStatus: '2' })
    expect(cards()).toHaveLength(12)
  })

  it('keeps paging open after a full page and ends it after a short one', async () => {
    // Twelve fills the page size, so page 2 is asked for; seven falls short and ends the list. The
    // cards add up to 19, and a further reach to the bottom sends no third request.
    const { page, w, asked, cards } = await openList({ [PAGE]: [ok(many(12)), ok(many(7))] })
    await page.reachBottom()
    expect(asked().map((q) => q.page)).toEqual(['1', '2'])
    expect(cards()).toHaveLength(19)
    await page.reachBottom()
    expect(asked()).toHaveLength(2)
    expect(w.find('.load-more-footer').text()).toBe('没有更多数据了')
  })

  // A failed page leaves the footer in its finished wording, so the member is not left with a
  // spinner that never stops.
  it.each([
    ['a refusal', refusal('服务繁忙')],
    ['no answer', () => Promise.reject(new Error('offline'))],
  ])('ignores %s of a page quietly and ends the spinner', async (_label, answer) => {
    const { w, cards } = await openList({ [PAGE]: answer as ServiceRoutes[string] })
    expect(cards()).toHaveLength(0)
    expect(screen.ui.toasts.filter((t) => t.title === '服务繁忙')).toEqual([])
    expect(w.find('.load-more-footer').text()).toBe('没有更多数据了')
  })

  it('pull-down rebuilds page 1 after 200 ms and ends the indicator at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { page, asked } = await openList({ [PAGE]: ok(many(12)) })
    await page.reachBottom()
    await page.pullDown()
    // Two requests come from opening and reaching the bottom. The pull itself has added none yet,
    // since the rebuild waits for the 200 ms timer.
    expect(asked()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(200)
    expect(page.refreshing()).toBe(false)
    expect(asked().at(-1)).toEqual({ page: '1', size: '12', voucherStatus: '0' })
  })
})

describe('vouchers: what the buttons do', () => {
  it('exchanges after the confirmation, then rebuilds the current tab 2000 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const voucher = makeVoucher({ voucherId: 77 })
    const { w, tap, asked, cards } = await openList({ [PAGE]: ok([voucher]) })
    // Moves off the first tab before exchanging, so the status 1 in the final query shows that the
    // rebuild keeps the current tab and does not fall back to 0.
    await tap('待使用', w.find('.voucher-tabs'))
    // Set before the tap, because the confirmation is raised and answered within it.
    screen.ui.answerModals(true)
    await tap('兑换云仓HB', cards()[0])
    expect(screen.ui.modals).toEqual([
      expect.objectContaining({ title: '温馨提示', content: '是否确定兑换云仓HB？' }),
    ])
    expect(service.sent(EXCHANGE).map((c) => c.body)).toEqual([{ voucherId: 77 }])
    expect(screen.ui.loadingTitles).toContain('保存中...')
    expect(screen.ui.toasts.at(-1)).toEqual({ title: '兑换成功', icon: 'success', duration: 2000 })
    // A second tap while the success shows sends nothing more.
    await tap('兑换云仓HB', cards()[0])
    expect(service.sent(EXCHANGE)).toHaveLength(1)
    // Counted after the ignored second tap, so any growth from here can come only from the delayed
    // rebuild. It must be unchanged at 1999 ms and grow at 2000 ms.
    const before = asked().length
    await vi.advanceTimersByTimeAsync(1999)
    expect(asked()).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(1)
    expect(asked().at(-1)).toEqual({ page: '1', size: '12', voucherStatus: '1' })
  })

  // The dialog count proves the question was asked, so the missing exchange call is due to the
  // answer and not to a tap that did nothing.
  it('cancelling the confirmation sends nothing', async () => {
    const { tap, cards } = await openList()
    screen.ui.answerModals(false)
    await tap('兑换云仓HB', cards()[0])
    expect(screen.ui.modals).toHaveLength(1)
    expect(service.sent(EXCHANGE)).toEqual([])
  })

  it('shows a refused exchange for 2000 ms and leaves the list as it is', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { tap, asked, cards } = await openList({ [EXCHANGE]: refusal('该提货券已使用，不能重复兑换') })
    screen.ui.answerModals(true)
    await tap('兑换云仓HB', cards()[0])
    expect(screen.ui.toasts.at(-1)).toMatchObject({ title: '该提货券已使用，不能重复兑换', duration: 2000 })
    // Runs past the 2000 ms after which a success would rebuild the list, so a count still at one
    // shows that a refusal schedules no rebuild.
    await vi.advanceTimersByTimeAsync(3000)
    expect(asked()).toHaveLength(1)
    // It may be tried again.
    await tap('兑换云仓HB', cards()[0])
    expect(service.sent(EXCHANGE)).toHaveLength(2)
  })

  it.each(['去提货', '核销码'])(
    '"%s" tells the member it is not ready yet and calls nothing',
    async (label) => {
      const { tap, cards } = await openList()
      await tap(label, cards()[0])
      expect(screen.ui.toasts.at(-1)).toEqual({ title: '完善中...', icon: 'none', duration: 2000 })
      // The page request from opening is the only traffic, so neither button touches the service.
      expect(service.paths()).toEqual([PAGE])
    },
  )

  it('"兑换提货券" opens the voucher exchange screen', async () => {
    const { tap } = await openList()
    await tap('兑换提货券')
    expect(screen.ui.navigations).toEqual([{ kind: 'open', path: Routes.voucherExchange, query: {} }])
  })
})

describe('vouchers: answers of the wrong shape', () => {
  // One unused voucher supplies the exchange button, and one used voucher supplies the usage
  // block, so both kinds of card are drawn from damaged data.
  const good = {
    [PAGE]: [
      makeVoucher(),
      makeVoucher({ voucherStatus: 2, voucherType: 1, statusTime: '2026-03-05 10:00:00' }),
    ],
    [EXCHANGE]: null,
  }
  it.each(badAnswerCases(good))('%s: %s', async (path, _, answer) => {
    // Confirms the dialog in advance; without it the exchange answer would not be reached.
    screen.ui.answerModals(true)
    const result = await openWithAnswer(VoucherPage, ROUTE, good, path, answer, {
      act: async (page) => {
        const button = page.wrapper.findAll('.voucher-action').find((b) => b.text() === '兑换云仓HB')
        // When the list answer itself is the broken one there may be no card and hence no button,
        // so the tap is optional and the case then checks the drawing alone.
        if (button) await button.trigger('click')
      },
    })
    expectWhole(result, screen.ui.toasts)
    expect(result.page.title()).toBe('提货券')
    // The tabs must stay complete whatever the answers hold.
    expect(result.page.wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual([
      '全部',
      '待使用',
      '已使用',
    ])
  })
})
