// Irrigation zone: the member's energy-pack tasks, the daily watering (by call, advertising visit or
// automatically) and the exchange of cloud-warehouse balance for a new energy pack.
import { createHmac, randomBytes } from 'node:crypto'
import { originOf, type Api } from '../api.ts'
import type { Db } from '../db.ts'
import { ok, refuse } from '../envelope.ts'
import { balanceOf, bannedStatus, moveMoney, refuseBanned } from '../ledger.ts'
import type { SandboxModule, SeedContext } from '../module.ts'
import { centsToAmount } from '../money.ts'
import { hashToken } from '../session.ts'
import { dayMs, dayOf, formatDateTime } from '../time.ts'
import { int, oneOf } from '../validate.ts'
import { confirmTradePassword } from '../tradePassword.ts'
import { bannedDemo } from './auth.ts'

/** The shortest advertising visit that counts as watering. */
export const AD_MIN_VISIT_MS = 5000
/** An advertising address is good for this long. */
const AD_VISIT_TTL_MS = 30 * 60 * 1000
/** A member asking again within this time gets the same advertising address. */
export const AD_VISIT_REUSE_MS = 60 * 1000

/**
 * Stored with each day's watering to record which of the three ways it came about.
 */
const SignKind = { call: 1, advert: 2, automatic: 3 } as const
/**
 * These numbers are stored in the task rows and are also what the app sends as taskStatus to
 * choose a list, so changing them affects both.
 */
const TaskState = { finished: 1, running: 2, stopped: 3 } as const

export { dayOf }

/**
 * A package row joined with its grade's name. The price is in whole cents and the ratio in
 * ten-thousandths, so 12000 means a total return of 1.2 times the price. The grade name is null
 * when no grade has the package's weight.
 */
interface PackageRow {
  task_id: number
  task_name: string
  task_img: string
  task_price_cents: number
  task_ratio_bp: number
  task_period: number
  task_period_add: number
  /**
   * The most packs of this kind one member may take, counting finished and stopped ones too.
   */
  task_hold: number
  task_status: number
  task_grade: number
  task_grade_name: string | null
}

interface TaskRow {
  task_user_id: number
  task_user_no: string
  task_name: string
  task_img: string
  task_period: number
  /**
   * Fixed when the pack is taken, like the total and the period; watering reads these and not the
   * package's current values.
   */
  day_amt_cents: number
  total_cents: number
  sign_daynum: number
  task_status: number
  /**
   * The calendar day of the last watering as text, or null for a pack not watered yet. It is
   * compared for equality with today's day.
   */
  last_sign_day: string | null
}

/** Total return of a pack in cents: price × ratio, rounded to the cent. */
export function totalReturnCents(priceCents: number, ratioBp: number): number {
  // A pack of 100.00 at 1.2 is 10000 × 12000 / 10000 = 12000 cents.
  return Math.round((priceCents * ratioBp) / 10000)
}

/**
 * Daily credit of a pack in cents: the total over the period, rounded as the exchange screen shows it
 * ("日福利"), unless that would leave the last day less than nothing.
 */
export function dayAmountCents(totalCents: number, period: number): number {
  const rounded = Math.round(totalCents / period)
  // Rounding up can overshoot when the period is long and the total small. 700 cents over 200 days
  // rounds 3.5 to 4, but 199 days at 4 make 796, so 3 is used and the last day credits 700 − 597 =
  // 103. Rounding down always passes this test.
  return rounded * (period - 1) <= totalCents ? rounded : Math.floor(totalCents / period)
}

/** The period a new pack runs: the base period plus the increment for each pack this member already took. */
export function periodFor(basePeriod: number, periodAdd: number, ownExchanges: number): number {
  return basePeriod + periodAdd * ownExchanges
}

function memberSetting(db: Db, userId: number): { sign_type: number; automatic_num: number } {
  const row = db.prepare('SELECT sign_type, automatic_num FROM task_member WHERE user_id = ?').get(userId) as
    { sign_type: number; automatic_num: number } | undefined
  // A member without a row counts as watering by the call, with no automatic days.
  return row ?? { sign_type: 1, automatic_num: 0 }
}

