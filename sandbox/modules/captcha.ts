// Image captchas: drawn here, answered as a bare data-URL text, checked once against the id they were
// drawn for. The answer never leaves the service (only the test hook reads it).
import { randomInt } from 'node:crypto'
import type { Api } from '../api.ts'
import { raw } from '../api.ts'
import type { Db } from '../db.ts'
import { refuse } from '../envelope.ts'
import type { SandboxModule } from '../module.ts'

/** How long a picture can be answered, and how many digits it shows (the app's field takes four). */
export const captchaRules = { ttlMs: 5 * 60 * 1000, length: 4 } as const

/** The ids the app makes: 32 characters of a–z and 0–9. */
export const captchaIdPattern = /^[a-z0-9]{32}$/

export const captchaMessages = {
  missing: '请输入图形验证码',
  wrong: '图形验证码错误，请点击图片换一张',
  expired: '图形验证码已失效，请点击图片换一张',
} as const

export function newCaptchaAnswer(): string {
  let answer = ''
  for (let i = 0; i < captchaRules.length; i++) answer += String(randomInt(10))
  return answer
}

// Each digit as strokes in a 10 × 16 box. The picture carries only jittered lines, no text, so the
// answer cannot be read out of the markup.
export const glyphs: Record<string, number[][]> = {
  '0': [[5, 0, 9, 2, 10, 8, 9, 14, 5, 16, 1, 14, 0, 8, 1, 2, 5, 0]],
  '1': [
    [2, 3, 5, 0, 5, 16],
    [2, 16, 8, 16],
  ],
  '2': [[0, 3, 3, 0, 7, 0, 10, 3, 10, 6, 0, 16, 10, 16]],
  '3': [[0, 1, 9, 0, 4, 7, 8, 7, 10, 11, 8, 15, 4, 16, 0, 14]],
  '4': [[7, 16, 7, 0, 0, 11, 10, 11]],
  '5': [[10, 0, 1, 0, 0, 7, 6, 6, 10, 9, 10, 13, 6, 16, 0, 15]],
  '6': [[9, 1, 5, 0, 1, 4, 0, 10, 2, 15, 6, 16, 9, 13, 9, 10, 6, 7, 2, 8, 0, 10]],
  '7': [
    [0, 0, 10, 0, 4, 16],
    [3, 8, 8, 8],
  ],
  '8': [[5, 7, 1, 5, 1, 2, 5, 0, 9, 2, 9, 5, 5, 7, 0, 10, 0, 13, 5, 16, 10, 13, 10, 10, 5, 7]],
  '9': [[1, 15, 5, 16, 9, 12, 10, 6, 8, 1, 4, 0, 1, 3, 1, 6, 4, 9, 8, 8, 10, 6]],
}

const inkColours = ['#a5b4fc', '#c4b5fd', '#f0abfc', '#93c5fd', '#fcd34d', '#86efac']
const spread = (range: number) => (Math.random() * 2 - 1) * range
const between = (low: number, high: number) => low + Math.random() * (high - low)
const fixed = (n: number) => n.toFixed(1)

type Point = [number, number]

/** A polyline with points every `step` px along it, so that the warp bends straight strokes too. */
function densify(points: Point[], step = 1.5): Point[] {
  const out: Point[] = [points[0]]
  for (let i = 1; i < points.length; i++) {
    const [x0, y0] = points[i - 1]
    const [x1, y1] = points[i]
    const n = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) / step))
    for (let k = 1; k <= n; k++) out.push([x0 + ((x1 - x0) * k) / n, y0 + ((y1 - y0) * k) / n])
  }
  return out
}

/** Cuts a polyline into pieces of 7–15 px, each overlapping the next by a point so the ink looks whole. */
function pieces(points: Point[]): Point[][] {
  const out: Point[][] = []
  let current: Point[] = [points[0]]
  let length = 0
  let target = between(7, 15)
  for (let i = 1; i < points.length; i++) {
    current.push(points[i])
    length += Math.hypot(points[i][0] - points[i - 1][0], points[i][1] - points[i - 1][1])
    if (length >= target && i < points.length - 1) {
      out.push(current)
      current = [points[i]]
      length = 0
      target = between(7, 15)
    }
  }
  if (current.length > 1) out.push(current)
  return out
}

/** A short smooth curve somewhere on the picture: ink of the same kind as the digits. */
function noiseCurve(width: number, height: number, length: number): Point[] {
  const x = between(0, width)
  const y = between(4, height - 4)
  const angle = between(0, Math.PI * 2)
  const bend = spread(0.08)
  const out: Point[] = []
  for (let t = 0; t <= length; t += 1.5) {
    const a = angle + bend * t
    out.push([x + Math.cos(a) * t, y + Math.sin(a) * t])
  }
  return out
}

/**
 * The captcha picture of an answer: an SVG of 120 × 44 as a data URL. Digits and noise are drawn alike —
 * the same widths, colours and lengths of piece, every piece in random order — and the whole picture is
 * warped, so that no single property of a path tells a digit from the noise.
 */
