/*
 * Runs the task module inside a full server through injected HTTP calls, from watering and
 * advertising visits to automatic watering and energy-pack exchange. Every case gets a new
 * in-memory database with the demo data, a clock set back to the same noon and tokens for three
 * members, so nothing carries over. Moving `clock` moves the server's time. The usual check reads
 * a wallet, package or task list, makes a call, then reads again; a few cases update the task
 * table directly to take packs out of the running state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server.ts'
import { Sessions } from '../session.ts'
import { wrapCredential } from '../../src/common/credential.ts'
import { bannedDemo } from './auth.ts'
import { AD_MIN_VISIT_MS, dayAmountCents, taskModule } from './task.ts'
import { modules } from './index.ts'

// 2025-03-10 12:00 Beijing time.
const start = Date.UTC(2025, 2, 10, 4, 0, 0)
const day = 24 * 3600 * 1000
/**
 * The demo members differ in how they water: A by the call, B by an advertising visit, C
 * automatically. C also lacks real-name verification.
 */
const A = 10001
const B = 10002
const C = 10003

let app: FastifyInstance
let clock = start
let tokens: Record<number, string>

beforeEach(() => {
  clock = start
  app = buildServer({
    settings: { logger: false, testHooks: false, publicOrigin: 'https://shop.example.com' },
    dbFile: ':memory:',
    now: () => clock,
    modules: modules.includes(taskModule) ? modules : [...modules, taskModule],
  })
  const sessions = new Sessions(app.sandbox.db)
  tokens = Object.fromEntries([A, B, C].map((id) => [id, sessions.create(id, clock)]))
})

afterEach(async () => {
  await app.close()
})

interface Answer<T = unknown> {
  code: number
  message: string
  data: T
}

/**
 * `taskDayAmt` is in whole units with decimals, 3.53 and not 353 cents. The outer `signStatus`
 * speaks for the day as a whole, the inner one for a single task.
 */
interface TaskList {
  taskUserList: {
    taskName: string
    taskUserNo: string
    signDaynum: number
    taskPeriod: number
    taskDayAmt: number
    signStatus: boolean
  }[]
  signNum: number
  taskNum: number
  signStatus: boolean
  automaticNum: number
}

/**
 * `userExchanged` counts this member's exchanges, `allUserExchanged` those of all members. An
 * earlier exchange lengthens the next pack by `taskPeriodAdd` days; `taskHold` caps the member's
 * own count.
 */
interface Package {
  taskId: number
  taskName: string
  taskPrice: number
  taskPeriod: number
  taskPeriodAdd: number
  userExchanged: number
  allUserExchanged: number
  taskHold: number
  taskStatus: number
  exchangeStatus: boolean
  taskGrade: number
  taskGradeName: string
}

/**
 * Expects HTTP 200 even for refusals, which show in the body's `code`; a request answered with 403
 * has to use `app.inject` directly. A null user sends no authorization header. A member outside
 * the three of `beforeEach` needs an entry in `tokens` first, or the header would carry
 * `undefined`.
 */
async function call<T>(
  user: number | null,
  method: 'GET' | 'POST',
  path: string,
  data: object = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = user ? { authorization: `Bearer ${tokens[user]}` } : {}
  const res =
    method === 'GET'
      ? await app.inject({
          method,
          url: `/client/api/${path}`,
          query: data as Record<string, string>,
          headers,
        })
      : await app.inject({ method, url: `/client/api/${path}`, payload: data, headers })
  expect(res.statusCode).toBe(200)
  return res.json() as Answer<T>
}

/**
 * Lists running tasks unless told otherwise: 1 is finished, 2 running. For a member with automatic
 * watering this read is itself what waters, so it is not free of effects.
 */
const tasks = (user: number, taskStatus = 2) =>
  call<TaskList>(user, 'GET', 'task/user/getUserTask', { taskStatus })
const wallet = async (user: number) =>
  (await call<{ walletTaskCoupon: number; walletConsumeCoupon: number }>(user, 'GET', 'walletUser/info')).data
