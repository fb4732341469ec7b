/*
 * Checks the product display rules as plain functions, then the query each paged operation puts on
 * the wire. The display half feeds in loosely typed values, because labels, prices and image lists
 * may arrive as text, null or malformed JSON. The paging half calls the real operations against a
 * fake service and compares the recorded query.
 */
import { describe, expect, it } from 'vitest'
import { fakeService, setupScreenTests } from '@/platform/testing'
import { settle, type Envelope } from '@/common/request'
import { guestSession } from '@/common/testing/session'
import { galleryImages, ProductApi, productBadge, reviewImages, showsMarketPrice } from './product'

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
    // Null and '' are different results: label 1 has no badge at all, while an unknown label gets
    // a badge without text. Null converts to 0 and undefined to NaN, and both reach the default
    // case.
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
    // An empty market price converts to 0, which is never above 10, and 'abc' becomes NaN, which
    // the finite check rejects. Equal prices, such as '10.00' and 10, show nothing.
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
    // The cover replaces only text that is not a JSON list. '[]' parses to a valid empty list, so
    // it stays empty and the cover is not used.
    expect(galleryImages(text, cover)).toEqual(images)
  })

  it.each([
    ['[]', []],
    ['', []],
    ['oops', []],
    ['["/p.svg"]', ['/p.svg']],
  ])('commentImages %j gives %j', (text, images) => {
    // Without a cover to fall back on, unreadable text and an empty list both end as no photos.
    expect(reviewImages(text)).toEqual(images)
  })
})

describe('paged operations', () => {
  setupScreenTests({ storage: guestSession })
  const listing = { page: 2, rows: 20, spuName: '茶', sortType: 'priceUp' as const }

  // A paged operation takes page and rows; the service names the page size as each call expects.
  it.each<[string, () => Promise<unknown>, Record<string, string>]>([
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
      { page: '1', size: '12', categoryId: '0', categoryLevel: '0', recomStatus: '1', spuType: '0' },
    ],
    [
      'pageCategoryProduct',
      () => ProductApi.pageCategoryProduct({ ...listing, categoryId: 7, categoryLevel: 2 }),
      { page: '2', size: '20', spuName: '茶', sortType: 'priceUp', categoryId: '7', categoryLevel: '2' },
    ],
    [
      'pageTypeProduct',
      () => ProductApi.pageTypeProduct({ ...listing, spuType: 4 }),
      { page: '2', size: '20', spuName: '茶', sortType: 'priceUp', spuType: '4' },
    ],
    [
      'pageMarketingProduct',
      () => ProductApi.pageMarketingProduct({ ...listing, marketingId: 3 }),
      { page: '2', size: '20', spuName: '茶', sortType: 'priceUp', marketingId: '3' },
    ],
    [
      'pageMerchantProduct',
      () => ProductApi.pageMerchantProduct({ ...listing, merchantId: 5 }),
      { page: '2', size: '20', spuName: '茶', sortType: 'priceUp', merchantId: '5' },
    ],
    [
      'pageCommentOrder',
      () => ProductApi.pageCommentOrder({ page: 1, rows: 20, spuId: 42, rating: 3 }),
      { page: '1', rows: '20', spuId: '42', rating: '3' },
    ],
    ['pageCollect', () => ProductApi.pageCollect({ page: 2, rows: 20 }), { page: '2', size: '20' }],
    ['pageRead', () => ProductApi.pageRead({ page: 1, rows: 20 }), { page: '1', size: '20' }],
  ])('%s sends %j', async (_name, call, query) => {
    const service = fakeService({})
    await settle(call() as Promise<Envelope<unknown>>)
    // Wrapping the query in a list also requires exactly one call. Numbers are expected as text
    // because they travel in the query string. A leftover `rows` beside `size` would fail the
    // comparison; pageCommentOrder alone keeps `rows`, since it passes its data through without
    // renaming.
    expect(service.calls.map((c) => c.query)).toEqual([query])
  })
})
