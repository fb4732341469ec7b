// Helpers for service tests: a server on a fresh temporary database and short call helpers.
import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { wrapCredential } from '../src/common/credential.ts'
import { buildServer, type BuildOptions } from './server.ts'
import type { Settings } from './settings.ts'

export interface CallOptions {
  token?: string
  query?: Record<string, string | number>
  body?: unknown
  headers?: Record<string, string>
}

export interface CallResult {
  status: number
  /** Parsed JSON, or the text when the body is not JSON. */
  body: { code?: number | string; message?: string; data?: unknown; flag?: boolean; [key: string]: unknown }
  text: string
  headers: Record<string, string | string[] | number | undefined>
}

export interface TestServer {
  app: FastifyInstance
  /** The data folder (removed by close). */
  dataDir: string
  call: (method: 'GET' | 'POST' | 'DELETE', url: string, options?: CallOptions) => Promise<CallResult>
  /** Logs in with the demo password; returns the token. */
  login: (phone: string) => Promise<string>
  close: () => Promise<void>
}

export async function testServer(
  options: BuildOptions & { settings?: Partial<Settings> } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-test-'))
  // Tests log in far more often than a person: the per-address limit is tested on its own.
  const app = buildServer({
    ...options,
    settings: { logger: false, dataDir, addressLimit: 100000, ...options.settings },
  })
  await app.ready()

  const call: TestServer['call'] = async (method, url, opts = {}) => {
    const headers: Record<string, string> = { ...opts.headers }
    if (opts.token) headers.authorization = `Bearer ${opts.token}`
    const target = url.startsWith('/') ? url : `/client/api/${url}`
    const query = opts.query
      ? `?${new URLSearchParams(Object.entries(opts.query).map(([k, v]) => [k, String(v)]))}`
      : ''
    const res = await app.inject({
      method,
      url: target + query,
      headers,
      ...(opts.body === undefined
        ? {}
        : typeof opts.body === 'string'
          ? { payload: opts.body }
          : { payload: opts.body as object }),
    })
    let body: CallResult['body']
    try {
      body = JSON.parse(res.body)
    } catch {
      body = {}
    }
    return { status: res.statusCode, body, text: res.body, headers: res.headers }
  }

  const login = async (phone: string) => {
    const res = await call('POST', 'auth/login', {
      body: {
        userPhone: phone,
        userPassword: wrapCredential(app.sandbox.settings.demoPassword),
        userType: 'user',
        deviceData: '{}',
      },
    })
    const data = res.body.data as { token?: string } | null
    if (res.body.code !== 200 || !data?.token) throw new Error(`login of ${phone} failed: ${res.text}`)
    return data.token
  }

  return {
    app,
    dataDir,
    call,
    login,
    close: async () => {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

let captchaSeq = 0

/** Draws a captcha for a fresh id and reads its answer as the test hook does. */
export async function drawCaptcha(
  server: TestServer,
): Promise<{ codeId: string; answer: string; picture: CallResult }> {
  const codeId = `t${String(++captchaSeq).padStart(31, '0')}`
  const picture = await server.call('GET', 'captchaApi/getImageCode', { query: { codeId } })
  return { codeId, answer: server.app.sandbox.testRegistry.captcha(codeId) ?? '', picture }
}

/** Has an SMS code issued to `phone` for `smsType` through the captcha; answers the code. */
export async function issueSmsCode(server: TestServer, phone: string, smsType: number, token?: string) {
  const { codeId, answer } = await drawCaptcha(server)
  const res = await server.call('POST', 'sms/sendCode', {
    token,
    body: { userPhone: phone, smsType, captchaId: codeId, captchaCode: answer },
  })
  const code = server.app.sandbox.testRegistry.lastSms(phone)
  if (res.body.code !== 200 || code === undefined) throw new Error(`no SMS code for ${phone}: ${res.text}`)
  return code
}

/** A small PNG the upload takes. */
export const tinyPng = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489',
  'hex',
)

/** A multipart body of text fields and files, as a browser's form data sends it. */
export function multipartBody(
  parts: { name: string; value: string | Buffer; filename?: string; type?: string }[],
  boundary = 'testboundary42',
) {
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: ${disposition}\r\n` +
          (part.type ? `Content-Type: ${part.type}\r\n` : '') +
          '\r\n',
      ),
      Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value),
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/** Uploads a picture as the member of `token` would; answers the status and the envelope. */
export async function uploadPicture(
  server: TestServer,
  token: string | null,
  file: Buffer = tinyPng,
  filename = 'photo.png',
) {
  const { payload, contentType } = multipartBody([
    { name: 'fileName', value: 'comment' },
    { name: 'file', value: file, filename, type: 'application/octet-stream' },
  ])
  const res = await server.app.inject({
    method: 'POST',
    url: '/client/api/upload/fileUpload',
    payload,
    headers: { 'content-type': contentType, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  })
  return {
    status: res.statusCode,
    body: JSON.parse(res.body) as { code: number; message: string; data: string },
  }
}
