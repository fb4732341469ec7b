// Input checks for API parameters. Each returns the clean value or throws a Refusal with a Chinese message.
import type { Db } from './db.ts'
import { amountToCents } from './money.ts'
import { refuse } from './envelope.ts'

interface Named {
  /** What the member calls the field, used in the message ("页码", "昵称"). */
  name: string
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

/** A whole number in [min, max]; numeric texts count ("3"). `fallback` is used when the value is missing. */
export function int(value: unknown, opts: Named & { min?: number; max?: number; fallback?: number }): number {
  const min = opts.min ?? Number.MIN_SAFE_INTEGER
  const max = opts.max ?? Number.MAX_SAFE_INTEGER
  if (isMissing(value)) {
    if (opts.fallback !== undefined) return opts.fallback
    refuse(`请填写${opts.name}`)
  }
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^-?\d{1,16}$/.test(value.trim())
        ? Number(value)
        : NaN
  if (!Number.isSafeInteger(n)) refuse(`${opts.name}格式不正确`)
  if (n < min || n > max) refuse(`${opts.name}超出范围`)
  return n
}

/** An optional whole number: null when missing. */
export function optionalInt(value: unknown, opts: Named & { min?: number; max?: number }): number | null {
  return isMissing(value) ? null : int(value, opts)
}

/** A text of [min, max] characters (counted as code points), trimmed. */
export function text(
  value: unknown,
  opts: Named & { min?: number; max: number; pattern?: RegExp; patternMessage?: string; fallback?: string },
): string {
  if (isMissing(value)) {
    if (opts.fallback !== undefined) return opts.fallback
    if ((opts.min ?? 1) === 0) return ''
    refuse(`请输入${opts.name}`)
  }
  if (typeof value !== 'string' && typeof value !== 'number') refuse(`${opts.name}格式不正确`)
  const t = String(value).trim()
  const length = [...t].length
  if (length < (opts.min ?? 1)) refuse(`请输入${opts.name}`)
  if (length > opts.max) refuse(`${opts.name}不能超过${opts.max}个字符`)
  if (opts.pattern && !opts.pattern.test(t)) refuse(opts.patternMessage ?? `${opts.name}格式不正确`)
  return t
}

/** A positive amount with at most two decimals, as integer cents. */
export function money(value: unknown, opts: Named & { min?: number; max?: number }): number {
  if (isMissing(value)) refuse(`请输入${opts.name}`)
  const cents = amountToCents(value)
  if (cents === null) refuse(`${opts.name}格式不正确，最多两位小数`)
  const min = opts.min ?? 1
  if (cents < min) refuse(`${opts.name}必须大于0`)
  if (opts.max !== undefined && cents > opts.max) refuse(`${opts.name}超出范围`)
  return cents
}

/** One of the given values (compared as texts). */
export function oneOf<T extends string | number>(
  value: unknown,
  allowed: readonly T[],
  opts: Named & { fallback?: T },
): T {
  if (isMissing(value) && opts.fallback !== undefined) return opts.fallback
  const found = allowed.find((a) => String(a) === String(value))
  if (found === undefined) refuse(`${opts.name}不正确`)
  return found
}

/** A list of whole ids, given as an array or a comma-separated text ("3,5,8"). */
export function idList(value: unknown, opts: Named & { max?: number }): number[] {
  const parts = Array.isArray(value)
    ? value
    : typeof value === 'string'
      ? value.split(',')
      : typeof value === 'number'
        ? [value]
        : []
  const ids = parts
    .filter((p) => !(typeof p === 'string' && p.trim() === ''))
    .map((p) => int(typeof p === 'string' ? p.trim() : p, { name: opts.name, min: 1 }))
  if (ids.length === 0) refuse(`请选择${opts.name}`)
  if (ids.length > (opts.max ?? 200)) refuse(`${opts.name}数量过多`)
  return [...new Set(ids)]
}

export const mobilePattern = /^1[3-9]\d{9}$/

export function mobile(value: unknown, name = '手机号码'): string {
  if (isMissing(value)) refuse(`请输入${name}`)
  if (typeof value !== 'string' || !mobilePattern.test(value)) refuse(`请输入正确的${name}`)
  return value
}

const identifier = /^[a-z_][a-z0-9_]*$/

/**
 * The id, when the row of `table` with that id belongs to the member; otherwise a refusal that does not tell
 * "someone else's" from "missing". Table and column names are code constants, never input.
 */
export function ownedId(
  db: Db,
  where: { table: string; idColumn: string; ownerColumn?: string },
  value: unknown,
  userId: number,
  opts: Named,
): number {
  const owner = where.ownerColumn ?? 'user_id'
  for (const name of [where.table, where.idColumn, owner]) {
    if (!identifier.test(name)) throw new Error(`ownedId: bad identifier ${name}`)
  }
  const id = int(value, { name: opts.name, min: 1 })
  const row = db
    .prepare(`SELECT 1 FROM ${where.table} WHERE ${where.idColumn} = ? AND ${owner} = ?`)
    .get(id, userId)
  if (!row) refuse(`${opts.name}不存在`)
  return id
}

/** The parameter names of a paged list: number of the page (from 1) and its size. */
export interface PageKeys {
  num: string
  size: string
}

/** `page` and `size`, as the app's endless lists send them. */
export const appPageKeys: PageKeys = { num: 'page', size: 'size' }

/** Page number and size of a paged list (page from 1, size up to 100); `pageNum`/`pageSize` unless told. */
export function page(
  query: Record<string, unknown>,
  fallbackSize = 10,
  keys: PageKeys = { num: 'pageNum', size: 'pageSize' },
): { pageNum: number; pageSize: number; offset: number } {
  const pageNum = int(query[keys.num], { name: '页码', min: 1, max: 100000, fallback: 1 })
  const pageSize = int(query[keys.size], { name: '每页条数', min: 1, max: 100, fallback: fallbackSize })
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
}
