// Members: the demo members and the profile call.
import type { Api } from '../api.ts'
import type { Db } from '../db.ts'
import { ok, refuse } from '../envelope.ts'
import type { SandboxModule, SeedContext } from '../module.ts'

/** The profile record of `user/infoUser`. */
export interface UserProfile {
  userId: number
  userNickname: string
  userAvatar: string
  userUc: string
  userPhone: string
  createTime: string
  gradeWeight: number
  gradeName: string
  safetyRealnameStatus: number
  safetyRealname: string
  safetyIdcardSuffix: string
  userStatus: number
  statusMsg: string
}

/**
 * A row as `profileQuery` selects it, in the database's column names. The password hashes are not
 * among the columns, so they cannot reach the profile answer.
 */
interface ProfileRow {
  user_id: number
  user_nickname: string
  user_avatar: string
  user_uc: string
  user_phone: string
  create_time: string
  grade_weight: number
  /**
   * Null when no `user_grade` row has the member's weight, since the join is a left one.
   */
  grade_name: string | null
  safety_realname_status: number
  safety_realname: string
  safety_idcard_suffix: string
  user_status: number
  status_msg: string
}

/**
 * Prepares the lookup of one member by id. The left join keeps a member whose grade weight has no
 * row in `user_grade`; an inner join would drop that member, and `user/infoUser` would answer that
 * the member does not exist.
 */
export function profileQuery(db: Db) {
  return db.prepare<[number], ProfileRow>(
    `SELECT u.user_id, u.user_nickname, u.user_avatar, u.user_uc, u.user_phone, u.create_time, u.grade_weight,
            g.grade_name, u.safety_realname_status, u.safety_realname, u.safety_idcard_suffix, u.user_status, u.status_msg
     FROM user u LEFT JOIN user_grade g ON g.grade_weight = u.grade_weight
     WHERE u.user_id = ?`,
  )
}

/**
 * Copies field by field, so a new profile field has to be added to the query, the row type and
 * here. Grade 2 with the name '银卡会员' gives that name, while grade 1 gives '' even though its row
 * has a name.
 */
export function toProfile(row: ProfileRow): UserProfile {
  return {
    userId: row.user_id,
    userNickname: row.user_nickname,
    userAvatar: row.user_avatar,
    userUc: row.user_uc,
    userPhone: row.user_phone,
    createTime: row.create_time,
    gradeWeight: row.grade_weight,
    // Grade 1 is the plain member: no badge, no "会员身份" row.
    gradeName: row.grade_weight > 1 ? (row.grade_name ?? '') : '',
    safetyRealnameStatus: row.safety_realname_status,
    safetyRealname: row.safety_realname,
    safetyIdcardSuffix: row.safety_idcard_suffix,
    userStatus: row.user_status,
    statusMsg: row.status_msg,
  }
}

/** The demo members, by name in tests and seeds of other areas. */
export const demoPhones = { a: '13800138000', b: '13800138001', c: '13800138002' } as const

/**
 * One member to seed; `seed` spreads these fields over the columns of `user`.
 */
interface DemoMember {
  userId: number
  phone: string
  uc: string
  nickname: string
  avatar: string
  grade: number
  /**
   * Status 1 is a verified member. The third demo member has status 3 with no name or suffix,
   * which leaves one account on which the verification can be tried.
   */
  realname: [status: number, name: string, idSuffix: string]
  referrer: number | null
  createTime: string
}

/**
 * Ids run from 10001 to 10006. The last three are built from their index: i = 2 gives id 10006, uc
 * 'HL10006' and the day 10 + 2 * 5 = 20, so '2024-06-20 12:00:00'.
 */
export const demoMembers: DemoMember[] = [
  {
    userId: 10001,
    phone: demoPhones.a,
    uc: 'HL10001',
    nickname: '禾澜小满',
    avatar: '',
    grade: 2,
    realname: [1, '张小满', '1234'],
    referrer: null,
    createTime: '2024-03-15 10:20:30',
  },
  {
    userId: 10002,
    phone: demoPhones.b,
    uc: 'HL10002',
    nickname: '青禾',
    avatar: '',
    grade: 1,
    realname: [1, '李青禾', '5678'],
    referrer: 10001,
    createTime: '2024-04-02 09:12:45',
  },
  {
    userId: 10003,
    phone: demoPhones.c,
    uc: 'HL10003',
    nickname: '',
    avatar: '',
    grade: 1,
    realname: [3, '', ''],
    referrer: 10001,
    createTime: '2024-05-20 18:40:05',
  },
  // The rest of member A's team.
  ...[
    ['13800138003', '稻香', 1],
    ['13800138004', '麦穗', 2],
    ['13800138005', '', 1],
  ].map(([phone, nickname, grade], i): DemoMember => ({
    userId: 10004 + i,
    phone: String(phone),
    uc: `HL${10004 + i}`,
    nickname: String(nickname),
    avatar: '',
    grade: Number(grade),
    realname: [1, ['王稻香', '赵麦穗', '钱小禾'][i], ['2468', '1357', '8642'][i]],
    referrer: 10001,
    createTime: `2024-06-${String(10 + i * 5).padStart(2, '0')} 12:00:00`,
  })),
]

function seed(db: Db, { settings, hashPassword }: SeedContext): void {
  const grade = db.prepare('INSERT INTO user_grade (grade_weight, grade_name) VALUES (?, ?)')
  for (const [w, name] of [
    [1, '普通会员'],
    [2, '银卡会员'],
    [3, '金卡会员'],
    [4, '钻石会员'],
  ] as const) {
    grade.run(w, name)
  }
  // Thirteen values are bound in column order; status 1 and an empty status message are fixed in
  // the SQL, so every demo member starts out the same in these two.
  const insert = db.prepare(
    `INSERT INTO user (user_id, user_phone, user_uc, user_nickname, user_avatar, password_hash, trade_password_hash,
       grade_weight, safety_realname_status, safety_realname, safety_idcard_suffix, user_status, status_msg,
       referrer_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, '', ?, ?)`,
  )
  // The referrer 10001 comes first in the list, so its row exists before the rows that name it.
  // `hashPassword` must return its hash directly here, as a promise could not be bound to the
  // statement.
  for (const m of demoMembers) {
    insert.run(
      m.userId,
      m.phone,
      m.uc,
      m.nickname,
      m.avatar,
      hashPassword(settings.demoPassword, `login:${m.phone}`),
      hashPassword(settings.demoTradePassword, `trade:${m.phone}`),
      m.grade,
      m.realname[0],
      m.realname[1],
      m.realname[2],
      m.referrer,
      m.createTime,
    )
  }
}

function register(api: Api): void {
  const profile = profileQuery(api.ctx.db)
  // The id comes from the session's member and not from the request, so a caller reads only their
  // own profile.
  api.get('user/infoUser', { auth: true }, ({ member }) => {
    const row = profile.get(member.userId)
    if (!row) refuse('会员不存在')
    return ok(toProfile(row))
  })
}

export const userModule: SandboxModule = { name: 'user', register, seed }
