// The route helper every area module uses to add its calls under /client/api/.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import os from 'node:os'
import type { Db } from './db.ts'
import { BusyRefusal, notLoggedInAnswer, notVerifiedAnswer, Refusal, type Envelope } from './envelope.ts'
import type { TestRegistry } from './hooks.ts'
import type { Member, Sessions } from './session.ts'
import { bearerToken } from './session.ts'
import type { Settings } from './settings.ts'

export const apiPrefix = '/client/api/'

export interface RouteOptions {
  /**
   * true: member call, HTTP 403 without a valid session. 'optional': the member when a valid session is
   * presented, else null. Absent: public call.
   */
  auth?: boolean | 'optional'
  /** The member must have passed real-name verification (code 1006 otherwise). Implies auth. */
  realName?: boolean
  /** The call is judged by `flag`: refusals thrown in the handler get `flag: false`. */
  flag?: boolean
}

type MemberOf<O> = O extends { realName: true } ? Member : O extends { auth: true } ? Member : Member | null

export interface CallContext<M = Member | null> {
  member: M
  /** Query parameters, one text each (the first when repeated). */
  query: Record<string, string | undefined>
  /** JSON body of a POST, always a record ({} when empty). */
  body: Record<string, unknown>
  /** Path parameters (`product/detail/:spuId`). */
  params: Record<string, string | undefined>
  db: Db
  request: FastifyRequest
  reply: FastifyReply
}

/** A body that is not an envelope (a bare text, a picture). */
export class RawAnswer {
  constructor(
    readonly body: string | Buffer,
    readonly contentType: string,
    readonly status = 200,
  ) {}
}

export function raw(
  body: string | Buffer,
  contentType = 'text/plain; charset=utf-8',
  status = 200,
): RawAnswer {
  return new RawAnswer(body, contentType, status)
}

/**
 * Calls anyone may make without a session that write something or cost real work (a password hash, a
 * code sent, a picture drawn): limited per client address, beside their own limits per phone number.
 */
export const addressLimitedPaths = new Set([
  'auth/login',
  'auth/register',
  'auth/forgetPassword',
  'sms/sendCode',
  'captchaApi/getImageCode',
])

/** How long an answer refused by the address limit waits before it is sent. */
export const limitedAnswerDelayMs = 1000

/**
 * The origin for the addresses of an answer: `SANDBOX_PUBLIC_ORIGIN`, else the address the service
 * listens on (set when it starts listening). Never the request's Host header, whose port and name the
 * caller chooses.
 */
export function originOf(request: FastifyRequest): string {
  return request.server.sandbox.settings.publicOrigin
}

/**
 * The origin of a listening address: a wildcard address becomes the machine's first outside IPv4
 * address (what a phone on the same network reaches), or the loopback address when it has none.
 */
export function listeningOrigin(address: string, port: number): string {
  let host = address
  if (address === '0.0.0.0' || address === '::') {
    const outside = Object.values(os.networkInterfaces())
      .flat()
      .find((a) => a && a.family === 'IPv4' && !a.internal)
    host = outside?.address ?? '127.0.0.1'
  }
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
}

/** A path on the service ("/media/…") as a full address of the caller's origin; other texts unchanged. */
export function absoluteUrl(origin: string, pathOrUrl: string): string {
  return pathOrUrl.startsWith('/') ? origin + pathOrUrl : pathOrUrl
}

export type Answer = Envelope | RawAnswer
export type Handler<M> = (call: CallContext<M>) => Answer | Promise<Answer>

/** What a module receives when it registers. */
export interface ModuleContext {
  db: Db
  settings: Settings
  sessions: Sessions
  /** Write SMS codes and captcha answers here so the test hooks can read them. */
  testRegistry: TestRegistry
  /** Current time in ms (replaceable in tests). */
  now: () => number
  /** Called after the data has been reseeded, to drop in-memory state. */
  onReset: (fn: () => void) => void
}

export class Api {
  /** Every registered path, e.g. "GET user/infoUser". */
  readonly routes: string[] = []

  private limiter?: (request: FastifyRequest, reply: FastifyReply) => Promise<void>

  constructor(
    /** The Fastify instance, for what the helper does not cover (uploads, web pages). */
    readonly app: FastifyInstance,
    readonly ctx: ModuleContext,
  ) {}

  /**
   * One count per client address shared by every address-limited call (made on first use). A refusal is
   * answered after a pause: a client waits for an answer before it sends again on that connection, so a
   * flood of refused calls costs the service a timer rather than a share of the event loop.
   */
  private async addressLimit(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    this.limiter ??= this.app.rateLimit({
      max: this.ctx.settings.addressLimit,
      timeWindow: 60 * 1000,
    }) as (request: FastifyRequest, reply: FastifyReply) => Promise<void>
    try {
      await this.limiter(request, reply)
    } catch (error) {
      await new Promise((resolve) => setTimeout(resolve, limitedAnswerDelayMs))
      throw error
    }
  }

  get<O extends RouteOptions>(path: string, options: O, handler: Handler<MemberOf<O>>): void {
    this.add('GET', path, options, handler as Handler<Member | null>)
  }

  post<O extends RouteOptions>(path: string, options: O, handler: Handler<MemberOf<O>>): void {
    this.add('POST', path, options, handler as Handler<Member | null>)
  }

  private add(
    method: 'GET' | 'POST',
    path: string,
    options: RouteOptions,
    handler: Handler<Member | null>,
  ): void {
    if (path.startsWith('/')) throw new Error(`API path without a leading "/": ${path}`)
    const { db, sessions } = this.ctx
    const needsMember = options.auth === true || options.realName === true
    this.routes.push(`${method} ${path}`)
    this.app.route({
      method,
      url: apiPrefix + path,
      ...(addressLimitedPaths.has(path)
        ? { onRequest: (request: FastifyRequest, reply: FastifyReply) => this.addressLimit(request, reply) }
        : {}),
      handler: async (request, reply) => {
        let member: Member | null = null
        if (needsMember || options.auth === 'optional') {
          member = sessions.find(bearerToken(request.headers.authorization))
          if (!member && needsMember) {
            return reply.code(403).send(notLoggedInAnswer())
          }
        }
        if (options.realName && member && !member.verified) {
          return reply.send(notVerifiedAnswer(member.userPhone))
        }
        const call: CallContext<Member | null> = {
          member,
          query: flattenQuery(request.query),
          body: bodyRecord(request.body),
          params: (request.params ?? {}) as Record<string, string | undefined>,
          db,
          request,
          reply,
        }
        let answer: Answer
        try {
          answer = await handler(call)
        } catch (error) {
          if (!(error instanceof Refusal)) throw error
          answer = { code: error.code, message: error.message, data: error.data }
          if (options.flag) answer.flag = false
          if (error instanceof BusyRefusal) reply.code(429)
        }
        if (reply.sent) return reply
        if (answer instanceof RawAnswer) {
          return reply.code(answer.status).type(answer.contentType).send(answer.body)
        }
        return reply.send(answer)
      },
    })
  }
}

function flattenQuery(query: unknown): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {}
  if (!query || typeof query !== 'object') return out
  for (const [key, value] of Object.entries(query as Record<string, unknown>)) {
    const first = Array.isArray(value) ? value[0] : value
    if (typeof first === 'string') out[key] = first
  }
  return out
}

function bodyRecord(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}
