// The request layer: every service call of the app (but file uploads) goes through requestApi.
// It addresses the call, adds the session header, runs the shared loading overlay and handles the
// four central cases itself, so a screen only judges the answers the service explains:
//   HTTP 403        → session keys removed, login prompt, call fails { statusCode: 403, message }
//   code 1006       → real-name prompt with `data` as phone, call fails { statusCode, message }
//   non-empty body  → success with the body (parsed JSON, or the text as is), whatever the status
//   empty body      → call fails { statusCode, message: '系统错误，请联系客服' }, nothing shown
//   no answer       → toast '系统维护中，请稍后重试！', call fails with the transport error
//
// Callers: `const res = await answerOf(UserApi.infoUser()); if (!res) return; use(res.data)`
// (answerOf has already told the member why when it gives null).
import { hideLoading, httpRequest, openPage, showLoading, showModal, showToast } from '@/platform'
import { Routes } from '@/routes'
import { clearSession, getApiBase, getToken } from './session'

/** The service's answer to every call. */
export interface Envelope<T = unknown> {
  code: number | string
  message: string
  data: T
  flag?: boolean
}

export interface RequestOptions {
  /** Path relative to the API base address, without a leading "/". */
  url: string
  method?: 'GET' | 'POST'
  data?: object
  /** Show the loading overlay (default true). */
  loading?: boolean
  titles?: string
}

/** What a failed call reports: the HTTP status and a text, possibly empty. */
export interface FailureRecord {
  statusCode: number
  message: string
}

export const REQUEST_TIMEOUT_MS = 60000
export const EMPTY_BODY_MESSAGE = '系统错误，请联系客服'
export const TRANSPORT_FAILURE_MESSAGE = '系统维护中，请稍后重试！'

export function isFailureRecord(value: unknown): value is FailureRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as FailureRecord).statusCode === 'number' &&
    typeof (value as FailureRecord).message === 'string'
  )
}

/** A call failed for a missing session: the login prompt is already up, so a toast would repeat it. */
export function isLoginRefusal(failure: unknown): boolean {
  return isFailureRecord(failure) && failure.statusCode === 403
}

/** Overlay title: the given one, else "加载中..." for GET, else "保存中...". */
export function overlayTitle(options: Pick<RequestOptions, 'method' | 'titles'>): string {
  if (options.titles) return options.titles
  return (options.method ?? 'GET') === 'GET' ? '加载中...' : '保存中...'
}

