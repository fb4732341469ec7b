// The mall: product, merchant, favourite, browsing and cart records, their display rules, and the
// two call modules ProductApi and MerchantApi. The home feed's own records and calls live in
// productFeed.ts, so that the home tab's first load carries only those; ProductApi includes them.
import { requestApi, type Envelope } from '@/common/request'
import { cartCall, imageList, productDetailCall } from './productCalls'

export { galleryImages } from './productCalls'
import {
  amount,
  checked,
  count,
  flag,
  id,
  listOf,
  optionalAmount,
  optionalCount,
  optionalText,
  v,
  type Schema,
} from './schema'
import { bySize, productPage, ProductFeedApi, quiet, type Id, type Paging } from './productFeed'

export { CategorySchema, ProductSummarySchema, productSummaryEntries } from './homeRecords'
export {
  productBadge,
  showsMarketPrice,
  type CategoryRecord,
  type Id,
  type MainCategoryQuery,
  type ProductSummary,
} from './productFeed'

/** Product types the client tells apart. */
export const SpuTypes = {
  /** Ordinary goods; the only ones that go into the cart. */
  ordinary: 1,
  /** Goods of the automatic-watering zone. */
  watering: 4,
} as const

/** An id the record may leave out or send empty: those read as null. */
const optionalId = v.pipe(
  v.nullish(v.union([id, v.literal('')]), null),
  v.transform((value): Id | null => (value === '' ? null : value)),
)

/** An amount the record may leave out: absent, null and "" read as "", which shows no price. */
const shownAmount = v.nullish(v.union([amount, v.literal('')]), '')

/** An object that is no list: a record whose every field may be missing would take a list as empty. */
const plainObject = v.custom<Record<string, unknown>>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
)

/** A label code; any other value, a missing one too, reads as null (a badge without text). */
const labelCode = v.fallback(v.nullish(count, null), null)

/** `spuBase` of a product detail: the summary fields and the product's type, merchant and category. */
export interface ProductBase {
  spuId: Id | null
  spuName: string
  spuSubtitle: string
  spuCover: string
  /** "" when the service sent none. */
  spuPrice: number | string
  spuMarketPrice: number | string
  spuTag: number | null
  spuType: number
  merchantId: Id | null
  categoryId1: Id | null
  categoryId2: Id | null
  categoryId3: Id | null
}

export const ProductBaseSchema: Schema<ProductBase> = v.pipe(
  plainObject,
  v.object({
    spuId: optionalId,
    spuName: optionalText,
    spuSubtitle: optionalText,
    spuCover: optionalText,
    spuPrice: shownAmount,
    spuMarketPrice: shownAmount,
    spuTag: labelCode,
    spuType: optionalCount(0),
    merchantId: optionalId,
    categoryId1: optionalId,
    categoryId2: optionalId,
    categoryId3: optionalId,
  }),
)

export interface ProductDescription {
  /** JSON text: list of image URLs; "" when missing. */
  spuGallery: string
  detailHtml: string
  /** Items separated by ",". */
  afterSaleService: string
}

export const ProductDescriptionSchema: Schema<ProductDescription> = v.pipe(
  plainObject,
  v.object({ spuGallery: optionalText, detailHtml: optionalText, afterSaleService: optionalText }),
)

export interface SkuRecord {
  skuId: Id
  /** JSON text: object from option name to value; "" matches no choice. */
  specJson: string
  price: number | string
  stock: number
  skuImage: string
  taskCoupon: number | string
  consumeCoupon: number | string
}

// The variant is what goes into the cart or an order: its id, price and stock must be there.
export const SkuSchema: Schema<SkuRecord> = v.object({
  skuId: id,
  specJson: optionalText,
  price: amount,
  stock: count,
  skuImage: optionalText,
  taskCoupon: optionalAmount,
  consumeCoupon: optionalAmount,
})

export interface SpecRow {
  specName: string
  specValue: string
}

export const SpecRowSchema: Schema<SpecRow> = v.object({ specName: optionalText, specValue: optionalText })

export interface ReviewRecord {
  commentId: Id
  isAnonymous: number
  userNickname: string
  userAvatar: string
  ratingOverall: number | string
  createTime: string
  commentContent: string
  /** JSON text: list of image URLs. */
  commentImages: string
  /** Tags separated by ",". */
  commentTags: string
}