const packages = async (user: number) =>
  (await call<Package[]>(user, 'GET', 'task/info/getExchangeTask')).data
/**
 * Finds the pack by name, so the cases do not depend on ids. The `!` hides a miss, which would
 * surface as a type error at the first field read.
 */
const packageNamed = async (user: number, name: string) =>
  (await packages(user)).find((p) => p.taskName === name)!
/**
 * Wraps the password the way the endpoint demands; the default is the right one for the demo
 * members.
 */
const exchange = (user: number, taskId: number, password = '123456') =>
  call(user, 'POST', 'task/user/exchangeUserTask', { taskId, tradePassword: wrapCredential(password) })

describe('member calls', () => {
  it('answer 403 without a session', async () => {
    const res = await app.inject({ method: 'GET', url: '/client/api/task/user/getUserTask?taskStatus=2' })
    expect(res.statusCode).toBe(403)
  })
})

describe('task list', () => {
  it('lists the tasks of each state with today\u2019s counters', async () => {
    const running = await tasks(A, 2)
    expect(running.code).toBe(200)
    expect(running.data).toMatchObject({ signNum: 0, taskNum: 2, signStatus: false, automaticNum: 0 })
    expect(running.data.taskUserList.map((t) => t.taskName).sort()).toEqual(
      ['初级能量包', '体验能量包'].sort(),
    )
    expect((await tasks(A, 1)).data.taskUserList).toHaveLength(1)
    expect((await tasks(A, 3)).data.taskUserList).toHaveLength(1)
  })

  it('refuses an unknown state', async () => {
    expect((await tasks(A, 7)).code).not.toBe(200)
  })
})

describe('watering by the call', () => {
  it('counts a day on every running task, credits the welfare balance, and only once a day', async () => {
    const before = await wallet(A)
    const first = await call(A, 'POST', 'task/sign/signUserTask')
    expect(first.code).toBe(200)
    const after = await tasks(A)
    expect(after.data).toMatchObject({ signNum: 2, taskNum: 2, signStatus: true })
    expect(after.data.taskUserList.every((t) => t.signStatus)).toBe(true)
    expect((await wallet(A)).walletConsumeCoupon).toBeGreaterThan(before.walletConsumeCoupon)

    const again = await call(A, 'POST', 'task/sign/signUserTask')
    expect(again.code).not.toBe(200)
    expect(again.message).toBe('今日已浇灌，明天再来吧')

    clock += day
    expect((await tasks(A)).data.signStatus).toBe(false)
    expect((await call(A, 'POST', 'task/sign/signUserTask')).code).toBe(200)
  })

  it('credits exactly the total return over the whole period and then finishes the task', async () => {
    const pkg = await packageNamed(B, '体验能量包')
    expect((await exchange(A, pkg.taskId)).code).toBe(200)
    // Leave only the new pack running.
    app.sandbox.db
      .prepare('UPDATE task_user SET task_status = 3 WHERE user_id = ? AND sign_daynum > 0')
      .run(A)
    // The new pack is the one with no watered day yet, so the update above spared it and the list
    // holds a single task.
    const [task] = (await tasks(A)).data.taskUserList
    const before = await wallet(A)
    // Waters once on each day of the period. A has two earlier exchanges of this pack, so it runs
    // 30 + 2 × 2 = 34 days: 33 of them at 353 cents make 11649, and the last brings the missing
    // 351.
    for (let i = 0; i < task.taskPeriod; i++) {
      expect((await call(A, 'POST', 'task/sign/signUserTask')).code).toBe(200)
      clock += day
    }
    const credited = Math.round(((await wallet(A)).walletConsumeCoupon - before.walletConsumeCoupon) * 100)
    expect(credited).toBe(12000) // 100 × 1.2
    expect((await tasks(A, 2)).data.taskUserList).toHaveLength(0)
    expect((await tasks(A, 1)).data.taskUserList.some((t) => t.taskUserNo === task.taskUserNo)).toBe(true)
  })

  it('credits per day the daily welfare the exchange screen showed for the pack', async () => {
    const pkg = await packageNamed(A, '体验能量包')
    // 100 × 1.2 over 30 + 2 × 2 days: 3.529…, shown as 3.53.
    expect(pkg).toMatchObject({ taskPrice: 100, taskPeriod: 30, taskPeriodAdd: 2, userExchanged: 2 })
    expect((await exchange(A, pkg.taskId)).code).toBe(200)
    // Searches by the period of 34 days, because A already runs another pack of this name.
    const task = (await tasks(A)).data.taskUserList.find((t) => t.taskPeriod === 34)
    expect(task?.taskDayAmt).toBe(3.53)
  })

  // The daily amount is the total divided by the days, rounded to the nearest cent, unless that
  // would overrun the total before the last day. 7 over 2 is 3.5 and becomes 4; 700 over 200 is
  // 3.5 as well, but 4 × 199 = 796 is too much, so it stays at 3. In the same way 5 over 10 drops
  // to 0.
  it.each([
    [12000, 34, 353],
    [1000, 3, 333],
    [7, 2, 4],
    [700, 200, 3],
    [5, 10, 0],
    [3, 4, 1],
  ])('credits %i cents over %i days at %i a day, never over the total', (total, period, perDay) => {
    expect(dayAmountCents(total, period)).toBe(perDay)
    // Leaves out the last day, which takes whatever remains: 3 cents over 4 days pay 1 + 1 + 1 and
    // then 0.
    expect(perDay * (period - 1)).toBeLessThanOrEqual(total)
  })

  it('tells the member there is nothing to water when no pack is running', async () => {
    app.sandbox.db.prepare('UPDATE task_user SET task_status = 3 WHERE user_id = ?').run(A)
    const res = await call(A, 'POST', 'task/sign/signUserTask')
    expect(res.code).not.toBe(200)
    expect(res.message).toContain('兑换能量包')
  })
})

