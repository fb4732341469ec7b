// Security and caching headers of every answer, and how uploaded files are served.
import fastifyCompress from '@fastify/compress'
import fastifyCors from '@fastify/cors'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import zlib from 'node:zlib'
import fs from 'node:fs'
import path from 'node:path'
import { apiPrefix } from './api.ts'

/** Hashed build files never change under their name; the page that names them is asked for each time. */
export const immutableCache = 'public, max-age=31536000, immutable'
export const revalidate = 'no-cache'
/** Files without a hash in their name (the pictures under /static/). */
const dayCache = 'public, max-age=86400'

/** sha256 sources of a page's inline elements of one kind (`<style>`, or `<script>` without a src). */
export function inlineHashes(html: string, tag: 'style' | 'script'): string[] {
  const hashes: string[] = []
  const pattern = new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi')
  for (const match of html.matchAll(pattern)) {
    if (/\ssrc=/i.test(match[1] ?? '')) continue
    hashes.push(`'sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}'`)
  }
  return hashes
}

/** The app page's own inline elements, allowed by their hashes only (no inline code in general). */
export interface PageHashes {
  /** Its styles: the page paints before any file arrives. */
  style: readonly string[]
  /** The start's script: it names what a page opened cold needs beside the entry. */
  script: readonly string[]
}

const noHashes: PageHashes = { style: [], script: [] }

/** The inline hashes of the built app page, read again when the build changes. */
function pageHashes(indexFile: string): () => PageHashes {
  let seen = -1
  let hashes = noHashes
  return () => {
    let mtime: number
    try {
      mtime = fs.statSync(indexFile).mtimeMs
    } catch {
      return noHashes
    }
    if (mtime !== seen) {
      seen = mtime
      const html = fs.readFileSync(indexFile, 'utf8')
      hashes = { style: inlineHashes(html, 'style'), script: inlineHashes(html, 'script') }
    }
    return hashes
  }
}

/** What every answer carries, whatever its kind (small: scripts and pictures pay it too). */
export const baseHeaders: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
}

/**
 * The page policies, sent with HTML only: scripts and styles of this origin only (style attributes
 * allowed; inline code only the page's own, by hash), pictures from anywhere on http(s) and data:, frames of http(s) pages for
 * the web view, and framing by this origin only (its own web view shows the /appweb/ pages).
 */
export function pageHeaders(hashes: PageHashes): Record<string, string> {
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...hashes.script]],
    ['style-src', ["'self'", ...hashes.style]],
    ['style-src-attr', ["'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', 'http:']],
    // Vant's icon font comes as a data: URL inside its style.
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'"]],
    ['frame-src', ["'self'", 'https:', 'http:']],
    ['frame-ancestors', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ]
  return {
    'content-security-policy': directives.map(([name, values]) => `${name} ${values.join(' ')}`).join(';'),
    'x-frame-options': 'SAMEORIGIN',
    'cross-origin-opener-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'x-dns-prefetch-control': 'off',
    'x-permitted-cross-domain-policies': 'none',
  }
}

/**
 * The path an answer is decided on: the route that took the request, else the address decoded (so that
 * "/client/%61pi/…" is an API address too); the raw path when it cannot be decoded.
 */
export function routedPath(request: FastifyRequest): string {
  const routed = request.routeOptions?.url
  if (routed) return routed
  const raw = request.url.split('?')[0]
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** Headers of one answer: the base set, no-store for the API, the page policies for HTML. */
export function answerHeaders(request: FastifyRequest, reply: FastifyReply, hashes: () => PageHashes): void {
  for (const [name, value] of Object.entries(baseHeaders)) reply.header(name, value)
  if (routedPath(request).startsWith(apiPrefix)) reply.header('cache-control', 'no-store')
  const type = String(reply.getHeader('content-type') ?? '')
  if (/^text\/html\b/i.test(type)) {
    for (const [name, value] of Object.entries(pageHeaders(hashes()))) {
      // An answer that set a stricter policy of its own keeps it.
      if (!reply.hasHeader(name)) reply.header(name, value)
    }
  }
}

/** Sets the headers of every answer as it is sent; `frameworkErrors` answers call `answerHeaders` too. */
export function registerSecurityHeaders(app: FastifyInstance, distIndex: string): () => PageHashes {
  const hashes = pageHashes(distIndex)
  app.addHook('onSend', async (request, reply) => {
    answerHeaders(request, reply, hashes)
  })
  return hashes
}

/** The origins the phone shells load the app from: the iOS shell, the Android shell, its plain-http form. */
export const shellOrigins = ['capacitor://localhost', 'https://localhost', 'http://localhost']

/**
 * The shells' pages call the API (and fetch uploads) from their own origin. Those three origins, and
 * only on those paths: the service's pages and test hooks stay same-origin.
 */
export function registerShellOrigins(app: FastifyInstance): void {
  app.register(fastifyCors, {
    delegator: async (request: FastifyRequest) => ({
      origin: request.url.startsWith(apiPrefix) || request.url.startsWith('/uploads/') ? shellOrigins : false,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Content-Type', 'Authorization'],
      maxAge: 600,
    }),
  })
}

/**
 * Text answers made on the fly (API JSON, generated SVG pictures, the service's pages) go out compressed
 * above a small size: brotli at a quick level where the browser takes it, else gzip. Build files come
 * compressed from the build (`preCompressed`), and pictures that are compressed already are left alone.
 */
export function registerCompression(app: FastifyInstance): void {
  app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  })
}

/** Cache headers of the built app's files (for @fastify/static's `setHeaders`). */
export function setBuildCacheHeaders(
  res: { setHeader: (name: string, value: string) => unknown },
  file: string,
  distDir: string,
): void {
  // The compressed forms of a file are sent under its own name and cached like it.
  const relative = path
    .relative(distDir, file)
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '')
  if (relative === 'index.html') res.setHeader('cache-control', revalidate)
  else if (relative.startsWith('assets/')) res.setHeader('cache-control', immutableCache)
  else res.setHeader('cache-control', dayCache)
}

/** What the upload call accepts, told by the first bytes of the file rather than by its name. */
export function pictureType(head: Buffer): string | null {
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png'
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg'
  if (head.length >= 6 && ['GIF87a', 'GIF89a'].includes(head.subarray(0, 6).toString('latin1')))
    return 'image/gif'
  if (
    head.length >= 12 &&
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp'
  return null
}

/**
 * Uploaded files are served only as the pictures they are, with nothing allowed to run: anything else
 * stored there (an HTML or SVG page) answers 404 rather than run in the app's origin.
 */
export function registerUploads(app: FastifyInstance, uploadsDir: string): void {
  const notFound = (reply: FastifyReply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
  app.get('/uploads/*', async (request, reply) => {
    const name = (request.params as { '*': string })['*']
    // One level of plain names: no folders, no way out of the folder.
    if (!name || !/^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/.test(name)) return notFound(reply)
    const file = path.join(uploadsDir, name)
    let handle: fs.promises.FileHandle | undefined
    try {
      handle = await fs.promises.open(file, 'r')
      const stat = await handle.stat()
      if (!stat.isFile()) return notFound(reply)
      const head = Buffer.alloc(16)
      const { bytesRead } = await handle.read(head, 0, head.length, 0)
      const type = pictureType(head.subarray(0, bytesRead))
      if (!type) return notFound(reply)
      const body = await handle.readFile()
      return reply
        .header('content-security-policy', "default-src 'none'")
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', dayCache)
        .type(type)
        .send(body)
    } catch {
      return notFound(reply)
    } finally {
      await handle?.close()
    }
  })
}