export const ReviewSchema: Schema<ReviewRecord> = v.object({
  commentId: id,
  isAnonymous: optionalCount(0),
  userNickname: optionalText,
  userAvatar: optionalText,
  ratingOverall: optionalAmount,
  createTime: optionalText,
  commentContent: optionalText,
  commentImages: optionalText,
  commentTags: optionalText,
})

/** `data` of `product/detail/<spuId>`; a missing member reads as its empty value. */
export interface ProductDetail {
  spuBase: ProductBase
  spuDetail: ProductDescription
  skuList: SkuRecord[]
  specList: SpecRow[]
  commentList: ReviewRecord[]
  commentTotal: number
}

export const ProductDetailSchema: Schema<ProductDetail> = v.pipe(
  plainObject,
  v.object({
    spuBase: v.nullish(ProductBaseSchema, {}),
    spuDetail: v.nullish(ProductDescriptionSchema, {}),
    skuList: listOf(SkuSchema),
    specList: listOf(SpecRowSchema),
    commentList: listOf(ReviewSchema),
    commentTotal: optionalCount(0),
  }),
)

/** The product as the screen holds it before its detail has arrived, or when it did not. */
export const emptyProductDetail = (): ProductDetail => v.parse(ProductDetailSchema, {})

export interface MerchantRecord {
  merchantId: Id
  merchantName: string
  merchantLogo: string
  servicePhone: string
}

export const MerchantSchema: Schema<MerchantRecord> = v.object({
  merchantId: id,
  merchantName: optionalText,
  merchantLogo: optionalText,
  servicePhone: optionalText,
})

export interface CartLine {
  productCartId: Id
  skuId: Id
  skuName: string
  skuImage: string
  /** JSON text (option name to value) or plain text. */
  specInfo: string
  skuPrice: number | string
  quantity: number
  /** 1 ticked, 0 not; changed on the phone only. */
  isChecked: number
}

// Checkout sends the line's id, the stepper its variant, and the total needs its price and quantity.
export const CartLineSchema: Schema<CartLine> = v.object({
  productCartId: id,
  skuId: id,
  skuName: optionalText,
  skuImage: optionalText,
  specInfo: optionalText,
  skuPrice: amount,
  quantity: count,
  isChecked: optionalCount(0),
})

export interface CartGroup {
  merchantId: Id
  merchantName: string
  productCartList: CartLine[]
}

export const CartGroupSchema: Schema<CartGroup> = v.object({
  merchantId: id,
  merchantName: optionalText,
  productCartList: listOf(CartLineSchema),
})

/** Whether the product is among the member's favourites; a missing value counts as not. */
const CollectedSchema: Schema<boolean> = flag

export interface BrowsingRecord {
  spuId: Id
  spuName: string
  spuCover: string
  spuPrice: number | string
  updateTime: string
}

export interface FavouriteRecord extends BrowsingRecord {
  productCollectId: Id
}

const browsingEntries = {
  spuId: id,
  spuName: optionalText,
  spuCover: optionalText,
  spuPrice: amount,
  updateTime: optionalText,
}

export const BrowsingSchema: Schema<BrowsingRecord> = v.object(browsingEntries)

export const FavouriteSchema: Schema<FavouriteRecord> = v.object({ ...browsingEntries, productCollectId: id })

/** The four orders of the listing screens. */
export type SortType = 'default' | 'priceUp' | 'priceDown' | 'new'

interface Listing extends Paging {
  spuName: string
  sortType: SortType
}

export interface CategoryListingQuery extends Listing {
  /** Both empty when the listing was opened without them. */
  categoryId: Id
  categoryLevel: number | string
}

export interface TypeListingQuery extends Listing {
  spuType: Id
}

export interface MarketingListingQuery extends Listing {
  marketingId: Id
}

export interface MerchantListingQuery extends Listing {
  merchantId: Id
}

/** One page of a product's reviews (this call names its page size `rows`); `rating` 0 all, 1 good,
 * 2 medium, 3 bad. */
/** Reviews a page of a product's review list. */
export const REVIEW_ROWS = 20
/** Entries a page of the favourites and of the browsing history. */
export const HISTORY_ROWS = 20

