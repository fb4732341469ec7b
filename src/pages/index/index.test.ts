import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PageContext } from '@/platform'
import {
  fakeService,
  ok,
  refusal,
  setupScreenTests,
  type FakeService,
  type ServiceAnswer,
  type ServiceHandler,
} from '@/platform/testing'
import { Routes } from '@/routes'
import { guestSession } from '@/common/testing/session'
import type { CategoryRecord, ProductSummary } from '@/services/product'
import type { ModuleRecord } from '@/services/home'
import { INVALID_ANSWER_MESSAGE } from '@/services/schema'
import HomeIndex from './index.vue'

// The home records' schemas arrive as a chunk of their own; loaded here once, the calls answer at once.
beforeAll(() => import('@/services/homeRecords'))

const scrolls = vi.hoisted(() => ({ calls: [] as number[] }))
/** Route groups fetched ahead, each with the number of product cards drawn at that moment. */
const prefetched = vi.hoisted(() => ({ calls: [] as [string, number][] }))

vi.mock('@/platform', async (importOriginal) => {
  const platform = await importOriginal<typeof import('@/platform')>()
  return {
    ...platform,
    getSystemInfo: () => ({ statusBarHeight: 24, windowHeight: 812, windowWidth: 375 }),
    // The idle fetch may come after the file's last test, once its document is gone.
    prefetchScreens: (group: string) =>
      void prefetched.calls.push([
        group,
        typeof document === 'undefined' ? -1 : document.querySelectorAll('.product-card').length,
      ]),
    usePage: (options: Parameters<typeof platform.usePage>[0]): PageContext => {
      const context = platform.usePage(options)
      return { ...context, scrollTo: (top: number) => void scrolls.calls.push(top) }
    },
  }
})

const makeProduct = (spuId: number, over: Partial<ProductSummary> = {}): ProductSummary => ({
  spuId,
  spuName: `商品${spuId}`,
  spuSubtitle: '',
  spuCover: `/media/art/product/10/p${spuId}.svg`,
  spuPrice: 99.9,
  spuMarketPrice: 120,
  spuTag: 1,
  ...over,
})
const products = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => makeProduct(from + i))
const categories: CategoryRecord[] = [
  { categoryId: 1, categoryName: '食品生鲜', categoryLevel: 1 },
  { categoryId: 9, categoryName: '美妆个护', categoryLevel: 1 },
]
const banners: ModuleRecord[] = [
  {
    moduleIcon: '/b1.svg',
    moduleName: '浇灌专区',
    jumpState: 1,
    jumpMode: 1,
    jumpUrl: '/pages/task/exchange',
  },
  {
    moduleIcon: '/b2.svg',
    moduleName: '会员节',
    jumpState: 1,
    jumpMode: 2,
    jumpUrl: 'http://shop.test/appweb/?a=1&b=2',
  },
  { moduleIcon: '/b3.svg', moduleName: '敬请期待', jumpState: 0, jumpMode: 1, jumpUrl: '活动即将开始' },
]
const shortcuts: ModuleRecord[] = [
  { moduleIcon: '/m1.svg', moduleName: '更多服务', jumpState: 0, jumpMode: 1, jumpUrl: '' },
]

const feedCalls = (service: FakeService) => service.sent('product/pageMainCategoryProduct')

const screen = setupScreenTests({ storage: guestSession })

beforeEach(() => {
  scrolls.calls = []
  prefetched.calls = []
})

/** Serves the store; `feed` answers the feed pages in turn (an empty page once they run out). */
function serve(options: { feed?: ServiceAnswer[]; category?: ServiceHandler } = {}): FakeService {
  return fakeService({
    'product/category': options.category ?? ok(categories),
    'man/module/list': (call) => ok(call.query.moduleType === '1' ? banners : shortcuts),
    'product/pageMainCategoryProduct': [...(options.feed ?? [ok(products(1, 12))]), ok([])],
  })
}

async function openHome() {
  return screen.open(HomeIndex, 'pages/index/index')
}

