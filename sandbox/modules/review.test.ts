/*
 * Tests the paged review list of a product and the rule that sorts star ratings into verdicts. The
 * server is started with a chosen set of modules, and most reviews read here come from the product
 * page's seed. One case adds a review to product 5, which the seed leaves without any, and it
 * stays there, so the case for empty pages uses other products.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'
import { orderModule } from './order.ts'
import { productModule } from './product.ts'
import { productDetailModule } from './productDetail.ts'
import { reviewModule, verdictOf } from './review.ts'
import { userModule } from './user.ts'

interface ReviewAnswer {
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

let server: TestServer

beforeAll(async () => {
  server = await testServer({
    modules: [userModule, productModule, productDetailModule, orderModule, reviewModule],
  })
})
afterAll(async () => {
  await server.close()
})

/**
 * Only for queries that should succeed; the refusal cases call the server directly.
 */
async function reviews(query: Record<string, string | number>): Promise<ReviewAnswer[]> {
  const res = await server.call('GET', 'order/pageCommentOrder', { query })
  expect(res.body.code, res.text).toBe(200)
  return res.body.data as ReviewAnswer[]
}

describe('verdicts', () => {
  // The rows sit on both sides of each limit: 5 + 4 + 3 = 12 is still good, 4 + 4 + 3 = 11 is
  // medium, 9 is the lowest medium sum and 8 is bad.
  it.each([
    [[5, 5, 5], 1],
    [[4, 4, 4], 1],
    [[5, 4, 3], 1],
    [[4, 4, 3], 2], // a mean of 3.67
    [[3, 3, 3], 2],
    [[3, 3, 2], 3],
    [[1, 1, 1], 3],
  ])('%j is verdict %i', (ratings, verdict) => {
    // `verdictOf` takes the sum of the three ratings, not their mean.
    expect(verdictOf(ratings.reduce((a, b) => a + b))).toBe(verdict)
  })
})

describe('order/pageCommentOrder', () => {
  it('pages through a product with more than one page of reviews, newest first, in `rows`', async () => {
    // Product 1 has 24 to 35 seeded reviews, so the second page holds between 4 and 15.
    const first = await reviews({ page: 1, rows: 20, spuId: 1, rating: 0 })
    const second = await reviews({ page: 2, rows: 20, spuId: 1, rating: 0 })
    expect(first).toHaveLength(20)
    expect(second.length).toBeGreaterThan(0)
    expect(second.length).toBeLessThan(20)
    const all = [...first, ...second]
    // A review repeated across the page break would make the set smaller than the list.
    expect(new Set(all.map((r) => r.commentId)).size).toBe(all.length)
    const times = all.map((r) => r.createTime)
    expect([...times].sort().reverse()).toEqual(times)
    expect(await reviews({ page: 1, rows: 5, spuId: 1, rating: 0 })).toHaveLength(5)
  })

  // The predicates see the rounded mean, yet agree with the filter on sums: the highest medium
  // sum, 11, shows as 3.7 and the highest bad one, 8, as 2.7, so rounding never lifts a review
  // over a limit.
  it.each([
    [1, (r: number) => r >= 4],
    [2, (r: number) => r >= 3 && r < 4],
    [3, (r: number) => r < 3],
  ])('rating %i keeps to its verdict, and the three verdicts add up to all', async (rating, fits) => {
    // 100 rows hold all of product 2's reviews, at most 35, on one page.
    const all = await reviews({ page: 1, rows: 100, spuId: 2, rating: 0 })
    const some = await reviews({ page: 1, rows: 100, spuId: 2, rating })
    expect(some.every((r) => fits(r.ratingOverall))).toBe(true)
    // Comparing the ids as lists checks that the filter keeps the order as well as the selection.
    expect(some.map((r) => r.commentId)).toEqual(
      all.filter((r) => fits(r.ratingOverall)).map((r) => r.commentId),
    )
  })

  it('answers every field the review list reads, and hides who wrote an anonymous review', async () => {
    // `lastInsertRowid` is typed as number or bigint, and a bigint would not equal the id in the
    // answer.
    const id = Number(
      server.app.sandbox.db
        .prepare(
          `INSERT INTO product_comment (spu_id, user_nickname, user_avatar, is_anonymous, rating_product,
             rating_logistics, rating_service, comment_content, comment_images, comment_tags, create_time)
           VALUES (5, '青禾', '/media/me.svg', 1, 5, 4, 4, '很好', '["/media/a.svg"]', '物流快', '2099-01-01 00:00:00')`,
        )
        .run().lastInsertRowid,
    )
    // The ratings add up to 13, within the 12 to 15 of the good verdict, so the filter finds the
    // row.
    const [row] = await reviews({ page: 1, rows: 20, spuId: 5, rating: 1 })
    // An exact match, so an additional field with a value, such as the stored nickname, would fail
    // it.
    expect(row).toEqual({
      commentId: id,
      isAnonymous: 1,
      userNickname: '匿名用户',
      userAvatar: '',
      ratingOverall: 4.3,
      createTime: '2099-01-01 00:00:00',
      commentContent: '很好',
      commentImages: '["/media/a.svg"]',
      commentTags: '物流快',
    })
  })

  it('answers an empty page for a product without reviews', async () => {
    // Ids divisible by 5 get no seeded reviews. The unknown product below also answers an empty
    // list, as the endpoint does not look the product up.
    expect(await reviews({ page: 1, rows: 20, spuId: 10, rating: 0 })).toEqual([])
    expect(await reviews({ page: 1, rows: 20, spuId: 999999, rating: 0 })).toEqual([])
  })

  it.each([
    [{ spuId: '' }, '请填写商品'],
    [{ spuId: 'abc' }, '商品格式不正确'],
    [{ rating: 4 }, '评价类型不正确'],
    [{ rows: 500 }, '每页条数超出范围'],
    [{ page: 0 }, '页码超出范围'],
  ])('refuses %j with a message', async (bad, message) => {
    // The bad value is spread last and replaces one valid default, so each refusal has a single
    // cause.
    const res = await server.call('GET', 'order/pageCommentOrder', {
      query: { page: 1, rows: 20, spuId: 1, rating: 0, ...bad },
    })
    expect(res.body).toMatchObject({ code: 400, message })
  })
})
