// How an operation turns an accepted answer into a checked record, without the schema library
// itself: the home tab's calls hand in a parser that arrives in a chunk of its own, fetched beside
// the calls, so the first load carries no schema code. Every other operation uses `checked` of
// schema.ts, which builds on this.
import { isAccepted, type Envelope, type Judgement } from '@/common/request'

/** What a caller sees when an accepted answer lacks what its record needs. */
export const INVALID_ANSWER_MESSAGE = '数据异常，请稍后重试'
/** The `code` of that refusal; the service never sends it. */
export const INVALID_ANSWER_CODE = 'invalid'

/** The record read from `data`, or null when `data` does not fit it. */
export type Parser<T> = (data: unknown) => { data: T } | null

/** The refusal that stands for an accepted answer whose `data` is not what its record needs. */
export function invalidAnswer<T>(message = INVALID_ANSWER_MESSAGE): Envelope<T> {
  return { code: INVALID_ANSWER_CODE, message, data: null as T, flag: false }
}

/**
 * Whether the call ended in the invalid-answer refusal: the service did accept it (an order it took
 * stays taken), only its `data` could not be read. False for a refusal or a failed call.
 */
export async function acceptedUnread(call: Promise<Envelope<unknown>>): Promise<boolean> {
  try {
    return (await call).code === INVALID_ANSWER_CODE
  } catch {
    return false
  }
}

async function check<T>(
  call: Promise<Envelope<unknown>>,
  parser: Parser<T> | Promise<Parser<T>>,
  judgedBy: Judgement,
  message: string,
): Promise<Envelope<T>> {
  const answer = await call
  if (!isAccepted(answer, judgedBy)) return answer as Envelope<T>
  const parsed = (await parser)(answer.data)
  return parsed ? { ...answer, data: parsed.data } : invalidAnswer<T>(message)
}

/**
 * A call whose accepted answer is read by `parser`: the same answer with `data` parsed, or the
 * invalid-answer refusal (with `message` where the call has a clearer one). Refusals pass through
 * unread; a failed call still rejects (and, as with requestApi, a caller without a handler raises
 * no unhandled rejection).
 */
export function checkedWith<T>(
  call: Promise<Envelope<unknown>>,
  parser: Parser<T> | Promise<Parser<T>>,
  judgedBy: Judgement = 'code',
  message = INVALID_ANSWER_MESSAGE,
): Promise<Envelope<T>> {
  // A parser that could not arrive is handled like the call failing: the request layer's rejection path.
  if (parser instanceof Promise) parser.catch(() => undefined)
  const result = check(call, parser, judgedBy, message)
  result.catch(() => undefined)
  return result
}