describe('home tab opening', () => {
  it('sends the three opening calls side by side and the feed once the categories arrive', async () => {
    let releaseCategories: () => void = () => undefined
    const service = serve({
      category: () => new Promise((resolve) => (releaseCategories = () => resolve(ok(categories)))),
    })
    const page = await openHome()

    expect(service.paths()).toEqual(['product/category', 'man/module/list', 'man/module/list'])
    expect(service.calls[0].query).toEqual({ categoryLevel: '1' })
    expect(service.calls[1].query).toEqual({ moduleType: '1', jumpSeat: '1' })
    expect(service.calls[2].query).toEqual({ moduleType: '2', jumpSeat: '1' })
    // Only the module lists show the overlay.
    expect(screen.ui.loadingTitles).toEqual(['加载中...', '加载中...'])
    expect(page.wrapper.find('.home__loading').text()).toBe('加载中...')

    releaseCategories()
    await flushPromises()
    expect(feedCalls(service)).toHaveLength(1)
    expect(feedCalls(service)[0].query).toEqual({
      page: '1',
      size: '12',
      categoryId: '0',
      categoryLevel: '0',
      recomStatus: '1',
      spuType: '0',
    })
    const chips = page.wrapper.findAll('.home__categories button').map((b) => b.text())
    expect(chips).toEqual(['精品推荐', '食品生鲜', '美妆个护'])
    expect(page.wrapper.find('.home__categories [aria-pressed="true"]').text()).toBe('精品推荐')
    expect(page.wrapper.find('.home__heading').text()).toBe('精品推荐')
    expect(page.wrapper.findAll('.home__grid .product-card')).toHaveLength(12)
    expect(page.wrapper.find('.home__loading').exists()).toBe(false)
    expect(page.wrapper.findAll('.home-banner__caption').map((c) => c.text())).toEqual([
      '浇灌专区',
      '会员节',
      '敬请期待',
    ])
    expect(page.wrapper.findAll('.home-shortcuts__label').map((c) => c.text())).toEqual(['更多服务'])
    expect(page.wrapper.find('.home').attributes('style')).toContain('padding-top: 24px')
  })

  it('fetches the mall screens ahead only once its first product cards are drawn', async () => {
    // What the screens of earlier tests left for an idle moment is done first.
    await new Promise((resolve) => setTimeout(resolve, 150))
    prefetched.calls = []
    let releaseFeed: () => void = () => undefined
    fakeService({
      'product/category': ok(categories),
      'man/module/list': ok([]),
      'product/pageMainCategoryProduct': () =>
        new Promise((resolve) => (releaseFeed = () => resolve(ok(products(1, 12))))),
    })
    await openHome()
    expect(prefetched.calls).toEqual([])
    releaseFeed()
    await flushPromises()
    // When the browser is idle after the cards were drawn.
    await vi.waitFor(() => expect(prefetched.calls).toEqual([['pages-product', 12]]))
  })

  it('shows the recommended products alone when the service has no categories', async () => {
    serve({ category: () => ok([]) })
    const page = await openHome()
    expect(page.wrapper.findAll('.home__categories button').map((b) => b.text())).toEqual(['精品推荐'])
    expect(page.wrapper.findAll('.product-card')).toHaveLength(12)
  })

  it.each<[string, ServiceHandler]>([
    ['a refusal', () => refusal('分类加载失败')],
    ['a failed call', () => Promise.reject(new Error('offline'))],
    ['a list of the wrong shape', () => ok([{ categoryName: '水果' }])],
  ])('after %s of the categories, keeps its spinner and fetches no feed', async (_name, category) => {
    const service = serve({ category })
    const page = await openHome()
    await page.reachBottom()
    expect(feedCalls(service)).toHaveLength(0)
    expect(page.wrapper.find('.home__loading').text()).toBe('加载中...')
    expect(page.wrapper.find('.load-more-footer').text()).toBe('正在加载...')
    expect(page.wrapper.findAll('.home__categories button')).toHaveLength(0)
  })

  it('shows the refusal of the categories as a toast', async () => {
    serve({ category: () => refusal('分类加载失败') })
    await openHome()
    expect(screen.ui.toasts).toContainEqual(expect.objectContaining({ title: '分类加载失败', icon: 'none' }))
  })
})

