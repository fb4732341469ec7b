// The mall: product, merchant, favourite, browsing and cart records, their display rules, and the
// two call modules ProductApi and MerchantApi.
import { requestApi } from '@/common/request'

/** Ids are opaque: the client only passes them back. */
export type Id = number | string

/** One entry of `product/category`. */
export interface CategoryRecord {
  categoryId: Id
  categoryName: string
  categoryLevel: number
}

/** One entry of every product feed and listing page. */
export interface ProductSummary {
  spuId: Id
  spuName: string
  spuSubtitle?: string
  spuCover: string
  spuPrice: number | string
  spuMarketPrice: number | string
  spuTag?: number | null
}

/** Product types the client tells apart. */
export const SpuTypes = {
  /** Ordinary goods; the only ones that go into the cart. */
  ordinary: 1,
  /** Goods of the automatic-watering zone. */
  watering: 4,
} as const

export interface ProductBase extends ProductSummary {
  spuType?: number
  merchantId?: Id | null
  categoryId1?: Id | null
  categoryId2?: Id | null
  categoryId3?: Id | null
}

export interface ProductDescription {
  /** JSON text: list of image URLs. */
  spuGallery?: string | null
  detailHtml?: string | null
  /** Items separated by ",". */
  afterSaleService?: string | null
}

export interface SkuRecord {
  skuId: Id
  /** JSON text: object from option name to value. */
  specJson: string
  price: number | string
  stock: number
  skuImage: string
  taskCoupon: number | string
  consumeCoupon: number | string
}

export interface SpecRow {
  specName: string
  specValue: string
}

export interface ReviewRecord {
  commentId: Id
  isAnonymous: number
  userNickname: string
  userAvatar?: string
  ratingOverall: number | string
  createTime: string
  commentContent?: string
  /** JSON text: list of image URLs. */
  commentImages?: string | null
  /** Tags separated by ",". */
  commentTags?: string
}

/** `data` of `product/detail/<spuId>`; every member may be missing. */
export interface ProductDetail {
  spuBase?: ProductBase | null
  spuDetail?: ProductDescription | null
  skuList?: SkuRecord[] | null
  specList?: SpecRow[] | null
  commentList?: ReviewRecord[] | null
  commentTotal?: number | null
}

export interface MerchantRecord {
  merchantId: Id
  merchantName: string
  merchantLogo?: string
  servicePhone?: string
}

export interface CartLine {
  productCartId: Id
  skuId: Id
  skuName: string
  skuImage: string
  /** JSON text (option name to value) or plain text. */
  specInfo?: string
  skuPrice: number | string
  quantity: number
  isChecked: number
}

export interface CartGroup {
  merchantId: Id
  merchantName: string
  productCartList: CartLine[]
}

export interface FavouriteRecord {
  productCollectId: Id
  spuId: Id
  spuName: string
  spuCover: string
  spuPrice: number | string
  updateTime: string
}

export interface BrowsingRecord {
  spuId: Id
  spuName: string
  spuCover: string
  spuPrice: number | string
  updateTime: string
}

/** The four orders of the listing screens. */
export type SortType = 'default' | 'priceUp' | 'priceDown' | 'new'

/** A page of a listing: the screens count in `rows`, these calls name the page size `size`. */
interface Paging {
  page: number
  rows: number
}

function bySize<Q extends Paging>({ page, rows, ...filters }: Q) {
  return { page, size: rows, ...filters }
}

export interface MainCategoryQuery extends Paging {
  categoryId: Id
  categoryLevel: number
  recomStatus: number
  spuType: number
}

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

const quiet = { loading: false } as const

