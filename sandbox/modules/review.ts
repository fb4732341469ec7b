// Product reviews: the paged review list of a product by verdict, the helpers the product detail and
// the order review use to read and write them, and the seeded reviews of the catalogue.
import type { Api } from '../api.ts'
import type { Db } from '../db.ts'
import { ok, refuse } from '../envelope.ts'
import type { SandboxModule, SeedContext } from '../module.ts'
import { dayMs, formatDateTime } from '../time.ts'
import { int, oneOf, page } from '../validate.ts'
import { artUrl } from './media.ts'
import { prng } from './productCatalogue.ts'

/** The review record as the app reads it. */
export interface ReviewAnswer {
  commentId: number
  isAnonymous: number
  userNickname: string
  userAvatar: string
  ratingOverall: number
  createTime: string
  commentContent: string
  commentImages: string
  commentTags: string
}

interface ReviewRow {
  comment_id: number
  is_anonymous: number
  user_nickname: string
  user_avatar: string
  rating_overall_halves: number
  create_time: string
  comment_content: string
  comment_images: string
  comment_tags: string
}

const reviewColumns = `comment_id, is_anonymous, user_nickname, user_avatar, rating_overall_halves, create_time,
  comment_content, comment_images, comment_tags`

/** Anonymous reviews never carry the reviewer's name or picture, whatever the app does with them. */
export function toReview(row: ReviewRow): ReviewAnswer {
  const anonymous = row.is_anonymous === 1
  return {
    commentId: row.comment_id,
    isAnonymous: anonymous ? 1 : 0,
    userNickname: anonymous ? '匿名用户' : row.user_nickname,
    userAvatar: anonymous ? '' : row.user_avatar,
    ratingOverall: row.rating_overall_halves / 2,
    createTime: row.create_time,
    commentContent: row.comment_content,
    commentImages: row.comment_images,
    commentTags: row.comment_tags,
  }
}

/** The overall rating of three star ratings: their mean to the nearest half star, in half stars. */
export function overallHalves(ratings: readonly number[]): number {
  const mean = ratings.reduce((sum, r) => sum + r, 0) / ratings.length
  return Math.round(mean * 2)
}

/** The verdict tabs of the review list: 0 all, 1 good, 2 medium, 3 bad. */
export const verdicts = [0, 1, 2, 3] as const
export type Verdict = (typeof verdicts)[number]

/** The half-star range of a verdict (inclusive): good from 4 stars, medium 3 to 3.5, bad below 3. */
export const verdictHalves: Record<Verdict, readonly [number, number]> = {
  0: [0, 10],
  1: [8, 10],
  2: [6, 7],
  3: [0, 5],
}

export function verdictOf(halves: number): Exclude<Verdict, 0> {
  if (halves >= verdictHalves[1][0]) return 1
  if (halves >= verdictHalves[2][0]) return 2
  return 3
}

/** The newest reviews of a product and how many it has, for the product page's preview. */
export function reviewPreview(db: Db, spuId: number, limit = 2): { list: ReviewAnswer[]; total: number } {
  const rows = db
    .prepare<[number, number], ReviewRow>(
      `SELECT ${reviewColumns} FROM product_comment WHERE spu_id = ?
       ORDER BY create_time DESC, comment_id DESC LIMIT ?`,
    )
    .all(spuId, limit)
  const total = db
    .prepare<[number], number>('SELECT COUNT(*) FROM product_comment WHERE spu_id = ?')
    .pluck()
    .get(spuId) as number
  return { list: rows.map(toReview), total }
}

export interface NewReview {
  spuId: number
  /** The reviewer; their nickname and avatar are kept with the review as they are now. */
  userId: number
  orderLineId: number | null
  isAnonymous: boolean
  ratingProduct: number
  ratingLogistics: number
  ratingService: number
  commentContent: string
  /** JSON text: list of photo addresses. */
  commentImages: string
  commentTags?: string
  createTime: string
}

