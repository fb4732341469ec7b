/*
 * Tests two product lists, browsing history and favourites, mounted against canned service
 * answers. The paging, time and price checks run once per list from a shared table; what differs,
 * clearing the whole history and removing a single favourite, has its own tests. A test installs
 * its answers before opening the page, because page 1 is requested on opening. Where a route has a
 * list of answers, successive requests take them in order, which is how a reload gets different
 * rows.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { fakeService, ok, refusal, setupScreenTests, type MountedPage } from '@/platform/testing'
import { memberSession } from '@/common/testing/session'
import { startAsTapped } from '@/common/testing/opening'
import ProductCollect from './product_collect.vue'
import ProductRead from './product_read.vue'

const screen = setupScreenTests({ storage: memberSession })

// A fixed clock: 2024-06-15 12:00:00 local time.
const NOW = new Date(2024, 5, 15, 12, 0, 0)

/**
 * productCollectId is offset by 1000, so a test can tell whether a request carries the favourite's
 * id or the product's: product 1 is favourite 1001. Fields in over replace the defaults.
 */
const entry = (spuId: number, over: Record<string, unknown> = {}) => ({
  productCollectId: spuId + 1000,
  spuId,
  spuName: `商品${spuId}`,
  spuCover: `/media/${spuId}.svg`,
  spuPrice: 12.5,
  updateTime: '2024-06-15 11:30:00',
  ...over,
})
/**
 * Products 1 to 20, exactly one full page at the requested size of 20, so that reaching the bottom
 * has a next page to ask for.
 */
const page20 = Array.from({ length: 20 }, (_, i) => entry(i + 1))

const rows = (page: MountedPage) => page.wrapper.findAll('.product-row')
/**
 * find gives a wrapper even when nothing matches, so callers test exists() for the absence of the
 * button.
 */
const bin = (page: MountedPage) => page.wrapper.find('button[aria-label="清除所有足迹"]')

describe.each([
  ['history', ProductRead, 'pages-product/pages/product_read', 'product/read/pageRead'],
  ['favourites', ProductCollect, 'pages-product/pages/product_collect', 'product/collect/pageCollect'],
] as const)('the %s rows', (_name, component, route, path) => {
  it('page by size 20 under the overlay "加载中..." and show price and week-form time', async () => {
    // Only Date is fixed, for the relative times; timers stay real, so waiting in the page works
    // as usual.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    const service = fakeService({
      [path]: [
        ok([
          entry(1, { updateTime: '2024-06-12 09:30:00' }),
          entry(2, { updateTime: '2024-06-05 18:20:00', spuPrice: 0 }),
          ...page20.slice(2),
        ]),
        ok([]),
      ],
    })
    const page = await screen.open(component, route)
    expect(service.sent(path).map((c) => c.query)).toEqual([{ page: '1', size: '20' }])
    expect(screen.ui.loadingTitles).toEqual(['加载中...'])
    // Measured from NOW, 12 June 09:30 is three days and some hours back, 5 June is more than nine
    // days back and shows as a date, and the default 11:30 is 30 minutes back.
    expect(
      rows(page)
        .map((r) => r.find('.product-row__time').text())
        .slice(0, 3),
    ).toEqual(['3天前', '2024-06-05', '30分钟前'])
    expect(rows(page)[0].find('.price-split').attributes('aria-label')).toBe('¥12.50')
    // A price of 0 is still printed with two decimals and not left blank.
    expect(rows(page)[1].find('.price-split').attributes('aria-label')).toBe('¥0.00')
    await page.reachBottom()
    expect(service.sent(path).map((c) => c.query.page)).toEqual(['1', '2'])
    expect(page.wrapper.text()).toContain('没有更多数据了')
  })

  it('takes page 1 started by the tap that opened it; the bottom asks for page 2 itself', async () => {
    const service = fakeService({ [path]: [ok(page20), ok([])] })
    startAsTapped(route)
    const page = await screen.open(component, route)
    // One request after opening means the page used the one begun by the tap; a second would load
    // page 1 twice.
    expect(service.sent(path)).toHaveLength(1)
    expect(rows(page)).toHaveLength(20)
    await page.reachBottom()
    // Page 2 is requested afresh here, so the early start serves page 1 only.
    expect(service.sent(path).map((c) => c.query.page)).toEqual(['1', '2'])
  })

  it('a refused page shows its message for 2 s', async () => {
    fakeService({ [path]: refusal('请先登录') })
    const page = await screen.open(component, route)
    expect(screen.ui.toasts).toMatchObject([{ title: '请先登录', duration: 2000 }])
    expect(page.wrapper.text()).toContain('没有更多数据了')
  })
})