function queryValue(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** The call's address; GET parameters are encoded into the query string (undefined and null left out). */
export function buildAddress(base: string, url: string, method: 'GET' | 'POST', data: object = {}): string {
  const address = `${base.replace(/\/+$/, '')}/${url}`
  if (method !== 'GET') return address
  const pairs = Object.entries(data)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryValue(value))}`)
  if (pairs.length === 0) return address
  return address + (address.includes('?') ? '&' : '?') + pairs.join('&')
}

function buildHeaders(): Record<string, string> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  const token = getToken()
  if (token !== '') headers.Authorization = `Bearer ${token}`
  return headers
}

/** JSON bodies parsed, anything else as its text. */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Nothing, an empty text, or a JSON value that counts as nothing (null, false, 0, ""). */
function isEmptyBody(text: string, body: unknown): boolean {
  return text.trim() === '' || body === null || body === false || body === 0 || body === ''
}

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined
}

function bodyMessage(body: unknown): string {
  const message = field(body, 'message')
  return typeof message === 'string' ? message : ''
}

function isRealnameRefusal(body: unknown): boolean {
  const code = field(body, 'code')
  return code === 1006 || code === '1006'
}

// Prompts run on their own; the member's choice never reaches the caller.
function prompt(content: string, confirmText: string, go: () => void): void {
  showModal({ title: '温馨提示', content, confirmText, cancelText: '关闭' })
    .then((confirmed) => {
      if (confirmed) go()
    })
    .catch(() => undefined)
}

function promptLogin(): void {
  prompt('您尚未登录，无法获取相关信息？', '去登录', () => openPage(Routes.login))
}

function promptRealname(phone: unknown): void {
  const value = phone === null || phone === undefined ? '' : String(phone)
  prompt('您尚未实名，无法兑换？', '去实名', () => openPage(Routes.infoRealname, { phone: value }))
}

async function run<T>(options: RequestOptions): Promise<Envelope<T> | string> {
  const method = options.method ?? 'GET'
  const showsOverlay = options.loading !== false
  if (showsOverlay) showLoading(overlayTitle(options))

  let status: number
  let text: string
  try {
    const response = await httpRequest({
      url: buildAddress(getApiBase(), options.url, method, options.data),
      method,
      headers: buildHeaders(),
      body: method === 'POST' ? JSON.stringify(options.data ?? {}) : undefined,
      timeout: REQUEST_TIMEOUT_MS,
    })
    status = response.status
    text = response.body ?? ''
  } catch (error) {
    if (showsOverlay) hideLoading()
    showToast({ title: TRANSPORT_FAILURE_MESSAGE, icon: 'none', duration: 2000 })
    throw error
  }

  // The overlay goes before any prompt, so a dialog never sits under a blocking layer.
  if (showsOverlay) hideLoading()
  const body = parseBody(text)

  if (status === 403) {
    clearSession()
    promptLogin()
    throw { statusCode: 403, message: bodyMessage(body) } satisfies FailureRecord
  }
  if (isRealnameRefusal(body)) {
    promptRealname(field(body, 'data'))
    throw { statusCode: status, message: bodyMessage(body) } satisfies FailureRecord
  }
  if (!isEmptyBody(text, body)) return body as Envelope<T> | string
  throw { statusCode: status, message: EMPTY_BODY_MESSAGE } satisfies FailureRecord
}

/**
 * One service call. Resolves with the body (a text body that is not JSON, such as a bare captcha
 * picture, resolves as that text); rejects with a FailureRecord or the transport error once the
 * layer has told the member. Settles exactly once and never repeats the call.
 */
export function requestApi<T = unknown>(options: RequestOptions & { textBody?: false }): Promise<Envelope<T>>
/** A call the service may answer with a bare text instead of an envelope (the captcha picture). */
export function requestApi<T = unknown>(
  options: RequestOptions & { textBody: true },
): Promise<Envelope<T> | string>
export function requestApi<T = unknown>(
  options: RequestOptions & { textBody?: boolean },
): Promise<Envelope<T> | string> {
  const call = run<T>(options)
  // The layer has already handled every failure; a caller that forgets its handler must not
  // surface an unhandled rejection. Callers awaiting `call` still receive the rejection.
  call.catch(() => undefined)
  return call
}

/** Turns a call into its answer, or null when the request layer already failed it (no rejection escapes). */
export async function settle<A>(call: Promise<A>): Promise<A | null> {
  try {
    return await call
  } catch {
    return null
  }
}

/** A `code` of 200, as a number or a text. */
export function isOk(answer: { code?: unknown } | null | undefined): boolean {
  return answer != null && Number(answer.code) === 200
}

export type Judgement = 'code' | 'flag'

export interface AnswerOptions {
  /** How long the refusal's toast stays, in ms (the platform's default when absent). */
  toastDuration?: number
  /** No toast on a refusal: the screen shows the outcome its own way. */
  silent?: boolean
  /** The toast of a refusal that brings no text of its own ("登录失败"). */
  fallback?: string
  /** How success is recognised: `code` 200 (default) or `flag` true, for the calls the service judges so. */
  judgedBy?: Judgement
  /**
   * The screen's own word (a toast) or handling when the request layer failed the call; never for a
   * missing session, which the login prompt speaks for.
   */
  failedCall?: string | (() => void)
}

/** Whether the service accepted the call: `code` 200, or `flag` true for the calls judged by it. */
export function isAccepted(answer: Envelope<unknown>, judgedBy: Judgement = 'code'): boolean {
  return judgedBy === 'flag' ? answer.flag === true : isOk(answer)
}

function refused(answer: Envelope<unknown>, options: AnswerOptions): null {
  if (options.silent) return null
  const own = typeof answer.message === 'string' ? answer.message.trim() : ''
  const title = own !== '' ? answer.message : (options.fallback ?? '')
  // A refusal without a text is not worth an empty toast.
  if (title !== '') {
    showToast(options.toastDuration === undefined ? { title } : { title, duration: options.toastDuration })
  }
  return null
}

function isEnvelope<T>(body: Envelope<T> | string | null): body is Envelope<T> {
  return typeof body === 'object' && body !== null
}

function judged<T>(answer: Envelope<T> | string | null, options: AnswerOptions): Envelope<T> | null {
  if (!isEnvelope(answer)) return null
  return isAccepted(answer, options.judgedBy) ? answer : refused(answer, options)
}

/**
 * The answer of a call the service accepted; null when the request layer failed the call (it has
 * told the member) or the service refused it (its `message`, or the fallback, is shown as a toast
 * unless silent). The only way a screen reads an answer.
 */
export async function answerOf<T>(
  call: Promise<Envelope<T>>,
  options: AnswerOptions = {},
): Promise<Envelope<T> | null> {
  let answer: Envelope<T>
  try {
    answer = await call
  } catch (failure) {
    return failedCall(failure, options)
  }
  return judged(answer, options)
}

function failedCall(failure: unknown, options: AnswerOptions): null {
  const own = options.failedCall
  if (own && !isLoginRefusal(failure)) {
    if (typeof own === 'string') showToast({ title: own })
    else own()
  }
  return null
}

export interface AnswerTurn {
  /** Still the newest turn: its answers may be applied. */
  current(): boolean
  /** answerOf, but null (and no toast) once a newer turn has begun. */
  answerOf<T>(call: Promise<Envelope<T>>, options?: AnswerOptions): Promise<Envelope<T> | null>
  /** settle, but null once a newer turn has begun. */
  settle<T>(call: Promise<Envelope<T>>): Promise<Envelope<T> | null>
}

/**
 * "Only the newest answer counts": each begin() starts a turn (a showing, a filter, a reload) and
 * makes every earlier turn stale, so a slow answer never overwrites a newer one.
 */
export function newestAnswer(): { begin(): AnswerTurn } {
  let latest = 0
  return {
    begin() {
      const mine = ++latest
      const current = () => mine === latest
      return {
        current,
        async settle(call) {
          const answer = await settle(call)
          return current() ? answer : null
        },
        async answerOf(call, options = {}) {
          let answer
          try {
            answer = await call
          } catch (failure) {
            return current() ? failedCall(failure, options) : null
          }
          return current() ? judged(answer, options) : null
        },
      }
    },
  }
}
