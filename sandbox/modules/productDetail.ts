// One product's page: its detail record with a preview of its reviews, the member's favourite mark and
// browsing record, and the demo reviews.
import type { Api } from '../api.ts'
import type { Db } from '../db.ts'
import { ok, refuse } from '../envelope.ts'
import type { SandboxModule, SeedContext } from '../module.ts'
import { centsToAmount } from '../money.ts'
import { dayMs, formatDateTime } from '../time.ts'
import { int } from '../validate.ts'
import { artUrl } from './media.ts'
import { prng } from './productCatalogue.ts'
import { toSummary } from './product.ts'

/** Reviews shown on the product page; the rest are on the review list. */
export const REVIEW_PREVIEW = 3

/**
 * Money is held in whole cents, and the nullable columns are turned into '' before they are
 * answered.
 */
interface SpuDetailRow {
  spu_id: number
  spu_name: string
  spu_subtitle: string
  spu_cover: string
  spu_price_cents: number
  spu_market_price_cents: number
  spu_tag: number
  spu_type: number
  merchant_id: number | null
  category_id1: number | null
  category_id2: number | null
  category_id3: number | null
  spu_gallery: string | null
  detail_html: string
  after_sale_service: string
}

interface SkuRow {
  sku_id: number
  spec_json: string
  price_cents: number
  stock: number
  sku_image: string
  task_coupon_cents: number
  consume_coupon_cents: number
}

/**
 * The columns `toReview` needs. Raw rows carry the real nickname and avatar even for anonymous
 * reviews, so they should reach an answer only through `toReview`.
 */
export interface ReviewRow {
  comment_id: number
  is_anonymous: number
  user_nickname: string
  user_avatar: string
  rating_product: number
  rating_logistics: number
  rating_service: number
  comment_content: string
  comment_images: string
  comment_tags: string
  create_time: string
}

/**
 * Shared by the preview here and the paged review list, so both hand `toReview` the same row. A
 * new column has to be added here and in `ReviewRow` together.
 */
export const reviewColumns = `comment_id, is_anonymous, user_nickname, user_avatar, rating_product, rating_logistics,
  rating_service, comment_content, comment_images, comment_tags, create_time`

/** The review record the app reads. An anonymous review gives away neither nickname nor avatar. */
export function toReview(row: ReviewRow) {
  const anonymous = row.is_anonymous === 1
  // Ratings of 5, 4 and 4 give 13 / 3 = 4.33; times ten and rounded that is 43, so 4.3 is
  // answered.
  const mean = (row.rating_product + row.rating_logistics + row.rating_service) / 3
  return {
    commentId: row.comment_id,
    isAnonymous: anonymous ? 1 : 0,
    userNickname: anonymous ? '匿名用户' : row.user_nickname,
    userAvatar: anonymous ? '' : row.user_avatar,
    ratingOverall: Math.round(mean * 10) / 10,
    createTime: row.create_time,
    commentContent: row.comment_content,
    commentImages: row.comment_images,
    commentTags: row.comment_tags,
  }
}

/**
 * Takes a path parameter or a body field alike. The name given to `int` becomes the start of its
 * refusal messages, and the minimum of 1 rules out zero and negative ids.
 */
function spuId(value: unknown): number {
  return int(value, { name: '商品', min: 1 })
}

/**
 * Prepares the statements once and shares them among requests, so the tables must exist before
 * this runs.
 */
