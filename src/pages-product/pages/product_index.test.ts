import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PageContext } from '@/platform'
import {
  fakeService,
  ok,
  refusal,
  setupScreenTests,
  type FakeService,
  type ServiceRoutes,
} from '@/platform/testing'
import type { MountedPage } from '@/platform/testing'
import { Routes } from '@/routes'
import { guestSession, memberSession } from '@/common/testing/session'
import { badAnswerCases, expectWhole, openWithAnswer } from '@/common/testing/badAnswers'
import type { MerchantRecord, ProductDetail, ProductSummary, SkuRecord } from '@/services/product'
import ProductIndex from './product_index.vue'
import { markFirstContent } from '@/platform/firstContent'

// The home records' schemas arrive as a chunk of their own; loaded here once, the calls answer at once.
beforeAll(() => import('@/services/homeRecords'))
// So does the description's rich-text view: loaded here once, it is drawn within the frames a test runs.
beforeAll(() => import('@/components/common/RichText.vue'))

const device = vi.hoisted(() => ({
  scrolls: [] as { top: number; smooth?: boolean }[],
  dialed: [] as string[],
  dialWorks: true,
  copied: [] as string[],
  copyWorks: true,
  previews: [] as unknown[],
}))

vi.mock('@/platform', async (importOriginal) => {
  const platform = await importOriginal<typeof import('@/platform')>()
  return {
    ...platform,
    getSystemInfo: () => ({ statusBarHeight: 24, windowHeight: 812, windowWidth: 375 }),
    makePhoneCall: (number: string) => {
      device.dialed.push(number)
      return device.dialWorks
    },
    setClipboard: async (text: string) => {
      device.copied.push(text)
      return device.copyWorks
    },
    usePage: (options: Parameters<typeof platform.usePage>[0]): PageContext => {
      const context = platform.usePage(options)
      return {
        ...context,
        scrollTo: (top: number, smooth?: boolean) => void device.scrolls.push({ top, smooth }),
      }
    },
  }
})

vi.mock('vant', async (importOriginal) => {
  const vant = await importOriginal<typeof import('vant')>()
  return { ...vant, showImagePreview: (options: unknown) => void device.previews.push(options) }
})

const ROUTE = 'pages-product/pages/product_index'

const sku = (skuId: number, spec: Record<string, string>, over: Partial<SkuRecord> = {}): SkuRecord => ({
  skuId,
  specJson: JSON.stringify(spec),
  price: 100 + skuId,
  stock: 5,
  skuImage: `/sku${skuId}.svg`,
  taskCoupon: 0,
  consumeCoupon: 0,
  ...over,
})

function makeDetail(over: Partial<ProductDetail> = {}, base: Record<string, unknown> = {}): ProductDetail {
  return {
    spuBase: {
      spuId: 7,
      spuName: '赣南脐橙',
      spuSubtitle: '产地直发',
      spuCover: '/cover.svg',
      spuPrice: 99.9,
      spuMarketPrice: 120,
      spuTag: 3,
      spuType: 1,
      merchantId: 2,
      categoryId1: 1,
      categoryId2: 4,
      categoryId3: 9,
      ...base,
    },
    spuDetail: {
      spuGallery: '["/g1.svg","/g2.svg"]',
      detailHtml: '<p>好吃</p><img src="/d.png">',
      afterSaleService: '七天无理由,正品保障',
    },
    skuList: [
      sku(11, { 颜色: '红', 尺码: 'M' }, { stock: 3, taskCoupon: 2.5 }),
      sku(12, { 颜色: '红', 尺码: 'L' }, { stock: 0 }),
      sku(13, { 颜色: '蓝', 尺码: 'L' }, { consumeCoupon: 8 }),
    ],
    specList: [
      { specName: '颜色', specValue: '红' },
      { specName: '颜色', specValue: '蓝' },
      { specName: '尺码', specValue: 'M' },
      { specName: '尺码', specValue: 'L' },
    ],
    commentList: [
      {
        commentId: 1,
        isAnonymous: 0,
        userNickname: '晴天',
        userAvatar: '/a.svg',
        ratingOverall: 4.3,
        createTime: '2020-03-05 10:00:00',
        commentContent: '很甜',
        commentImages: '["/p1.svg"]',
        commentTags: '',
      },
      {
        commentId: 2,
        isAnonymous: 1,
        userNickname: '真名',
        userAvatar: '/b.svg',
        ratingOverall: 5,
        createTime: '',
        commentContent: '',
        commentImages: 'oops',
        commentTags: '',
      },
    ],
    commentTotal: 42,
    ...over,
  }
}

