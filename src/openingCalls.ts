// The calls a screen sends as it opens, by route: the navigator starts them in the task of the tap
// (or at start, for a deep link) and the screen takes them in flight. Each entry sends what the
// screen itself would send first, under the same conditions; the rest stays with the screen.
import { type OpeningStarter, warmPicture } from '@/platform/opening'
import type { PageQuery } from '@/platform/types'
import { Routes } from '@/routes'
import { cartCall, galleryImages, productDetailCall } from '@/services/productCalls'
import { getToken } from '@/common/session'
import { isOk, type Envelope } from '@/common/request'

type Calls = Record<string, () => Promise<unknown>>
type Openings = Record<string, (query: PageQuery) => Calls>

const route = (path: string) => path.slice(1)

// The gallery's first picture, read from the answer as it comes: only a hint to fetch early, so an
// answer of another shape simply gives none (the screen checks the record itself).
function firstPicture(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const { spuDetail, spuBase } = data as {
    spuDetail?: { spuGallery?: unknown }
    spuBase?: { spuCover?: unknown }
  }
  const gallery = typeof spuDetail?.spuGallery === 'string' ? spuDetail.spuGallery : null
  const cover = typeof spuBase?.spuCover === 'string' ? spuBase.spuCover : ''
  return galleryImages(gallery, cover)[0]
}

function productWithPicture(spuId: string): Promise<Envelope<unknown>> {
  const call = productDetailCall(spuId)
  call.then(
    (answer) => {
      const first = isOk(answer) ? firstPicture(answer.data) : undefined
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
  [route(Routes.cart)]: (): Calls => (getToken() ? { cart: () => cartCall() } : {}),
}

export const startOpeningCalls: OpeningStarter = (path, query) => {
  const calls = openingCalls[path]?.(query)
  if (!calls || Object.keys(calls).length === 0) return undefined
  return Object.fromEntries(Object.entries(calls).map(([name, send]) => [name, send()]))
}