export interface ReviewPageQuery extends Paging {
  spuId: Id
  rating: number
}

export interface CartChange {
  /** 1 adds `quantity` units, 2 takes them away (a line that reaches 0 is deleted). */
  status: 1 | 2
  skuId: Id
  quantity: number
}

/** The product record of a detail call, also of one already on its way (started as the page opened). */
export const checkedProductDetail = (call: Promise<Envelope<unknown>>) => checked(call, ProductDetailSchema)
/** The cart of a cart call, also of one already on its way. */
export const checkedCart = (call: Promise<Envelope<unknown>>) => checked(call, listOf(CartGroupSchema))

export const ProductApi = {
  ...ProductFeedApi,
  pageCategoryProduct: (query: CategoryListingQuery) =>
    productPage(
      requestApi({ url: 'product/pageCategoryProduct', method: 'GET', data: bySize(query), ...quiet }),
    ),
  pageTypeProduct: (query: TypeListingQuery) =>
    productPage(requestApi({ url: 'product/pageTypeProduct', method: 'GET', data: bySize(query), ...quiet })),
  pageMarketingProduct: (query: MarketingListingQuery) =>
    productPage(
      requestApi({ url: 'product/pageMarketingProduct', method: 'GET', data: bySize(query), ...quiet }),
    ),
  pageMerchantProduct: (query: MerchantListingQuery) =>
    productPage(
      requestApi({ url: 'product/pageMerchantProduct', method: 'GET', data: bySize(query), ...quiet }),
    ),
  productDetail: (spuId: Id) => checkedProductDetail(productDetailCall(spuId)),
  addCollect: (data: { spuId: Id }) =>
    requestApi<unknown>({ url: 'product/collect/add', method: 'POST', data, ...quiet }),
  cancelCollect: (data: { spuId: Id }) =>
    requestApi<unknown>({ url: 'product/collect/cancel', method: 'POST', data, ...quiet }),
  checkCollect: (spuId: Id) =>
    checked(
      requestApi({
        url: `product/collect/check/${encodeURIComponent(String(spuId))}`,
        method: 'GET',
        ...quiet,
      }),
      CollectedSchema,
    ),
  addRead: (data: { spuId: Id }) =>
    requestApi<unknown>({ url: 'product/read/add', method: 'POST', data, ...quiet }),
  setCart: (data: CartChange) =>
    requestApi<unknown>({ url: 'product/cart/setCart', method: 'POST', data, ...quiet }),
  infoCart: () => checkedCart(cartCall()),
  pageCommentOrder: (data: ReviewPageQuery) =>
    checked(
      requestApi({ url: 'order/pageCommentOrder', method: 'GET', data, titles: '加载中...' }),
      listOf(ReviewSchema),
    ),
  delMerchantIdCart: (data: { merchantId: Id }) =>
    requestApi<unknown>({ url: 'product/cart/delMerchantIdCart', method: 'POST', data, titles: '删除中...' }),
  pageCollect: (query: Paging) =>
    checked(
      requestApi({
        url: 'product/collect/pageCollect',
        method: 'GET',
        data: bySize(query),
        titles: '加载中...',
      }),
      listOf(FavouriteSchema),
    ),
  delCollect: (data: { productCollectId: Id }) =>
    requestApi<unknown>({ url: 'product/collect/delCollect', method: 'POST', data, titles: '保存中...' }),
  pageRead: (query: Paging) =>
    checked(
      requestApi({ url: 'product/read/pageRead', method: 'GET', data: bySize(query), titles: '加载中...' }),
      listOf(BrowsingSchema),
    ),
  /** Clears the member's whole browsing history. */
  delRead: () => requestApi<unknown>({ url: 'product/read/delRead', method: 'POST', titles: '保存中...' }),
}

export const MerchantApi = {
  getMerchantInfo: (data: { merchantId: Id }) =>
    checked(requestApi({ url: 'merchant/info', method: 'GET', data, ...quiet }), MerchantSchema),
}

/** Photos of a review: none unless the text is a list of at least one entry. */
export function reviewImages(commentImages: string | null | undefined): string[] {
  return imageList(commentImages) ?? []
}
