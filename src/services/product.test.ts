/*
 * Pins how the mall's product code reads service data: the display rules for badge, struck price
 * and photos, then the record schemas, then the calls of ProductApi and MerchantApi. The schema
 * tables feed raw values to a schema and check either the normalised output or the refusal, with
 * no service involved. The call tables run against a fake service and check the query sent, or
 * what a checked answer turns into. The rows work by changing one field of a valid sample record,
 * so a sample that stopped being valid would let the refusal rows pass for the wrong reason.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { fakeService, ok, setupScreenTests } from '@/platform/testing'
import { settle, type Envelope } from '@/common/request'
import { guestSession } from '@/common/testing/session'
import {
  CartGroupSchema,
  emptyProductDetail,
  galleryImages,
  MerchantApi,
  MerchantSchema,
  ProductApi,
  productBadge,
  ProductBaseSchema,
  ProductDetailSchema,
  reviewImages,
  ReviewSchema,
  showsMarketPrice,
  SkuSchema,
} from './product'
import { INVALID_ANSWER_CODE, v, type Schema } from './schema'

// The home records' schemas arrive as a chunk of their own; loaded here once, the calls answer at once.
beforeAll(() => import('@/services/homeRecords'))

// Code 1 gives null, while unknown codes and missing values give ''; toBe keeps the two apart. The
// schemas read a missing or foreign label as null, so that null ends here as ''.
describe('product label', () => {
  it.each([
    [1, null],
    [2, '新品'],
    [3, '热销'],
    [4, '爆品'],
    [0, ''],
    [5, ''],
    [undefined, ''],
    [null, ''],
  ])('spuTag %s gives badge %j', (spuTag, badge) => {
    expect(productBadge(spuTag)).toBe(badge)
  })
})

describe('market price', () => {
  // The market price must be strictly higher as a number: '10.00' against 10 is equal and stays
  // hidden, while '9.90' against '10' is shown. An empty or non-numeric market price is never
  // struck.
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
  // The cover stands in only when imageList returns null: for a missing or empty text, broken
  // JSON, or JSON that is no list. '[]' parses to a real list, which the ?? in galleryImages lets
  // through, so the gallery stays empty and no cover is added.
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

  // Reviews have no cover to fall back on, so a text that cannot be read and an empty list both
  // end as [].
  it.each([
    ['[]', []],
    ['', []],
    ['oops', []],
    ['["/p.svg"]', ['/p.svg']],
  ])('commentImages %j gives %j', (text, images) => {
    expect(reviewImages(text)).toEqual(images)
  })
})

describe('paged operations', () => {
  setupScreenTests({ storage: guestSession })
  // Shared by the four listing rows, which each add their own filter. The as const keeps 'priceUp'
  // a literal type, as SortType requires; a plain string would not compile.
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
    // No answers are registered, because these rows look only at the request. It must stand before
    // call(), which is a function so that nothing is sent while the table is being built.
    const service = fakeService({})
    await settle(call() as Promise<Envelope<unknown>>)
    // Comparing with a list of one query also proves that the operation sends a single request.
    // Numbers are expected as query texts, and rows appears as size except for pageCommentOrder,
    // which passes its data on unchanged.
    expect(service.calls.map((c) => c.query)).toEqual([query])
  })
})

/**
 * safeParse reports a mismatch in its result instead of throwing, so acceptance and refusal can
 * both be asserted through success.
 */
const parsed = <T>(schema: Schema<T>, value: unknown) => v.safeParse(schema, value)