describe('browsing history', () => {
  const ROUTE = 'pages-product/pages/product_read'

  it('a tap anywhere on a row opens the product', async () => {
    fakeService({ 'product/read/pageRead': ok([entry(42)]) })
    const page = await screen.open(ProductRead, ROUTE)
    // The time is an inner element without a target of its own, so the click has to reach the row.
    // The numeric id arrives in the query as the text '42'.
    await rows(page)[0].find('.product-row__time').trigger('click')
    expect(screen.ui.navigations).toEqual([
      { kind: 'open', path: '/pages-product/pages/product_index', query: { spuId: '42' } },
    ])
  })

  it('shows one empty state and no bin on an empty history', async () => {
    fakeService({ 'product/read/pageRead': ok([]) })
    const page = await screen.open(ProductRead, ROUTE)
    expect(page.wrapper.text()).toContain('暂无浏览记录')
    // The end-of-list line must not appear beside the empty message.
    expect(page.wrapper.text()).not.toContain('没有更多数据了')
    expect(bin(page).exists()).toBe(false)
  })

  it('clears only after the confirmation, then reloads an empty list without the bin', async () => {
    // The first answer fills the list and the second serves the reload after clearing.
    const service = fakeService({
      'product/read/pageRead': [ok(page20), ok([])],
      'POST product/read/delRead': ok(null),
    })
    const page = await screen.open(ProductRead, ROUTE)
    expect(bin(page).exists()).toBe(true)

    // Declining comes first: the question is asked, but no delete request may follow. The answer
    // is then switched for the second tap on the same page.
    screen.ui.answerModals(false)
    await bin(page).trigger('click')
    await flushPromises()
    expect(screen.ui.modals).toMatchObject([{ title: '温馨提示', content: '是否确定清除所有足迹？' }])
    expect(service.sent('product/read/delRead')).toEqual([])

    screen.ui.answerModals(true)
    await bin(page).trigger('click')
    // Deleting and reloading are two requests in a row after the tap, so the test waits for the
    // outcome rather than for a single flush.
    await vi.waitFor(() => expect(rows(page)).toHaveLength(0))
    // The order matters: the reload has to follow the delete, or it could bring the old rows back.
    expect(service.paths()).toEqual([
      'product/read/pageRead',
      'product/read/delRead',
      'product/read/pageRead',
    ])
    expect(service.sent('product/read/pageRead').at(-1)?.query).toEqual({ page: '1', size: '20' })
    expect(screen.ui.loadingTitles).toContain('保存中...')
    expect(bin(page).exists()).toBe(false)
  })

  it('a refused clearing shows its message for 2 s and keeps the list', async () => {
    fakeService({ 'product/read/pageRead': ok([entry(1)]), 'product/read/delRead': refusal('操作太频繁') })
    const page = await screen.open(ProductRead, ROUTE)
    screen.ui.answerModals(true)
    await bin(page).trigger('click')
    await vi.waitFor(() => expect(screen.ui.toasts).toMatchObject([{ title: '操作太频繁', duration: 2000 }]))
    // The row count is checked only after the toast, when the refusal has been handled.
    expect(rows(page)).toHaveLength(1)
  })
})

describe('favourites', () => {
  const ROUTE = 'pages-product/pages/product_collect'

  it('the heart removes the favourite at once, without a question, and reloads from page 1', async () => {
    // Three answers: page 1, page 2 with one more product, and the reloaded page 1 without product
    // 1.
    const service = fakeService({
      'product/collect/pageCollect': [ok(page20), ok([entry(21)]), ok(page20.slice(1))],
      'POST product/collect/delCollect': ok(null),
    })
    const page = await screen.open(ProductCollect, ROUTE)
    await page.reachBottom()
    expect(rows(page)).toHaveLength(21)

    await rows(page)[0].find('button[aria-label="取消收藏商品1"]').trigger('click')
    // 20 + 1 = 21 rows before and 19 after, so the reload replaces both loaded pages instead of
    // adding to them.
    await vi.waitFor(() => expect(rows(page)).toHaveLength(19))
    expect(screen.ui.modals).toEqual([])
    expect(service.sent('product/collect/delCollect').map((c) => c.body)).toEqual([
      { productCollectId: 1001 },
    ])
    expect(service.sent('product/collect/pageCollect').map((c) => c.query.page)).toEqual(['1', '2', '1'])
    // The heart sits inside the row, so its tap must not open the product as well.
    expect(screen.ui.navigations).toEqual([])
  })

  // The last column is the number of navigations expected: 1 for image and name, 0 for the heart.
  it.each([
    ['the image', '.product-row__image', 1],
    ['the name', '.product-row__name', 1],
    ['the heart', '.favourites__heart', 0],
  ])('a tap on %s opens the product: %i time(s)', async (_what, selector, opened) => {
    fakeService({ 'product/collect/pageCollect': ok([entry(42)]), 'product/collect/delCollect': ok(null) })
    const page = await screen.open(ProductCollect, ROUTE)
    await rows(page)[0].find(selector).trigger('click')
    expect(screen.ui.navigations).toHaveLength(opened)
  })

  it('a refused removal shows its message for 2 s and keeps the row', async () => {
    fakeService({
      'product/collect/pageCollect': ok([entry(1)]),
      'product/collect/delCollect': refusal('收藏不存在'),
    })
    const page = await screen.open(ProductCollect, ROUTE)
    await rows(page)[0].find('.favourites__heart').trigger('click')
    await vi.waitFor(() => expect(screen.ui.toasts).toMatchObject([{ title: '收藏不存在', duration: 2000 }]))
    // The row leaves the list only through a successful removal, so a refusal keeps it.
    expect(rows(page)).toHaveLength(1)
  })

  it('has no bin', async () => {
    // The list holds a row on purpose: an empty history hides the bin too, so an empty list would
    // prove nothing here.
    fakeService({ 'product/collect/pageCollect': ok([entry(1)]) })
    const page = await screen.open(ProductCollect, ROUTE)
    expect(bin(page).exists()).toBe(false)
  })
})
