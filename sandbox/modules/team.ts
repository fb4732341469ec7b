// The referral team: who referred a member, the member's team figures and the team itself.
import type { Api } from '../api.ts'
import type { Db } from '../db.ts'
import { ok } from '../envelope.ts'
import { centsToText } from '../money.ts'
import type { SandboxModule, SeedContext } from '../module.ts'

/** The five figures of a person, as the team call sends them. */
export interface TeamFigures {
  censusDirectCount: number
  censusTeamCount: number
  /** Paid order amounts of the person, "0.00" style. */
  censusPersonalPerformance: string
  /** Everything below the person except the strongest line. */
  censusSmallAreaPerformance: string
  /** The strongest line below the person (a direct referral with the whole team under them). */
  censusLargeAreaPerformance: string
}

export interface TeamMember extends TeamFigures {
  /** 1: a direct referral, whose identity the member may see; 0: further down, shown without it. */
  uiState: 0 | 1
  userAvatar: string
  userNickname: string
  userId: number | string
  gradeName: string
  createTime: string
}

export interface TeamAnswer {
  puserData?: { userAvatar: string; userNickname: string; userId: number }
  userData: TeamFigures
  teamList: TeamMember[]
}

/** A person of a team tree: the paid amount of their own orders and who referred them. */
export interface TeamNode {
  userId: number
  referrerId: number | null
  ownCents: number
}

interface Totals {
  direct: number
  team: number
  /** Own amount plus the whole team's. */
  sum: number
  /** The strongest line's sum. */
  large: number
}

/**
 * The figures of every person in `nodes` (a member and everyone below them), counted over the people
 * below each. The strongest line is the direct referral whose own team, with them, paid the most.
 */
export function teamFigures(nodes: TeamNode[]): Map<number, TeamFigures> {
  const children = new Map<number, TeamNode[]>()
  for (const node of nodes) {
    if (node.referrerId === null) continue
    const list = children.get(node.referrerId) ?? []
    list.push(node)
    children.set(node.referrerId, list)
  }
  const totals = new Map<number, Totals>()
  // Iterative post-order, so a deep chain of referrals cannot overflow the stack.
  const visit = (root: TeamNode) => {
    const stack: [TeamNode, boolean][] = [[root, false]]
    while (stack.length > 0) {
      const [node, expanded] = stack.pop()!
      if (totals.has(node.userId)) continue
      const below = children.get(node.userId) ?? []
      if (!expanded) {
        stack.push([node, true])
        for (const child of below) if (!totals.has(child.userId)) stack.push([child, false])
        continue
      }
      const t: Totals = { direct: below.length, team: 0, sum: node.ownCents, large: 0 }
      for (const child of below) {
        const c = totals.get(child.userId)!
        t.team += 1 + c.team
        t.sum += c.sum
        t.large = Math.max(t.large, c.sum)
      }
      totals.set(node.userId, t)
    }
  }
  for (const node of nodes) visit(node)
  const figures = new Map<number, TeamFigures>()
  for (const node of nodes) {
    const t = totals.get(node.userId)!
    const belowSum = t.sum - node.ownCents
    figures.set(node.userId, {
      censusDirectCount: t.direct,
      censusTeamCount: t.team,
      censusPersonalPerformance: centsToText(node.ownCents),
      censusSmallAreaPerformance: centsToText(belowSum - t.large),
      censusLargeAreaPerformance: centsToText(t.large),
    })
  }
  return figures
}

// Orders that were paid and not refunded count towards activity.
const PAID_STATES = '(2, 3, 4)'

interface TreeRow {
  user_id: number
  referrer_id: number | null
  depth: number
  user_avatar: string
  user_nickname: string
  grade_weight: number
  grade_name: string | null
  create_time: string
  own_cents: number
}

function register(api: Api): void {
  const { db } = api.ctx
  // The member (depth 0) and everyone below, with the paid amounts of their own orders. A cycle in
  // the referrals would stop at the member, whom UNION visits only once.
  const tree = db.prepare<[number], TreeRow>(
    `WITH RECURSIVE below (user_id, depth) AS (
       SELECT ?, 0
       UNION
       SELECT u.user_id, b.depth + 1 FROM user u JOIN below b ON u.referrer_id = b.user_id
     )
     SELECT u.user_id, u.referrer_id, MIN(b.depth) AS depth, u.user_avatar, u.user_nickname, u.grade_weight,
            g.grade_name, u.create_time,
            COALESCE((SELECT SUM(o.order_cents) FROM order_info o
                      WHERE o.user_id = u.user_id AND o.order_status IN ${PAID_STATES}), 0) AS own_cents
     FROM below b JOIN user u ON u.user_id = b.user_id
     LEFT JOIN user_grade g ON g.grade_weight = u.grade_weight
     GROUP BY u.user_id
     ORDER BY depth, u.create_time DESC, u.user_id DESC`,
  )
  const referrer = db.prepare<[number], { user_id: number; user_avatar: string; user_nickname: string }>(
    `SELECT p.user_id, p.user_avatar, p.user_nickname FROM user u JOIN user p ON p.user_id = u.referrer_id
     WHERE u.user_id = ?`,
  )

  api.get('user/team', { auth: true }, ({ member }) => {
    const rows = tree.all(member.userId)
    const nodes = rows.map((r): TeamNode => ({
      userId: r.user_id,
      // The member is the root of this tree, whoever referred them.
      referrerId: r.user_id === member.userId ? null : r.referrer_id,
      ownCents: r.own_cents,
    }))
    const figures = teamFigures(nodes)
    const teamList = rows
      .filter((r) => r.depth > 0)
      .map((r): TeamMember => {
        const direct = r.depth === 1
        return {
          uiState: direct ? 1 : 0,
          // Members further down stay anonymous to the member: only their figures and date travel.
          userAvatar: direct ? r.user_avatar : '',
          userNickname: direct ? r.user_nickname : '',
          userId: direct ? r.user_id : '',
          gradeName: direct ? (r.grade_name ?? '') : '',
          ...figures.get(r.user_id)!,
          createTime: r.create_time,
        }
      })
    const answer: TeamAnswer = { userData: figures.get(member.userId)!, teamList }
    const p = referrer.get(member.userId)
    if (p) answer.puserData = { userAvatar: p.user_avatar, userNickname: p.user_nickname, userId: p.user_id }
    return ok(answer)
  })
}

/** Two members further down member A's team, under 稻香 (10004), so A's list shows both kinds of card. */
export const secondLineDemo = [
  {
    userId: 10011,
    phone: '13800138011',
    nickname: '禾苗',
    referrer: 10004,
    createTime: '2024-07-08 08:30:00',
  },
  {
    userId: 10012,
    phone: '13800138012',
    nickname: '春芽',
    referrer: 10004,
    createTime: '2024-08-19 20:05:00',
  },
] as const

function seed(db: Db, { settings, hashPassword }: SeedContext): void {
  const insert = db.prepare(
    `INSERT INTO user (user_id, user_phone, user_uc, user_nickname, password_hash, trade_password_hash,
       safety_realname_status, referrer_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?, 3, ?, ?)`,
  )
  const wallet = db.prepare('INSERT INTO wallet (user_id) VALUES (?)')
  for (const m of secondLineDemo) {
    insert.run(
      m.userId,
      m.phone,
      `HL${m.userId}`,
      m.nickname,
      hashPassword(settings.demoPassword, `login:${m.phone}`),
      hashPassword(settings.demoTradePassword, `trade:${m.phone}`),
      m.referrer,
      m.createTime,
    )
    wallet.run(m.userId)
  }
}

export const teamModule: SandboxModule = { name: 'team', register, seed }