function register(api: Api): void {
  const { db, now } = api.ctx
  // The status condition makes a withdrawn product look the same as an unknown one: no row, and so
  // the same refusal.
  const findSpu = db.prepare<[number], SpuDetailRow>(
    `SELECT spu_id, spu_name, spu_subtitle, spu_cover, spu_price_cents, spu_market_price_cents, spu_tag, spu_type,
            merchant_id, category_id1, category_id2, category_id3, spu_gallery, detail_html, after_sale_service
       FROM product_spu WHERE spu_id = ? AND spu_status = 1`,
  )
  // Plucked to the bare value, this gives 1 for a product on sale and undefined otherwise.
  const onSale = db
    .prepare<[number], number>('SELECT 1 FROM product_spu WHERE spu_id = ? AND spu_status = 1')
    .pluck()
  const skus = db.prepare<[number], SkuRow>(
    `SELECT sku_id, spec_json, price_cents, stock, sku_image, task_coupon_cents, consume_coupon_cents
       FROM product_sku WHERE spu_id = ? ORDER BY sku_id`,
  )
  const specs = db.prepare<[number], { spec_name: string; spec_value: string }>(
    'SELECT spec_name, spec_value FROM product_spec WHERE spu_id = ? ORDER BY spec_row_id',
  )
  // Reviews written in the same second are put in a fixed order by `comment_id`. The review list
  // sorts the same way, so the preview matches the top of its first page.
  const preview = db.prepare<[number, number], ReviewRow>(
    `SELECT ${reviewColumns} FROM product_comment WHERE spu_id = ?
      ORDER BY create_time DESC, comment_id DESC LIMIT ?`,
  )
  const reviewCount = db
    .prepare<[number], number>('SELECT COUNT(*) FROM product_comment WHERE spu_id = ?')
    .pluck()
  const isCollected = db
    .prepare<[number, number], number>('SELECT 1 FROM product_collect WHERE user_id = ? AND spu_id = ?')
    .pluck()
  // The conflict clause needs a unique key on (user_id, spu_id). Adding a favourite again then
  // keeps the one row and only moves its time forward to the new add.
  const collect = db.prepare<[number, number, string]>(
    `INSERT INTO product_collect (user_id, spu_id, update_time) VALUES (?, ?, ?)
     ON CONFLICT (user_id, spu_id) DO UPDATE SET update_time = excluded.update_time`,
  )
  const uncollect = db.prepare<[number, number]>(
    'DELETE FROM product_collect WHERE user_id = ? AND spu_id = ?',
  )
  // Works like `collect`: one row per member and product, holding the time of the latest visit
  // rather than a history.
  const read = db.prepare<[number, number, string]>(
    `INSERT INTO product_read (user_id, spu_id, update_time) VALUES (?, ?, ?)
     ON CONFLICT (user_id, spu_id) DO UPDATE SET update_time = excluded.update_time`,
  )

  /** A product that is on sale, or the refusal. */
  function productOnSale(value: unknown): number {
    const id = spuId(value)
    // Callers use the returned id without a further check, so this must not fall through: `refuse`
    // ends the request.
    if (!onSale.get(id)) refuse('商品不存在或已下架')
    return id
  }

  api.get('product/detail/:spuId', {}, ({ params }) => {
    const row = findSpu.get(spuId(params.spuId))
    if (!row) refuse('商品不存在或已下架')
    // The lists are read by the product's own id. A product without variants, options or reviews
    // gets empty lists and a total of 0 rather than a refusal. The total counts all its reviews,
    // not just the previewed ones.
    return ok({
      spuBase: {
        ...toSummary(row),
        spuType: row.spu_type,
        merchantId: row.merchant_id ?? '',
        categoryId1: row.category_id1 ?? '',
        categoryId2: row.category_id2 ?? '',
        categoryId3: row.category_id3 ?? '',
      },
      spuDetail: {
        spuGallery: row.spu_gallery ?? '',
        detailHtml: row.detail_html,
        afterSaleService: row.after_sale_service,
      },
      skuList: skus.all(row.spu_id).map((s) => ({
        skuId: s.sku_id,
        specJson: s.spec_json,
        price: centsToAmount(s.price_cents),
        stock: s.stock,
        skuImage: s.sku_image,
        taskCoupon: centsToAmount(s.task_coupon_cents),
        consumeCoupon: centsToAmount(s.consume_coupon_cents),
      })),
      specList: specs.all(row.spu_id).map((s) => ({ specName: s.spec_name, specValue: s.spec_value })),
      commentList: preview.all(row.spu_id, REVIEW_PREVIEW).map(toReview),
      commentTotal: reviewCount.get(row.spu_id) ?? 0,
    })
  })

  // Without a session the product is simply not among the favourites: merely looking at a product
  // should not ask for a login.
  api.get('product/collect/check/:spuId', { auth: 'optional' }, ({ member, params }) => {
    // The id is checked before the session matters, so a malformed one is refused for visitors
    // too.
    const id = spuId(params.spuId)
    // The null test has to come first, as `member.userId` is read only after it. Comparing with 1
    // turns the undefined of a missing row into false.
    return ok(member !== null && isCollected.get(member.userId, id) === 1)
  })

  api.post('product/collect/add', { auth: true }, ({ member, body }) => {
    // The arguments are evaluated before `run`, so a refusal from `productOnSale` leaves the table
    // untouched.
    collect.run(member.userId, productOnSale(body.spuId), formatDateTime(now()))
    return ok(null, '收藏成功')
  })

  // Cancelling a favourite that is not there leaves the same state, so it is no refusal.
  api.post('product/collect/cancel', { auth: true }, ({ member, body }) => {
    // Uses `spuId` rather than `productOnSale`, so a favourite can still be removed after its
    // product was withdrawn.
    uncollect.run(member.userId, spuId(body.spuId))
    return ok(null, '已取消收藏')
  })

  api.post('product/read/add', { auth: true }, ({ member, body }) => {
    read.run(member.userId, productOnSale(body.spuId), formatDateTime(now()))
    return ok(null)
  })
}

// ---- seed ----

const nicknames = [
  '晴天小满',
  '阿木木',
  '爱吃橙子的猫',
  '林间有风',
  '南山南',
  '一只胖柚子',
  '小鹿乱撞',
  '岁月静好',
  '追光的人',
  '豆豆妈',
  '老王不在家',
  '半糖主义',
  '江南烟雨',
  '大白兔',
  '向日葵',
  '冬日暖阳',
]