const merchant: MerchantRecord = {
  merchantId: 2,
  merchantName: '山野鲜生果园',
  merchantLogo: '',
  servicePhone: '0591-83626688',
}

const recommended = (count: number): ProductSummary[] =>
  Array.from({ length: count }, (_, i) => ({
    spuId: 100 + i,
    spuName: `推荐${i}`,
    spuCover: `/r${i}.svg`,
    spuPrice: 10,
    spuMarketPrice: 12,
    spuTag: 1,
  }))

function serve(routes: ServiceRoutes = {}): FakeService {
  return fakeService({
    'product/detail/7': ok(makeDetail()),
    'merchant/info': ok(merchant),
    'product/collect/check/7': ok(false),
    'product/pageMainCategoryProduct': ok(recommended(4)),
    'product/read/add': ok(null),
    'product/collect/add': ok(null),
    'product/collect/cancel': ok(null),
    'product/cart/setCart': ok(null),
    ...routes,
  })
}

const screen = setupScreenTests({ storage: memberSession })

/** A service answer held until released, so a second tap lands while the first call is out. */
function holdAnswers() {
  const waiting: (() => void)[] = []
  return {
    handler: () => new Promise<ReturnType<typeof ok>>((resolve) => waiting.push(() => resolve(ok(null)))),
    release: () => waiting.splice(0).forEach((resolve) => resolve()),
  }
}

beforeEach(() => {
  device.scrolls = []
  device.dialed = []
  device.copied = []
  device.previews = []
  device.dialWorks = true
  device.copyWorks = true
})

const openProduct = (query: Record<string, string> = { spuId: '7' }) =>
  screen.open(ProductIndex, ROUTE, query)

const text = (page: MountedPage, selector: string) => page.wrapper.find(selector).text()
const button = (page: MountedPage, label: string) => {
  const found = page.wrapper.findAll('button').find((b) => b.text().replace(/\s+/g, ' ').trim() === label)
  if (!found) throw new Error(`no button ${label}`)
  return found
}
const chip = (page: MountedPage, group: string, value: string) => {
  const box = page.wrapper
    .findAll('.spec-popup__group')
    .find((g) => g.find('.spec-popup__name').text() === group)
  const found = box?.findAll('.spec-popup__chip').find((c) => c.text() === value)
  if (!found) throw new Error(`no chip ${group} ${value}`)
  return found
}

