/*
 * Drives the wallet records page against a scripted service and checks what it sends, in which
 * order, and what it shows in the meantime. openLog installs the routes, mounts the page and
 * returns readers and actions bound to that mount, so fake timers and a tapped start have to be
 * set up before it is called. The page asks for the month's totals first and for page 1 of the
 * movements only after they have answered; several tests hold the totals back to look at the state
 * in between. The service variable is shared by the whole file and replaced by every openLog call.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { DatePicker } from 'vant'
import {
  fakeService,
  ok,
  refusal,
  setupScreenTests,
  type FakeService,
  type ServiceAnswer,
  type ServiceRoutes,
} from '@/platform/testing'
import { badAnswerCases, expectWhole, openWithAnswer } from '@/common/testing/badAnswers'
import { memberSession } from '@/common/testing/session'
import { startAsTapped } from '@/common/testing/opening'
import type { WalletRecord } from '@/services/wallet'
import LogPage from './wallet_log.vue'

const ROUTE = 'pages-user/pages/wallet/wallet_log'

const makeRecord = (over: Partial<WalletRecord> = {}): WalletRecord => ({
  recordSource: '转账转入',
  createTime: '2026-03-04 10:30:00',
  recordOrderNo: 'ZZ202603041030001234',
  recordStatus: 1,
  recordType: 1,
  recordAmount: 5,
  recordStatusTime: '2026-03-04 10:30:05',
  recordRemark: '来自会员HL10001：5.00',
  ...over,
})

/**
 * One amount is a number and the other is text on purpose: both have to come out with two decimals
 * and a sign, 4 as +4.00 and '3.5' as -3.50.
 */
const totals = { COUNTS: 3, ADDAMT: 4, SUBAMT: '3.5' }
/**
 * The registration time sets the earliest month on offer: 15 March 2024 becomes 1 March 2024 in
 * the picker.
 */
const profile = { userId: 10001, createTime: '2024-03-15 10:20:30' }

const screen = setupScreenTests({ storage: memberSession })
let service: FakeService

/** An answer that waits until released. */
function held(answer: ServiceAnswer) {
  // The promise executor runs synchronously, so this empty function is already replaced by the
  // real resolve when held returns.
  let release = () => {}
  const wait = new Promise<void>((resolve) => (release = resolve))
  // The handler awaits one shared promise, so a call made after the release answers without
  // waiting. The comma expression yields the answer once the wait is over.
  return { handler: async () => (await wait, answer), release: () => release() }
}

async function openLog(routes: ServiceRoutes = {}, query: Record<string, string> = { model: 'balance' }) {
  // The service has to be in place before the page opens, because opening it already sends calls.
  // The test's routes are spread last and so replace the default with the same path.
  service = fakeService({
    'walletUser/sumMonthWalletUser': ok(totals),
    'walletUser/monthWalletUser': ok([makeRecord()]),
    'user/infoUser': ok(profile),
    ...routes,
  })
  const page = await screen.open(LogPage, ROUTE, query)
  const w = page.wrapper
  const header = () => [
    w.find('.month-button').text(),
    w.find('.figure-income').text(),
    w.find('.figure-expense').text(),
    w.find('.figure-count').text(),
  ]
  // Reads the calls at the moment it is asked, so the same function can be used before and after a
  // step to see what that step sent.
  const records = () => service.sent('walletUser/monthWalletUser').map((c) => c.query)
  const cards = () => w.findAll('.record-card')
  const footer = () => w.find('.load-more-footer').text()
  // Emits the picker's confirm event directly instead of scrolling its columns. Flushing settles
  // promises only; the page's 500 ms wait after a pick is left to the test, which has to advance
  // fake timers for it.
  const pickMonth = async (year: string, month: string) => {
    await w.find('.month-button').trigger('click')
    w.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: [year, month] })
    await flushPromises()
  }
  const search = async (text: string) => {
    // Typing alone is not taken as a search; the request belongs to the button, which is found by
    // its exact text.
    await w.find('.search-input').setValue(text)
    await w
      .findAll('button')
      .find((b) => b.text() === '搜索')!
      .trigger('click')
    await flushPromises()
  }
  return { page, w, header, records, cards, footer, pickMonth, search }
}