describe('home feed paging', () => {
  it.each([
    ['a full page keeps loading', [ok(products(1, 12)), ok(products(13, 5))], 17, ['1', '2']],
    ['a short page ends the feed', [ok(products(1, 7))], 7, ['1']],
    ['an empty page ends the feed', [ok([])], 0, ['1']],
  ])('%s', async (_name, feed, cards, pagesAsked) => {
    const service = serve({ feed })
    const page = await openHome()
    await page.reachBottom()
    await page.reachBottom()
    expect(feedCalls(service).map((c) => c.query.page)).toEqual(pagesAsked)
    expect(page.wrapper.findAll('.product-card')).toHaveLength(cards)
    expect(page.wrapper.find('.load-more-footer').text()).toBe('没有更多数据了')
    expect(page.wrapper.find('.home__loading').exists()).toBe(false)
  })

  it.each([
    ['a refused page', refusal('商品加载失败'), '商品加载失败'],
    ['a page of the wrong shape', ok([{ spuName: '无编号无价格' }]), INVALID_ANSWER_MESSAGE],
  ])('keeps its cards after %s and asks for that page again', async (_name, answer, toast) => {
    const service = serve({
      feed: [ok(products(1, 12)), answer, ok(products(25, 3))],
    })
    const page = await openHome()
    await page.reachBottom()
    expect(screen.ui.toasts).toContainEqual(expect.objectContaining({ title: toast, icon: 'none' }))
    expect(page.wrapper.findAll('.product-card')).toHaveLength(12)
    expect(page.wrapper.find('.load-more-footer').text()).toBe('没有更多数据了')
    await page.reachBottom()
    expect(feedCalls(service).map((c) => c.query.page)).toEqual(['1', '2', '2'])
    expect(page.wrapper.findAll('.product-card')).toHaveLength(15)
  })

  it('ends the footer spinner after a page the request layer failed', async () => {
    serve({ feed: [{ status: 200, body: '' }] })
    const page = await openHome()
    expect(page.wrapper.find('.load-more-footer').text()).toBe('没有更多数据了')
  })
})

describe('product cards', () => {
  it.each([
    [makeProduct(1, { spuTag: 1, spuPrice: 99.9, spuMarketPrice: 120 }), null, '¥99.9', '¥120'],
    [makeProduct(2, { spuTag: 3, spuPrice: '18.00', spuMarketPrice: '18.00' }), '热销', '¥18.00', null],
    [makeProduct(3, { spuTag: 2, spuPrice: 10, spuMarketPrice: 9 }), '新品', '¥10', null],
    [makeProduct(4, { spuTag: 0 }), '', '¥99.9', '¥120'],
  ])('draws %o with badge %j', async (product, badge, price, market) => {
    serve({ feed: [ok([product])] })
    const page = await openHome()
    const card = page.wrapper.find('.product-card')
    expect(card.find('.product-card__badge').exists()).toBe(badge !== null)
    if (badge !== null) expect(card.find('.product-card__badge').text()).toBe(badge)
    expect(card.find('.product-card__price').text()).toBe(price)
    expect(card.find('s.product-card__market').exists()).toBe(market !== null)
    if (market !== null) expect(card.find('s.product-card__market').text()).toBe(market)
    expect(card.find('img').attributes('loading')).toBe('lazy')
  })

  it('opens the product detail screen for the tapped card', async () => {
    serve({ feed: [ok([makeProduct(42)])] })
    const page = await openHome()
    await page.wrapper.find('.product-card').trigger('click')
    expect(screen.ui.navigations).toEqual([{ kind: 'open', path: Routes.product, query: { spuId: '42' } }])
  })
})