describe('opening', () => {
  it('without a product id says so, goes back after 1.5 s and sends nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const service = serve()
    await openProduct({})
    expect(screen.ui.toasts.map((t) => t.title)).toEqual(['商品不存在'])
    await vi.advanceTimersByTimeAsync(1499)
    expect(screen.ui.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.ui.navigations).toEqual([{ kind: 'back', n: 1 }])
    await vi.advanceTimersByTimeAsync(5000)
    expect(service.calls).toEqual([])
  })

  it('leaves the product on show out of its own recommendations', async () => {
    serve({ 'product/pageMainCategoryProduct': ok([...recommended(2), { ...recommended(1)[0], spuId: 7 }]) })
    const page = await openProduct()
    expect(page.wrapper.findAll('.product-detail__grid .product-card')).toHaveLength(2)
  })

  it('shows the product with its merchant, reviews, description and recommendations', async () => {
    const service = serve()
    const page = await openProduct()
    expect(service.sent('product/detail/7')).toHaveLength(1)
    expect(screen.ui.loadingTitles).toEqual(['加载中...'])
    expect(service.sent('merchant/info')[0].query).toEqual({ merchantId: '2' })
    expect(service.sent('product/pageMainCategoryProduct')[0].query).toEqual({
      page: '1',
      size: '50',
      categoryId: '9',
      categoryLevel: '3',
      recomStatus: '1',
      spuType: '1',
    })

    expect(page.wrapper.findAll('.product-detail__gallery img').map((i) => i.attributes('src'))).toEqual([
      '/g1.svg',
      '/g2.svg',
    ])
    expect(text(page, '.product-detail__badge')).toBe('热销')
    expect(text(page, '.product-detail__price')).toBe('¥99.9')
    expect(text(page, '.product-detail__market')).toBe('市场价 ¥120')
    expect(text(page, '.product-detail__name')).toBe('赣南脐橙')
    expect(text(page, '.product-detail__subtitle')).toBe('产地直发')
    expect(page.wrapper.findAll('.product-detail__service').map((s) => s.text())).toEqual([
      '七天无理由',
      '正品保障',
    ])
    expect(text(page, '.product-detail__merchant-name')).toBe('山野鲜生果园')
    expect(text(page, '.product-detail__merchant-badges')).toBe('金牌商家官方认证')
    expect(page.wrapper.find('.product-detail__contact').exists()).toBe(true)

    expect(text(page, '.product-detail__section-head')).toBe('用户评价42条')
    const reviews = page.wrapper.findAll('.product-detail__review')
    expect(reviews.map((r) => r.find('.product-detail__review-name').text())).toEqual(['晴天', '匿名用户'])
    expect(reviews.map((r) => r.find('img').attributes('src'))).toEqual(['/a.svg', '/static/logo.png'])
    expect(reviews[0].find('.product-detail__review-time').text()).toBe('2020-3-5')
    expect(reviews[0].findAll('.product-detail__photo')).toHaveLength(1)
    // A photo text that is no list shows no photo row.
    expect(reviews[1].find('.product-detail__photos').exists()).toBe(false)

    // The rich-text view comes once the first screen's content is drawn and the browser is idle.
    expect(page.wrapper.find('.product-detail__html').exists()).toBe(false)
    markFirstContent()
    await vi.waitFor(() => expect(text(page, '.product-detail__html')).toContain('好吃'))
    expect(page.wrapper.findAll('.product-detail__grid .product-card')).toHaveLength(4)
    expect(text(page, '.load-more-footer')).toBe('没有更多数据了')
    expect(page.wrapper.find('.product-detail__back').attributes('style')).toContain('top: 44px')
  })

  it.each([
    ['its message', refusal('商品不存在或已下架'), ['商品不存在或已下架']],
    ['"加载失败" for a refusal without message', refusal(''), ['加载失败']],
    [
      '"数据异常，请稍后重试" for an answer of the wrong shape',
      ok({ skuList: 'x' }),
      ['数据异常，请稍后重试'],
    ],
    ['"加载失败" for a failed call', { status: 200, body: '' }, ['加载失败']],
  ])('a refused product load shows %s and loads nothing else', async (_, answer, toasts) => {
    const service = serve({ 'product/detail/7': answer })
    const page = await openProduct()
    expect(screen.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(service.sent('merchant/info')).toHaveLength(0)
    expect(service.sent('product/pageMainCategoryProduct')).toHaveLength(0)
    expect(text(page, '.product-detail__name')).toBe('')
    expect(text(page, '.product-detail__empty')).toContain('暂无评价')
    expect(text(page, '.load-more-footer')).toBe('没有更多数据了')
  })

  it('leaves out the merchant card and the contact button without a merchant, or without a phone', async () => {
    const service = serve({ 'product/detail/7': ok(makeDetail({}, { merchantId: '' })) })
    let page = await openProduct()
    expect(service.sent('merchant/info')).toHaveLength(0)
    expect(page.wrapper.find('.product-detail__merchant').exists()).toBe(false)
    expect(page.wrapper.find('.product-detail__contact').exists()).toBe(false)

    serve({ 'merchant/info': ok({ ...merchant, servicePhone: '' }) })
    page = await openProduct()
    expect(page.wrapper.find('.product-detail__merchant').exists()).toBe(true)
    expect(page.wrapper.find('.product-detail__contact').exists()).toBe(false)
  })

  it.each([
    [1, ['首页', '收藏', '购物车', '加入购物车', '立即购买']],
    [4, ['首页', '收藏', '购物车', '立即购买']],
  ])('a product of type %i offers %j', async (spuType, labels) => {
    serve({ 'product/detail/7': ok(makeDetail({}, { spuType })) })
    const page = await openProduct()
    expect(page.wrapper.findAll('.product-detail__bar button').map((b) => b.text())).toEqual(labels)
  })

  it('shows the empty review and description states', async () => {
    serve({
      'product/detail/7': ok(
        makeDetail({
          commentList: [],
          commentTotal: 0,
          spuDetail: { spuGallery: '', detailHtml: '', afterSaleService: '' },
        }),
      ),
    })
    const page = await openProduct()
    const empty = page.wrapper.findAll('.product-detail__empty').map((e) => e.text())
    expect(empty).toEqual(['暂无评价', '暂无详情'])
    // No gallery text: the cover alone.
    expect(page.wrapper.findAll('.product-detail__gallery img').map((i) => i.attributes('src'))).toEqual([
      '/cover.svg',
    ])
  })
})

