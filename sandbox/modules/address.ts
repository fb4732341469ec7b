// The member's address book: list, add, make default, delete, and the default address that the
// order confirmation preselects. Every call sees the member's own addresses only.
import type { Api } from '../api.ts'
import { inTransaction, type Db } from '../db.ts'
import { ok, refuse } from '../envelope.ts'
import type { SandboxModule, SeedContext } from '../module.ts'
import { formatDateTime } from '../time.ts'
import { mobilePattern, oneOf, ownedId, text } from '../validate.ts'

/** Addresses one member may keep. */
export const MAX_ADDRESSES = 20

/** A mobile number, or a landline with its area code ("010-12345678", "057112345678"). */
const phonePattern = new RegExp(`${mobilePattern.source}|^0\\d{2,3}-?\\d{7,8}$`)

/**
 * One row as `columns` selects it. address_region_value is stored but not selected, so it has no
 * field here.
 */
interface AddressRow {
  address_id: number
  address_consignee: string
  address_phone: string
  address_province: string
  address_city: string
  address_district: string
  address_detail: string
  is_default: number
}

export interface AddressAnswer {
  addressId: number
  addressConsignee: string
  addressPhone: string
  addressProvince: string
  addressCity: string
  addressDistrict: string
  addressDetail: string
  isDefault: number
}

function toAnswer(row: AddressRow): AddressAnswer {
  return {
    addressId: row.address_id,
    addressConsignee: row.address_consignee,
    addressPhone: row.address_phone,
    addressProvince: row.address_province,
    addressCity: row.address_city,
    addressDistrict: row.address_district,
    addressDetail: row.address_detail,
    isDefault: row.is_default,
  }
}

/**
 * Shared by the two SELECTs whose rows are typed AddressRow. The type is not checked against the
 * SQL, so a column added or dropped here must be changed there and in `toAnswer` too.
 */
const columns = `address_id, address_consignee, address_phone, address_province, address_city,
  address_district, address_detail, is_default`

/**
 * A checked address ready to insert; the owner and the creation time are passed beside it, so a
 * request body cannot set them.
 */
interface NewAddress {
  consignee: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  regionValue: string
  isDefault: 0 | 1
}

/**
 * Turns a request body into a NewAddress or throws a refusal at the first field that fails, so the
 * order of the checks decides which message the member sees when several fields are wrong.
 */
function addressOf(body: Record<string, unknown>): NewAddress {
  const consignee = text(body.addressConsignee, { name: '收货姓名', max: 12 })
  const phone = text(body.addressPhone, {
    name: '联系电话',
    max: 12,
    pattern: phonePattern,
    patternMessage: '收货电话错误',
  })
  const region = { name: '所在区域', max: 20 }
  // Checked before the single `text` calls so that a missing, blank or non-text part gives one
  // common message: a province of 7 answers 请选择所在区域.
  if (
    [body.addressProvince, body.addressCity, body.addressDistrict].some(
      (v) => typeof v !== 'string' || !v.trim(),
    )
  )
    refuse('请选择所在区域')
  // The region value and the default flag may be absent and fall back to '' and 0; a flag outside
  // 0 and 1, such as 2, is refused.
  return {
    consignee,
    phone,
    province: text(body.addressProvince, region),
    city: text(body.addressCity, region),
    district: text(body.addressDistrict, region),
    detail: text(body.addressDetail, { name: '详细地址', max: 100 }),
    regionValue: text(body.addressRegionValue, { name: '所在区域', min: 0, max: 100, fallback: '' }),
    isDefault: oneOf(body.isDefault, [0, 1] as const, { name: '默认地址', fallback: 0 }),
  }
}

/**
 * Prepares the statements once per caller, and the handlers then reuse them for each request.
 * SQLite compiles them against the schema, so user_address must exist before this runs. The update
 * and the delete by address_id also match user_id, so an id of another member changes no row.
 */
