// The member's own account: nickname, avatar, real-name verification, the two password changes,
// closing the account, and the published release of the app.
import { originOf, type Api } from '../api.ts'
import { inTransaction, type Db } from '../db.ts'
import { fail, ok, okFlag, refuse } from '../envelope.ts'
import type { SandboxModule } from '../module.ts'
import { hashPassword } from '../passwords.ts'
import { dayOf } from '../time.ts'
import { confirmTradePassword, unwrapField } from '../tradePassword.ts'
import * as v from '../validate.ts'
import { newLoginPassword } from './authAccount.ts'
import { SmsType, useSmsCode } from './sms.ts'
import { ownUpload } from './upload.ts'

/**
 * Counted in Unicode code points by nicknameOf, not in UTF-16 units, and also printed in its
 * refusal message.
 */
export const NICKNAME_MAX = 12
export const TRADE_PASSWORD_LENGTH = 6
/** The app's number at the service. */
export const APP_ID = 1001
/**
 * The user_status that marks a closed account. closeAccount both writes it and excludes it in its
 * WHERE clause, so closing twice changes no row.
 */
const cancelledStatus = 4

/**
 * Invisible format characters: direction overrides and isolates, zero-width spaces and joiners, the
 * byte-order mark. A zero-width joiner inside an emoji sequence (👨‍👩‍👧) is part of the picture and stays.
 */
const invisible =
  /(?<!\p{Extended_Pictographic}\uFE0F?)\u200D|\u200D(?!\p{Extended_Pictographic})|(?!\u200D)\p{Cf}/gu

/**
 * The nickname as typed (spaces kept) without invisible format characters, which could make it read
 * backwards or pass for another's; refused when empty or longer than 12 characters.
 */
export function nicknameOf(value: unknown): string {
  if (typeof value !== 'string') refuse('请输入新的昵称')
  const visible = value.replace(invisible, '')
  if (visible.trim() === '') refuse('请输入新的昵称')
  const length = [...visible].length
  if (length > NICKNAME_MAX) refuse(`昵称长度为1-${NICKNAME_MAX}个字符`)
  if (/\p{Cc}/u.test(visible)) refuse('昵称含有不支持的字符')
  return visible
}

/**
 * One weight for each of the first 17 digits, in order. The weighted sum modulo 11 is the index
 * into ID_CHECKS, so neither constant may be reordered alone.
 */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECKS = '10X98765432'

/** A calendar day "YYYY-MM-DD" that exists. */
export function isDay(text: string): boolean {
  // The fixed width matters beyond this function: realnameFormOf compares days as plain text,
  // which gives calendar order only with zero-padded parts.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // Date.UTC rolls impossible days over instead of failing: 2023-02-29 becomes 1 March 2023, so
  // the month no longer matches and the day is refused. Years 0000 to 0099 are read as 1900 to
  // 1999 and fail the same way.
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/**
 * An identity-card number: 18 characters with a real birth day and the right check character, or a
 * 20-character card number of digits and capital letters (the app lets both through).
 */
export function isIdcard(text: string): boolean {
  // The 20-character form passes on its shape alone; the birth day and check character apply only
  // to the 18-character form.
  if (/^[0-9A-Z]{20}$/.test(text)) return true
  // Only a capital X is accepted here, so callers must convert to upper case first.
  if (!/^\d{17}[\dX]$/.test(text)) return false
  // Characters 7 to 14 hold the birth day: "19900307" becomes "1990-03-07" for isDay.
  const birth = `${text.slice(6, 10)}-${text.slice(10, 12)}-${text.slice(12, 14)}`
  if (!isDay(birth) || Number(text.slice(6, 10)) < 1900) return false
  // The reduce runs over the 17 weights, so the last character, which may be X, is never turned
  // into a number.
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(text[i]), 0)
  // A sum with remainder 0 needs the check character 1, and remainder 2 needs X.
  return ID_CHECKS[sum % 11] === text[17]
}

/**
 * The cleaned form: idcard is in upper case, start is a "YYYY-MM-DD" day, and end is one too
 * unless validityType is '1', when it is empty.
 */
export interface RealnameForm {
  name: string
  idcard: string
  phone: string
  validityType: '0' | '1'
  start: string
  end: string
}

