/*
 * Exercises the address calls through a test server, checking both the envelope answered and the
 * list read back afterwards. One server lasts for the whole run, but its data is reset and two
 * members log in again before each test, so a test may change addresses freely. Requests start
 * from one valid form in which a case replaces only the field it is about. Refusals are compared
 * with a list read beforehand, because a refused call must leave the book as it was.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'
import { MAX_ADDRESSES } from './address.ts'
import { demoPhones } from './user.ts'

let server: TestServer
let tokenA: string
let tokenB: string

beforeAll(async () => {
  server = await testServer()
})
// Seeded data and sessions of its own for every test, in whatever order they run.
beforeEach(async () => {
  // The reset goes before the logins, so that both sessions are created in the fresh data that the
  // test will use.
  server.app.sandbox.reset()
  tokenA = await server.login(demoPhones.a)
  tokenB = await server.login(demoPhones.b)
})
afterAll(() => server.close())

/**
 * Holds just the fields the tests read by name. The cast in the list helper checks nothing at run
 * time; the full shape of a row is pinned by the exact comparison in the first test.
 */
interface Address {
  addressId: number
  addressConsignee: string
  isDefault: number
}

/**
 * A body that is accepted as it stands. The overrides are spread last, so a case that changes one
 * field is refused for that field alone.
 */
const form = (over: Record<string, unknown> = {}) => ({
  addressConsignee: '李四',
  addressPhone: '13912345678',
  addressProvince: '广东省',
  addressCity: '深圳市',
  addressDistrict: '南山区',
  addressRegionValue: '"广东省-深圳市-南山区"',
  addressDetail: '科技园 1 号',
  isDefault: 0,
  ...over,
})

const list = async (token: string) =>
  (await server.call('GET', 'user/address', { token })).body.data as Address[]
const save = (token: string, body: unknown) => server.call('POST', 'user/setAddress', { token, body })
/**
 * Answers names, not ids, so a test that looks at defaults has to give its addresses different
 * consignees.
 */
const defaults = (addresses: Address[]) =>
  addresses.filter((a) => a.isDefault === 1).map((a) => a.addressConsignee)