describe('product detail records', () => {
  // Mixes the forms a field may take: a price as number and as text, and a category id that is
  // set, null or ''. The last two must both come out as null.
  const base = {
    spuId: 7,
    spuName: '赣南脐橙',
    spuSubtitle: '产地直发',
    spuCover: '/cover.svg',
    spuPrice: 99.9,
    spuMarketPrice: '120.00',
    spuTag: 3,
    spuType: 1,
    merchantId: 2,
    categoryId1: 1,
    categoryId2: null,
    categoryId3: '',
  }
  const sku = {
    skuId: 11,
    specJson: '{"颜色":"红"}',
    price: '19.90',
    stock: 3,
    skuImage: '/s.svg',
    taskCoupon: 0,
    consumeCoupon: '2.5',
  }

  // A missing field never refuses the base; it gets its empty value, '' for prices and 0 for the
  // type. The label is the most lenient: 'hot' falls back to null, whereas '2' still becomes the
  // number 2.
  it.each<[string, unknown, object]>([
    ['a whole product base', base, { ...base, categoryId2: null, categoryId3: null }],
    [
      'an empty base: every field its empty value, no price',
      {},
      {
        spuId: null,
        spuName: '',
        spuSubtitle: '',
        spuCover: '',
        spuPrice: '',
        spuMarketPrice: '',
        spuTag: null,
        spuType: 0,
        merchantId: null,
        categoryId1: null,
        categoryId2: null,
        categoryId3: null,
      },
    ],
    ['numbers sent as texts', { ...base, spuTag: '2', spuType: '4' }, { spuTag: 2, spuType: 4 }],
    ['a label of another kind draws an empty badge', { ...base, spuTag: 'hot' }, { spuTag: null }],
    ['a name sent as a number', { ...base, spuName: 42 }, { spuName: '42' }],
  ])('product base: %s', (_name, input, output) => {
    const result = parsed(ProductBaseSchema, input)
    expect(result.success).toBe(true)
    // toMatchObject compares just the fields a row names, so a row can state the one value it is
    // about and leave the rest of the sample unmentioned.
    expect(result.output).toMatchObject(output)
  })

  // Optional does not mean unchecked. An absent price reads as '', but 'abc' is refused, and a
  // type of 1.5 fails although a missing type would read as 0.
  it.each<[string, unknown]>([
    ['a price that is no number', { ...base, spuPrice: 'abc' }],
    ['a price as a record', { ...base, spuPrice: { value: 1 } }],
    ['a merchant id as a record', { ...base, merchantId: {} }],
    ['a type with decimals', { ...base, spuType: 1.5 }],
  ])('product base refuses %s', (_name, input) => {
    expect(parsed(ProductBaseSchema, input).success).toBe(false)
  })

  // Stock becomes a number, '3' to 3, while amounts keep the form they were sent in, so price
  // '19.90' stays text. Missing vouchers read as 0.
  it.each<[string, unknown, object]>([
    ['a whole variant', sku, sku],
    [
      'stock as text, vouchers missing',
      { ...sku, stock: '3', taskCoupon: null, consumeCoupon: undefined },
      {
        stock: 3,
        taskCoupon: 0,
        consumeCoupon: 0,
      },
    ],
    [
      'an empty spec text and image',
      { ...sku, specJson: null, skuImage: null },
      { specJson: '', skuImage: '' },
    ],
  ])('variant: %s', (_name, input, output) => {
    const result = parsed(SkuSchema, input)
    expect(result.success).toBe(true)
    expect(result.output).toMatchObject(output)
  })

  // The variant is stricter than the product base: id, price and stock have no empty value to fall
  // back on. An empty id, which the base would turn into null, is refused here.
  it.each<[string, unknown]>([
    ['no id', { ...sku, skuId: undefined }],
    ['an empty id', { ...sku, skuId: '' }],
    ['no price', { ...sku, price: null }],
    ['a price that is no number', { ...sku, price: 'NaN' }],
    ['no stock', { ...sku, stock: undefined }],
    ['a stock that is no whole number', { ...sku, stock: '2.5' }],
  ])('variant refuses %s', (_name, input) => {
    expect(parsed(SkuSchema, input).success).toBe(false)
  })

  // emptyProductDetail() is itself the parse of {}, so the row of null members shows that null and
  // absent read alike. The nested base and description default to {} and then pass through their
  // own schemas, which fill in each field.
  it.each<[string, unknown, object]>([
    ['nothing at all', {}, emptyProductDetail()],
    [
      'members sent as null',
      {
        spuBase: null,
        spuDetail: null,
        skuList: null,
        specList: null,
        commentList: null,
        commentTotal: null,
      },
      emptyProductDetail(),
    ],
    ['a total as text', { commentTotal: '12' }, { commentTotal: 12 }],
    [
      'a description without members',
      { spuDetail: {} },
      { spuDetail: { spuGallery: '', detailHtml: '', afterSaleService: '' } },
    ],
    [
      'a review with only its id',
      { commentList: [{ commentId: 1 }] },
      {
        commentList: [
          {
            commentId: 1,
            isAnonymous: 0,
            userNickname: '',
            userAvatar: '',
            ratingOverall: 0,
            createTime: '',
            commentContent: '',
            commentImages: '',
            commentTags: '',
          },
        ],
      },
    ],
  ])('product detail: %s', (_name, input, output) => {
    const result = parsed(ProductDetailSchema, input)
    expect(result.success).toBe(true)
    expect(result.output).toMatchObject(output)
  })

  // The list row guards the plainObject check: every member is optional, so without that check a
  // list could pass as an empty product. One bad element, such as the null in [null, sku], refuses
  // the whole detail and is not dropped.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ spuBase: {} }]],
    ['a text', 'abc'],
    ['a base that is a text', { spuBase: 'x' }],
    ['a variant list that is a record', { skuList: { skuId: 1 } }],
    ['a variant list with a hole', { skuList: [null, sku] }],
    ['a variant of the wrong shape', { skuList: [{ ...sku, price: 'x' }] }],
    ['a spec row that is a text', { specList: ['颜色'] }],
    ['a total that is no number', { commentTotal: 'x' }],
    ['a review without id', { commentList: [{ userNickname: '晴天' }] }],
  ])('product detail refuses %s', (_name, input) => {
    expect(parsed(ProductDetailSchema, input).success).toBe(false)
  })

  // The id alone is mandatory. A null phone is accepted as a missing text, but a record in its
  // place is a wrong shape and refuses the merchant.
  it.each<[string, unknown, boolean]>([
    [
      'a whole merchant',
      { merchantId: 2, merchantName: '果园', merchantLogo: '/l.svg', servicePhone: '0591' },
      true,
    ],
    ['a merchant without logo or phone', { merchantId: '2', merchantName: '果园', servicePhone: null }, true],
    ['no merchant id', { merchantName: '果园' }, false],
    ['a phone as a record', { merchantId: 2, servicePhone: {} }, false],
    ['null', null, false],
  ])('merchant: %s', (_name, input, accepted) => {
    expect(parsed(MerchantSchema, input).success).toBe(accepted)
  })

  // Besides commentId nothing is required, and the flag and the rating may arrive as texts. A
  // rating can have decimals, as '4.5' does, because it is read as an amount and not as a count.
  it.each<[string, unknown]>([
    ['anonymous as text', { commentId: 1, isAnonymous: '1', ratingOverall: '4.5' }],
    ['a rating left out', { commentId: '9', ratingOverall: null }],
  ])('review: %s', (_name, input) => {
    expect(parsed(ReviewSchema, input).success).toBe(true)
  })
})

