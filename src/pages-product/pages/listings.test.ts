/*
 * Mounts product listing pages against a fake service and checks both the requests they send and
 * what they then show. The opening tests drive four pages through one table; the later groups use
 * the product_type page alone, mostly through openType. A test sets up its service answers first,
 * then opens the page, acts on it, and compares the recorded calls, the rendered cards and the
 * records kept under screen.ui. The fake service has to be in place before the page opens, because
 * opening already sends page 1.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { fakeService, ok, refusal, setupScreenTests, type MountedPage } from '@/platform/testing'
import { guestSession } from '@/common/testing/session'
import { startAsOpenedCold, startAsTapped } from '@/common/testing/opening'
import ProductCategory from '@/pages-product/pages/product_category.vue'
import ProductMarketing from '@/pages-product/pages/product_marketing.vue'
import ProductMerchant from '@/pages-product/pages/product_merchant.vue'
import ProductType from '@/pages-product/pages/product_type.vue'

/**
 * Tests compare whole lists such as screen.ui.navigations, so they rely on records not carrying
 * over from one test to the next.
 */
const screen = setupScreenTests({ storage: guestSession })

/**
 * The defaults give a market price above the price (29 against 19.9) and an empty subtitle, so a
 * plain product shows a struck price and no subtitle. Fields in over win because they are spread
 * last.
 */
const product = (spuId: number, over: Record<string, unknown> = {}) => ({
  spuId,
  spuName: `商品${spuId}`,
  spuSubtitle: '',
  spuCover: `/media/${spuId}.svg`,
  spuPrice: 19.9,
  spuMarketPrice: 29,
  spuTag: 2,
  ...over,
})
/**
 * Ids run on from the first one: products(21, 20) gives 21 to 40. Twenty matches the size the
 * pages ask for, so such an answer counts as a full page and keeps scrolling alive.
 */
const products = (from: number, count: number) => Array.from({ length: count }, (_, i) => product(from + i))

const screens: Record<string, [Component, string, string]> = {
  type: [ProductType, 'pages-product/pages/product_type', 'product/pageTypeProduct'],
  category: [ProductCategory, 'pages-product/pages/product_category', 'product/pageCategoryProduct'],
  marketing: [ProductMarketing, 'pages-product/pages/product_marketing', 'product/pageMarketingProduct'],
  merchant: [ProductMerchant, 'pages-product/pages/product_merchant', 'product/pageMerchantProduct'],
}

/**
 * Values are strings because they are compared with the query as the service recorded it, where
 * the page number 1 reads '1'.
 */
const paging = { page: '1', size: '20', spuName: '', sortType: 'default' }

describe('opening', () => {
  // Each row holds the opening query, the filter expected in the request and the title. Two rows
  // pin fallbacks: a category id without a level sends both fields empty, and an empty titles
  // gives the default title just as a missing one does.
  it.each([
    ['type', { ids: '4', titles: '自动浇灌专区' }, { spuType: '4' }, '自动浇灌专区'],
    ['type', {}, { spuType: '' }, '商品类型'],
    ['category', { ids: '7', level: '2', titles: '水果' }, { categoryId: '7', categoryLevel: '2' }, '水果'],
    ['category', { ids: '7' }, { categoryId: '', categoryLevel: '' }, '商品分类'],
    ['marketing', { ids: '1' }, { marketingId: '1' }, '营销商品'],
    ['merchant', { ids: '3', titles: '禾澜果园' }, { merchantId: '3' }, '禾澜果园'],
    ['merchant', { titles: '' }, { merchantId: '' }, '商家店铺'],
  ])('the %s listing opened with %j asks for %j under the title %s', async (kind, query, filter, title) => {
    const [component, route, path] = screens[kind]
    const service = fakeService({ [path]: ok([]) })
    const page = await screen.open(component, route, query)
    expect(service.paths()).toEqual([path])
    // Compares the whole query, so a stray extra parameter fails here as well as a wrong one.
    expect(service.calls[0].query).toEqual({ ...paging, ...filter })
    expect(page.title()).toBe(title)
    expect(screen.ui.loadingTitles).toEqual([])
  })

  it.each([
    ['type', { ids: '4' }],
    ['category', { ids: '7', level: '2' }],
    ['marketing', { ids: '1' }],
    ['merchant', { ids: '3' }],
  ])(
    'the %s listing takes page 1 started by the tap that opened it; a new sort asks itself',
    async (kind, query) => {
      const [component, route, path] = screens[kind]
      const service = fakeService({ [path]: ok([product(1), product(2)]) })
      // Starts the page 1 request before the page exists, so it has to follow fakeService and
      // precede open. The single path recorded below shows that the page took over that request
      // instead of sending its own.
      startAsTapped(route, query)
      const page = await screen.open(component, route, query)
      expect(service.paths()).toEqual([path])
      expect(page.wrapper.findAll('.product-card')).toHaveLength(2)
      await button(page, '上新').trigger('click')
      await flushPromises()
      expect(service.calls.map((c) => c.query.sortType)).toEqual(['default', 'new'])
    },
  )
})