/**
 * The member's row for the day is the one mark that today's watering is done, whichever way it
 * happened. The call, the advertising visit and the automatic watering all look here.
 */
function signedOn(db: Db, userId: number, day: string): boolean {
  return (
    db.prepare('SELECT 1 FROM task_sign WHERE user_id = ? AND sign_day = ?').get(userId, day) !== undefined
  )
}

/**
 * Today's watering: every running task counts one more day and credits its daily amount to the welfare
 * balance; the last day credits what is left of the total, so the credits add up to it exactly.
 */
export function water(db: Db, userId: number, kind: number, now: number): number {
  const day = dayOf(now)
  // Task counters, credits and the day's mark belong together. A refusal or failure part way
  // undoes the lot, so no task advances without its credit and the day stays open for another try.
  return db.transaction(() => {
    refuseBanned(db, userId)
    if (signedOn(db, userId, day)) refuse('今日已浇灌，明天再来吧')
    const tasks = db
      .prepare(
        `SELECT t.task_user_id, t.task_period, t.day_amt_cents, t.total_cents, t.sign_daynum, p.task_name
         FROM task_user t JOIN task_package p ON p.task_id = t.task_id
         WHERE t.user_id = ? AND t.task_status = ? ORDER BY t.task_user_id`,
      )
      .all(userId, TaskState.running) as Pick<
      TaskRow,
      'task_user_id' | 'task_period' | 'day_amt_cents' | 'total_cents' | 'sign_daynum' | 'task_name'
    >[]
    // Refused before the day is marked, so a member who takes a pack afterwards can still water it
    // today.
    if (tasks.length === 0) refuse('暂无进行中的能量包任务，先去兑换能量包吧')
    const update = db.prepare(
      'UPDATE task_user SET sign_daynum = ?, task_status = ?, last_sign_day = ? WHERE task_user_id = ?',
    )
    for (const task of tasks) {
      const days = task.sign_daynum + 1
      const last = days >= task.task_period
      // The last day pays the total less what the earlier days paid. For 12000 cents over 34 days
      // at 353, that is 12000 − 353 × 33 = 351. This works because the daily amount in the row
      // stays the same for the whole period.
      const cents = last ? task.total_cents - task.day_amt_cents * (task.task_period - 1) : task.day_amt_cents
      update.run(days, last ? TaskState.finished : TaskState.running, day, task.task_user_id)
      // A tiny pack can have a daily amount of 0, and the last day can have nothing left, as with
      // 3 cents over 4 days. The day is still counted, but no money movement is written.
      if (cents > 0) {
        moveMoney(db, {
          userId,
          account: 'consumeCoupon',
          cents,
          kind: 'task',
          remark: `能量包浇灌：${task.task_name}`,
          at: now,
        })
      }
    }
    // Marks the day for the member as a whole, not per task. A pack taken later today therefore
    // waits until tomorrow.
    db.prepare('INSERT INTO task_sign (user_id, sign_day, kind, create_time) VALUES (?, ?, ?, ?)').run(
      userId,
      day,
      kind,
      formatDateTime(now),
    )
    return tasks.length
  })()
}

/** Automatic watering: on the first look of a day, while days are left and there is something to water. */
function waterAutomatically(db: Db, userId: number, now: number): void {
  const setting = memberSetting(db, userId)
  // Returns quietly where watering by the call would refuse: this runs while the task list is
  // being read, and a refusal would cost the member the list.
  if (setting.automatic_num <= 0 || signedOn(db, userId, dayOf(now))) return
  // The watering itself refuses banned members, so they are sorted out beforehand for the same
  // reason.
  const status = db.prepare('SELECT user_status FROM user WHERE user_id = ?').pluck().get(userId)
  if (status === bannedStatus) return
  const running = db
    .prepare('SELECT 1 FROM task_user WHERE user_id = ? AND task_status = ? LIMIT 1')
    .get(userId, TaskState.running)
  // With nothing to water, no automatic day is spent.
  if (!running) return
  // The outer transaction ties the spent day to the watering: if the watering fails, the member
  // keeps the day. The count was above zero on entry, so it cannot drop below zero here.
  db.transaction(() => {
    water(db, userId, SignKind.automatic, now)
    db.prepare('UPDATE task_member SET automatic_num = automatic_num - 1 WHERE user_id = ?').run(userId)
  })()
}