describe('browsing record', () => {
  it.each([
    ['a member who stays 3 s', memberSession, 3000, 1],
    ['a member who stays less', memberSession, 2999, 0],
    ['no member', guestSession, 5000, 0],
  ])('is written for %s', async (_, session, stay, sent) => {
    localStorage.clear()
    for (const [key, value] of Object.entries(session())) localStorage.setItem(key, value)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const service = serve()
    await openProduct()
    await vi.advanceTimersByTimeAsync(stay)
    expect(service.sent('product/read/add').map((c) => c.body)).toEqual(sent ? [{ spuId: '7' }] : [])
  })

  it('is not written when the screen closes before 3 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const service = serve()
    const page = await openProduct()
    await vi.advanceTimersByTimeAsync(2000)
    await page.close()
    await vi.advanceTimersByTimeAsync(5000)
    expect(service.sent('product/read/add')).toEqual([])
  })
})

describe('favourite', () => {
  it('asks for the status only with a token, and the star follows it', async () => {
    const service = serve({ 'product/collect/check/7': ok(true) })
    const page = await openProduct()
    expect(service.sent('product/collect/check/7')).toHaveLength(1)
    expect(button(page, '已收藏').attributes('aria-pressed')).toBe('true')

    localStorage.clear()
    for (const [key, value] of Object.entries(guestSession())) localStorage.setItem(key, value)
    const guest = serve()
    await openProduct()
    expect(guest.sent('product/collect/check/7')).toHaveLength(0)
  })

  it('toggles with add and cancel, without a success toast', async () => {
    const service = serve()
    const page = await openProduct()
    await button(page, '收藏').trigger('click')
    await flushPromises()
    expect(service.sent('product/collect/add').map((c) => c.body)).toEqual([{ spuId: '7' }])
    await button(page, '已收藏').trigger('click')
    await flushPromises()
    expect(service.sent('product/collect/cancel').map((c) => c.body)).toEqual([{ spuId: '7' }])
    expect(button(page, '收藏').exists()).toBe(true)
    expect(screen.ui.toasts).toEqual([])
  })

  it.each([
    ['its message', refusal('收藏失败'), ['收藏失败']],
    ['"操作失败" without one', refusal(''), ['操作失败']],
    ['"操作失败" for a failed call', { status: 200, body: '' }, ['操作失败']],
  ])('a refused toggle shows %s and keeps the star', async (_, answer, toasts) => {
    serve({ 'product/collect/add': answer })
    const page = await openProduct()
    await button(page, '收藏').trigger('click')
    await flushPromises()
    expect(screen.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(button(page, '收藏').attributes('aria-pressed')).toBe('false')
    // A refusal leaves the star ready for another try.
    await button(page, '收藏').trigger('click')
    await flushPromises()
    expect(screen.ui.toasts).toHaveLength(toasts.length * 2)
  })

  it('sends one call for a double tap, and the next tap toggles back', async () => {
    const held = holdAnswers()
    const service = serve({ 'product/collect/add': held.handler, 'product/collect/cancel': held.handler })
    const page = await openProduct()
    await button(page, '收藏').trigger('click')
    await button(page, '收藏').trigger('click')
    expect(service.sent('product/collect/add')).toHaveLength(1)
    held.release()
    await flushPromises()
    await button(page, '已收藏').trigger('click')
    held.release()
    await flushPromises()
    expect(service.paths().filter((p) => p.startsWith('product/collect/'))).toEqual([
      'product/collect/check/7',
      'product/collect/add',
      'product/collect/cancel',
    ])
    expect(button(page, '收藏').exists()).toBe(true)
  })

  it('logged out, asks to log in and changes nothing', async () => {
    localStorage.clear()
    for (const [key, value] of Object.entries(guestSession())) localStorage.setItem(key, value)
    const service = serve()
    const page = await openProduct()
    screen.ui.answerModals(true)
    await button(page, '收藏').trigger('click')
    await flushPromises()
    expect(screen.ui.modals).toEqual([
      { title: '温馨提示', content: '请先登录后再收藏商品', confirmText: '去登录', cancelText: '取消' },
    ])
    expect(screen.ui.navigations).toEqual([{ kind: 'open', path: Routes.login, query: {} }])
    expect(service.sent('product/collect/add')).toHaveLength(0)
  })
})

describe('variant popup', () => {
  async function openPopup(label: '加入购物车' | '立即购买', routes: ServiceRoutes = {}) {
    const service = serve(routes)
    const page = await openProduct()
    await button(page, label).trigger('click')
    await flushPromises()
    return { service, page }
  }

  it('groups the variant options and shows the first agreeing variant of a partial choice', async () => {
    const { page } = await openPopup('加入购物车')
    expect(page.wrapper.findAll('.spec-popup__group').map((g) => g.text())).toEqual(['颜色红蓝', '尺码ML'])
    expect(text(page, '.spec-popup__stock')).toBe('请选择规格')
    await chip(page, '颜色', '红').trigger('click')
    expect(text(page, '.spec-popup__price')).toBe('¥111')
    expect(text(page, '.spec-popup__stock')).toBe('库存: 3')
    expect(page.wrapper.find('.spec-popup__image').attributes('src')).toBe('/sku11.svg')
    expect(text(page, '.product-detail__coupon')).toBe('🎁 赠送任务券¥2.5')
    expect(chip(page, '颜色', '红').attributes('aria-pressed')).toBe('true')

    await chip(page, '尺码', 'L').trigger('click')
    expect(text(page, '.spec-popup__stock')).toBe('缺货')
    await chip(page, '颜色', '蓝').trigger('click')
    expect(chip(page, '颜色', '红').attributes('aria-pressed')).toBe('false')
    expect(text(page, '.product-detail__coupon')).toBe('💰 消费券抵扣¥8')
  })

  it('falls back to the product price and asks for a choice for a combination no variant has', async () => {
    const { page } = await openPopup('加入购物车', {
      'product/detail/7': ok(makeDetail({ skuList: [sku(11, { 颜色: '红', 尺码: 'M' })] })),
    })
    await chip(page, '颜色', '蓝').trigger('click')
    await chip(page, '尺码', 'M').trigger('click')
    expect(text(page, '.spec-popup__stock')).toBe('请选择规格')
    expect(text(page, '.spec-popup__price')).toBe('¥99.9')
    await button(page, '确 定').trigger('click')
    expect(screen.ui.toasts.map((t) => t.title)).toEqual(['该规格组合不存在'])
  })

  it('bounds the stepper by the stock', async () => {
    const { page } = await openPopup('加入购物车')
    const plus = page.wrapper.find('[aria-label="增加数量"]')
    const minus = page.wrapper.find('[aria-label="减少数量"]')
    await plus.trigger('click')
    expect(screen.ui.toasts.map((t) => t.title)).toEqual(['库存不足'])
    await chip(page, '颜色', '红').trigger('click')
    await chip(page, '尺码', 'M').trigger('click')
    for (let i = 0; i < 4; i++) await plus.trigger('click')
    expect(text(page, '.spec-popup__quantity')).toBe('3')
    expect(screen.ui.toasts.map((t) => t.title)).toEqual(['库存不足', '库存不足', '库存不足'])
    for (let i = 0; i < 4; i++) await minus.trigger('click')
    expect(text(page, '.spec-popup__quantity')).toBe('1')
  })

  it('adds the choice to the cart and closes; a refusal keeps it open', async () => {
    const { service, page } = await openPopup('加入购物车', {
      'product/cart/setCart': [refusal('库存不足'), ok(null)],
    })
    await chip(page, '颜色', '红').trigger('click')
    await button(page, '确 定').trigger('click')
    expect(screen.ui.toasts.map((t) => t.title)).toEqual(['请选择规格'])
    await chip(page, '尺码', 'M').trigger('click')
    await page.wrapper.find('[aria-label="增加数量"]').trigger('click')
    await button(page, '确 定').trigger('click')
    await flushPromises()
    expect(screen.ui.toasts.at(-1)?.title).toBe('库存不足')
    expect(page.wrapper.find('.spec-popup').isVisible()).toBe(true)
    await button(page, '确 定').trigger('click')
    await flushPromises()
    expect(service.sent('product/cart/setCart').map((c) => c.body)).toEqual([
      { status: 1, skuId: 11, quantity: 2 },
      { status: 1, skuId: 11, quantity: 2 },
    ])
    expect(screen.ui.toasts.at(-1)).toMatchObject({ title: '加入成功', icon: 'success' })
    expect(page.wrapper.find('.spec-popup').isVisible()).toBe(false)
    expect(screen.ui.navigations).toEqual([])
  })

  it('adds once for a double tap on "确 定", and again only after the popup is opened anew', async () => {
    const held = holdAnswers()
    const { service, page } = await openPopup('加入购物车', { 'product/cart/setCart': held.handler })
    await chip(page, '颜色', '红').trigger('click')
    await chip(page, '尺码', 'M').trigger('click')
    await button(page, '确 定').trigger('click')
    await button(page, '确 定').trigger('click')
    expect(service.sent('product/cart/setCart')).toHaveLength(1)
    held.release()
    await flushPromises()
    await button(page, '确 定').trigger('click')
    await flushPromises()
    expect(service.sent('product/cart/setCart')).toHaveLength(1)
    expect(screen.ui.toasts.filter((t) => t.title === '加入成功')).toHaveLength(1)

    await button(page, '加入购物车').trigger('click')
    await chip(page, '颜色', '红').trigger('click')
    await chip(page, '尺码', 'M').trigger('click')
    await button(page, '确 定').trigger('click')
    held.release()
    await flushPromises()
    expect(service.sent('product/cart/setCart')).toHaveLength(2)
  })

  it('leaves a popup opened anew while the last line was on its way open', async () => {
    const held = holdAnswers()
    const { page } = await openPopup('加入购物车', { 'product/cart/setCart': held.handler })
    await chip(page, '颜色', '红').trigger('click')
    await chip(page, '尺码', 'M').trigger('click')
    await button(page, '确 定').trigger('click')
    await page.wrapper.find('[aria-label="关闭"]').trigger('click')
    await button(page, '加入购物车').trigger('click')
    held.release()
    await flushPromises()
    expect(screen.ui.toasts.at(-1)?.title).toBe('加入成功')
    expect(page.wrapper.find('.spec-popup').isVisible()).toBe(true)
  })

  it('buys a sold-out variant never, and a chosen one through the order confirmation', async () => {
    const { service, page } = await openPopup('立即购买')
    await chip(page, '颜色', '红').trigger('click')
    await chip(page, '尺码', 'L').trigger('click')
    await button(page, '确 定').trigger('click')
    expect(screen.ui.toasts.map((t) => t.title)).toEqual(['库存不足'])
    await chip(page, '颜色', '蓝').trigger('click')
    await button(page, '确 定').trigger('click')
    await flushPromises()
    expect(screen.ui.navigations).toEqual([
      { kind: 'open', path: Routes.productOrder, query: { module: 'buy', ids: '13', quantity: '1' } },
    ])
    expect(service.sent('product/cart/setCart')).toHaveLength(0)
    expect(page.wrapper.find('.spec-popup').isVisible()).toBe(false)
  })

  it('starts afresh each time it is opened', async () => {
    const { page } = await openPopup('加入购物车')
    await chip(page, '颜色', '红').trigger('click')
    await page.wrapper.find('[aria-label="增加数量"]').trigger('click')
    await page.wrapper.find('[aria-label="关闭"]').trigger('click')
    await button(page, '立即购买').trigger('click')
    expect(text(page, '.spec-popup__stock')).toBe('请选择规格')
    expect(text(page, '.spec-popup__quantity')).toBe('1')
    expect(page.wrapper.findAll('.spec-popup__chip[aria-pressed="true"]')).toHaveLength(0)
  })

  it('says "该规格组合不存在" for a product without variant options', async () => {
    const { page } = await openPopup('加入购物车', {
      'product/detail/7': ok(makeDetail({ specList: [], skuList: [] })),
    })
    expect(page.wrapper.findAll('.spec-popup__group')).toHaveLength(0)
    await button(page, '确 定').trigger('click')
    expect(screen.ui.toasts.map((t) => t.title)).toEqual(['该规格组合不存在'])
  })
})

describe('fixed bar and tabs', () => {
  const tops = { product: 0, comment: 900, detail: 1500, recommend: 3000 }

  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const name = this.dataset.section as keyof typeof tops | undefined
      const top = name ? tops[name] + 20 : this.classList.contains('product-detail') ? 20 : 0
      return { top, left: 0, right: 0, bottom: top, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) }
    })
  })

  async function measured() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    serve()
    const page = await openProduct()
    await vi.advanceTimersByTimeAsync(1200)
    return page
  }

  it('shows the bar only past 400 px, with the back button faded', async () => {
    const page = await measured()
    await page.scroll(400)
    expect(page.wrapper.find('.product-detail__nav').classes()).not.toContain('is-shown')
    await page.scroll(401)
    expect(page.wrapper.find('.product-detail__nav').classes()).toContain('is-shown')
    expect(page.wrapper.find('.product-detail__back').classes()).toContain('is-faded')
  })

  it.each([
    [845, '商品'],
    [846, '评价'],
    [1446, '详情'],
    [2946, '推荐'],
  ])('at %i px the tab %s is active', async (top, tab) => {
    const page = await measured()
    await page.scroll(top)
    expect(text(page, '.product-detail__tab.is-active')).toBe(tab)
  })

  it('jumps to a section under the bar and keeps the tab for 600 ms', async () => {
    const page = await measured()
    await page.scroll(500)
    await button(page, '详情').trigger('click')
    await flushPromises()
    expect(device.scrolls.at(-1)).toEqual({ top: 1446, smooth: true })
    // Scrolling while the jump runs leaves the tab as tapped.
    await page.scroll(900)
    expect(text(page, '.product-detail__tab.is-active')).toBe('详情')
    await vi.advanceTimersByTimeAsync(600)
    await page.scroll(900)
    expect(text(page, '.product-detail__tab.is-active')).toBe('评价')

    await button(page, '商品').trigger('click')
    await flushPromises()
    expect(device.scrolls.at(-1)).toEqual({ top: 0, smooth: true })
  })
})