const praises = [
  '收到货了，包装很严实，东西和描述的一样，性价比很高，会回购的。',
  '物流很快，第二天就到了，品质不错，家里人都说好。',
  '第二次购买了，一如既往的好，推荐给朋友们。',
  '做工精细，细节处理得很好，客服态度也很耐心。',
  '比超市买的划算多了，质量一点不差，好评！',
  '颜值很高，送人也很有面子，朋友很喜欢。',
]
const middling = [
  '东西还行，就是物流慢了点，等了好几天。',
  '和图片有一点色差，整体还可以接受。',
  '一般般吧，价格再便宜一些就好了。',
]
const complaints = ['包装有破损，联系客服后给补发了，希望下次注意。', '和预期差距有点大，用了几次感觉一般。']
const tagPool = ['质量好', '物流快', '性价比高', '包装精美', '服务周到', '颜值高', '会回购']

/**
 * `rand` has to stay below 1, which keeps the index within the list: with 6 entries, 0.99 gives
 * index 5. An empty list would give undefined.
 */
function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)]
}

/** Demo reviews on most products; the first ones get enough for a second page of the review list. */
export function seedReviews(db: Db, now: number): void {
  // The fixed seed repeats the same sequence on each run. Adding, removing or reordering a
  // `rand()` call below therefore changes the reviews that follow it.
  const rand = prng(20260516)
  // The order matters, because the products draw from one shared sequence.
  const spus = db
    .prepare<[], { spu_id: number; spu_name: string; spu_cover: string }>(
      'SELECT spu_id, spu_name, spu_cover FROM product_spu ORDER BY spu_id',
    )
    .all()
  const add = db.prepare(
    `INSERT INTO product_comment (spu_id, user_nickname, user_avatar, is_anonymous, rating_product,
       rating_logistics, rating_service, comment_content, comment_images, comment_tags, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const spu of spus) {
    // Every fifth product has no reviews yet, so the empty preview can be seen too.
    if (spu.spu_id % 5 === 0) continue
    // Products up to id 10 get 24 to 35 reviews, the others 1 to 8.
    const count = spu.spu_id <= 10 ? 24 + Math.floor(rand() * 12) : 1 + Math.floor(rand() * 8)
    for (let i = 0; i < count; i++) {
      const roll = rand()
      // About 75 in 100 reviews are good, 15 medium and 10 bad.
      const verdict = roll < 0.75 ? 'good' : roll < 0.9 ? 'medium' : 'bad'
      // A function, so that the three ratings are drawn separately: 4 or 5 when good, 3 when
      // medium, 1 or 2 when bad. The sums are then 12 to 15, 9, and 3 to 6, which keeps each
      // review inside the verdict filter it was written for.
      const stars =
        verdict === 'good'
          ? () => 4 + Math.floor(rand() * 2)
          : verdict === 'medium'
            ? () => 3
            : () => 1 + Math.floor(rand() * 2)
      // About 8 in 100 reviews have stars but no text, whatever their verdict.
      const content =
        rand() < 0.08
          ? ''
          : pick(rand, verdict === 'good' ? praises : verdict === 'medium' ? middling : complaints)
      const photoCount = rand() < 0.35 ? 1 + Math.floor(rand() * 3) : 0
      const hue = Math.floor(rand() * 360)
      // Photos of one review differ in hue by steps of 40, wrapping at 360: starting from 350 they
      // are 350, 30 and 70.
      const photos = Array.from({ length: photoCount }, (_, k) =>
        artUrl('product', (hue + k * 40) % 360, spu.spu_name),
      )
      const nickname = pick(rand, nicknames)
      const avatar = rand() < 0.8 ? artUrl('logo', Math.floor(rand() * 360), nickname) : ''
      // Each tag is kept with a chance of one in four, so a good review may also end up without
      // tags, as ''.
      const tags = verdict === 'good' ? tagPool.filter(() => rand() < 0.25).join(',') : ''
      // The newest review of the first products is minutes old, the rest spread over half a year.
      const age = i === 0 && spu.spu_id <= 10 ? (5 + spu.spu_id) * 60_000 : Math.floor(rand() * 180 * dayMs)
      // The values follow the column order of `add`. Product 1's first review is (5 + 1) minutes
      // old, product 2's is 7. A review without photos stores '[]', which still parses as a list.
      add.run(
        spu.spu_id,
        nickname,
        avatar,
        rand() < 0.15 ? 1 : 0,
        stars(),
        stars(),
        stars(),
        content,
        JSON.stringify(photos),
        tags,
        formatDateTime(now - age),
      )
    }
  }
}

export const productDetailModule: SandboxModule = {
  name: 'productDetail',
  register,
  // Ages are counted back from the context's time, so the reviews stay recent relative to the
  // sandbox's clock.
  seed: (db: Db, ctx: SeedContext) => seedReviews(db, ctx.now),
}