describe('the address book', () => {
  it('keeps one default: a new default address, then another made default, then it is deleted', async () => {
    // The steps below rely on this member starting without a default; having none is answered with
    // code 200 and null data, not with a refusal.
    expect(defaults(await list(tokenB))).toEqual([])
    expect((await server.call('GET', 'user/defaultAddress', { token: tokenB })).body).toMatchObject({
      code: 200,
      data: null,
    })

    expect((await save(tokenB, form({ addressConsignee: '甲', isDefault: 1 }))).body).toMatchObject({
      code: 200,
      message: '保存成功',
    })
    // The second default must take the flag from 甲, and 丙, saved with flag 0, must leave it with
    // 乙.
    await save(tokenB, form({ addressConsignee: '乙', isDefault: 1 }))
    await save(tokenB, form({ addressConsignee: '丙' }))
    let addresses = await list(tokenB)
    expect(defaults(addresses)).toEqual(['乙'])
    // The default comes first although 丙 was saved after it. The comparison is exact, so it also
    // shows that addressRegionValue, sent with the form, is not part of the answer.
    expect(addresses[0]).toEqual({
      addressId: expect.any(Number),
      addressConsignee: '乙',
      addressPhone: '13912345678',
      addressProvince: '广东省',
      addressCity: '深圳市',
      addressDistrict: '南山区',
      addressDetail: '科技园 1 号',
      isDefault: 1,
    })

    const jia = addresses.find((a) => a.addressConsignee === '甲')!
    const set = await server.call('POST', 'user/setDefaultAdress', {
      token: tokenB,
      body: { addressId: jia.addressId },
    })
    expect(set.body).toMatchObject({ code: 200, message: '设置成功' })
    addresses = await list(tokenB)
    expect(defaults(addresses)).toEqual(['甲'])
    const byDefault = await server.call('GET', 'user/defaultAddress', { token: tokenB })
    expect(byDefault.body.data).toMatchObject({
      addressId: jia.addressId,
      addressConsignee: '甲',
      isDefault: 1,
    })

    const del = await server.call('POST', 'user/delAddress', {
      token: tokenB,
      body: { addressId: jia.addressId },
    })
    expect(del.body).toMatchObject({ code: 200, message: '删除成功' })
    addresses = await list(tokenB)
    // Deleting the default hands the flag to neither of the two left. Both sides are sorted, since
    // the order of the list does not matter here.
    expect(addresses.map((a) => a.addressConsignee).sort()).toEqual(['丙', '乙'].sort())
    expect(defaults(addresses)).toEqual([])
  })

  it("never shows, changes or deletes another member's address", async () => {
    const ofA = await list(tokenA)
    expect(ofA.length).toBeGreaterThan(0)
    // A non-default address is preferred: if the other member's setDefault call got through, the
    // flags in this list would change, whereas on an address that is already default it would go
    // unnoticed.
    const target = ofA.find((a) => a.isDefault !== 1) ?? ofA[0]
    for (const path of ['user/setDefaultAdress', 'user/delAddress']) {
      const res = await server.call('POST', path, { token: tokenB, body: { addressId: target.addressId } })
      expect(res.body).toMatchObject({ code: 400, message: '地址不存在' })
    }
    expect(await list(tokenA)).toEqual(ofA)
    expect((await list(tokenB)).map((a) => a.addressId)).not.toContain(target.addressId)
  })

  // Lengths sit one past their limits: 13 against 12 for the name, 101 against 100 for the detail.
  // The phone 0571-12345678 has 4 + 1 + 8 = 13 characters, so it gets the length message and not
  // the format one.
  it.each([
    ['no name', { addressConsignee: '' }, '请输入收货姓名'],
    ['a name of blanks', { addressConsignee: '   ' }, '请输入收货姓名'],
    [
      'a name of 13 characters',
      { addressConsignee: '一二三四五六七八九十一二三' },
      '收货姓名不能超过12个字符',
    ],
    ['no phone', { addressPhone: '' }, '请输入联系电话'],
    ['a phone of 10 digits', { addressPhone: '1391234567' }, '收货电话错误'],
    ['a phone of letters', { addressPhone: '1391234567a' }, '收货电话错误'],
    ['a phone of 13 characters', { addressPhone: '0571-12345678' }, '联系电话不能超过12个字符'],
    ['no district', { addressDistrict: '' }, '请选择所在区域'],
    ['a province that is no text', { addressProvince: 7 }, '请选择所在区域'],
    ['no detail', { addressDetail: '' }, '请输入详细地址'],
    ['a detail of 101 characters', { addressDetail: '路'.repeat(101) }, '详细地址不能超过100个字符'],
    ['a default flag of 2', { isDefault: 2 }, '默认地址不正确'],
  ])('refuses an address with %s', async (_case, over, message) => {
    const before = await list(tokenB)
    expect((await save(tokenB, form(over))).body).toMatchObject({ code: 400, message })
    expect(await list(tokenB)).toEqual(before)
  })

  it.each([
    ['a mobile number', '13912345678'],
    ['a landline with its area code', '057112345678'],
    ['a landline with a dash', '010-12345678'],
  ])('takes %s as the phone', async (_case, addressPhone) => {
    expect((await save(tokenB, form({ addressPhone }))).body.code).toBe(200)
  })

  it(`keeps at most ${MAX_ADDRESSES} addresses a member`, async () => {
    const token = await server.login(demoPhones.c)
    // Counts from the addresses the member already has, so the loop stops exactly at the maximum
    // and the next save is the first one too many. Its answers are not checked; the length at the
    // end shows that they were stored.
    for (let i = (await list(token)).length; i < MAX_ADDRESSES; i++) await save(token, form())
    expect((await save(token, form())).body).toMatchObject({
      code: 400,
      message: `收货地址最多保存${MAX_ADDRESSES}个`,
    })
    expect(await list(token)).toHaveLength(MAX_ADDRESSES)
  })

  it('answers 403 without a session', async () => {
    // The posted form is valid, so the 403 can only come from the missing session.
    for (const [method, path] of [
      ['GET', 'user/address'],
      ['GET', 'user/defaultAddress'],
      ['POST', 'user/setAddress'],
    ] as const)
      expect((await server.call(method, path, { body: method === 'POST' ? form() : undefined })).status).toBe(
        403,
      )
  })
})