describe('watering kind and the advertising visit', () => {
  it('is set per member', async () => {
    expect((await call(A, 'GET', 'task/sign/signType')).data).toBe(1)
    expect((await call(B, 'GET', 'task/sign/signType')).data).toBe(2)
  })

  it('records the watering only for a long enough, unused visit', async () => {
    const ad = await call<string>(B, 'GET', 'three/ad/urlAd')
    expect(ad.code).toBe(200)
    const url = new URL(ad.data)
    expect(url.pathname).toBe('/appweb/ad/index.html')
    const visit = url.searchParams.get('visit')!
    const page = await app.inject({ method: 'GET', url: `${url.pathname}${url.search}` })
    expect(page.statusCode).toBe(200)

    // One second short of the minimum. The refusal must not spend the key, as the same one is
    // accepted a second later.
    clock += AD_MIN_VISIT_MS - 1000
    const early = await call(null, 'POST', 'three/ad/visitAd', { visit })
    expect(early.code).not.toBe(200)
    expect((await tasks(B)).data.signStatus).toBe(false)

    clock += 1000
    // Goes without a session: the visit key alone tells whose watering to record. The elapsed time
    // now equals the minimum, which is enough.
    expect((await call(null, 'POST', 'three/ad/visitAd', { visit })).code).toBe(200)
    expect((await tasks(B)).data).toMatchObject({ signStatus: true, signNum: 2 })
    expect((await call(null, 'POST', 'three/ad/visitAd', { visit })).code).not.toBe(200)
    // Watered today: no further advertising address.
    expect((await call(B, 'GET', 'three/ad/urlAd')).code).not.toBe(200)
  })

  it('makes one visit key a member a minute: asking again answers the same address', async () => {
    const rows = () => app.sandbox.db.prepare('SELECT COUNT(*) FROM task_ad_visit').pluck().get()
    const first = (await call<string>(B, 'GET', 'three/ad/urlAd')).data
    for (let i = 0; i < 20; i++) expect((await call<string>(B, 'GET', 'three/ad/urlAd')).data).toBe(first)
    expect(rows()).toBe(1)
    clock += 61 * 1000
    const next = (await call<string>(B, 'GET', 'three/ad/urlAd')).data
    expect(next).not.toBe(first)
    expect(rows()).toBe(2)
    // Both stay good until used or expired; the spent ones are pruned.
    const visit = new URL(next).searchParams.get('visit')!
    clock += AD_MIN_VISIT_MS
    expect((await call(null, 'POST', 'three/ad/visitAd', { visit })).code).toBe(200)
    // Pruning drops the key just used and keeps the first one, which is unused and not yet
    // expired.
    taskModule.prune!(app.sandbox.db, clock, app.sandbox.settings)
    expect(rows()).toBe(1)
    // Passes a later time without moving `clock`; 31 minutes on, the unused key has expired too.
    taskModule.prune!(app.sandbox.db, clock + 31 * 60 * 1000, app.sandbox.settings)
    expect(rows()).toBe(0)
  })

  it.each([
    ['the loopback address', '127.0.0.1:8080'],
    ['the loopback address on another port', '127.0.0.1:9999'],
    ['localhost on the dev server port', 'localhost:5173'],
    ['a foreign host', 'evil.example'],
  ])('builds the advertising address on the public origin whatever the Host: %s', async (_case, host) => {
    const res = await app.inject({
      method: 'GET',
      url: '/client/api/three/ad/urlAd',
      headers: { host, authorization: `Bearer ${tokens[B]}` },
    })
    expect(new URL(res.json().data).origin).toBe('https://shop.example.com')
  })

  it.each([['made-up'], ['']])('refuses the visit %j', async (visit) => {
    // Lets the minimum time pass, so a refusal cannot come from a visit that was too short.
    clock += AD_MIN_VISIT_MS
    expect((await call(null, 'POST', 'three/ad/visitAd', { visit })).code).not.toBe(200)
  })
})

