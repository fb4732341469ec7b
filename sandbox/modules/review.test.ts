import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'
import { orderModule } from './order.ts'
import { productModule } from './product.ts'
import {
  addReview,
  overallHalves,
  reviewModule,
  reviewPreview,
  verdictOf,
  type ReviewAnswer,
} from './review.ts'
import { userModule } from './user.ts'

let server: TestServer

beforeAll(async () => {
  server = await testServer({ modules: [userModule, productModule, orderModule, reviewModule] })
})
afterAll(async () => {
  await server.close()
})

async function reviews(query: Record<string, string | number>): Promise<ReviewAnswer[]> {
  const res = await server.call('GET', 'order/pageCommentOrder', { query })
  expect(res.body.code, res.text).toBe(200)
  return res.body.data as ReviewAnswer[]
}

describe('overall rating and verdicts', () => {
  it.each([
    [[5, 5, 5], 10, 1],
    [[5, 4, 4], 9, 1], // 4.33 → 4.5
    [[4, 4, 3], 7, 2], // 3.67 → 3.5
    [[3, 3, 3], 6, 2],
    [[3, 3, 2], 5, 3], // 2.67 → 2.5
    [[1, 1, 1], 2, 3],
  ])('%j gives %i half stars, verdict %i', (ratings, halves, verdict) => {
    expect(overallHalves(ratings)).toBe(halves)
    expect(verdictOf(halves)).toBe(verdict)
  })
})

describe('order/pageCommentOrder', () => {
  it('pages through a product with more than one page of reviews, newest first, in `rows`', async () => {
    const first = await reviews({ page: 1, rows: 20, spuId: 1, rating: 0 })
    const second = await reviews({ page: 2, rows: 20, spuId: 1, rating: 0 })
    expect(first).toHaveLength(20)
    expect(second.length).toBeGreaterThan(0)
    expect(second.length).toBeLessThan(20)
    const all = [...first, ...second]
    expect(new Set(all.map((r) => r.commentId)).size).toBe(all.length)
    const times = all.map((r) => r.createTime)
    expect([...times].sort().reverse()).toEqual(times)
    expect(await reviews({ page: 1, rows: 5, spuId: 1, rating: 0 })).toHaveLength(5)
  })

  it.each([
    [1, (r: number) => r >= 4],
    [2, (r: number) => r >= 3 && r < 4],
    [3, (r: number) => r < 3],
  ])('rating %i keeps to its verdict, and the three verdicts add up to all', async (rating, fits) => {
    const all = await reviews({ page: 1, rows: 100, spuId: 2, rating: 0 })
    const some = await reviews({ page: 1, rows: 100, spuId: 2, rating })
    expect(some.every((r) => fits(r.ratingOverall))).toBe(true)
    expect(some.map((r) => r.commentId)).toEqual(
      all.filter((r) => fits(r.ratingOverall)).map((r) => r.commentId),
    )
  })

  it('answers every field the review list reads, and hides who wrote an anonymous review', async () => {
    const db = server.app.sandbox.db
    const id = addReview(db, {
      spuId: 7,
      userId: 10001,
      orderLineId: null,
      isAnonymous: true,
      ratingProduct: 5,
      ratingLogistics: 4,
      ratingService: 4,
      commentContent: '很好',
      commentImages: '["/media/a.svg"]',
      commentTags: '物流快',
      createTime: '2099-01-01 00:00:00',
    })
    const [row] = await reviews({ page: 1, rows: 20, spuId: 7, rating: 1 })
    expect(row).toEqual({
      commentId: id,
      isAnonymous: 1,
      userNickname: '匿名用户',
      userAvatar: '',
      ratingOverall: 4.5,
      createTime: '2099-01-01 00:00:00',
      commentContent: '很好',
      commentImages: '["/media/a.svg"]',
      commentTags: '物流快',
    })
    expect(reviewPreview(db, 7).list[0]).toEqual(row)
    expect(reviewPreview(db, 7).total).toBe(1)
  })

  it('answers an empty page for a product without reviews', async () => {
    expect(await reviews({ page: 1, rows: 20, spuId: 14, rating: 0 })).toEqual([])
    expect(await reviews({ page: 1, rows: 20, spuId: 999999, rating: 0 })).toEqual([])
  })

  it.each([
    [{ spuId: '' }, '请填写商品'],
    [{ spuId: 'abc' }, '商品格式不正确'],
    [{ rating: 4 }, '评价类型不正确'],
    [{ rows: 500 }, '每页条数超出范围'],
    [{ page: 0 }, '页码超出范围'],
  ])('refuses %j with a message', async (bad, message) => {
    const res = await server.call('GET', 'order/pageCommentOrder', {
      query: { page: 1, rows: 20, spuId: 1, rating: 0, ...bad },
    })
    expect(res.body).toMatchObject({ code: 400, message })
  })
})