function memberGrade(db: Db, userId: number): number {
  const row = db.prepare('SELECT grade_weight FROM user WHERE user_id = ?').get(userId) as
    { grade_weight: number } | undefined
  // A member without a stored weight is treated as grade 1.
  return row?.grade_weight ?? 1
}

/**
 * Counts the package's tasks in all states, so finishing a pack does not free a place under the
 * hold. The comparison inside the sum yields 1 or 0 per row, and for a package nobody has taken
 * the sum is null and becomes 0. The member id is bound first because its placeholder comes first
 * in the statement.
 */
function exchangeCounts(db: Db, taskId: number, userId: number): { all: number; own: number } {
  return db
    .prepare(
      `SELECT COUNT(*) AS "all", COALESCE(SUM(user_id = ?), 0) AS own FROM task_user WHERE task_id = ?`,
    )
    .get(userId, taskId) as { all: number; own: number }
}

/**
 * Builds the app's view of a package for one member. The exchangeStatus field reflects the grade
 * alone: a closed package, a reached hold or a short balance does not turn it false, and those are
 * checked at the exchange. The grade is passed in so that a whole list needs just one lookup of
 * it.
 */
function packageRecord(db: Db, p: PackageRow, userId: number, grade: number) {
  const counts = exchangeCounts(db, p.task_id, userId)
  return {
    taskId: p.task_id,
    taskName: p.task_name,
    taskImg: p.task_img,
    taskPrice: centsToAmount(p.task_price_cents),
    taskRatio: p.task_ratio_bp / 10000,
    taskPeriod: p.task_period,
    taskPeriodAdd: p.task_period_add,
    allUserExchanged: counts.all,
    userExchanged: counts.own,
    taskHold: p.task_hold,
    taskStatus: p.task_status,
    exchangeStatus: grade >= p.task_grade,
    taskGrade: p.task_grade,
    taskGradeName: p.task_grade_name ?? '',
  }
}

/**
 * The outer join keeps packages whose grade has no name. Callers append their own WHERE or ORDER
 * BY.
 */
const packageSelect = `SELECT p.*, g.grade_name AS task_grade_name FROM task_package p
  LEFT JOIN user_grade g ON g.grade_weight = p.task_grade`

/**
 * Joins the day and a number one above the highest task id so far. On 2025-03-10, with 16 as the
 * highest id, the result is NL20250310000017. The number does not restart each day, and beyond six
 * digits it simply grows longer.
 */
function nextTaskUserNo(db: Db, now: number): string {
  const next = (
    db.prepare('SELECT COALESCE(MAX(task_user_id), 0) + 1 AS n FROM task_user').get() as { n: number }
  ).n
  return `NL${dayOf(now).replaceAll('-', '')}${String(next).padStart(6, '0')}`
}

/**
 * Used by both the exchange and the demo data. It works out the total and the daily amount once
 * and stores them with the price and the period, so a later change to the package's terms leaves
 * packs already taken as they were. It moves no money; the exchange does that itself.
 */
