// The mall catalogue: categories, the product feeds and listings, merchants, the home
// tab's banners and shortcut modules, and the generated pictures under /media.
import { absoluteUrl, originOf, type Api, type CallContext } from '../api.ts'
import type { Db } from '../db.ts'
import { ok, refuse } from '../envelope.ts'
import type { SandboxModule } from '../module.ts'
import { centsToAmount } from '../money.ts'
import { appPageKeys, int, oneOf, optionalInt, page } from '../validate.ts'
import { registerMedia } from './media.ts'
import { seedCatalogue } from './productCatalogue.ts'

/** Product summary record of every feed and listing page. */
export interface ProductSummary {
  spuId: number
  spuName: string
  spuSubtitle: string
  spuCover: string
  spuPrice: number
  spuMarketPrice: number
  spuTag: number
}

/**
 * Raw row as SQLite returns it: the keys must match the column names in summaryColumns, and both
 * prices are whole cents until toSummary converts them.
 */
interface SpuRow {
  spu_id: number
  spu_name: string
  spu_subtitle: string
  spu_cover: string
  spu_price_cents: number
  spu_market_price_cents: number
  spu_tag: number
}

/**
 * The p. prefix is needed because the marketing listing joins a second table that also has a
 * spu_id column; without it that name would be ambiguous.
 */
const summaryColumns =
  'p.spu_id, p.spu_name, p.spu_subtitle, p.spu_cover, p.spu_price_cents, p.spu_market_price_cents, p.spu_tag'

export function toSummary(row: SpuRow): ProductSummary {
  return {
    spuId: row.spu_id,
    spuName: row.spu_name,
    spuSubtitle: row.spu_subtitle,
    spuCover: row.spu_cover,
    spuPrice: centsToAmount(row.spu_price_cents),
    spuMarketPrice: centsToAmount(row.spu_market_price_cents),
    spuTag: row.spu_tag,
  }
}

/**
 * This one list feeds both the SortType union and the check in sortOf. Adding a name here fails
 * type checking until orderBy has a text for it.
 */
export const sortTypes = ['default', 'priceUp', 'priceDown', 'new'] as const
type SortType = (typeof sortTypes)[number]

// Fixed texts only: the sort order never comes from input.
const orderBy: Record<SortType, string> = {
  default: 'p.sort_weight DESC, p.spu_id ASC',
  priceUp: 'p.spu_price_cents ASC, p.spu_id ASC',
  priceDown: 'p.spu_price_cents DESC, p.spu_id ASC',
  new: 'p.create_time DESC, p.spu_id DESC',
}

/**
 * Indexed by category level, so level 2 gives p.category_id2. Slot 0 only pads the array:
 * categoryFilter returns on level 0 and refuses levels above 3 before it indexes.
 */
const categoryColumn = ['', 'p.category_id1', 'p.category_id2', 'p.category_id3'] as const

/**
 * Conditions for listPage, which joins them with AND. Each ? pushed to where needs its value
 * pushed to params in the same order. The join text comes before WHERE in the statement, so a
 * placeholder there would shift the bindings.
 */
interface Filter {
  where: string[]
  params: (string | number)[]
  join?: string
}

/** An optional id filter: empty or missing means no filter. */
function optionalId(value: string | undefined, name: string): number | null {
  return optionalInt(value, { name, min: 0 })
}

/**
 * Needs both an id and a level, as the level picks the column: categoryId=5 with categoryLevel=2
 * adds "p.category_id2 = ?" bound to 5. If either is missing or 0, the filter stays untouched,
 * which the home feed relies on to recognise the pseudo-category.
 */
function categoryFilter(query: Record<string, string | undefined>, filter: Filter): void {
  const id = optionalId(query.categoryId, '分类')
  const level = optionalId(query.categoryLevel, '分类级别')
  if (id === null || level === null || id === 0 || level === 0) return
  if (level > 3) refuse('分类级别不正确')
  filter.where.push(`${categoryColumn[level]} = ?`)
  filter.params.push(id)
}