describe('links and contact', () => {
  it.each([
    [
      '.product-detail__section-head',
      { path: Routes.productComment, query: { spuId: '7', spuName: '赣南脐橙' } },
    ],
    ['.product-detail__shop', { path: Routes.productMerchant, query: { ids: '2', titles: '山野鲜生果园' } }],
    ['.product-detail__grid .product-card', { path: Routes.product, query: { spuId: '100' } }],
  ])('%s opens %j', async (selector, target) => {
    serve()
    const page = await openProduct()
    await page.wrapper.find(selector).trigger('click')
    expect(screen.ui.navigations).toEqual([{ kind: 'open', ...target }])
  })

  it.each([
    ['首页', { kind: 'switchTab', path: Routes.home, query: {} }],
    ['购物车', { kind: 'open', path: Routes.cart, query: {} }],
  ])('%s goes to %j', async (label, navigation) => {
    serve()
    const page = await openProduct()
    await button(page, label).trigger('click')
    expect(screen.ui.navigations).toEqual([navigation])
  })

  it('previews one gallery picture or one review photo alone', async () => {
    serve()
    const page = await openProduct()
    await page.wrapper.findAll('.product-detail__gallery-item')[1].trigger('click')
    await page.wrapper.find('.product-detail__photo').trigger('click')
    expect(device.previews).toEqual([
      expect.objectContaining({ images: ['/g2.svg'] }),
      expect.objectContaining({ images: ['/p1.svg'] }),
    ])
  })

  it.each([
    ['dials', 0, true, true, [], ['0591-83626688'], []],
    ['says "拨号失败" when the dialer fails', 0, false, true, ['拨号失败'], ['0591-83626688'], []],
    ['copies', 1, true, true, ['号码已复制'], [], ['0591-83626688']],
    ['stays quiet when the copy fails', 1, true, false, [], [], ['0591-83626688']],
    ['does nothing when dismissed', null, true, true, [], [], []],
  ])('the contact sheet %s', async (_, choice, dialWorks, copyWorks, toasts, dialed, copied) => {
    device.dialWorks = dialWorks
    device.copyWorks = copyWorks
    serve()
    const page = await openProduct()
    screen.ui.answerActionSheets(choice)
    await page.wrapper.find('[aria-label="联系商家"]').trigger('click')
    await flushPromises()
    expect(screen.ui.actionSheets).toEqual([['拨打电话', '复制号码']])
    expect(screen.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(device.dialed).toEqual(dialed)
    expect(device.copied).toEqual(copied)
  })
})

describe('answers of the wrong shape', () => {
  const good = {
    'product/detail/7': makeDetail(),
    'merchant/info': merchant,
    'product/collect/check/7': true,
    'product/pageMainCategoryProduct': recommended(2),
  }
  it.each(badAnswerCases(good))('%s answering %s', async (path, _label, answer) => {
    const result = await openWithAnswer(ProductIndex, ROUTE, good, path, answer, {
      query: { spuId: '7' },
      act: async (page) => {
        await button(page, '立即购买').trigger('click')
        const first = page.wrapper.find('.spec-popup__chip')
        if (first.exists()) await first.trigger('click')
      },
    })
    expectWhole(result, screen.ui.toasts)
    expect(result.text).toContain('用户评价')
    expect(result.text).toContain('猜你喜欢')
  })
})
