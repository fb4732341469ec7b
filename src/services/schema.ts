// Answers are checked once, here at the service boundary: an operation parses the `data` of an
// accepted answer with its record's schema, so a screen receives either a trusted record or a
// refusal it reads like any other (answerOf shows the message and gives null). The tolerances of
// the service's answers (a number sent as text, an empty list as null, a missing optional field)
// are written once, in the pieces below.
//
//   export const ProfileSchema: Schema<UserProfile> = v.object({ userNickname: text, walletBalance: amount, … })
//   export const UserApi = {
//     infoUser: () => checked(requestApi({ url: 'user/infoUser', method: 'GET' }), ProfileSchema),
//   }
import * as v from 'valibot'
import type { Envelope, Judgement } from '@/common/request'
import { checkedWith, INVALID_ANSWER_MESSAGE, type Parser } from './answerCheck'

export { v }
export {
  acceptedUnread,
  INVALID_ANSWER_CODE,
  INVALID_ANSWER_MESSAGE,
  invalidAnswer,
  type Parser,
} from './answerCheck'

/** A schema whose output is the record type `T` (the type stays the one documented beside it). */
export type Schema<T> = v.GenericSchema<unknown, T>

const NUMERIC_TEXT = /^\s*-?\d+(\.\d+)?\s*$/

/** A number, or a text holding one ("12.50" stays a text, so a figure is shown as sent). */
export const amount = v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.regex(NUMERIC_TEXT))])

/** `amount`, where the record may leave it out or empty: those read as 0. */
export const optionalAmount = v.pipe(
  v.nullish(v.union([amount, v.literal('')]), 0),
  v.transform((value): number | string => (value === '' ? 0 : value)),
)

/** A whole number or a text holding one, read as a number (codes, counts, states). */
export const count = v.pipe(
  v.union([v.pipe(v.number(), v.integer()), v.pipe(v.string(), v.regex(/^\s*-?\d+\s*$/))]),
  v.transform(Number),
)

/** `count` where the record may leave it out: absent and null read as `fallback`. */
export const optionalCount = (fallback = 0) => v.nullish(count, fallback)

/** An id as the service sends it: a number or a non-empty text. */
export const id = v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.nonEmpty())])

/** A text that must be there (it may be empty). */
export const text = v.string()

/** A text the record may leave out or send as null: those read as "". Numbers are written out. */
export const optionalText = v.pipe(
  v.nullish(v.union([v.string(), v.number()]), ''),
  v.transform((value) => String(value)),
)

/** A code where any other value, of any type or none, reads as `fallback` (labels, jump modes). */
export const codeOr = <F extends number | null>(fallback: F) =>
  v.pipe(
    v.nullish(v.unknown(), null),
    v.transform((value): number | F => {
      const code = v.safeParse(count, value)
      return code.success ? code.output : fallback
    }),
  )

/** A text with something in it besides spaces, trimmed (a link, an address). */
export const filledText = v.pipe(
  v.string(),
  v.regex(/\S/),
  v.transform((value) => value.trim()),
)

/** A flag, also as 0/1 or "true"/"false"; absent reads as false. */
export const flag = v.pipe(
  v.nullish(v.union([v.boolean(), v.picklist([0, 1, '0', '1', 'true', 'false'])]), false),
  v.transform((value) => value === true || value === 1 || value === '1' || value === 'true'),
)

/** A list of records; null and absent read as an empty list. */
export const listOf = <T>(item: Schema<T>) => v.nullish(v.array(item), () => [] as T[])

/** A record the answer may leave out (null or absent). */
export const maybe = <T>(schema: Schema<T>) => v.nullish(schema, null)

/** Parses `data` with the schema; null when it does not fit. */
export function parseData<T>(schema: Schema<T>, data: unknown): { data: T } | null {
  const result = v.safeParse(schema, data)
  if (result.success) return { data: result.output }
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test')
    console.warn('数据异常', v.flatten(result.issues))
  return null
}

/** The parser of a schema, for `checkedWith`. */
export function parserOf<T>(schema: Schema<T>): Parser<T> {
  return (data) => parseData(schema, data)
}

/**
 * A call whose accepted answer is checked against its record: the same answer with `data` parsed,
 * or the invalid-answer refusal (with `message` where the call has a clearer one). Refusals pass
 * through unread; a failed call still rejects (and, as with requestApi, a caller without a handler
 * raises no unhandled rejection).
 */
export function checked<T>(
  call: Promise<Envelope<unknown>>,
  schema: Schema<T>,
  judgedBy: Judgement = 'code',
  message = INVALID_ANSWER_MESSAGE,
): Promise<Envelope<T>> {
  return checkedWith(call, parserOf(schema), judgedBy, message)
}

/** A yes-mark the service sends as 1 (a number or its text); anything else, absent included, reads 0. */
export const markOne = v.pipe(
  v.unknown(),
  v.transform((value): 0 | 1 => (value === 1 || value === '1' ? 1 : 0)),
)