describe('a banned member', () => {
  it.each([
    ['watering by the call', () => call(bannedDemo.userId, 'POST', 'task/sign/signUserTask')],
    ['the advertising visit', () => call(bannedDemo.userId, 'GET', 'three/ad/urlAd')],
    ['an exchange', () => exchange(bannedDemo.userId, 1)],
  ])('is refused %s and keeps its task and balances', async (_case, run) => {
    // `beforeEach` makes no token for this member. The session itself is accepted, so the refusal
    // comes from the ban and not from a missing login.
    tokens[bannedDemo.userId] = new Sessions(app.sandbox.db).create(bannedDemo.userId, clock)
    const before = await wallet(bannedDemo.userId)
    const res = await run()
    expect(res).toMatchObject({ code: 400, message: '账号已封禁，无法进行该操作' })
    expect(await wallet(bannedDemo.userId)).toEqual(before)
    const list = await tasks(bannedDemo.userId)
    expect(list.data).toMatchObject({ signStatus: false, taskNum: 1 })
  })
})

describe('automatic watering', () => {
  it('waters on the first look of the day and uses one day', async () => {
    const first = await tasks(C)
    expect(first.data).toMatchObject({ signStatus: true, automaticNum: 4 })
    // A second look on the same day uses no further day; the next day's first look takes one, from
    // 4 to 3.
    expect((await tasks(C)).data.automaticNum).toBe(4)
    clock += day
    expect((await tasks(C)).data.automaticNum).toBe(3)
  })
})

