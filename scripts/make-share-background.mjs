#!/usr/bin/env node
// Draws static/share.png, the background of the share poster: a deep indigo night with soft violet
// glows, a faint dotted sky and rolling hills of light at the bottom, in the app's dark palette.
// Run again after a change: node scripts/make-share-background.mjs
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'

const W = 750
const H = 1200
const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'static', 'share.png')

const mix = (a, b, t) => a + (b - a) * t
const clamp = (x, lo = 0, hi = 1) => Math.min(hi, Math.max(lo, x))
/**
 * Flat at both ends (0.25 gives about 0.16, 0.5 gives 0.5), so the two halves of the sky gradient
 * meet at `middle` without a visible crease.
 */
const smooth = (t) => t * t * (3 - 2 * t)
const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16))

// The palette of the app's theme.
const top = hex('#12162c')
const middle = hex('#1a1f3a')
const bottom = hex('#2d3560')
const accent = hex('#6366f1')
const violet = hex('#a78bfa')
const pale = hex('#c4b5fd')

// A small deterministic random source, so the picture is the same at every run.
let seed = 20240615
/**
 * Each call advances the shared `seed`, so the order of draws is part of the picture: one more
 * draw per star would move the stars after it.
 */
const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff

const stars = Array.from({ length: 140 }, () => ({
  x: random() * W,
  y: random() * H * 0.62,
  r: 0.6 + random() * 1.6,
  a: 0.25 + random() * 0.55,
}))

const glows = [
  { x: 120, y: 210, r: 380, c: accent, a: 0.34 },
  { x: 660, y: 520, r: 420, c: violet, a: 0.22 },
  { x: 380, y: 1080, r: 520, c: accent, a: 0.3 },
]

/**
 * Returns a height in y, so smaller is higher on the picture. The second, faster wave keeps the
 * ridge from looking regular; the result stays within 1.35 × `amp` of `base`.
 */
function hill(x, base, amp, freq, phase) {
  return (
    base +
    amp * Math.sin((x / W) * Math.PI * freq + phase) +
    amp * 0.35 * Math.sin((x / W) * Math.PI * freq * 2.3 + phase * 1.7)
  )
}

/**
 * PNG scanlines: one filter byte, then three bytes per pixel, 2251 bytes a row. Filter 0 means the
 * bytes are stored as they are.
 */
const rows = Buffer.alloc((W * 3 + 1) * H)
for (let y = 0; y < H; y++) {
  rows[y * (W * 3 + 1)] = 0
  const v = y / (H - 1)
  for (let x = 0; x < W; x++) {
    let c =
      v < 0.5
        ? top.map((t, i) => mix(t, middle[i], smooth(v / 0.5)))
        : middle.map((m, i) => mix(m, bottom[i], smooth((v - 0.5) / 0.5)))
    for (const g of glows) {
      const d = Math.hypot(x - g.x, y - g.y) / g.r
      // Squared falloff, zero from the radius outwards: halfway out, a glow of 0.34 adds 0.34 ×
      // 0.25 = 0.085.
      const k = g.a * Math.pow(clamp(1 - d), 2)
      c = c.map((ch, i) => mix(ch, g.c[i], k))
    }
    // Three layers of hills, nearer ones lighter.
    const layers = [
      { base: H * 0.8, amp: 26, freq: 2.2, phase: 0.4, col: accent, a: 0.22 },
      { base: H * 0.86, amp: 22, freq: 3.1, phase: 2.1, col: violet, a: 0.2 },
      { base: H * 0.92, amp: 18, freq: 2.6, phase: 4.0, col: pale, a: 0.14 },
    ]
    // Far to near, since each layer blends over the colour left by the one before.
    for (const l of layers) {
      const edge = hill(x, l.base, l.amp, l.freq, l.phase)
      if (y > edge) {
        // Full tint at the ridge, easing to half of it 160 px below.
        const depth = clamp((y - edge) / 160)
        c = c.map((ch, i) => mix(ch, l.col[i], l.a * (1 - depth * 0.5)))
      } else if (y > edge - 2) {
        c = c.map((ch, i) => mix(ch, pale[i], 0.35 * (1 - (edge - y) / 2)))
      }
    }
    const o = y * (W * 3 + 1) + 1 + x * 3
    rows[o] = Math.round(clamp(c[0], 0, 255))
    rows[o + 1] = Math.round(clamp(c[1], 0, 255))
    rows[o + 2] = Math.round(clamp(c[2], 0, 255))
  }
}
// Stars blend into bytes already written, so they come after the background. The largest radius,
// 2.2 + 0.8, fades out at 3 px, which is why a reach of 3 is enough.
for (const s of stars) {
  for (let dy = -3; dy <= 3; dy++) {
    for (let dx = -3; dx <= 3; dx++) {
      const x = Math.round(s.x) + dx
      const y = Math.round(s.y) + dy
      // Without this, a star at the side would spill into the neighbouring row or its filter byte.
      if (x < 0 || y < 0 || x >= W || y >= H) continue
      const k = s.a * clamp(1 - Math.hypot(dx, dy) / (s.r + 0.8))
      const o = y * (W * 3 + 1) + 1 + x * 3
      for (let i = 0; i < 3; i++) rows[o + i] = Math.round(mix(rows[o + i], 255, k))
    }
  }
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
/**
 * The closing `>>> 0` makes the result unsigned; writeUInt32BE throws on a negative number.
 */
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}
/**
 * Bytes 10 to 12 stay zero: deflate, standard filtering, no interlacing.
 */
const header = Buffer.alloc(13)
header.writeUInt32BE(W, 0)
header.writeUInt32BE(H, 4)
header[8] = 8 // bit depth
header[9] = 2 // RGB
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
])
fs.writeFileSync(out, png)
console.log(`${path.relative(process.cwd(), out)}: ${W}×${H}, ${png.length} bytes`)
