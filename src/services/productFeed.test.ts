/*
 * Pins the records of the home feed, the favourites and the browsing history, and the list calls
 * that return them. The first two tables parse single records directly: one checks normalised
 * output, the other refusals. The last table sends whole answers through the calls, where null
 * must become an empty list and a malformed page a refusal code. Each refusal row spoils one field
 * of a valid sample, so the samples must stay valid themselves.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { fakeService, ok, setupScreenTests } from '@/platform/testing'
import { guestSession } from '@/common/testing/session'
import { BrowsingSchema, FavouriteSchema, ProductApi } from './product'
import { CategorySchema, ProductSummarySchema } from './homeRecords'
import { ProductFeedApi } from './productFeed'
import { INVALID_ANSWER_CODE, v, type Schema } from './schema'

// The home records' schemas arrive as a chunk of their own; loaded here once, the calls answer at once.
beforeAll(() => import('@/services/homeRecords'))

const parsed = <T>(schema: Schema<T>, value: unknown) => v.safeParse(schema, value)

const product = {
  spuId: 7,
  spuName: '赣南脐橙',
  spuSubtitle: '产地直发',
  spuCover: '/cover.svg',
  spuPrice: 99.9,
  spuMarketPrice: '120.00',
  spuTag: 3,
}
/**
 * Complete as a browsing entry, but not as a favourite, which needs productCollectId as well; the
 * rows below use it in both roles.
 */
const browsed = {
  spuId: 7,
  spuName: '赣南脐橙',
  spuCover: '/c.svg',
  spuPrice: '9.90',
  updateTime: '2024-06-12 08:00:00',
}

describe('feed and list records', () => {
  // Defaults differ from the product detail: a missing market price reads as 0 here and as ''
  // there. Levels and labels sent as texts become numbers, while a price keeps its form, '99.90'
  // staying text. A favourite's price of 0 is a real value and must not count as missing.
  it.each<[string, Schema<unknown>, unknown, object]>([
    [
      'category',
      CategorySchema,
      { categoryId: 3, categoryName: '水果', categoryLevel: 1 },
      { categoryId: 3 },
    ],
    [
      'category with its level as text',
      CategorySchema,
      { categoryId: '3', categoryName: '水果', categoryLevel: '1' },
      { categoryLevel: 1 },
    ],
    ['product', ProductSummarySchema, product, product],
    [
      'product with only its id and price',
      ProductSummarySchema,
      { spuId: 'a7', spuPrice: '9.90' },
      { spuName: '', spuSubtitle: '', spuCover: '', spuMarketPrice: 0, spuTag: null },
    ],
    ['product with its label as text', ProductSummarySchema, { ...product, spuTag: '2' }, { spuTag: 2 }],
    [
      'product with a label of another kind',
      ProductSummarySchema,
      { ...product, spuTag: 'hot' },
      { spuTag: null },
    ],
    [
      'product price kept as sent',
      ProductSummarySchema,
      { ...product, spuPrice: '99.90' },
      { spuPrice: '99.90' },
    ],
    ['browsing entry', BrowsingSchema, browsed, browsed],
    ['browsing entry without a time', BrowsingSchema, { ...browsed, updateTime: null }, { updateTime: '' }],
    ['favourite', FavouriteSchema, { ...browsed, productCollectId: 5 }, { productCollectId: 5 }],
    [
      'favourite of price 0',
      FavouriteSchema,
      { ...browsed, productCollectId: 5, spuPrice: 0 },
      { spuPrice: 0 },
    ],
  ])('%s', (_name, schema, input, output) => {
    const result = parsed(schema, input)
    expect(result.success).toBe(true)
    expect(result.output).toMatchObject(output)
  })

  // Id and price are mandatory in a list entry, although the product detail's base accepts both as
  // missing. A wrong label is forgiven, but a name sent as a record is not. The bare browsing
  // sample fails as a favourite for lack of its own id.
  it.each<[string, Schema<unknown>, unknown]>([
    ['category without an id', CategorySchema, { categoryName: '水果', categoryLevel: 1 }],
    ['category without a level', CategorySchema, { categoryId: 3, categoryName: '水果' }],
    ['product without an id', ProductSummarySchema, { ...product, spuId: undefined }],
    ['product with an empty id', ProductSummarySchema, { ...product, spuId: '' }],
    ['product without a price', ProductSummarySchema, { ...product, spuPrice: null }],
    ['product with a price that is no number', ProductSummarySchema, { ...product, spuPrice: '¥9' }],
    ['product with a name as a record', ProductSummarySchema, { ...product, spuName: { text: 'x' } }],
    ['browsing entry without a price', BrowsingSchema, { ...browsed, spuPrice: undefined }],
    ['favourite without its own id', FavouriteSchema, browsed],
  ])('refuses %s', (_name, schema, input) => {
    expect(parsed(schema, input).success).toBe(false)
  })
})

describe('feed and list operations', () => {
  setupScreenTests({ storage: guestSession })
  // An empty name and the default order, since these rows test how answers are read and not which
  // query is sent.
  const listing = { page: 1, rows: 20, spuName: '', sortType: 'default' as const }

  // Each operation is wrapped in a function because the test runs it five times, once for null and
  // once for each malformed page, with a new fake answer set up before each run.
  it.each<[string, () => Promise<{ code: unknown; data: unknown }>, string]>([
    ['category', () => ProductFeedApi.category({ categoryLevel: 1 }), 'product/category'],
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
      'product/pageMainCategoryProduct',
    ],
    [
      'pageTypeProduct',
      () => ProductApi.pageTypeProduct({ ...listing, spuType: 4 }),
      'product/pageTypeProduct',
    ],
    [
      'pageCommentOrder',
      () => ProductApi.pageCommentOrder({ page: 1, rows: 20, spuId: 7, rating: 0 }),
      'order/pageCommentOrder',
    ],
    ['pageCollect', () => ProductApi.pageCollect({ page: 1, rows: 20 }), 'product/collect/pageCollect'],
    ['pageRead', () => ProductApi.pageRead({ page: 1, rows: 20 }), 'product/read/pageRead'],
  ])('%s reads null as an empty page and refuses a page of the wrong shape', async (_name, call, path) => {
    fakeService({ [path]: ok(null) })
    expect((await call()).data).toEqual([])
    // {} and 'x' are no lists at all; [{}] and [null] are lists whose single entry is unusable.
    // One such entry refuses the whole page, so a screen gets no partly filled list.
    for (const data of [{}, 'x', [{}], [null]]) {
      fakeService({ [path]: ok(data) })
      expect((await call()).code).toBe(INVALID_ANSWER_CODE)
    }
  })
})