describe('records: opening', () => {
  it('asks for the totals of this month, written with two digits, and then for page 1', async () => {
    // Only Date is faked, so timers keep running as usual. Months count from 0 here: 2 is March,
    // which the page must send as '03'.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 5, 9, 0) })
    const { header, records } = await openLog({}, { model: 'task' })
    expect(service.paths().filter((p) => p.startsWith('walletUser/'))).toEqual([
      'walletUser/sumMonthWalletUser',
      'walletUser/monthWalletUser',
    ])
    expect(service.sent('walletUser/sumMonthWalletUser')[0].query).toEqual({
      models: 'task',
      month: '2026-03',
    })
    // Query values arrive as text, numbers included, and the empty search text is sent rather than
    // left out.
    expect(records()).toEqual([
      { page: '1', rows: '20', models: 'task', month: '2026-03', searchType: '1', searchValue: '' },
    ])
    expect(header()).toEqual(['2026-03', '+4.00', '-3.50', '笔数3'])
  })

  it('takes the totals and the profile started by the tap that opened it, then asks for page 1', async () => {
    // This fake must be installed before the tap, as the tap sends its calls at once. openLog then
    // installs a second one, so the two path lists tell which calls came from the tap and which
    // from the page.
    const started = fakeService({
      'walletUser/sumMonthWalletUser': ok(totals),
      'user/infoUser': ok(profile),
    })
    startAsTapped(ROUTE, { model: 'task' })
    const { header, cards } = await openLog({}, { model: 'task' })
    expect(started.paths()).toEqual(['walletUser/sumMonthWalletUser', 'user/infoUser'])
    expect(service.paths()).toEqual(['walletUser/monthWalletUser'])
    // The clock is not faked in this test, so the month shown depends on the day it runs and is
    // left open.
    expect(header()).toEqual([expect.any(String), '+4.00', '-3.50', '笔数3'])
    expect(cards()).toHaveLength(1)
  })

  it('sends its own totals when it is set up in another month than the tap that opened it', async () => {
    // 100 ms before midnight on 31 March; the page is then set up 100 ms after midnight, on 1
    // April. The totals started for 2026-03 no longer match the page's month and must not be shown
    // under 2026-04.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 31, 23, 59, 59, 900) })
    const started = fakeService({ 'walletUser/sumMonthWalletUser': ok(totals), 'user/infoUser': ok(profile) })
    startAsTapped(ROUTE, { model: 'task' })
    vi.setSystemTime(new Date(2026, 3, 1, 0, 0, 0, 100))
    const { header } = await openLog({}, { model: 'task' })
    expect(started.sent('walletUser/sumMonthWalletUser').map((c) => c.query.month)).toEqual(['2026-03'])
    expect(service.sent('walletUser/sumMonthWalletUser').map((c) => c.query.month)).toEqual(['2026-04'])
    // The profile does not depend on the month, so the one started by the tap is still taken over
    // and no second call is sent.
    expect(service.sent('user/infoUser')).toHaveLength(0)
    expect(header()[0]).toBe('2026-04')
  })

  it('loads no movements after refused totals and keeps the footer loading', async () => {
    const { records, footer } = await openLog({ 'walletUser/sumMonthWalletUser': refusal('月份格式不正确') })
    expect(screen.ui.toasts.at(-1)).toMatchObject({ title: '月份格式不正确' })
    // Page 1 waits for good totals, so a refusal there means that no list call is sent at all.
    expect(records()).toEqual([])
    expect(footer()).toBe('正在加载...')
  })

  it('offers the months from the registration to now', async () => {
    // December is month index 11, which shows up a slip by one: the picker must offer '12' and end
    // at the first day of that month.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 24, 9, 0) })
    const { w } = await openLog()
    await w.find('.month-button').trigger('click')
    const picker = w.findComponent(DatePicker)
    // Both limits are the first day of their month, since only year and month can be chosen. The
    // registration on the 15th therefore still leaves March 2024 selectable.
    expect(picker.props('minDate')).toEqual(new Date(2024, 2, 1))
    expect(picker.props('maxDate')).toEqual(new Date(2026, 11, 1))
    expect(picker.props('columnsType')).toEqual(['year', 'month'])
    expect(picker.props('modelValue')).toEqual(['2026', '12'])
  })
})

