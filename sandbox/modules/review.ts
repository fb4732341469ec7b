// The review list of one product, page by page, with the verdict filter. The reviews themselves are
// written from received orders and seeded with the product pages.
import type { Api } from '../api.ts'
import { ok } from '../envelope.ts'
import type { SandboxModule } from '../module.ts'
import { int, oneOf, page } from '../validate.ts'
import { reviewColumns, toReview, type ReviewRow } from './productDetail.ts'

/** The verdict tabs of the review list: 0 all, 1 good, 2 medium, 3 bad. */
export const verdicts = [0, 1, 2, 3] as const
export type Verdict = (typeof verdicts)[number]

/**
 * The range (inclusive) of the sum of a review's three star ratings that a verdict selects: good from a
 * mean of 4 stars, medium from 3 up to 4, bad below 3.
 */
export const verdictStars: Record<Verdict, readonly [number, number]> = {
  0: [3, 15],
  1: [12, 15],
  2: [9, 11],
  3: [3, 8],
}

export function verdictOf(starSum: number): Exclude<Verdict, 0> {
  if (starSum >= verdictStars[1][0]) return 1
  if (starSum >= verdictStars[2][0]) return 2
  return 3
}

function register(api: Api): void {
  const { db } = api.ctx
  const pageQuery = db.prepare<[number, number, number, number, number], ReviewRow>(
    `SELECT ${reviewColumns} FROM product_comment
     WHERE spu_id = ? AND rating_product + rating_logistics + rating_service BETWEEN ? AND ?
     ORDER BY create_time DESC, comment_id DESC LIMIT ? OFFSET ?`,
  )

  // Reviews are public: anyone who can see the product can read them.
  api.get('order/pageCommentOrder', {}, ({ query }) => {
    const spuId = int(query.spuId, { name: '商品', min: 1 })
    const rating = oneOf(query.rating, verdicts, { name: '评价类型', fallback: 0 })
    const { pageSize, offset } = page(query, 20, { num: 'page', size: 'rows' })
    const [low, high] = verdictStars[rating]
    return ok(pageQuery.all(spuId, low, high, pageSize, offset).map(toReview))
  })
}

export const reviewModule: SandboxModule = { name: 'review', register }
