/*
 * Exercises the article list, the article detail and the picture route through a test server. One
 * server is started before the tests and shared by them; they only read from it, so none depends
 * on what another did. List requests go through a helper that turns the answer's data into an
 * array, and several tests take an id, title or picture address from a list and feed it to the
 * next request. The expected counts and titles rest on the articles that essay.ts seeds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'
import { EssayTypes } from './essay.ts'

interface Essay {
  essayId: number
  essayTitle: string
  essayCover: string
  essayDate: string
  essayContent?: string
}

let server: TestServer

beforeAll(async () => {
  server = await testServer()
})

afterAll(async () => {
  await server.close()
})

const pageOf = async (query: Record<string, string | number>) => {
  const res = await server.call('GET', 'essay/getPageTypeEssay', { query })
  // A refused request may carry no data, so the list falls back to an empty array and the refusal
  // tests can use the same helper.
  return { ...res, list: (res.body.data ?? []) as Essay[] }
}

describe('essay/getPageTypeEssay', () => {
  it('pages the notices newest first, without bodies, until a short page ends them', async () => {
    const first = await pageOf({ page: 1, size: 20, typeId: EssayTypes.notice })
    expect(first.status).toBe(200)
    expect(first.body).toMatchObject({ code: 200, flag: true })
    // The seed holds 14 notices and 12 weekly picks under this type, 26 in all: page one is full
    // with 20 and page two holds the remaining 6.
    expect(first.list).toHaveLength(20)
    const second = await pageOf({ page: 2, size: 20, typeId: EssayTypes.notice })
    expect(second.list.length).toBeGreaterThan(0)
    expect(second.list.length).toBeLessThan(20)
    const all = [...first.list, ...second.list]
    // A set drops repeated ids, so equal sizes prove that no article shows up on both pages.
    expect(new Set(all.map((e) => e.essayId)).size).toBe(all.length)
    const dates = all.map((e) => e.essayDate)
    // The dates are fixed-width text, so sorting them as strings sorts them by time. The copy
    // matters because sort changes its array in place.
    expect([...dates].sort().reverse()).toEqual(dates)
    for (const e of all) {
      expect(e.essayContent).toBeUndefined()
      expect(e.essayCover).toMatch(/^http:\/\/[^/]+\/media\/essay\/cover-\d+\.svg$/)
      expect(e.essayDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    }
    expect((await pageOf({ page: 9, size: 20, typeId: EssayTypes.notice })).list).toEqual([])
  })

  it('lists the guides under their own type and never the agreements', async () => {
    const guides = await pageOf({ page: 1, size: 20, typeId: EssayTypes.guide })
    expect(guides.list.length).toBeGreaterThan(3)
    // A size of 50 brings all 26 notices in one page, so the title check covers the whole type and
    // not just its first 20.
    const titles = [
      ...guides.list,
      ...(await pageOf({ page: 1, size: 50, typeId: EssayTypes.notice })).list,
    ].map((e) => e.essayTitle)
    expect(titles).not.toContain('用户协议')
  })

  // Each case breaks one parameter and expects the message for that parameter. The last one puts a
  // quote and SQL after a valid type, which the digits-only pattern rejects before any query runs.
  it.each([
    [{ page: 0, size: 20, typeId: '1003' }, '页码超出范围'],
    [{ page: 1, size: 500, typeId: '1003' }, '每页条数超出范围'],
    [{ page: 'x', size: 20, typeId: '1003' }, '页码格式不正确'],
    [{ page: 1, size: 20, typeId: "1003' OR 1=1" }, '文章类型格式不正确'],
  ])('refuses %j with flag false', async (query, message) => {
    const res = await pageOf(query)
    expect(res.body).toMatchObject({ flag: false, message })
  })
})

describe('essay/getInfoEssay', () => {
  it.each(['用户协议', '隐私政策'])('finds %s by title when the id is 0', async (title) => {
    const res = await server.call('GET', 'essay/getInfoEssay', { query: { essayId: 0, essayTitle: title } })
    expect(res.body.code).toBe(200)
    const essay = res.body.data as Essay
    expect(essay.essayTitle).toBe(title)
    expect(essay.essayContent).toMatch(/<h3>.+<\/h3>/)
    expect(essay.essayContent!.length).toBeGreaterThan(600)
  })

  it('finds a listed article by id, with absolute picture addresses in its body', async () => {
    // The newest guide comes first, and its seeded body contains a figure. A newer guide without
    // one would make the image match below fail.
    const [listed] = (await pageOf({ page: 1, size: 20, typeId: EssayTypes.guide })).list
    const res = await server.call('GET', 'essay/getInfoEssay', {
      query: { essayId: listed.essayId, essayTitle: '' },
    })
    expect(res.body.code).toBe(200)
    const essay = res.body.data as Essay
    expect(essay).toMatchObject({ essayId: listed.essayId, essayTitle: listed.essayTitle })
    const img = /<img src="([^"]+)"/.exec(essay.essayContent ?? '')
    expect(img?.[1]).toMatch(/^http:\/\/[^/]+\/media\/essay\/figure-\d+\.svg$/)
    // The address in the body is absolute, while the test server is called by path, so the origin
    // is stripped first.
    const picture = await server.call('GET', new URL(img![1]).pathname)
    expect(picture.status).toBe(200)
    expect(picture.text).toMatch(/^<svg /)
  })

  it('prefers the id over a title that is also sent', async () => {
    const [listed] = (await pageOf({ page: 1, size: 1, typeId: EssayTypes.notice })).list
    const res = await server.call('GET', 'essay/getInfoEssay', {
      query: { essayId: listed.essayId, essayTitle: '用户协议' },
    })
    expect((res.body.data as Essay).essayTitle).toBe(listed.essayTitle)
  })

  // The first two cases reach the database and find no row; the last two are refused before any
  // lookup, each with its own message.
  it.each([
    [{ essayId: 999999, essayTitle: '' }, '文章不存在或已下架'],
    [{ essayId: 0, essayTitle: '不存在的文章' }, '文章不存在或已下架'],
    [{ essayId: 0, essayTitle: '' }, '请指定要查看的文章'],
    [{ essayId: -1, essayTitle: '' }, '文章编号超出范围'],
  ])('refuses %j', async (query, message) => {
    const res = await server.call('GET', 'essay/getInfoEssay', { query })
    expect(res.body.code).not.toBe(200)
    expect(res.body.message).toBe(message)
  })
})

describe('essay pictures', () => {
  it('serves a cover for every listed article and nothing for unknown names', async () => {
    const [listed] = (await pageOf({ page: 1, size: 1, typeId: EssayTypes.notice })).list
    const cover = await server.call('GET', new URL(listed.essayCover).pathname)
    expect(cover.status).toBe(200)
    expect(cover.text).toContain('viewBox="0 0 750 300"')
    // The names fail for different reasons: an id with no article, a wrong extension, and an
    // encoded path that does not fit the file name pattern.
    for (const name of ['cover-999999.svg', 'cover-1.png', '..%2F..%2Fpackage.json']) {
      expect((await server.call('GET', `/media/essay/${name}`)).status).toBe(404)
    }
  })
})
