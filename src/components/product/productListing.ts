// Rules of the four product listings (by type, category, marketing group and merchant): the filter each
// keeps from its query, the title, and the sort bar's choices.
import type { Envelope } from '@/common/request'
import { Routes } from '@/routes'
import { ProductApi, type ProductSummary, type SortType } from '@/services/product'

export type ListingKind = 'type' | 'category' | 'marketing' | 'merchant'

/** Products a page of every listing. */
export const LISTING_ROWS = 20

/** The cards of the grid's first row (the pictures a page opened cold asks for first). */
export const FIRST_ROW_CARDS = 2

const routes = {
  type: Routes.productType,
  category: Routes.productCategory,
  marketing: Routes.productMarketing,
  merchant: Routes.productMerchant,
} as const satisfies Record<ListingKind, string>

/** The route each listing is opened by. */
export function listingRoute(kind: ListingKind): (typeof routes)[ListingKind] {
  return routes[kind]
}

/** The filter each listing sends; an empty text when the query lacks it (the service then decides). */
export interface ListingFilters {
  type: { spuType: string }
  category: { categoryId: string; categoryLevel: string }
  marketing: { marketingId: string }
  merchant: { merchantId: string }
}

type Query = Readonly<Record<string, string | undefined>>

const filterOf: { [K in ListingKind]: (query: Query) => ListingFilters[K] } = {
  type: (q) => ({ spuType: q.ids ?? '' }),
  // The category and its level only make sense together.
  category: (q) =>
    q.ids && q.level ? { categoryId: q.ids, categoryLevel: q.level } : { categoryId: '', categoryLevel: '' },
  marketing: (q) => ({ marketingId: q.ids ?? '' }),
  merchant: (q) => ({ merchantId: q.ids ?? '' }),
}

export function listingFilter<K extends ListingKind>(kind: K, query: Query): ListingFilters[K] {
  return filterOf[kind](query)
}

/** The title the query asks for, or null to keep the route's own title. */
export function listingTitle(query: Query): string | null {
  const title = query.titles?.trim()
  return title ? title : null
}

/** The three items of the sort bar. */
export type SortItem = 'default' | 'price' | 'new'

/** The sort after a tap: "价格" starts rising and flips on every further tap. */
export function nextSortType(current: SortType, tapped: SortItem): SortType {
  if (tapped === 'price') return current === 'priceUp' ? 'priceDown' : 'priceUp'
  return tapped
}

/** The sort-bar item a sort highlights. */
export function sortItemOf(sortType: SortType): SortItem {
  return sortType === 'priceUp' || sortType === 'priceDown' ? 'price' : sortType
}

/** What every listing call sends besides its filter. */
export interface ListingPage {
  page: number
  rows: number
  spuName: string
  sortType: SortType
}

type ListingCall<K extends ListingKind> = (
  query: ListingPage & ListingFilters[K],
) => Promise<Envelope<ProductSummary[]>>

const calls: { [K in ListingKind]: ListingCall<K> } = {
  type: (query) => ProductApi.pageTypeProduct(query),
  category: (query) => ProductApi.pageCategoryProduct(query),
  marketing: (query) => ProductApi.pageMarketingProduct(query),
  merchant: (query) => ProductApi.pageMerchantProduct(query),
}

/** One page of a listing, by the listing's own call. */
export function pageListing<K extends ListingKind>(
  kind: K,
  query: ListingPage & ListingFilters[K],
): Promise<Envelope<ProductSummary[]>> {
  return (calls[kind] as ListingCall<K>)(query)
}