function insertTask(
  db: Db,
  row: {
    userId: number
    pkg: PackageRow
    period: number
    signDaynum: number
    status: number
    lastSignDay: string | null
    at: number
  },
): void {
  const total = totalReturnCents(row.pkg.task_price_cents, row.pkg.task_ratio_bp)
  db.prepare(
    `INSERT INTO task_user (task_user_no, user_id, task_id, price_cents, task_period, day_amt_cents, total_cents,
       sign_daynum, task_status, last_sign_day, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    nextTaskUserNo(db, row.at),
    row.userId,
    row.pkg.task_id,
    row.pkg.task_price_cents,
    row.period,
    dayAmountCents(total, row.period),
    total,
    row.signDaynum,
    row.status,
    row.lastSignDay,
    formatDateTime(row.at),
  )
}

function register(api: Api): void {
  const { db, now } = api.ctx

  api.get('task/user/getUserTask', { auth: true }, ({ member, query }) => {
    const status = oneOf(query.taskStatus, [1, 2, 3], { name: '任务状态', fallback: 2 })
    const at = now()
    // Taken once, so the counters and the flags on each task refer to the same day even when the
    // call runs across midnight.
    const today = dayOf(at)
    // Must come before the reads below, or the first look of the day would show the tasks as they
    // were before the watering it triggers.
    waterAutomatically(db, member.userId, at)
    const rows = db
      .prepare(
        `SELECT t.*, p.task_name, p.task_img FROM task_user t JOIN task_package p ON p.task_id = t.task_id
         WHERE t.user_id = ? AND t.task_status = ? ORDER BY t.task_user_id DESC`,
      )
      .all(member.userId, status) as TaskRow[]
    // The counters ignore the requested state. They cover the running packs and those that
    // finished today, so a pack whose last day was today still counts as watered instead of
    // vanishing from both numbers.
    const counts = db
      .prepare(
        `SELECT COALESCE(SUM(last_sign_day = ?), 0) AS signed, COUNT(*) AS total FROM task_user
         WHERE user_id = ? AND (task_status = ? OR (task_status = ? AND last_sign_day = ?))`,
      )
      .get(today, member.userId, TaskState.running, TaskState.finished, today) as {
      signed: number
      total: number
    }
    return ok({
      taskUserList: rows.map((t) => ({
        taskUserId: t.task_user_id,
        taskImg: t.task_img,
        taskName: t.task_name,
        taskUserNo: t.task_user_no,
        taskDayAmt: centsToAmount(t.day_amt_cents),
        signDaynum: t.sign_daynum,
        taskPeriod: t.task_period,
        taskStatus: t.task_status,
        signStatus: t.last_sign_day === today,
      })),
      signNum: counts.signed,
      taskNum: counts.total,
      signStatus: signedOn(db, member.userId, today),
      automaticNum: memberSetting(db, member.userId).automatic_num,
    })
  })

  // Tells the app which way of watering this member is set to.
  api.get('task/sign/signType', { auth: true }, ({ member }) =>
    ok(memberSetting(db, member.userId).sign_type),
  )

  api.post('task/sign/signUserTask', { auth: true }, ({ member }) => {
    // A ban, a second watering on the same day and a lack of running packs are all refused inside,
    // so nothing is checked beforehand.
    water(db, member.userId, SignKind.call, now())
    return ok(null, '浇灌成功')
  })

  // Visit keys are derived from the member and the moment they were issued, with a secret that lives only
  // in this process, so a repeated ask within a minute answers the same key while only its hash is stored.
  const visitSecret = randomBytes(32)
  // The same member and moment give the same key, which lets an address be repeated although the
  // key itself is not stored. 24 bytes become 32 characters that fit into an address without
  // escaping.
  const visitKey = (userId: number, issuedAt: number) =>
    createHmac('sha256', visitSecret)
      .update(`${userId}:${issuedAt}`)
      .digest()
      .subarray(0, 24)
      .toString('base64url')

  api.get('three/ad/urlAd', { auth: true }, ({ member, request }) => {
    // One reading serves both the key and the stored issue time. They have to agree, because a
    // later ask rebuilds the key from the stored time.
    const at = now()
    refuseBanned(db, member.userId)
    // A member who has watered already gets no address, since the visit could not lead to a
    // watering today.
    if (signedOn(db, member.userId, dayOf(at))) refuse('今日已浇灌，明天再来吧')
    const recent = db
      .prepare(
        `SELECT visit_hash, issued_at FROM task_ad_visit
         WHERE user_id = ? AND used = 0 AND issued_at > ? ORDER BY issued_at DESC LIMIT 1`,
      )
      .get(member.userId, at - AD_VISIT_REUSE_MS) as { visit_hash: string; issued_at: number } | undefined
    // Rebuilds the key of the newest unused visit issued within the last minute. Comparing its
    // hash with the stored one shows whether this process issued it.
    let visit = recent ? visitKey(member.userId, recent.issued_at) : ''
    // A key of an earlier run of the service cannot be derived again: that one asks for a new key.
    if (!recent || hashToken(visit) !== recent.visit_hash) {
      visit = visitKey(member.userId, at)
      // A row that clashes with one already stored is left as it is instead of failing the call.
      db.prepare('INSERT OR IGNORE INTO task_ad_visit (visit_hash, user_id, issued_at) VALUES (?, ?, ?)').run(
        hashToken(visit),
        member.userId,
        at,
      )
    }
    // The origin depends on the request, so that the page opens on the host the app is using where
    // that host is accepted.
    return ok(`${originOf(request)}/appweb/ad/index.html?visit=${visit}`)
  })

  // Called by the advertising page itself (it has no session, only the visit it was opened with).
  api.post('three/ad/visitAd', {}, ({ body }) => {
    // Anything other than a string is treated as a missing visit and refused below.
    const visit = typeof body.visit === 'string' ? body.visit : ''
    const visitHash = hashToken(visit)
    const at = now()
    const row = db
      .prepare('SELECT user_id, issued_at, used FROM task_ad_visit WHERE visit_hash = ?')
      .get(visitHash) as { user_id: number; issued_at: number; used: number } | undefined
    // An unknown visit and an outdated one get the same answer. Exactly 30 minutes after issue is
    // still in time.
    if (!visit || !row || at - row.issued_at > AD_VISIT_TTL_MS) refuse('浏览已失效，请返回重新浇灌')
    if (row.used) refuse('本次浏览已完成浇灌')
    // Refused without spending the visit, so the page can report again once the time is up: 4
    // seconds are too few, 5 are enough.
    if (at - row.issued_at < AD_MIN_VISIT_MS) refuse(`请浏览满${AD_MIN_VISIT_MS / 1000}秒`)
    // Spending the visit and watering succeed or fail together. If the watering is refused, say
    // because the member has watered by the call in the meantime, the visit is not left marked as
    // used.
    db.transaction(() => {
      db.prepare('UPDATE task_ad_visit SET used = 1 WHERE visit_hash = ?').run(visitHash)
      // The member comes from the stored visit, as this call carries no session.
      water(db, row.user_id, SignKind.advert, at)
    })()
    return ok(null, '浇灌成功')
  })

  api.get('task/info/getExchangeTask', { auth: true }, ({ member }) => {
    const grade = memberGrade(db, member.userId)
    const rows = db.prepare(`${packageSelect} ORDER BY p.sort, p.task_id`).all() as PackageRow[]
    return ok(rows.map((p) => packageRecord(db, p, member.userId, grade)))
  })

  /** The exchange's own checks, in order; answers the package and how many the member already took. */
  const checkExchange = (userId: number, taskId: number) => {
    // The order decides which message a member sees when several reasons apply. The sequence is
    // existence, open state, grade, hold and then balance, so a closed package is reported as
    // closed even to a member who could not afford it.
    const pkg = db.prepare(`${packageSelect} WHERE p.task_id = ?`).get(taskId) as PackageRow | undefined
    if (!pkg) refuse('能量包不存在')
    if (pkg.task_status !== 1) refuse('该能量包暂未开放')
    if (memberGrade(db, userId) < pkg.task_grade) refuse('未获得兑换资格')
    const { own } = exchangeCounts(db, taskId, userId)
    if (own >= pkg.task_hold) refuse('已达到该能量包的兑换上限')
    // A balance equal to the price is enough.
    if (balanceOf(db, userId, 'taskCoupon') < pkg.task_price_cents) refuse('云仓禾贝不足')
    return { pkg, own }
  }

  api.post('task/user/exchangeUserTask', { realName: true }, async ({ member, body }) => {
    const taskId = int(body.taskId, { name: '能量包', min: 1 })
    refuseBanned(db, member.userId)
    // Runs before the password is looked at, so an exchange that cannot go through spends no
    // password try and says nothing about whether the password was right.
    checkExchange(member.userId, taskId)
    // Other calls can run while this one waits, so the result of the check above may be outdated
    // afterwards.
    await confirmTradePassword(api.ctx, member.userId, body.tradePassword)
    const at = now()
    // The debit and the new task stand or fall together. Nothing in here waits, so no other call
    // in this process gets in between the repeated check and the debit.
    db.transaction(() => {
      // Again inside the transaction: other calls may have moved the balance while the password was checked.
      const { pkg, own } = checkExchange(member.userId, taskId)
      moveMoney(db, {
        userId: member.userId,
        account: 'taskCoupon',
        cents: -pkg.task_price_cents,
        kind: 'task',
        remark: `兑换能量包：${pkg.task_name}`,
        at,
      })
      insertTask(db, {
        userId: member.userId,
        pkg,
        period: periodFor(pkg.task_period, pkg.task_period_add, own),
        signDaynum: 0,
        status: TaskState.running,
        lastSignDay: null,
        at,
      })
    })()
    return ok(null, '兑换成功')
  })
}

/**
 * The price is in whole units and becomes cents when stored, the ratio is in ten-thousandths, and
 * status 1 means open.
 */
interface SeedPackage {
  name: string
  img: string
  price: number
  ratioBp: number
  period: number
  add: number
  hold: number
  status: 0 | 1
  grade: number
}

/**
 * The position in this list becomes the package id, counted from 1, and the sort order. The demo
 * tasks refer to packages by that id, so inserting or moving an entry changes which package they
 * belong to.
 */
const seedPackages: SeedPackage[] = [
  {
    name: '体验能量包',
    img: 'pack-1',
    price: 100,
    ratioBp: 12000,
    period: 30,
    add: 2,
    hold: 5,
    status: 1,
    grade: 1,
  },
  {
    name: '初级能量包',
    img: 'pack-2',
    price: 500,
    ratioBp: 13000,
    period: 45,
    add: 3,
    hold: 3,
    status: 1,
    grade: 1,
  },
  {
    name: '中级能量包',
    img: 'pack-3',
    price: 1000,
    ratioBp: 14000,
    period: 60,
    add: 3,
    hold: 3,
    status: 1,
    grade: 2,
  },
  {
    name: '进阶能量包',
    img: 'pack-4',
    price: 2000,
    ratioBp: 14500,
    period: 75,
    add: 4,
    hold: 2,
    status: 1,
    grade: 2,
  },
  {
    name: '高级能量包',
    img: 'pack-4',
    price: 3000,
    ratioBp: 15000,
    period: 90,
    add: 5,
    hold: 2,
    status: 1,
    grade: 3,
  },
  {
    name: '至尊能量包',
    img: 'pack-5',
    price: 10000,
    ratioBp: 16000,
    period: 120,
    add: 5,
    hold: 1,
    status: 1,
    grade: 4,
  },
  {
    name: '限时能量包',
    img: 'pack-6',
    price: 800,
    ratioBp: 13500,
    period: 40,
    add: 0,
    hold: 2,
    status: 0,
    grade: 1,
  },
]

interface SeedTask {
  /** Package id. */
  pkg: number
  /**
   * Written out rather than calculated, so it has to fit the member's earlier packs: a second
   * trial pack runs 30 + 2 × 1 = 32 days.
   */
  period: number
  signDaynum: number
  status: number
  /** Days before the seed moment: last watering, and the exchange. */
  lastSignDaysAgo: number
  daysAgo: number
}

/** Demo members' watering settings and tasks, in the order they are numbered. */
const seedMembers: { phone: string; signType: number; automaticNum: number; tasks: SeedTask[] }[] = [
  {
    phone: '13800138000',
    signType: 1,
    automaticNum: 0,
    tasks: [
      { pkg: 1, period: 30, signDaynum: 30, status: TaskState.finished, lastSignDaysAgo: 20, daysAgo: 60 },
      { pkg: 1, period: 32, signDaynum: 3, status: TaskState.running, lastSignDaysAgo: 1, daysAgo: 10 },
      { pkg: 2, period: 45, signDaynum: 12, status: TaskState.running, lastSignDaysAgo: 1, daysAgo: 15 },
      { pkg: 3, period: 60, signDaynum: 5, status: TaskState.stopped, lastSignDaysAgo: 40, daysAgo: 50 },
    ],
  },
  {
    // Waters by the advertising visit.
    phone: '13800138001',
    signType: 2,
    automaticNum: 0,
    tasks: [
      { pkg: 1, period: 30, signDaynum: 8, status: TaskState.running, lastSignDaysAgo: 1, daysAgo: 9 },
      { pkg: 2, period: 45, signDaynum: 20, status: TaskState.running, lastSignDaysAgo: 1, daysAgo: 21 },
    ],
  },
  {
    // Automatic watering on.
    phone: '13800138002',
    signType: 1,
    automaticNum: 5,
    tasks: [{ pkg: 1, period: 30, signDaynum: 2, status: TaskState.running, lastSignDaysAgo: 1, daysAgo: 3 }],
  },
  {
    // Banned: the task is there, the watering is refused.
    phone: bannedDemo.phone,
    signType: 1,
    automaticNum: 0,
    tasks: [{ pkg: 1, period: 30, signDaynum: 4, status: TaskState.running, lastSignDaysAgo: 1, daysAgo: 5 }],
  },
]

/**
 * Fills the packages first and then the demo members' settings and tasks, which point at them. The
 * users and grades have to be in the database already: a member not found is skipped, and packages
 * are fitted to the grades that exist.
 */
function seed(db: Db, ctx: SeedContext): void {
  const grades = new Set(
    (db.prepare('SELECT grade_weight FROM user_grade').pluck().all() as number[]).map(Number),
  )
  const insert = db.prepare(
    `INSERT INTO task_package (task_id, task_name, task_img, task_price_cents, task_ratio_bp, task_period,
       task_period_add, task_hold, task_status, task_grade, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // A grade missing from the table is replaced by the highest known one below it, or 1 if there is
  // none. With grades 1 to 3 known, a package meant for grade 4 is stored with 3.
  seedPackages.forEach((p, i) => {
    // Keep to the grades the member table knows.
    const grade = grades.has(p.grade) ? p.grade : Math.max(1, ...[...grades].filter((g) => g <= p.grade))
    insert.run(
      i + 1,
      p.name,
      `/appweb/ad/img/${p.img}.svg`,
      p.price * 100,
      p.ratioBp,
      p.period,
      p.add,
      p.hold,
      p.status,
      grade,
      i,
    )
  })
  // Read back from the database because storing a task needs the full row, with the price in cents
  // and the grade as actually stored.
  const packages = db.prepare(`${packageSelect} ORDER BY p.task_id`).all() as PackageRow[]
  // Works as long as the ids run from 1 without gaps, since the rows are in id order.
  const pkg = (id: number) => packages[id - 1]
  const member = (phone: string) =>
    (
      db.prepare('SELECT user_id FROM user WHERE user_phone = ?').get(phone) as
        { user_id: number } | undefined
    )?.user_id
  const settings = db.prepare('INSERT INTO task_member (user_id, sign_type, automatic_num) VALUES (?, ?, ?)')
  for (const m of seedMembers) {
    const userId = member(m.phone)
    // Skips the member's settings along with the tasks.
    if (!userId) continue
    settings.run(userId, m.signType, m.automaticNum)
    for (const t of m.tasks) {
      // Sets the counters directly, with no money moved and no day marked as watered. The demo
      // balances are untouched by these past waterings, and the running tasks can be watered on
      // the day of the seed.
      insertTask(db, {
        userId,
        pkg: pkg(t.pkg),
        period: t.period,
        signDaynum: t.signDaynum,
        status: t.status,
        lastSignDay: dayOf(ctx.now - t.lastSignDaysAgo * dayMs),
        at: ctx.now - t.daysAgo * dayMs,
      })
    }
  }
}

/** Used advertising visits and those too old to count go. */
function prune(db: Db, now: number): void {
  // The age limit matches the one used when a visit is reported, so an unused visit that would
  // still be accepted is kept. Dropping a used one does not reopen the day, because the watering
  // is recorded separately.
  db.prepare('DELETE FROM task_ad_visit WHERE used = 1 OR issued_at < ?').run(now - AD_VISIT_TTL_MS)
}

export const taskModule: SandboxModule = { name: 'task', register, seed, prune }