export function captchaPicture(answer: string): string {
  const width = 120
  const height = 44
  const cell = width / answer.length
  const strokes: Point[][] = []
  ;[...answer].forEach((digit, i) => {
    const scale = 1.75 + spread(0.15)
    const angle = (spread(16) * Math.PI) / 180
    const shear = spread(0.25)
    const cx = cell * i + cell / 2 + spread(3)
    const cy = height / 2 + spread(3)
    for (const stroke of glyphs[digit] ?? []) {
      const points: Point[] = []
      for (let k = 0; k < stroke.length; k += 2) {
        const x = (stroke[k] - 5 + spread(0.5)) * scale
        const y = (stroke[k + 1] - 8 + spread(0.5)) * scale
        const sx = x + shear * y
        points.push([
          cx + sx * Math.cos(angle) - y * Math.sin(angle),
          cy + sx * Math.sin(angle) + y * Math.cos(angle),
        ])
      }
      strokes.push(densify(points))
    }
  })
  // A long curve across the digits and short ones of digit size between them.
  for (let i = 0; i < 1; i++) {
    const y0 = between(8, height - 8)
    const y1 = between(8, height - 8)
    const lift = spread(10)
    const curve: Point[] = []
    for (let x = -2; x <= width + 2; x += 1.5) {
      const t = x / width
      curve.push([x, y0 + (y1 - y0) * t + lift * Math.sin(Math.PI * t)])
    }
    strokes.push(curve)
  }
  for (let i = 0; i < 6; i++) strokes.push(noiseCurve(width, height, between(8, 18)))

  // One warp over everything: waves in both directions.
  const wave = {
    ax: between(1.2, 2.2),
    ay: between(1.5, 2.8),
    fx: between(0.1, 0.18),
    fy: between(0.06, 0.12),
  }
  const phase = [between(0, 6.3), between(0, 6.3)]
  const warp = ([x, y]: Point): Point => [
    x + wave.ax * Math.sin(y * wave.fx * 2 + phase[0]),
    y + wave.ay * Math.sin(x * wave.fy + phase[1]),
  ]
  // Each stroke keeps one colour and width over its pieces, so that a person sees whole lines; digits
  // and noise take theirs from the same ranges.
  const all = strokes.flatMap((stroke) => {
    const ink = { colour: inkColours[randomInt(inkColours.length)], width: between(1.9, 2.7) }
    return pieces(stroke.map(warp)).map((points) => ({ points, ...ink }))
  })
  for (let i = all.length - 1; i > 0; i--) {
    const j = randomInt(i + 1)
    ;[all[i], all[j]] = [all[j], all[i]]
  }

  const parts: string[] = [`<rect width="${width}" height="${height}" rx="6" fill="#2b3358"/>`]
  for (const piece of all) {
    const d = piece.points.map(([x, y], k) => `${k === 0 ? 'M' : 'L'}${fixed(x)} ${fixed(y)}`).join(' ')
    parts.push(
      `<path d="${d}" stroke="${piece.colour}" stroke-width="${fixed(piece.width)}" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
    )
  }
  for (let i = 0; i < 24; i++) {
    parts.push(
      `<circle cx="${fixed(Math.random() * width)}" cy="${fixed(Math.random() * height)}" r="${fixed(0.6 + Math.random())}" fill="${inkColours[i % inkColours.length]}" fill-opacity="0.6"/>`,
    )
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}

/**
 * Checks a member's reading against the captcha of `codeId` and spends the captcha whatever the
 * outcome, so one picture allows one try. Refuses with a message that sends the member to a new picture.
 */
export function checkCaptcha(db: Db, codeId: unknown, reading: unknown, now: number): void {
  if (typeof reading !== 'string' || reading.trim() === '') refuse(captchaMessages.missing)
  if (typeof codeId !== 'string' || !captchaIdPattern.test(codeId)) refuse(captchaMessages.expired)
  const row = db
    .prepare<[string], { answer: string; expires_at: number }>(
      'DELETE FROM captcha WHERE code_id = ? RETURNING answer, expires_at',
    )
    .get(codeId)
  if (!row || row.expires_at <= now) refuse(captchaMessages.expired)
  if (reading.trim() !== row.answer) refuse(captchaMessages.wrong)
}

function register(api: Api): void {
  const { db, now, testRegistry } = api.ctx
  // A second picture for the same id replaces the first: only the newest can be answered.
  const save = db.prepare(
    `INSERT INTO captcha (code_id, answer, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (code_id) DO UPDATE SET answer = excluded.answer, expires_at = excluded.expires_at`,
  )

  api.get('captchaApi/getImageCode', {}, ({ query }) => {
    const codeId = query.codeId ?? ''
    if (!captchaIdPattern.test(codeId)) refuse('验证码编号不正确')
    const at = now()
    const answer = newCaptchaAnswer()
    save.run(codeId, answer, at + captchaRules.ttlMs)
    testRegistry.recordCaptcha(codeId, answer)
    return raw(captchaPicture(answer))
  })
}

function prune(db: Db, now: number): void {
  db.prepare('DELETE FROM captcha WHERE expires_at <= ?').run(now)
}

export const captchaModule: SandboxModule = { name: 'captcha', register, prune }
