import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import { resetTransport, setStorage } from '@/platform'
import { fakeTransport } from '@/platform/testing'
import { showLoading } from '@/platform/ui'
import { StorageKeys } from '@/common/session'
import type { Envelope } from '@/common/request'
import {
  galleryImages,
  MerchantApi,
  ProductApi,
  productBadge,
  reviewImages,
  showsMarketPrice,
} from './product'

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

describe('product label', () => {
  it.each([
    [1, null],
    [2, '新品'],
    [3, '热销'],
    [4, '爆品'],
    ['3', '热销'],
    [0, ''],
    [5, ''],
    [undefined, ''],
    [null, ''],
  ])('spuTag %s gives badge %j', (spuTag, badge) => {
    expect(productBadge(spuTag)).toBe(badge)
  })
})

describe('market price', () => {
  it.each([
    [99.9, 120, true],
    [99.9, 99.9, false],
    [100, 99, false],
    ['9.90', '10', true],
    ['10.00', 10, false],
    // a text compared as text would put "9" above "10"
    [10, '9', false],
    [10, '', false],
    [10, 'abc', false],
  ])('price %j with market price %j is struck: %s', (spuPrice, spuMarketPrice, shown) => {
    expect(showsMarketPrice({ spuPrice, spuMarketPrice })).toBe(shown)
  })
})

describe('gallery and review photos', () => {
  const cover = '/media/cover.svg'
  it.each([
    [undefined, [cover]],
    [null, [cover]],
    ['', [cover]],
    ['not json', [cover]],
    ['{"a":1}', [cover]],
    ['[]', []],
    ['["/a.svg","/b.svg"]', ['/a.svg', '/b.svg']],
  ])('spuGallery %j gives %j', (text, images) => {
    expect(galleryImages(text, cover)).toEqual(images)
  })

  it.each([
    ['[]', []],
    ['', []],
    ['oops', []],
    ['["/p.svg"]', ['/p.svg']],
  ])('commentImages %j gives %j', (text, images) => {
    expect(reviewImages(text)).toEqual(images)
  })
})

describe('call modules', () => {
  const BASE = 'http://127.0.0.1:9/client/api'
  let calls: HttpRequest[] = []

  beforeEach(() => {
    vi.clearAllMocks()
    localStorage.clear()
    setStorage(StorageKeys.requesMall, BASE)
    calls = fakeTransport(() => ({
      status: 200,
      body: JSON.stringify({ code: 200, message: '', data: [] }),
    })).calls
  })
  afterEach(() => resetTransport())

  const listing = { page: 2, rows: 20, spuName: '茶', sortType: 'priceUp' as const }
  it.each<[string, () => Promise<Envelope<unknown>>, string, string | undefined, string | null]>([
    [
      'category',
      () => ProductApi.category({ categoryLevel: 1 }),
      'GET',
      'product/category?categoryLevel=1',
      null,
    ],
    [
      'pageMainCategoryProduct',
      () =>
        ProductApi.pageMainCategoryProduct({
          page: 1,
          rows: 12,
          categoryId: 0,
          categoryLevel: 0,
          recomStatus: 1,
          spuType: 0,
        }),
      'GET',
      'product/pageMainCategoryProduct?page=1&size=12&categoryId=0&categoryLevel=0&recomStatus=1&spuType=0',
      null,
    ],
    [
      'pageCategoryProduct',
      () => ProductApi.pageCategoryProduct({ ...listing, categoryId: 7, categoryLevel: 2 }),
      'GET',
      'product/pageCategoryProduct?page=2&size=20&spuName=%E8%8C%B6&sortType=priceUp&categoryId=7&categoryLevel=2',
      null,
    ],
    [
      'pageTypeProduct',
      () => ProductApi.pageTypeProduct({ ...listing, spuType: 4 }),
      'GET',
      'product/pageTypeProduct?page=2&size=20&spuName=%E8%8C%B6&sortType=priceUp&spuType=4',
      null,
    ],
    [
      'pageMarketingProduct',
      () => ProductApi.pageMarketingProduct({ ...listing, marketingId: 3 }),
      'GET',
      'product/pageMarketingProduct?page=2&size=20&spuName=%E8%8C%B6&sortType=priceUp&marketingId=3',
      null,
    ],
    [
      'pageMerchantProduct',
      () => ProductApi.pageMerchantProduct({ ...listing, merchantId: 5 }),
      'GET',
      'product/pageMerchantProduct?page=2&size=20&spuName=%E8%8C%B6&sortType=priceUp&merchantId=5',
      null,
    ],
    ['productDetail', () => ProductApi.productDetail(42), 'GET', 'product/detail/42', '加载中...'],
    ['checkCollect', () => ProductApi.checkCollect(42), 'GET', 'product/collect/check/42', null],
    ['addCollect', () => ProductApi.addCollect({ spuId: 42 }), 'POST', 'product/collect/add', null],
    ['cancelCollect', () => ProductApi.cancelCollect({ spuId: 42 }), 'POST', 'product/collect/cancel', null],
    ['addRead', () => ProductApi.addRead({ spuId: 42 }), 'POST', 'product/read/add', null],
    [
      'setCart',
      () => ProductApi.setCart({ status: 2, skuId: 9, quantity: 1 }),
      'POST',
      'product/cart/setCart',
      null,
    ],
    ['infoCart', () => ProductApi.infoCart(), 'GET', 'product/cart/info', '加载中...'],
    [
      'delMerchantIdCart',
      () => ProductApi.delMerchantIdCart({ merchantId: 5 }),
      'POST',
      'product/cart/delMerchantIdCart',
      '删除中...',
    ],
    [
      'pageCommentOrder',
      () => ProductApi.pageCommentOrder({ page: 1, rows: 20, spuId: 42, rating: 3 }),
      'GET',
      'order/pageCommentOrder?page=1&rows=20&spuId=42&rating=3',
      '加载中...',
    ],
    [
      'pageCollect',
      () => ProductApi.pageCollect({ page: 2, rows: 20 }),
      'GET',
      'product/collect/pageCollect?page=2&size=20',
      '加载中...',
    ],
    [
      'delCollect',
      () => ProductApi.delCollect({ productCollectId: 8 }),
      'POST',
      'product/collect/delCollect',
      '保存中...',
    ],
    [
      'pageRead',
      () => ProductApi.pageRead({ page: 1, rows: 20 }),
      'GET',
      'product/read/pageRead?page=1&size=20',
      '加载中...',
    ],
    ['delRead', () => ProductApi.delRead(), 'POST', 'product/read/delRead', '保存中...'],
    [
      'getMerchantInfo',
      () => MerchantApi.getMerchantInfo({ merchantId: 5 }),
      'GET',
      'merchant/info?merchantId=5',
      null,
    ],
  ])('%s sends %s %s with overlay %j', async (_name, call, method, path, overlay) => {
    await call()
    expect(calls).toHaveLength(1)
    expect(calls[0].method).toBe(method)
    expect(calls[0].url).toBe(`${BASE}/${path}`)
    if (overlay === null) expect(showLoading).not.toHaveBeenCalled()
    else expect(showLoading).toHaveBeenCalledWith(overlay)
  })

  it('sends POST parameters as a JSON body', async () => {
    await ProductApi.setCart({ status: 1, skuId: 9, quantity: 3 })
    expect(JSON.parse(calls[0].body ?? '')).toEqual({ status: 1, skuId: 9, quantity: 3 })
  })
})