describe('category switch', () => {
  it('tapping the active chip sends nothing', async () => {
    const service = serve()
    const page = await openHome()
    const before = service.calls.length
    await page.wrapper.find('.home__categories [aria-pressed="true"]').trigger('click')
    await flushPromises()
    expect(service.calls).toHaveLength(before)
    expect(page.wrapper.findAll('.product-card')).toHaveLength(12)
  })

  it('resets the feed, then fetches the chosen category 50 ms later', async () => {
    vi.useFakeTimers()
    const service = serve({ feed: [ok(products(1, 12)), ok(products(100, 4))] })
    const page = await openHome()
    await page.wrapper.findAll('.home__categories button')[2].trigger('click')

    expect(page.wrapper.find('.home__heading').text()).toBe('美妆个护')
    expect(page.wrapper.findAll('.product-card')).toHaveLength(0)
    expect(page.wrapper.find('.home__loading').exists()).toBe(true)
    expect(feedCalls(service)).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(50)
    expect(feedCalls(service)).toHaveLength(2)
    expect(feedCalls(service)[1].query).toMatchObject({ page: '1', categoryId: '9', categoryLevel: '1' })
    expect(page.wrapper.findAll('.product-card')).toHaveLength(4)
    expect(page.wrapper.find('.home__categories [aria-pressed="true"]').text()).toBe('美妆个护')
  })

  it.each([
    // Room for one window below the 700 px jump; nothing is laid out here, so the section starts at 0.
    ['visible', 500, [700], `min-height: ${700 + 812}px`],
    ['hidden', 300, [], 'min-height: 0px'],
  ])('with the pinned bar %s, scrolls to %j', async (_name, scrollTop, expected, minHeight) => {
    vi.useFakeTimers()
    serve({ feed: [ok(products(1, 12)), ok(products(100, 12))] })
    const page = await openHome()
    await page.scroll(scrollTop)
    await page.wrapper.findAll('.home__categories button')[1].trigger('click')
    await flushPromises()
    expect(scrolls.calls).toEqual(expected)
    expect(page.wrapper.find('.home__products').attributes('style')).toContain(minHeight)
  })

  it('loads no later page before the first page of a category is asked for', async () => {
    vi.useFakeTimers()
    let releaseCategories: () => void = () => undefined
    const service = serve({
      feed: [ok(products(1, 12)), ok(products(100, 12)), ok(products(200, 12))],
      category: () => new Promise((resolve) => (releaseCategories = () => resolve(ok(categories)))),
    })
    const page = await openHome()
    const asked = () => feedCalls(service).map((c) => `${c.query.categoryId}:${c.query.page}`)

    // Scrolled to the end before the categories answered.
    await page.reachBottom()
    expect(asked()).toEqual([])
    releaseCategories()
    await flushPromises()
    expect(asked()).toEqual(['0:1'])

    // Scrolled to the end in the 50 ms between the tap and the new category's first page.
    await page.scroll(900)
    await page.wrapper.findAll('.home__pinned button')[1].trigger('click')
    await page.reachBottom()
    expect(asked()).toEqual(['0:1'])
    await vi.advanceTimersByTimeAsync(50)
    expect(asked()).toEqual(['0:1', '1:1'])
    await page.reachBottom()
    expect(asked()).toEqual(['0:1', '1:1', '1:2'])
    expect(page.wrapper.findAll('.product-card').map((c) => c.find('.product-card__name').text())).toEqual(
      [...products(100, 12), ...products(200, 12)].map((p) => p.spuName),
    )
  })

  it('fetches only the last of two quick switches', async () => {
    vi.useFakeTimers()
    const service = serve({ feed: [ok(products(1, 12)), ok(products(100, 3)), ok(products(200, 3))] })
    const page = await openHome()
    const chips = page.wrapper.findAll('.home__categories button')
    await chips[1].trigger('click')
    await vi.advanceTimersByTimeAsync(20)
    await chips[2].trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    expect(feedCalls(service).map((c) => c.query.categoryId)).toEqual(['0', '9'])
    expect(page.wrapper.findAll('.product-card')).toHaveLength(3)
    expect(page.wrapper.find('.home__heading').text()).toBe('美妆个护')
  })

  it('keeps the pinned bar as it is for the 550 ms of a switch', async () => {
    vi.useFakeTimers()
    serve({ feed: [ok(products(1, 12)), ok(products(100, 12))] })
    const page = await openHome()
    const pinned = () => page.wrapper.find('.home__pinned').isVisible()

    await page.scroll(401)
    expect(pinned()).toBe(true)
    await page.scroll(400)
    expect(pinned()).toBe(false)
    await page.scroll(900)

    await page.wrapper.findAll('.home__pinned button')[1].trigger('click')
    await page.scroll(100)
    await vi.advanceTimersByTimeAsync(540)
    await page.scroll(100)
    expect(pinned()).toBe(true)
    await vi.advanceTimersByTimeAsync(20)
    await page.scroll(100)
    expect(pinned()).toBe(false)
  })
})

describe('banners and shortcut modules', () => {
  it.each([
    [0, { kind: 'open', path: Routes.taskExchange, query: {} }, null],
    [1, { kind: 'open', path: Routes.web, query: { urls: 'http://shop.test/appweb/?a=1&b=2' } }, null],
    [2, null, '活动即将开始'],
  ])('banner %i jumps by its entry', async (index, navigation, toast) => {
    serve()
    const page = await openHome()
    await page.wrapper.findAll('.home-banner__slide')[index].trigger('click')
    expect(screen.ui.navigations).toEqual(navigation ? [navigation] : [])
    expect(screen.ui.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
  })

  it('a module with nothing to jump to does nothing', async () => {
    serve()
    const page = await openHome()
    await page.wrapper.find('.home-shortcuts__cell').trigger('click')
    expect(screen.ui.navigations).toEqual([])
    expect(screen.ui.toasts).toEqual([])
  })

  it('leaves a carousel empty without a message when its list is refused', async () => {
    fakeService({
      'man/module/list': refusal('模块加载失败'),
      'product/category': ok(categories),
      'product/pageMainCategoryProduct': ok(products(1, 12)),
    })
    const page = await openHome()
    expect(page.wrapper.findAll('.home-banner__slide')).toHaveLength(0)
    expect(page.wrapper.find('.home-shortcuts').exists()).toBe(false)
    expect(screen.ui.toasts).toEqual([])
  })
})
