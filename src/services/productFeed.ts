// The home feed's records and calls: categories and pages of product summaries, with the card's
// display rules. Kept apart from the rest of the mall so the home tab's first load carries no more;
// ProductApi (product.ts) includes these calls.
import { requestApi, type Envelope } from '@/common/request'
import { checkedWith } from './answerCheck'

// The records' schemas arrive in a chunk of their own, asked for when a call is made and so
// fetched while the call is out (the home tab's first load then carries no schema code).
const records = () => import('./homeRecords')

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

/** A page of a listing: the screens count in `rows`, these calls name the page size `size`. */
export interface Paging {
  page: number
  rows: number
}

export function bySize<Q extends Paging>({ page, rows, ...filters }: Q) {
  return { page, size: rows, ...filters }
}

export interface MainCategoryQuery extends Paging {
  categoryId: Id
  categoryLevel: number
  recomStatus: number
  spuType: number
}

export const quiet = { loading: false } as const

/** A page of product summaries, checked. */
export const productPage = (call: Promise<Envelope<unknown>>) =>
  checkedWith(
    call,
    records().then((m) => m.parseProductPage),
  )

export const ProductFeedApi = {
  category: (data: { categoryLevel?: number } = {}) =>
    checkedWith(
      requestApi({ url: 'product/category', method: 'GET', data, ...quiet }),
      records().then((m) => m.parseCategories),
    ),
  pageMainCategoryProduct: (query: MainCategoryQuery) =>
    productPage(
      requestApi({ url: 'product/pageMainCategoryProduct', method: 'GET', data: bySize(query), ...quiet }),
    ),
}

/**
 * Badge text of a product label: null for no badge (label 1), "" for a badge drawn without text
 * (an unknown or missing label).
 */
export function productBadge(spuTag: number | null | undefined): string | null {
  switch (spuTag) {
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