describe('energy-pack exchange', () => {
  it('offers packages of several grades, open and closed, with this member\u2019s standing', async () => {
    const list = await packages(A)
    expect(new Set(list.map((p) => p.taskGrade)).size).toBeGreaterThan(2)
    expect(list.some((p) => p.taskStatus === 0)).toBe(true)
    expect(list.find((p) => p.taskName === '高级能量包')).toMatchObject({
      exchangeStatus: false,
      taskGradeName: '金卡会员',
    })
    expect(list.find((p) => p.taskName === '体验能量包')).toMatchObject({
      exchangeStatus: true,
      userExchanged: 2,
    })
  })

  it('debits the cloud-warehouse balance and starts the pack as a running task', async () => {
    const pkg = await packageNamed(A, '中级能量包')
    const before = await wallet(A)
    const res = await exchange(A, pkg.taskId)
    expect(res.code).toBe(200)
    expect((await wallet(A)).walletTaskCoupon).toBeCloseTo(before.walletTaskCoupon - pkg.taskPrice, 2)
    const running = (await tasks(A)).data.taskUserList
    expect(running).toHaveLength(3)
    // One own exchange before this one: the period grows by one increment.
    expect(running.find((t) => t.taskName === '中级能量包')).toMatchObject({
      signDaynum: 0,
      taskPeriod: pkg.taskPeriod + pkg.taskPeriodAdd * pkg.userExchanged,
    })
    const afterList = await packageNamed(A, '中级能量包')
    expect(afterList).toMatchObject({
      userExchanged: pkg.userExchanged + 1,
      allUserExchanged: pkg.allUserExchanged + 1,
    })
  })

  // Each row gets its own database, so the wrong password of one does not count against another.
  // The two tasks expected at the end are the ones A starts with.
  it.each([
    ['a wrong trade password', A, '中级能量包', '654321', '交易密码错误'],
    ['a closed package', A, '限时能量包', '123456', '该能量包暂未开放'],
    ['a package of a higher grade', A, '高级能量包', '123456', '未获得兑换资格'],
    ['a package above the balance', A, '进阶能量包', '123456', '云仓禾贝不足'],
  ])('refuses %s and moves nothing', async (_name, user, packageName, password, message) => {
    const pkg = await packageNamed(user, packageName)
    const before = await wallet(user)
    const res = await exchange(user, pkg.taskId, password)
    expect(res).toMatchObject({ message })
    expect(res.code).not.toBe(200)
    expect(await wallet(user)).toEqual(before)
    expect((await tasks(user)).data.taskUserList).toHaveLength(2)
  })

  it('refuses a trade password that is not in the wrapped form', async () => {
    const pkg = await packageNamed(A, '体验能量包')
    // Uses `call` in place of `exchange`, which would wrap the password. The digits are right, so
    // the bare form is what gets refused.
    const res = await call(A, 'POST', 'task/user/exchangeUserTask', {
      taskId: pkg.taskId,
      tradePassword: '123456',
    })
    expect(res.code).not.toBe(200)
  })

  it('stops at the hold of a package', async () => {
    const pkg = await packageNamed(A, '初级能量包')
    // Earlier exchanges count towards the hold, so the loop makes just what is left, and the one
    // after it must fail.
    const left = pkg.taskHold - pkg.userExchanged
    for (let i = 0; i < left; i++) expect((await exchange(A, pkg.taskId)).code).toBe(200)
    const over = await exchange(A, pkg.taskId)
    expect(over.code).not.toBe(200)
    expect(over.message).toBe('已达到该能量包的兑换上限')
  })

  it.each([
    ['the right', '123456'],
    ['a wrong', '654321'],
  ])(
    'answers "能量包不存在" for a made-up package with %s password, spending no try',
    async (_c, password) => {
      for (let i = 0; i < 6; i++) expect((await exchange(A, 999, password)).message).toBe('能量包不存在')
      // A good exchange after six refusals shows that none of them counted as a failed password.
      expect((await exchange(A, (await packageNamed(A, '体验能量包')).taskId)).code).toBe(200)
    },
  )

  it('checks the package before the password: a closed one tells nothing about the password', async () => {
    const closed = await packageNamed(A, '限时能量包')
    // The right and a wrong password get the same answer, which holds as long as the package is
    // checked first.
    for (const password of ['123456', '000000'])
      expect((await exchange(A, closed.taskId, password)).message).toBe('该能量包暂未开放')
  })

  it('answers 1006 for a member without real-name verification', async () => {
    const pkg = await packageNamed(C, '体验能量包')
    // A code of its own, apart from the general 400, lets the caller tell missing verification
    // from other refusals.
    expect((await exchange(C, pkg.taskId)).code).toBe(1006)
  })
})