function statements(db: Db) {
  return {
    list: db.prepare<[number], AddressRow>(
      `SELECT ${columns} FROM user_address WHERE user_id = ? ORDER BY is_default DESC, address_id DESC`,
    ),
    findDefault: db.prepare<[number], AddressRow>(
      `SELECT ${columns} FROM user_address WHERE user_id = ? AND is_default = 1`,
    ),
    count: db.prepare<[number], number>('SELECT count(*) FROM user_address WHERE user_id = ?').pluck(),
    clearDefault: db.prepare<[number]>(
      'UPDATE user_address SET is_default = 0 WHERE user_id = ? AND is_default = 1',
    ),
    makeDefault: db.prepare<[number, number]>(
      'UPDATE user_address SET is_default = 1 WHERE address_id = ? AND user_id = ?',
    ),
    insert: db.prepare<[number, string, string, string, string, string, string, string, number, string]>(
      `INSERT INTO user_address (user_id, address_consignee, address_phone, address_province, address_city,
         address_district, address_detail, address_region_value, is_default, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    remove: db.prepare<[number, number]>('DELETE FROM user_address WHERE address_id = ? AND user_id = ?'),
  }
}

type Statements = ReturnType<typeof statements>

/**
 * Keeps a member at one default at most by clearing the old one before the new row goes in. These
 * are two writes, so run it in a transaction where a failed insert must not lose the old default.
 */
function insertAddress(sql: Statements, userId: number, address: NewAddress, createTime: string): void {
  if (address.isDefault === 1) sql.clearDefault.run(userId)
  sql.insert.run(
    userId,
    address.consignee,
    address.phone,
    address.province,
    address.city,
    address.district,
    address.detail,
    address.regionValue,
    address.isDefault,
    createTime,
  )
}

function register(api: Api): void {
  const { db, now } = api.ctx
  const sql = statements(db)
  // Checks that the id in the body belongs to this member and returns it; another member's address
  // is refused with 地址不存在.
  const owned = (userId: number, value: unknown) =>
    ownedId(db, { table: 'user_address', idColumn: 'address_id' }, value, userId, { name: '地址' })

  api.get('user/address', { auth: true }, ({ member }) => ok(sql.list.all(member.userId).map(toAnswer)))

  // No default address is no refusal: the caller keeps its own choice on an empty `data`.
  api.get('user/defaultAddress', { auth: true }, ({ member }) => {
    const row = sql.findDefault.get(member.userId)
    return ok(row ? toAnswer(row) : null)
  })

  api.post('user/setAddress', { auth: true }, ({ member, body }) => {
    // Validation comes before the transaction, so a bad form is refused without touching the
    // database.
    const address = addressOf(body)
    inTransaction(db, () => {
      // Count and insert share a transaction so that the limit holds: with 19 addresses the insert
      // makes 20, with 20 the refusal throws and nothing is written. A count query yields a row
      // even for no addresses, hence the `!`.
      if (sql.count.get(member.userId)! >= MAX_ADDRESSES) refuse(`收货地址最多保存${MAX_ADDRESSES}个`)
      insertAddress(sql, member.userId, address, formatDateTime(now()))
    })
    return ok(null, '保存成功')
  })

  api.post('user/setDefaultAdress', { auth: true }, ({ member, body }) => {
    // Ownership is settled before anything is cleared, so a refused id leaves the current default
    // in place.
    const addressId = owned(member.userId, body.addressId)
    inTransaction(db, () => {
      // Clearing must come first: after makeDefault it would wipe the new default as well.
      sql.clearDefault.run(member.userId)
      sql.makeDefault.run(addressId, member.userId)
    })
    return ok(null, '设置成功')
  })

  api.post('user/delAddress', { auth: true }, ({ member, body }) => {
    // The argument is evaluated first, so a foreign or unknown id is refused before the delete
    // runs. Deleting the default leaves the member without one.
    sql.remove.run(owned(member.userId, body.addressId), member.userId)
    return ok(null, '删除成功')
  })
}

function seed(db: Db, ctx: SeedContext): void {
  const sql = statements(db)
  const at = formatDateTime(ctx.now)
  // Builds the region value from the three parts as JSON text, quotes included: "浙江省-杭州市-西湖区".
  const demo = (over: Omit<NewAddress, 'regionValue'>): NewAddress => ({
    ...over,
    regionValue: JSON.stringify(`${over.province}-${over.city}-${over.district}`),
  })
  // Member A: a default address and another one.
  insertAddress(
    sql,
    10001,
    demo({
      consignee: '张小满',
      phone: '13800138000',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      detail: '文三路 90 号东部软件园 3 号楼 501 室',
      isDefault: 1,
    }),
    at,
  )
  // With isDefault 0 this insert leaves the first address as the default. Both rows share one
  // creation time; the list orders by default flag and id, so that does not matter.
  insertAddress(
    sql,
    10001,
    demo({
      consignee: '张大满',
      phone: '13900139000',
      province: '江苏省',
      city: '苏州市',
      district: '姑苏区',
      detail: '人民路 1188 号 2 幢 302',
      isDefault: 0,
    }),
    at,
  )
}

export const addressModule: SandboxModule = { name: 'address', register, seed }