describe('records: the cards', () => {
  it('reads each movement with its sign, colour and status', async () => {
    // Types 1 and 0 count as income and type 2 as expense, also when the 2 arrives as text. Status
    // 4 has no label, so its text stays empty, yet it is marked like the other statuses that are
    // not 1. 0.125 is rounded to 0.13.
    const list = [
      makeRecord(),
      makeRecord({ recordType: 2, recordAmount: 5, recordStatus: 2, recordSource: '转账转出' }),
      makeRecord({ recordType: 0, recordAmount: '12.5', recordStatus: 3 }),
      makeRecord({ recordType: '2' as never, recordAmount: 0.125, recordStatus: 4 }),
    ]
    const { cards } = await openLog({ 'walletUser/monthWalletUser': ok(list) })
    const rows = cards().map((c) => {
      const amount = c.find('.record-amount')
      const status = c.find('.record-status')
      return [
        amount.text(),
        amount.classes('is-expense') ? 'violet' : 'green',
        status.text(),
        status.classes('is-warning'),
      ]
    })
    expect(rows).toEqual([
      ['+5.00', 'green', '已入账', false],
      ['-5.00', 'violet', '待入账', true],
      ['+12.50', 'green', '已失败', true],
      ['-0.13', 'violet', '', true],
    ])
    const first = cards()[0]
    expect(first.find('.record-source').text()).toBe('转账转入')
    expect(first.find('.record-time').text()).toBe('2026-03-04 10:30:00')
    // The card carries two times: its head shows createTime (10:30:00), while this row shows
    // recordStatusTime (10:30:05). Label and value are joined because text() reads the whole row.
    expect(first.findAll('.record-row').map((r) => r.text())).toEqual([
      '编号ZZ202603041030001234',
      '状态已入账',
      '金额+5.00',
      '时间2026-03-04 10:30:05',
      '明细来自会员HL10001：5.00',
    ])
  })

  it('pages on at the bottom, keeps the entries when a later page is refused and asks for it again', async () => {
    // Twenty entries fill a page of 20 rows, so the list cannot know yet that it has ended. A
    // shorter first page would end it at once and no second page would be asked for.
    const full = Array.from({ length: 20 }, (_, i) => makeRecord({ recordOrderNo: `NO${i}` }))
    // An array of answers is used up in order, one for each call: the full page, the refusal, then
    // the empty page.
    const { page, records, cards, footer } = await openLog({
      'walletUser/monthWalletUser': [ok(full), refusal('系统繁忙'), ok([])],
    })
    expect(cards()).toHaveLength(20)
    await page.reachBottom()
    expect(records().map((q) => q.page)).toEqual(['1', '2'])
    expect(screen.ui.toasts.at(-1)).toMatchObject({ title: '系统繁忙' })
    expect(cards()).toHaveLength(20)
    expect(footer()).toBe('正在加载...')
    await page.reachBottom()
    // The refused page did not move the page number on, so the next try asks for page 2 again and
    // no entries are skipped.
    expect(records().map((q) => q.page)).toEqual(['1', '2', '2'])
    expect(footer()).toBe('没有更多数据了')
    // The empty page has ended the list, so reaching the bottom once more sends nothing and the
    // count stays at 3.
    await page.reachBottom()
    expect(records()).toHaveLength(3)
  })
})

describe('records: the first page on its way', () => {
  // Where the spinner is: inside the list's held room while page 1 is out, under the records after.
  const footerPlace = (w: Awaited<ReturnType<typeof openLog>>['w']) => ({
    held: w.find('.record-list').classes('record-list--waiting'),
    inList: w.find('.record-list .load-more-footer').exists(),
    footers: w.findAll('.load-more-footer').map((f) => f.text()),
  })

  it.each([
    ['a short page', [makeRecord()]],
    ['an empty month', []],
  ])('holds the room under the search bar until page 1 answers with %s', async (_name, list) => {
    // The two answers are held separately to show that the waiting state depends on page 1 alone:
    // releasing the totals must leave the spinner and the held room as they were.
    const totalsOut = held(ok(totals))
    const pageOut = held(ok(list))
    const { w, cards } = await openLog({
      'walletUser/sumMonthWalletUser': totalsOut.handler,
      'walletUser/monthWalletUser': pageOut.handler,
    })
    const waiting = { held: true, inList: true, footers: ['正在加载...'] }
    expect(footerPlace(w)).toEqual(waiting)
    totalsOut.release()
    await flushPromises()
    expect(footerPlace(w)).toEqual(waiting)

    pageOut.release()
    await flushPromises()
    expect(cards()).toHaveLength(list.length)
    // One entry and no entries are both fewer than the 20 asked for, so in either case the footer
    // reports the end and moves out of the list.
    expect(footerPlace(w)).toEqual({ held: false, inList: false, footers: ['没有更多数据了'] })
  })
})