/**
 * Each element of answers is the data of one response, so [[]] means one empty page, while
 * [products(1, 20), []] means a full page followed by an empty one.
 */
async function openType(answers: unknown[] = [[product(1), product(2, { spuSubtitle: '产地直发' })]]) {
  const service = fakeService({ 'product/pageTypeProduct': answers.map((data) => ok(data)) })
  const page = await screen.open(ProductType, 'pages-product/pages/product_type', { ids: '4' })
  // sent is a function so that each call reads the requests recorded up to that moment.
  return { service, page, sent: () => service.sent('product/pageTypeProduct').map((c) => c.query) }
}

/**
 * A string has to equal the whole button text, while a RegExp may match part of it. The lookup
 * runs afresh on each call; with no match it yields undefined, and the test fails at the next use.
 */
const button = (page: MountedPage, name: RegExp | string) =>
  page.wrapper
    .findAll('button')
    .find((b) => (typeof name === 'string' ? b.text() === name : name.test(b.text())))!

describe('sort bar', () => {
  it('"价格" sorts rising, falling, rising; every tap reloads page 1 and lights its arrow', async () => {
    const { page, sent } = await openType()
    const price = () => button(page, /价格/)
    const lit = () => page.wrapper.findAll('.listing__arrow').map((a) => a.classes().includes('is-lit'))
    // The rounds share one page and build on each other: the first tap on price sorts rising, the
    // second flips it, the third flips it back. The pairs follow document order, so rising lights
    // the first arrow.
    for (const [sortType, arrows] of [
      ['priceUp', [true, false]],
      ['priceDown', [false, true]],
      ['priceUp', [true, false]],
    ] as const) {
      await price().trigger('click')
      expect(sent().at(-1)).toMatchObject({ page: '1', sortType })
      expect(price().attributes('aria-pressed')).toBe('true')
      expect(lit()).toEqual(arrows)
    }
    await button(page, '综合').trigger('click')
    expect(sent().at(-1)).toMatchObject({ page: '1', sortType: 'default' })
    expect(lit()).toEqual([false, false])
    // Tapping the sort that is already active still sends a request, which the total of seven
    // below depends on.
    await button(page, '综合').trigger('click')
    expect(sent().at(-1)).toMatchObject({ page: '1', sortType: 'default' })
    await button(page, '上新').trigger('click')
    expect(sent().at(-1)).toMatchObject({ page: '1', sortType: 'new' })
    expect(button(page, '上新').attributes('aria-pressed')).toBe('true')
    // One request from opening, three from the price taps, two from "综合" and one from "上新" make
    // seven.
    expect(sent()).toHaveLength(7)
  })
})

