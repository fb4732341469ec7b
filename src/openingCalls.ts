// The calls a screen sends as it opens, by route: the navigator starts them in the task of the tap
// (or at start, for a deep link) and the screen takes them in flight. Each entry sends what the
// screen itself would send first, under the same conditions; the rest stays with the screen.
import { type OpeningStarter, warmPicture } from '@/platform/opening'
import type { PageQuery } from '@/platform/types'
import { Routes } from '@/routes'
import { galleryImages, ProductApi } from '@/services/product'
import { getToken } from '@/common/session'
import { isOk } from '@/common/request'

type Calls = Record<string, () => Promise<unknown>>
type Openings = Record<string, (query: PageQuery) => Calls>

const route = (path: string) => path.slice(1)

function productWithPicture(spuId: string): ReturnType<typeof ProductApi.productDetail> {
  const call = ProductApi.productDetail(spuId)
  call.then(
    (answer) => {
      const detail = isOk(answer) ? answer.data : undefined
      const first = detail
        ? galleryImages(detail.spuDetail.spuGallery, detail.spuBase.spuCover)[0]
        : undefined
      if (first) warmPicture(first)
    },
    () => undefined,
  )
  return call
}

export const openingCalls: Openings = {
  // The product's record, when the query names one (without, the screen goes back); the gallery's
  // first picture is asked for as soon as the record names it, while the screen's chunk may still
  // be on its way.
  [route(Routes.product)]: (query): Calls =>
    query.spuId ? { detail: () => productWithPicture(query.spuId) } : {},
  // The cart answers only a member; without a session the screen's own call meets the login prompt.
  [route(Routes.cart)]: (): Calls => (getToken() ? { cart: () => ProductApi.infoCart() } : {}),
}

export const startOpeningCalls: OpeningStarter = (path, query) => {
  const calls = openingCalls[path]?.(query)
  if (!calls || Object.keys(calls).length === 0) return undefined
  return Object.fromEntries(Object.entries(calls).map(([name, send]) => [name, send()]))
}
