// The calls a screen sends as it opens, by route: the navigator starts them in the task of the tap
// (or at start, for a deep link) and the screen takes them in flight. Each entry sends what the
// screen itself would send first, under the same conditions; the rest stays with the screen.
import type { OpeningStarter } from '@/platform/opening'
import type { PageQuery } from '@/platform/types'
import { Routes } from '@/routes'
import { ProductApi } from '@/services/product'
import { getToken } from '@/common/session'

type Calls = Record<string, () => Promise<unknown>>
type Openings = Record<string, (query: PageQuery) => Calls>

const route = (path: string) => path.slice(1)

export const openingCalls: Openings = {
  // The product's record, when the query names one (without, the screen goes back).
  [route(Routes.product)]: (query): Calls =>
    query.spuId ? { detail: () => ProductApi.productDetail(query.spuId) } : {},
  // The cart answers only a member; without a session the screen's own call meets the login prompt.
  [route(Routes.cart)]: (): Calls => (getToken() ? { cart: () => ProductApi.infoCart() } : {}),
}

export const startOpeningCalls: OpeningStarter = (path, query) => {
  const calls = openingCalls[path]?.(query)
  if (!calls || Object.keys(calls).length === 0) return undefined
  return Object.fromEntries(Object.entries(calls).map(([name, send]) => [name, send()]))
}