/**
 * A missing or blank name adds no condition. Longer text is cut to 50 characters before escaping,
 * so the cut can't split an escape pair.
 */
function nameFilter(query: Record<string, string | undefined>, filter: Filter): void {
  const text = (query.spuName ?? '').trim().slice(0, 50)
  if (text === '') return
  filter.where.push("p.spu_name LIKE ? ESCAPE '\\'")
  // Backslash, % and _ are escaped so they match literally: the input 50%_ is bound as %50\%\_%,
  // with only the outer two signs acting as wildcards.
  filter.params.push(`%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
}

function listPage(
  db: Db,
  filter: Filter,
  sort: SortType,
  query: Record<string, string | undefined>,
): ProductSummary[] {
  const { pageSize, offset } = page(query, 20, appPageKeys)
  // The status condition comes first and is always present, so WHERE is never empty and products
  // with another status stay out of the listings built here.
  const where = ['p.spu_status = 1', ...filter.where].join(' AND ')
  // Only fixed text is spliced into the SQL; values are bound. The binding order must follow the
  // statement: the filter's params first, then LIMIT and OFFSET. The orderings end in spu_id so
  // that ties keep one order and pages don't overlap.
  const rows = db
    .prepare<(string | number)[], SpuRow>(
      `SELECT ${summaryColumns} FROM product_spu p ${filter.join ?? ''} WHERE ${where}
       ORDER BY ${orderBy[sort]} LIMIT ? OFFSET ?`,
    )
    .all(...filter.params, pageSize, offset)
  return rows.map(toSummary)
}

function sortOf(query: Record<string, string | undefined>): SortType {
  return oneOf(query.sortType, sortTypes, { name: '排序方式', fallback: 'default' })
}

/** `spuType` of a listing; empty or 0 lists every type. */
function typeFilter(value: string | undefined, filter: Filter): void {
  const type = optionalId(value, '商品类型')
  if (type === null || type === 0) return
  filter.where.push('p.spu_type = ?')
  filter.params.push(type)
}

/**
 * Shared body of the four filtered listings. The callback adds the condition specific to the route
 * to a fresh filter, then the name search is added, and listPage applies sorting and paging from
 * the same query.
 */
function listing(call: CallContext, extra: (filter: Filter) => void) {
  const filter: Filter = { where: [], params: [] }
  extra(filter)
  nameFilter(call.query, filter)
  return ok(listPage(call.db, filter, sortOf(call.query), call.query))
}

/** A module's web address: paths on the service itself become full addresses of the calling origin. */
export function moduleJumpUrl(jumpMode: number, jumpUrl: string, origin: string): string {
  // Mode 1 targets are returned unchanged, such as the seeded /pages-product/... paths. Other
  // modes go through absoluteUrl with the caller's origin, as for the seeded /appweb/ entry with
  // mode 2.
  return jumpMode !== 1 ? absoluteUrl(origin, jumpUrl) : jumpUrl
}

function register(api: Api): void {
  registerMedia(api.app)

  api.get('product/category', {}, ({ db, query }) => {
    const level = int(query.categoryLevel, { name: '分类级别', min: 1, max: 3, fallback: 1 })
    // The value is bound twice below, once for the IS NULL test and once for the comparison, so a
    // missing parent lists the whole level.
    const parent = optionalId(query.parentId, '上级分类')
    const rows = db
      .prepare<(number | null)[], { category_id: number; category_name: string; category_level: number }>(
        `SELECT category_id, category_name, category_level FROM product_category
         WHERE category_level = ? AND (? IS NULL OR parent_id = ?) ORDER BY sort, category_id`,
      )
      .all(level, parent, parent)
    return ok(
      rows.map((r) => ({
        categoryId: r.category_id,
        categoryName: r.category_name,
        categoryLevel: r.category_level,
      })),
    )
  })

  // The home feed and the detail screen's recommendations. The pseudo-category (id 0) lists the
  // recommended products; a real category lists all of its products.
  api.get('product/pageMainCategoryProduct', {}, (call) => {
    const filter: Filter = { where: [], params: [] }
    categoryFilter(call.query, filter)
    const recom = optionalId(call.query.recomStatus, '推荐状态')
    // Must run before typeFilter, because an empty where is the sign that no real category was
    // chosen. With categoryId=0 and recomStatus=1 only recommended products are listed; with
    // categoryId=1 and categoryLevel=1 recomStatus has no effect.
    if (filter.where.length === 0 && recom === 1) filter.where.push('p.recom_status = 1')
    typeFilter(call.query.spuType, filter)
    // This feed doesn't go through listing, so spuName and sortType in the query are ignored and
    // the order is fixed to default.
    return ok(listPage(call.db, filter, 'default', call.query))
  })

  api.get('product/pageCategoryProduct', {}, (call) =>
    listing(call, (filter) => categoryFilter(call.query, filter)),
  )

  api.get('product/pageTypeProduct', {}, (call) =>
    listing(call, (filter) => typeFilter(call.query.spuType, filter)),
  )

  api.get('product/pageMarketingProduct', {}, (call) =>
    listing(call, (filter) => {
      // Without an id no join is added and the route lists products of all groups and of none.
      // With one, the join keeps only products linked to that group.
      const id = optionalId(call.query.marketingId, '营销活动')
      if (id === null) return
      filter.join = 'JOIN product_marketing_spu m ON m.spu_id = p.spu_id'
      filter.where.push('m.marketing_id = ?')
      filter.params.push(id)
    }),
  )

  api.get('product/pageMerchantProduct', {}, (call) =>
    listing(call, (filter) => {
      // A missing merchant id leaves the listing unfiltered.
      const id = optionalId(call.query.merchantId, '店铺')
      if (id === null) return
      filter.where.push('p.merchant_id = ?')
      filter.params.push(id)
    }),
  )

  api.get('merchant/info', {}, ({ db, query }) => {
    const id = int(query.merchantId, { name: '店铺', min: 1 })
    const row = db
      .prepare<
        [number],
        { merchant_id: number; merchant_name: string; merchant_logo: string; service_phone: string }
      >('SELECT merchant_id, merchant_name, merchant_logo, service_phone FROM merchant WHERE merchant_id = ?')
      .get(id)
    // The code below reads row without another check, so it depends on refuse never returning.
    if (!row) refuse('店铺不存在')
    return ok({
      merchantId: row.merchant_id,
      merchantName: row.merchant_name,
      merchantLogo: row.merchant_logo,
      servicePhone: row.service_phone,
    })
  })

  api.get('man/module/list', {}, ({ db, query, request }) => {
    const moduleType = int(query.moduleType, { name: '模块类型', min: 1, max: 9 })
    const jumpSeat = int(query.jumpSeat, { name: '展示位置', min: 1, max: 9, fallback: 1 })
    // Taken from each request, so the full addresses built below match the host through which the
    // client reached the service.
    const origin = originOf(request)
    const rows = db
      .prepare<
        [number, number],
        { module_icon: string; module_name: string; jump_state: number; jump_mode: number; jump_url: string }
      >(
        `SELECT module_icon, module_name, jump_state, jump_mode, jump_url FROM man_module
         WHERE module_type = ? AND jump_seat = ? ORDER BY sort, module_id`,
      )
      .all(moduleType, jumpSeat)
    // Only entries with state 1 have their target resolved. For the others jump_url can hold a
    // notice for the user, like the seeded 活动即将开始，敬请期待, which must not be turned into an address.
    return ok(
      rows.map((r) => ({
        moduleIcon: r.module_icon,
        moduleName: r.module_name,
        jumpState: r.jump_state,
        jumpMode: r.jump_mode,
        jumpUrl: r.jump_state === 1 ? moduleJumpUrl(r.jump_mode, r.jump_url, origin) : r.jump_url,
      })),
    )
  })
}

export const productModule: SandboxModule = {
  name: 'product',
  register,
  // Passing the clock in keeps the seed's creation times relative to ctx.now; the rest of the rows
  // don't depend on it.
  seed: (db, ctx) => seedCatalogue(db, ctx.now),
}