/** The verification form checked in the order the member fills it; `today` is "YYYY-MM-DD". */
export function realnameFormOf(body: Record<string, unknown>, today: string): RealnameForm {
  const name = v.text(body.safetyRealname, {
    name: '真实姓名',
    max: 12,
    pattern: /^[\p{Script=Han}A-Za-z·. ]{2,}$/u,
    patternMessage: '真实姓名格式不正确',
  })
  // Upper case comes before the check, so a typed "x" passes and the suffix saved later is in
  // capitals as well.
  const idcard = v.text(body.safetyIdcard, { name: '身份证号码', max: 20 }).toUpperCase()
  if (!isIdcard(idcard)) refuse('身份证号错误')
  const phone = v.text(body.safetyContactPhone, { name: '手机号码', max: 20 })
  if (!/^\d{11}$/.test(phone)) refuse('手机号码错误')
  // String() lets the number 0 or 1 through as well as its text form; a missing value becomes an
  // empty string, which is not among the choices.
  const validityType = v.oneOf(String(body.safetyIdcardValidityType ?? ''), ['0', '1'] as const, {
    name: '有效期类型',
  })
  const start = v.text(body.safetyIdcardValidityStart, { name: '有效期开始日期', max: 10 })
  if (!isDay(start)) refuse('有效期开始日期格式不正确')
  // Plain text comparison is enough for padded days. A start equal to today is accepted.
  if (start > today) refuse('有效期开始日期不能晚于今天')
  // Type '1' carries no end day, so the form returns before the end field is read and whatever was
  // sent there is dropped.
  if (validityType === '1') return { name, idcard, phone, validityType, start, end: '' }
  const end = v.text(body.safetyIdcardValidityEnd, { name: '有效期结束日期', max: 10 })
  if (!isDay(end)) refuse('有效期结束日期格式不正确')
  if (end <= start) refuse('有效期结束日期须晚于开始日期')
  // The last day still counts: an end equal to today passes, one day earlier is refused.
  if (end < today) refuse('身份证已过期')
  return { name, idcard, phone, validityType, start, end }
}