export const ProductApi = {
  category: (data: { categoryLevel?: number } = {}) =>
    requestApi<CategoryRecord[]>({ url: 'product/category', method: 'GET', data, ...quiet }),
  pageMainCategoryProduct: (query: MainCategoryQuery) =>
    requestApi<ProductSummary[]>({
      url: 'product/pageMainCategoryProduct',
      method: 'GET',
      data: bySize(query),
      ...quiet,
    }),
  pageCategoryProduct: (query: CategoryListingQuery) =>
    requestApi<ProductSummary[]>({
      url: 'product/pageCategoryProduct',
      method: 'GET',
      data: bySize(query),
      ...quiet,
    }),
  pageTypeProduct: (query: TypeListingQuery) =>
    requestApi<ProductSummary[]>({
      url: 'product/pageTypeProduct',
      method: 'GET',
      data: bySize(query),
      ...quiet,
    }),
  pageMarketingProduct: (query: MarketingListingQuery) =>
    requestApi<ProductSummary[]>({
      url: 'product/pageMarketingProduct',
      method: 'GET',
      data: bySize(query),
      ...quiet,
    }),
  pageMerchantProduct: (query: MerchantListingQuery) =>
    requestApi<ProductSummary[]>({
      url: 'product/pageMerchantProduct',
      method: 'GET',
      data: bySize(query),
      ...quiet,
    }),
  productDetail: (spuId: Id) =>
    requestApi<ProductDetail>({
      url: `product/detail/${encodeURIComponent(String(spuId))}`,
      method: 'GET',
      titles: '加载中...',
    }),
  addCollect: (data: { spuId: Id }) =>
    requestApi<unknown>({ url: 'product/collect/add', method: 'POST', data, ...quiet }),
  cancelCollect: (data: { spuId: Id }) =>
    requestApi<unknown>({ url: 'product/collect/cancel', method: 'POST', data, ...quiet }),
  checkCollect: (spuId: Id) =>
    requestApi<boolean | null>({
      url: `product/collect/check/${encodeURIComponent(String(spuId))}`,
      method: 'GET',
      ...quiet,
    }),
  addRead: (data: { spuId: Id }) =>
    requestApi<unknown>({ url: 'product/read/add', method: 'POST', data, ...quiet }),
  setCart: (data: CartChange) =>
    requestApi<unknown>({ url: 'product/cart/setCart', method: 'POST', data, ...quiet }),
  infoCart: () => requestApi<CartGroup[]>({ url: 'product/cart/info', method: 'GET', titles: '加载中...' }),
  pageCommentOrder: (data: ReviewPageQuery) =>
    requestApi<ReviewRecord[]>({ url: 'order/pageCommentOrder', method: 'GET', data, titles: '加载中...' }),
  delMerchantIdCart: (data: { merchantId: Id }) =>
    requestApi<unknown>({ url: 'product/cart/delMerchantIdCart', method: 'POST', data, titles: '删除中...' }),
  pageCollect: (query: Paging) =>
    requestApi<FavouriteRecord[]>({
      url: 'product/collect/pageCollect',
      method: 'GET',
      data: bySize(query),
      titles: '加载中...',
    }),
  delCollect: (data: { productCollectId: Id }) =>
    requestApi<unknown>({ url: 'product/collect/delCollect', method: 'POST', data, titles: '保存中...' }),
  pageRead: (query: Paging) =>
    requestApi<BrowsingRecord[]>({
      url: 'product/read/pageRead',
      method: 'GET',
      data: bySize(query),
      titles: '加载中...',
    }),
  /** Clears the member's whole browsing history. */
  delRead: () => requestApi<unknown>({ url: 'product/read/delRead', method: 'POST', titles: '保存中...' }),
}

export const MerchantApi = {
  getMerchantInfo: (data: { merchantId: Id }) =>
    requestApi<MerchantRecord>({ url: 'merchant/info', method: 'GET', data, ...quiet }),
}

/**
 * Badge text of a product label: null for no badge (label 1), "" for a badge drawn without text
 * (an unknown or missing label).
 */
export function productBadge(spuTag: unknown): string | null {
  switch (Number(spuTag)) {
    case 1:
      return null
    case 2:
      return '新品'
    case 3:
      return '热销'
    case 4:
      return '爆品'
    default:
      return ''
  }
}

/** The struck market price is shown only when it is greater than the price, compared as numbers. */
export function showsMarketPrice(product: Pick<ProductSummary, 'spuPrice' | 'spuMarketPrice'>): boolean {
  const market = Number(product.spuMarketPrice)
  const price = Number(product.spuPrice)
  return Number.isFinite(market) && Number.isFinite(price) && market > price
}

/** A JSON text that should hold a list of image URLs: the list, or null when it is not one. */
function imageList(text: string | null | undefined): string[] | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : null
  } catch {
    return null
  }
}

/** The gallery: the parsed list, or the cover alone when the text is empty, missing or not a JSON list. */
export function galleryImages(spuGallery: string | null | undefined, spuCover: string): string[] {
  return imageList(spuGallery) ?? (spuCover ? [spuCover] : [])
}

/** Photos of a review: none unless the text is a list of at least one entry. */
export function reviewImages(commentImages: string | null | undefined): string[] {
  return imageList(commentImages) ?? []
}
