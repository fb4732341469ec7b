// The answer of every API call: { code, message, data } (+ flag on the calls judged by it).

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
  flag?: boolean
}

export const Codes = {
  ok: 200,
  /** A refusal the member can read in `message`. */
  refused: 400,
  notLoggedIn: 403,
  notFound: 404,
  /** Too many attempts. */
  limited: 429,
  error: 500,
  /** The member has not passed real-name verification; `data` carries their mobile number. */
  notVerified: 1006,
} as const

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: Codes.ok, message, data }
}

export function fail(message: string, code: number = Codes.refused, data: unknown = null): Envelope<unknown> {
  return { code, message, data }
}

// The answers the service gives around the calls; the fault switch sends the very same ones.
/** With HTTP 403: no valid session. */
export const notLoggedInAnswer = () => fail('您尚未登录，请先登录', Codes.notLoggedIn)
/** A real-name call of an unverified member; `data` is their mobile number. */
export const notVerifiedAnswer = (phone: string) => fail('您尚未实名认证', Codes.notVerified, phone)
/** With HTTP 500: an unexpected failure. */
export const busyAnswer = () => fail('系统繁忙，请稍后重试', Codes.error)

/** Success of a call judged by `flag`. */
export function okFlag<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: Codes.ok, message, data, flag: true }
}

/** Refusal of a call judged by `flag`. */
export function failFlag(
  message: string,
  code: number = Codes.refused,
  data: unknown = null,
): Envelope<unknown> {
  return { code, message, data, flag: false }
}

/**
 * Thrown anywhere inside a handler (validation helpers do) to answer with a refusal.
 * `flag` is added when the route is judged by flag.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = Codes.refused,
    readonly data: unknown = null,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

/** A refusal for want of capacity: answered with HTTP 429 as well as the code. */
export class BusyRefusal extends Refusal {}

export function refuse(message: string, code?: number, data?: unknown): never {
  throw new Refusal(message, code, data)
}
