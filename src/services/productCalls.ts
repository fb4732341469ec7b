// The product page's and the cart's first calls without their records' schemas: the navigator
// starts them as the page opens, from the first load, which carries no schema code; the screens
// check the answers (ProductApi.checkedProductDetail, checkedCart) when they take them.
import { requestApi, type Envelope } from '@/common/request'

export const productDetailCall = (spuId: number | string): Promise<Envelope<unknown>> =>
  requestApi({
    url: `product/detail/${encodeURIComponent(String(spuId))}`,
    method: 'GET',
    titles: '加载中...',
  })

export const cartCall = (): Promise<Envelope<unknown>> =>
  requestApi({ url: 'product/cart/info', method: 'GET', titles: '加载中...' })

/** A JSON text that should hold a list of image URLs: the list, or null when it is not one. */
export function imageList(text: string | null | undefined): string[] | null {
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