function register(api: Api): void {
  const { db, now, sessions, settings } = api.ctx
  const setNickname = db.prepare('UPDATE user SET user_nickname = ? WHERE user_id = ?')
  const setAvatar = db.prepare('UPDATE user SET user_avatar = ? WHERE user_id = ?')
  const realnameStatus = db.prepare<[number], { status: number }>(
    'SELECT safety_realname_status AS status FROM user WHERE user_id = ?',
  )
  const setVerified = db.prepare(
    `UPDATE user SET safety_realname_status = 1, safety_realname = ?, safety_idcard_suffix = ?
     WHERE user_id = ?`,
  )
  const keepRealname = db.prepare(
    `INSERT INTO user_realname (user_id, contact_phone, validity_type, validity_start, validity_end, verified_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET contact_phone = excluded.contact_phone,
       validity_type = excluded.validity_type, validity_start = excluded.validity_start,
       validity_end = excluded.validity_end, verified_at = excluded.verified_at`,
  )
  const closeAccount = db.prepare(
    "UPDATE user SET user_status = ?, status_msg = '账号已注销' WHERE user_id = ? AND user_status <> ?",
  )
  const setPassword = db.prepare('UPDATE user SET password_hash = ? WHERE user_id = ?')
  const setTradePassword = db.prepare('UPDATE user SET trade_password_hash = ? WHERE user_id = ?')
  const clearLoginFailures = db.prepare('DELETE FROM auth_login_failure WHERE user_phone = ?')
  const release = db.prepare<
    [number],
    { app_version_name: string; app_desc: string; app_force: number; app_download_url: string }
  >('SELECT app_version_name, app_desc, app_force, app_download_url FROM app_release WHERE app_id = ?')

  api.post('user/nickname', { auth: true }, ({ member, body }) => {
    setNickname.run(nicknameOf(body.nickname), member.userId)
    return ok(null, '修改成功')
  })

  // Only a picture this member uploaded here may become the avatar.
  api.post('user/avatarurl', { auth: true }, ({ member, body, request }) => {
    const address = v.text(body.avatarurl, { name: '头像地址', max: 500 })
    if (ownUpload(db, address, member.userId, originOf(request)) === null) refuse('请先上传头像图片')
    setAvatar.run(address, member.userId)
    return ok(null, '修改成功')
  })

  api.post('user/safetyRealname', { auth: true }, ({ member, body }) => {
    if (realnameStatus.get(member.userId)?.status === 1) refuse('您已完成实名认证')
    const form = realnameFormOf(body, dayOf(now()))
    inTransaction(db, () => {
      setVerified.run(form.name, form.idcard.slice(-4), member.userId)
      keepRealname.run(member.userId, form.phone, form.validityType, form.start, form.end, now())
    })
    return ok(null, '认证成功')
  })

  api.post('userApi/setLogoutUser', { auth: true, flag: true }, async ({ member, body }) => {
    await confirmTradePassword(api.ctx, member.userId, body.tradePassword)
    inTransaction(db, () => {
      if (closeAccount.run(cancelledStatus, member.userId, cancelledStatus).changes !== 1)
        refuse('该账号已注销')
      sessions.endAll(member.userId)
    })
    return okFlag(null, '注销成功')
  })

  api.get('man/app/appId', {}, ({ query }) => {
    const row = release.get(v.int(query.appId, { name: '应用编号', min: 1 }))
    if (!row) return fail('应用不存在')
    return ok({
      appVersionName: row.app_version_name,
      appDesc: row.app_desc,
      appForce: row.app_force,
      appDownloadUrl: row.app_download_url,
    })
  })

  // Browser tests publish another release to see the update prompt.
  if (settings.testHooks) {
    const publish = db.prepare(
      `UPDATE app_release SET app_version_name = ?, app_desc = ?, app_force = ?, app_download_url = ?
       WHERE app_id = ?`,
    )
    api.app.post('/__test__/app-release', async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>
      publish.run(
        String(body.appVersionName ?? '1.0.9'),
        String(body.appDesc ?? ''),
        Number(body.appForce ?? 2),
        String(body.appDownloadUrl ?? ''),
        APP_ID,
      )
      return { code: 200, message: '操作成功', data: null }
    })
  }

  // The current trade password proves the member; every session ends, this one included.
  api.post('user/passwordUser', { auth: true }, async ({ member, body }) => {
    const password = newLoginPassword(body.userPassword, '新登录密码')
    await confirmTradePassword(api.ctx, member.userId, body.tradePassword)
    const hash = await hashPassword(password)
    inTransaction(db, () => {
      setPassword.run(hash, member.userId)
      clearLoginFailures.run(member.userPhone)
      sessions.endAll(member.userId)
    })
    return ok(null, '修改成功')
  })

  // The SMS code (purpose 3) sent to the member's own number proves the member.
  api.post('user/passwordTradeUser', { auth: true }, async ({ member, body }) => {
    if (typeof body.smsCode !== 'string' || body.smsCode.trim() === '') refuse('请输入短信验证码')
    if (body.userPassword === undefined || body.userPassword === null || body.userPassword === '')
      refuse('请输入新交易密码')
    const typed = unwrapField(body.userPassword)
    if (typed === null) refuse('新交易密码格式不正确')
    if ([...typed].length !== TRADE_PASSWORD_LENGTH) refuse(`新交易密码必须${TRADE_PASSWORD_LENGTH}位`)
    const hash = await hashPassword(typed)
    useSmsCode(
      db,
      { phone: member.userPhone, smsType: SmsType.tradePassword, typed: body.smsCode, now: now() },
      () => setTradePassword.run(hash, member.userId),
    )
    return ok(null, '修改成功')
  })
}

/** The release the app compares with its own; operators (and tests) change the row. */
function seed(db: Db): void {
  // The test route only updates this row and never inserts it, so publishing a release depends on
  // this seed having run.
  db.prepare(
    `INSERT INTO app_release (app_id, app_version_name, app_desc, app_force, app_download_url)
     VALUES (?, '1.0.9', '优化购物体验，修复已知问题。', 2, '')`,
  ).run(APP_ID)
}

export const userInfoModule: SandboxModule = { name: 'userInfo', register, seed }