/** Stores a review (inside the caller's transaction); returns its id. */
export function addReview(db: Db, review: NewReview): number {
  const user = db
    .prepare<[number], { user_nickname: string; user_avatar: string }>(
      'SELECT user_nickname, user_avatar FROM user WHERE user_id = ?',
    )
    .get(review.userId)
  if (!user) refuse('用户不存在')
  const ratings = [review.ratingProduct, review.ratingLogistics, review.ratingService]
  const result = db
    .prepare(
      `INSERT INTO product_comment (spu_id, user_id, order_line_id, user_nickname, user_avatar, is_anonymous,
         rating_product, rating_logistics, rating_service, rating_overall_halves, comment_content,
         comment_images, comment_tags, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      review.spuId,
      review.userId,
      review.orderLineId,
      user.user_nickname,
      user.user_avatar,
      review.isAnonymous ? 1 : 0,
      ...ratings,
      overallHalves(ratings),
      review.commentContent,
      review.commentImages,
      review.commentTags ?? '',
      review.createTime,
    )
  return Number(result.lastInsertRowid)
}

function register(api: Api): void {
  const { db } = api.ctx
  const pageQuery = db.prepare<[number, number, number, number, number], ReviewRow>(
    `SELECT ${reviewColumns} FROM product_comment
     WHERE spu_id = ? AND rating_overall_halves BETWEEN ? AND ?
     ORDER BY create_time DESC, comment_id DESC LIMIT ? OFFSET ?`,
  )

  // Reviews are public: anyone who can see the product can read them.
  api.get('order/pageCommentOrder', {}, ({ query }) => {
    const spuId = int(query.spuId, { name: '商品', min: 1 })
    const rating = oneOf(query.rating, verdicts, { name: '评价类型', fallback: 0 })
    const { pageSize, offset } = page(query, 20, { num: 'page', size: 'rows' })
    const [low, high] = verdictHalves[rating]
    return ok(pageQuery.all(spuId, low, high, pageSize, offset).map(toReview))
  })
}

// ---- seed ----

const shoppers: readonly [nickname: string, hue: number | null][] = [
  ['果园小王', 30],
  ['阿青', 150],
  ['一只小蜜蜂', 48],
  ['晴天', null],
  ['稻田守望者', 95],
  ['林间风', 200],
  ['米粒', null],
  ['橙子味的夏天', 25],
  ['老陈', 260],
  ['小鹿乱撞', 320],
  ['向日葵', 55],
  ['山里人家', 120],
]

const goodWords = [
  '包装很用心，收到完好无损，味道也很正，会回购的。',
  '物流很快，第二天就到了，品质超出预期，推荐！',
  '第二次买了，一如既往的好，家里人都说好吃。',
  '性价比很高，和描述一致，客服态度也很好。',
  '做工精细，用了几天感觉不错，值得购买。',
]
const mediumWords = [
  '东西还行吧，就是物流慢了一点，等了好几天。',
  '整体一般，和图片有点色差，不过能用。',
  '价格有点小贵，品质中规中矩。',
]
const badWords = ['收到的时候包装破了，联系客服才给处理，体验不太好。', '和描述不太一样，有点失望。']
const tagSets = ['', '', '品质好,物流快', '包装精美', '性价比高,会回购', '味道正宗', '', '发货慢']

/** Stars of a seeded review: mostly good, some medium and a few bad. */
function seededRatings(rand: () => number): [number, number, number] {
  const roll = rand()
  const base = roll < 0.7 ? 5 : roll < 0.82 ? 4 : roll < 0.92 ? 3 : roll < 0.97 ? 2 : 1
  const near = () => Math.min(5, Math.max(1, base - (rand() < 0.3 ? 1 : 0)))
  return [base, near(), near()]
}

/** How many reviews a seeded product gets: the first products many (so the list pages), some none. */
function reviewCount(spuId: number, rand: () => number): number {
  if (spuId <= 3) return 26 + spuId * 3
  if (spuId % 7 === 0) return 0
  return Math.floor(rand() * 9)
}

function seed(db: Db, ctx: SeedContext): void {
  const rand = prng(20240917)
  const products = db
    .prepare<[], { spu_id: number; spu_name: string; spu_cover: string }>(
      'SELECT spu_id, spu_name, spu_cover FROM product_spu ORDER BY spu_id LIMIT 240',
    )
    .all()
  const insert = db.prepare(
    `INSERT INTO product_comment (spu_id, user_id, user_nickname, user_avatar, is_anonymous, rating_product,
       rating_logistics, rating_service, rating_overall_halves, comment_content, comment_images, comment_tags,
       create_time)
     VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const product of products) {
    const count = reviewCount(product.spu_id, rand)
    for (let i = 0; i < count; i++) {
      const [nickname, hue] = shoppers[Math.floor(rand() * shoppers.length)]
      const ratings = seededRatings(rand)
      const halves = overallHalves(ratings)
      const verdict = verdictOf(halves)
      const words = verdict === 1 ? goodWords : verdict === 2 ? mediumWords : badWords
      const content = rand() < 0.12 ? '' : words[Math.floor(rand() * words.length)]
      const photoCount = rand() < 0.35 ? 1 + Math.floor(rand() * 3) : 0
      const photos = Array.from({ length: photoCount }, (_, k) =>
        artUrl('product', (product.spu_id * 37 + k * 60) % 360, product.spu_name.split(' ')[1] ?? '晒图'),
      )
      // Spread over the last hundred days, some within the hour, so every age form shows.
      const age = i === 0 ? Math.floor(rand() * 50) * 60_000 : Math.floor(rand() * 100 * dayMs)
      insert.run(
        product.spu_id,
        nickname,
        hue === null ? '' : artUrl('logo', hue, nickname),
        rand() < 0.2 ? 1 : 0,
        ...ratings,
        halves,
        content,
        JSON.stringify(photos),
        tagSets[Math.floor(rand() * tagSets.length)],
        formatDateTime(ctx.now - age),
      )
    }
  }
}

export const reviewModule: SandboxModule = { name: 'review', register, seed }