describe('search', () => {
  it('shows the clear cross only with text; the cross empties the field and lists everything again', async () => {
    const { page, sent } = await openType()
    const cross = () => page.wrapper.find('button[aria-label="清除搜索内容"]')
    expect(cross().exists()).toBe(false)
    await page.wrapper.find('input').setValue('茶')
    expect(cross().exists()).toBe(true)
    await page.wrapper.find('form').trigger('submit')
    expect(sent().at(-1)).toMatchObject({ page: '1', spuName: '茶' })
    await cross().trigger('click')
    // The cross sends the request itself; no form submit comes between the click and this check.
    expect(sent().at(-1)).toMatchObject({ page: '1', spuName: '' })
    expect((page.wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(cross().exists()).toBe(false)
  })

  it('text typed without searching goes with the next page', async () => {
    // The first page must be full, or reaching the bottom would not ask for page 2. The typed text
    // then applies to page 2 although page 1 was loaded without it.
    const { page, sent } = await openType([products(1, 20), []])
    await page.wrapper.find('input').setValue('米')
    await page.reachBottom()
    expect(sent().at(-1)).toMatchObject({ page: '2', spuName: '米' })
  })
})

describe('the grid and its pages', () => {
  it('shows name, subtitle when there is one, price and the struck higher market price', async () => {
    // Product 1 has a market price equal to its price, 19.9, so nothing is struck; product 2 keeps
    // 29 against 19.9 and shows it.
    const { page } = await openType([
      [product(1, { spuMarketPrice: 19.9 }), product(2, { spuSubtitle: '产地直发' })],
    ])
    const cards = page.wrapper.findAll('.product-card')
    expect(cards.map((c) => c.find('.product-card__name').text())).toEqual(['商品1', '商品2'])
    expect(cards.map((c) => c.find('.product-card__subtitle').exists())).toEqual([false, true])
    expect(cards.map((c) => c.find('s').exists())).toEqual([false, true])
    expect(cards[1].text()).toContain('产地直发')
  })

  it('a full page keeps loading on scroll; an empty next page ends the list', async () => {
    const { page, sent } = await openType([products(1, 20), []])
    expect(page.wrapper.findAll('.product-card')).toHaveLength(20)
    await page.reachBottom()
    expect(sent().map((q) => q.page)).toEqual(['1', '2'])
    expect(page.wrapper.findAll('.product-card')).toHaveLength(20)
    expect(page.wrapper.text()).toContain('没有更多数据了')
    await page.reachBottom()
    // The empty page 2 closed the list, so the second scroll adds no request and the count stays
    // at two.
    expect(sent()).toHaveLength(2)
  })

  it.each([
    ['opened with the app, only the first row until its first picture is in', true, 2],
    ['opened later, every picture at once', false, 6],
  ])('asks for the pictures %s', async (_label, cold, atOnce) => {
    // Runs before openType so that the page already counts as opened with the app when it mounts.
    if (cold) startAsOpenedCold('pages-product/pages/product_type', { ids: '4' })
    const { page } = await openType([products(1, 6)])
    const pictures = () => page.wrapper.findAll('img.product-card__image')
    // A picture counts as asked for once it has a src; cards still holding theirs back have none.
    const asked = () => pictures().filter((img) => img.attributes('src')).length
    expect(asked()).toBe(atOnce)
    expect(pictures()[0].attributes('src')).toBe('/media/1.svg')
    // Fires the load event by hand, which releases the other four pictures in the cold case. In
    // the other case all six already have their src and nothing changes.
    await pictures()[0].trigger('load')
    await vi.waitFor(() => expect(asked()).toBe(6))
    expect(pictures()[5].attributes('src')).toBe('/media/6.svg')
  })

  it('a card opens the product', async () => {
    const { page } = await openType([[product(42)]])
    await page.wrapper.find('.product-card').trigger('click')
    expect(screen.ui.navigations).toEqual([
      { kind: 'open', path: '/pages-product/pages/product_index', query: { spuId: '42' } },
    ])
  })

  it('pull-down reloads page 1 after 200 ms and ends the indicator without waiting', async () => {
    // Three answers in order: the opening, page 2 on scroll, and the reload after the pull.
    const { page, sent } = await openType([products(1, 20), products(21, 20), [product(99)]])
    await page.reachBottom()
    // Installed after the scroll, so that opening and page 2 run on real timers, and before the
    // pull, so that its 200 ms delay is under the test's control.
    vi.useFakeTimers()
    await page.pullDown()
    expect(sent()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(200)
    expect(sent().at(-1)).toMatchObject({ page: '1' })
    expect(page.refreshing()).toBe(false)
    vi.useRealTimers()
    await page.reachBottom()
    // The reload replaced the forty cards with its single product, and scrolling afterwards brings
    // none of them back.
    expect(page.wrapper.findAll('.product-card').map((c) => c.find('.product-card__name').text())).toEqual([
      '商品99',
    ])
  })
})

describe('an empty answer', () => {
  it.each([
    ['products', [product(1)], 1],
    ['nothing', [], 0],
  ])('holds the grid as a frame while page 1 is out, then shows %s', async (_name, answer, cards) => {
    let letIn: (value: ReturnType<typeof ok>) => void = () => {}
    // The promise executor runs at once, so letIn is the real resolver before the page opens. Page
    // 1 then stays unanswered until the test calls it.
    const out = new Promise<ReturnType<typeof ok>>((resolve) => (letIn = resolve))
    fakeService({ 'product/pageTypeProduct': () => out })
    const page = await screen.open(ProductType, 'pages-product/pages/product_type', { ids: '4' })
    const seen = () => ({
      frame: page.wrapper.find('.listing__grid--waiting').exists(),
      cards: page.wrapper.findAll('.product-card').length,
      empty: page.wrapper.text().includes('暂无相关商品'),
    })
    expect(seen()).toEqual({ frame: true, cards: 0, empty: false })
    letIn(ok(answer))
    await flushPromises()
    // The empty text is tied to the card count: one card means no text, zero cards means the text,
    // and the frame is gone in both cases.
    expect(seen()).toEqual({ frame: false, cards, empty: cards === 0 })
  })

  it('says so once: the empty state, without the footer', async () => {
    const { page } = await openType([[]])
    expect(page.wrapper.text()).toContain('暂无相关商品')
    expect(page.wrapper.text()).not.toContain('没有更多数据了')
  })
})

describe('failures', () => {
  it('a refused page shows its message; the footer stops its spinner', async () => {
    // Sets the route directly because openType wraps its answers in ok and cannot express a
    // refusal.
    fakeService({ 'product/pageTypeProduct': refusal('排序方式不正确') })
    const page = await screen.open(ProductType, 'pages-product/pages/product_type', { ids: '4' })
    expect(screen.ui.toasts).toMatchObject([{ title: '排序方式不正确' }])
    expect(page.wrapper.text()).toContain('没有更多数据了')
  })

  it('a call that got no answer also stops the spinner', async () => {
    fakeService({
      'product/pageTypeProduct': () => {
        // Throwing inside the handler stands for a call that ends without any response, as opposed
        // to a refusal that carries a message.
        throw new Error('offline')
      },
    })
    const page = await screen.open(ProductType, 'pages-product/pages/product_type', { ids: '4' })
    expect(page.wrapper.text()).toContain('没有更多数据了')
    expect(page.wrapper.text()).not.toContain('正在加载')
  })
})