describe('cart records', () => {
  const line = {
    productCartId: 11,
    skuId: 901,
    skuName: '水蜜桃',
    skuImage: '/p.svg',
    specInfo: '{"规格":"500g"}',
    skuPrice: 19.9,
    quantity: 3,
    isChecked: 1,
  }
  // The lines are typed unknown so that rows can pass null or a bare record where a list belongs.
  const group = (lines: unknown) => ({ merchantId: 1, merchantName: '果园直供', productCartList: lines })

  it.each<[string, unknown, object]>([
    ['a whole group', group([line]), group([line])],
    ['lines sent as null', group(null), group([])],
    [
      'numbers as texts, spec and tick left out',
      group([
        { ...line, skuPrice: '19.90', quantity: '2', isChecked: undefined, specInfo: null },
        { ...line, isChecked: '1' },
      ]),
      group([
        { ...line, skuPrice: '19.90', quantity: 2, isChecked: 0, specInfo: '' },
        { ...line, isChecked: 1 },
      ]),
    ],
  ])('cart group: %s', (_name, input, output) => {
    const result = parsed(CartGroupSchema, input)
    expect(result.success).toBe(true)
    // toEqual compares the whole group, unlike the partial match used for the product records, so
    // a stray or lost field in a cart line fails too. In the last row quantity '2' becomes 2,
    // while skuPrice '19.90' keeps its text.
    expect(result.output).toEqual(output)
  })

  // Null lines read as an empty list, but a single line sent without its list is refused. A line
  // also needs both its own id and its variant's id.
  it.each<[string, unknown]>([
    ['no merchant id', { ...group([line]), merchantId: null }],
    ['lines as a record', group(line)],
    ['a line without cart id', group([{ ...line, productCartId: undefined }])],
    ['a line without variant', group([{ ...line, skuId: '' }])],
    ['a price that is no number', group([{ ...line, skuPrice: 'abc' }])],
    ['a quantity that is no whole number', group([{ ...line, quantity: 'x' }])],
  ])('cart group refuses %s', (_name, input) => {
    expect(parsed(CartGroupSchema, input).success).toBe(false)
  })
})

describe('detail and cart operations', () => {
  setupScreenTests({ storage: guestSession })

  // The path is the key under which the fake service answers, so it must equal the URL the call
  // builds, id included. A null answer is valid here: an empty cart, or a product that is not a
  // favourite.
  it.each<[string, () => Promise<Envelope<unknown>>, string, unknown, unknown]>([
    ['infoCart with null', () => ProductApi.infoCart(), 'product/cart/info', null, []],
    ['checkCollect with null', () => ProductApi.checkCollect(7), 'product/collect/check/7', null, false],
    ['checkCollect with true', () => ProductApi.checkCollect(7), 'product/collect/check/7', true, true],
  ])('%s reads as %j', async (_name, call, path, data, output) => {
    fakeService({ [path]: ok(data) })
    expect((await call()).data).toEqual(output)
  })

  // The service itself accepts these requests; the data fails the schema afterwards. The promise
  // still resolves, with INVALID_ANSWER_CODE as its code, so callers meet a bad shape as a refused
  // answer and not as an exception.
  it.each<[string, () => Promise<Envelope<unknown>>, string, unknown]>([
    ['productDetail', () => ProductApi.productDetail(7), 'product/detail/7', { skuList: 'x' }],
    ['getMerchantInfo', () => MerchantApi.getMerchantInfo({ merchantId: 2 }), 'merchant/info', {}],
    ['infoCart', () => ProductApi.infoCart(), 'product/cart/info', [{}]],
    ['checkCollect', () => ProductApi.checkCollect(7), 'product/collect/check/7', 'maybe'],
  ])('%s turns an accepted answer of the wrong shape into a refusal', async (_name, call, path, data) => {
    fakeService({ [path]: ok(data) })
    expect((await call()).code).toBe(INVALID_ANSWER_CODE)
  })
})
