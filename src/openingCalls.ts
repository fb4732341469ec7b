// The calls a screen sends as it opens, by route: the navigator starts them in the task of the tap
// (or at start, for a deep link) and the screen takes them in flight. Each entry sends what the
// screen itself would send first, under the same conditions; the rest stays with the screen.
import { type OpeningStarter, warmPicture } from '@/platform/opening'
import type { PageQuery } from '@/platform/types'
import { Routes } from '@/routes'
import { cartCall, galleryImages, productDetailCall } from '@/services/productCalls'
import { getToken } from '@/common/session'
import { isOk, type Envelope } from '@/common/request'
import { openingStatus } from '@/components/order/orderRules'
import {
  LISTING_ROWS,
  listingFilter,
  listingRoute,
  pageListing,
  type ListingKind,
} from '@/components/product/productListing'
import { AddressApi } from '@/services/address'
import { ESSAY_PAGE_ROWS, EssayApi, EssayTypes, essayInfoQuery } from '@/services/essay'
import { CheckoutApi, PayApi } from '@/services/checkout'
import { OrderApi } from '@/services/order'
import { HISTORY_ROWS, ProductApi, REVIEW_ROWS } from '@/services/product'
import { TeamApi } from '@/services/team'
import { UserApi } from '@/services/user'
import { VOUCHER_PAGE_SIZE, VOUCHER_TABS, VoucherApi } from '@/services/voucher'
import { monthText } from '@/services/wallet'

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

// A member's own records answer only a session: without one the screen's own call meets the login
// prompt, over the screen.
const member = (calls: () => Calls): Calls => (getToken() ? calls() : {})

// Page 1 of a listing, in its first sort and with an empty search field.
const listing = (kind: ListingKind) => ({
  [route(listingRoute(kind))]: (query: PageQuery): Calls => ({
    list: () =>
      pageListing(kind, {
        page: 1,
        rows: LISTING_ROWS,
        spuName: '',
        sortType: 'default',
        ...listingFilter(kind, query),
      }),
  }),
})

export const openingCalls: Openings = {
  // The product's record, when the query names one (without, the screen goes back); the gallery's
  // first picture is asked for as soon as the record names it, while the screen's chunk may still
  // be on its way.
  [route(Routes.product)]: (query): Calls =>
    query.spuId ? { detail: () => productWithPicture(query.spuId) } : {},
  [route(Routes.cart)]: (): Calls => member(() => ({ cart: () => cartCall() })),
  // The priced lines, when the query names all three of module, ids and quantity; the address and
  // the wallet wait for the lines' answer.
  [route(Routes.productOrder)]: ({ module, ids, quantity }): Calls =>
    module && ids && quantity
      ? member(() => ({ lines: () => CheckoutApi.buyOrCartOrder({ module, ids, quantity }) }))
      : {},
  ...listing('type'),
  ...listing('category'),
  ...listing('marketing'),
  ...listing('merchant'),
  // The orders of the tab the query names.
  [route(Routes.orderList)]: (query): Calls =>
    member(() => ({ orders: () => OrderApi.infoOrder({ status: openingStatus(query) }) })),
  [route(Routes.wallet)]: (): Calls => member(() => ({ wallet: () => UserApi.walletUser() })),
  // This month's totals and the profile (for the months the picker offers); page 1 of the records
  // waits for the totals' answer.
  [route(Routes.walletLog)]: (query): Calls => {
    // Named by its month: a screen set up after midnight at a month's end shows another month.
    const month = monthText(new Date())
    return member(() => ({
      [`totals ${month}`]: () => UserApi.sumMonthWalletUser({ models: query.model ?? '', month }),
      profile: () => UserApi.infoUser(),
    }))
  },
  // Page 1 of the first tab, every voucher.
  [route(Routes.voucherList)]: (): Calls =>
    member(() => ({
      list: () =>
        VoucherApi.pageUser({ page: 1, size: VOUCHER_PAGE_SIZE, voucherStatus: VOUCHER_TABS[0].filter }),
    })),
  [route(Routes.info)]: (): Calls => member(() => ({ profile: () => UserApi.infoUser() })),
  [route(Routes.infoTeam)]: (): Calls => member(() => ({ team: () => TeamApi.team() })),
  [route(Routes.walletTransferBalance)]: (): Calls => member(() => ({ wallet: () => UserApi.walletUser() })),
  [route(Routes.voucherExchange)]: (): Calls => member(() => ({ wallet: () => UserApi.walletUser() })),
  [route(Routes.addressList)]: (): Calls => member(() => ({ addresses: () => AddressApi.getAddressUser() })),
  // Page 1 of every review of the product (reviews are public).
  [route(Routes.productComment)]: (query): Calls => ({
    list: () =>
      ProductApi.pageCommentOrder({ page: 1, rows: REVIEW_ROWS, spuId: query.spuId ?? '', rating: 0 }),
  }),
  [route(Routes.productCollect)]: (): Calls =>
    member(() => ({ list: () => ProductApi.pageCollect({ page: 1, rows: HISTORY_ROWS }) })),
  [route(Routes.productRead)]: (): Calls =>
    member(() => ({ list: () => ProductApi.pageRead({ page: 1, rows: HISTORY_ROWS }) })),
  // Without an order id the screens send nothing.
  [route(Routes.orderDetail)]: ({ orderId }): Calls =>
    orderId ? member(() => ({ detail: () => OrderApi.detailOrder({ orderId }) })) : {},
  [route(Routes.orderDetailWechat)]: ({ outTradeNo }): Calls =>
    outTradeNo ? member(() => ({ detail: () => OrderApi.outTradeNoDetailOrder({ outTradeNo }) })) : {},
  // The cloud-warehouse balance; the packages on offer wait for its answer.
  [route(Routes.taskExchange)]: (): Calls => member(() => ({ wallet: () => UserApi.walletUser() })),
  // Articles are public.
  [route(Routes.essay)]: (query): Calls => ({ essay: () => EssayApi.getInfoEssay(essayInfoQuery(query)) }),
  [route(Routes.essayList)]: (query): Calls => ({
    list: () =>
      EssayApi.getPageTypeEssay({ page: 1, rows: ESSAY_PAGE_ROWS, typeId: query.typeId || EssayTypes.list }),
  }),
  [route(Routes.pay)]: (query): Calls => {
    const orderId = (query.orderId ?? '').trim()
    return orderId ? member(() => ({ order: () => PayApi.payOrder({ orderId }) })) : {}
  },
}

export const startOpeningCalls: OpeningStarter = (path, query) => {
  const calls = openingCalls[path]?.(query)
  if (!calls || Object.keys(calls).length === 0) return undefined
  return Object.fromEntries(Object.entries(calls).map(([name, send]) => [name, send()]))
}