describe('records: search, month and refresh', () => {
  it('searches by number with the chosen type; the totals stay; an empty text is still sent', async () => {
    const { w, records, search } = await openLog()
    await w.find('.van-dropdown-menu__item').trigger('click')
    const option = w.findAll('.van-dropdown-item__option').find((o) => o.text() === '编号')!
    // Choosing the type sends nothing by itself: the three list calls below are the opening and
    // the two searches. The option 编号 is sent as searchType '2', the default as '1'.
    await option.trigger('click')
    await search('ZZ2026')
    await search('')
    expect(records().map((q) => [q.page, q.searchType, q.searchValue])).toEqual([
      ['1', '1', ''],
      ['1', '2', 'ZZ2026'],
      ['1', '2', ''],
    ])
    expect(service.sent('walletUser/sumMonthWalletUser')).toHaveLength(1)
  })

  it('a new month zeroes the totals after 500 ms, then loads its totals and page 1 with the search', async () => {
    // The fake timeouts have to be in place before the page opens, so that the wait it starts
    // after a pick runs on the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { header, records, search, pickMonth, cards } = await openLog()
    await search('转账')
    const slow = held(ok({ COUNTS: 1, ADDAMT: 9, SUBAMT: 0 }))
    // Swapped after opening, so the first totals answer normally and only those of the new month
    // are held.
    service.answer({ 'walletUser/sumMonthWalletUser': slow.handler })
    await pickMonth('2025', '01')
    // The month on the button changes at once, while the old totals stay until the 500 ms have
    // passed.
    expect(header()).toEqual(['2025-01', '+4.00', '-3.50', '笔数3'])
    await vi.advanceTimersByTimeAsync(500)
    // A zero amount is written without a sign, hence 0.00 and not +0.00 or -0.00.
    expect(header()).toEqual(['2025-01', '0.00', '0.00', '笔数0'])
    expect(cards()).toHaveLength(0)
    expect(service.sent('walletUser/sumMonthWalletUser').at(-1)?.query).toEqual({
      models: 'balance',
      month: '2025-01',
    })
    slow.release()
    await flushPromises()
    expect(header()).toEqual(['2025-01', '+9.00', '0.00', '笔数1'])
    // The search text survives the change of month and goes out with the new page 1.
    expect(records().at(-1)).toMatchObject({
      page: '1',
      month: '2025-01',
      searchType: '1',
      searchValue: '转账',
    })
  })

  it('only the last of quick month picks is loaded', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { pickMonth } = await openLog()
    await pickMonth('2025', '01')
    // The second pick comes at 200 ms and restarts the wait, so the load falls due at 700 ms and
    // the first pick's never runs.
    await vi.advanceTimersByTimeAsync(200)
    await pickMonth('2025', '02')
    await vi.advanceTimersByTimeAsync(500)
    // The first totals call belongs to the opening and is cut off, leaving only what the picks
    // sent.
    expect(
      service
        .sent('walletUser/sumMonthWalletUser')
        .map((c) => c.query.month)
        .slice(1),
    ).toEqual(['2025-02'])
  })

  it('pull-down reloads the totals first, then page 1, and ends the indicator at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { page, header, records, cards } = await openLog()
    const slow = held(ok({ COUNTS: 5, ADDAMT: 1, SUBAMT: 2 }))
    service.answer({ 'walletUser/sumMonthWalletUser': slow.handler })
    await page.pullDown()
    // Still only the opening's call: the reload starts within the next 200 ms, not in the pull
    // itself.
    expect(service.sent('walletUser/sumMonthWalletUser')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(200)
    expect(page.refreshing()).toBe(false)
    expect(service.sent('walletUser/sumMonthWalletUser')).toHaveLength(2)
    // Not zeroed while the new totals are on their way.
    expect(header().slice(1)).toEqual(['+4.00', '-3.50', '笔数3'])
    // The cards are cleared when the reload starts, but the list call waits for the totals, so the
    // count below is still 1.
    expect(cards()).toHaveLength(0)
    expect(records()).toHaveLength(1)
    slow.release()
    await flushPromises()
    expect(header().slice(1)).toEqual(['+1.00', '-2.00', '笔数5'])
    expect(records()).toHaveLength(2)
    expect(cards()).toHaveLength(1)
  })

  it('lists page 1 once when a search is made while the first totals are on their way', async () => {
    const slow = held(ok(totals))
    const { records, search, cards } = await openLog({ 'walletUser/sumMonthWalletUser': slow.handler })
    // Two triggers now want page 1, the search and the arrival of the totals. Only one request may
    // come of them, or the entries could be listed twice.
    await search('转账')
    slow.release()
    await flushPromises()
    expect(records()).toHaveLength(1)
    expect(cards()).toHaveLength(1)
  })
})

describe('records: answers of the wrong shape', () => {
  // Bare data, not wrapped in ok: badAnswerCases builds its cases from it, each naming the path to
  // answer badly.
  const good = {
    'walletUser/sumMonthWalletUser': totals,
    'walletUser/monthWalletUser': [makeRecord()],
    'user/infoUser': profile,
  }
  it.each(badAnswerCases(good))('%s: %s', async (path, _, answer) => {
    const result = await openWithAnswer(LogPage, ROUTE, good, path, answer, {
      query: { model: 'consume' },
      // The month picker is opened as well, because its range is worked out from the profile and a
      // bad registration date would only show there.
      act: async (page) => {
        await page.wrapper.find('.month-button').trigger('click')
      },
    })
    expectWhole(result, screen.ui.toasts)
    expect(result.page.title()).toBe('记录详情')
    expect(result.page.wrapper.find('.board-title').text()).toBe('数据看板')
  })
})
