// A program that reads captchas the simple way: keep the thickest strokes, split them into four cells by
// position and match each cell against the digit shapes by least squares. It reads the old kind of picture
// (digit strokes thicker than the noise) almost always; the pictures drawn now must defeat it.
import { describe, expect, it } from 'vitest'
import { captchaPicture, glyphs, newCaptchaAnswer } from './captcha.ts'

type Point = [number, number]
interface Stroke {
  points: Point[]
  width: number
}

function strokesOf(dataUrl: string): Stroke[] {
  const svg = Buffer.from(dataUrl.split(',')[1], 'base64').toString('utf8')
  const out: Stroke[] = []
  for (const match of svg.matchAll(/<path d="([^"]+)"[^>]*?stroke-width="([\d.]+)"/g)) {
    const numbers = (match[1].match(/-?\d+(\.\d+)?/g) ?? []).map(Number)
    const points: Point[] = []
    for (let i = 0; i + 1 < numbers.length; i += 2) points.push([numbers[i], numbers[i + 1]])
    out.push({ points, width: Number(match[2]) })
  }
  return out
}

/** The strokes of the thicker kind: widths split at their largest gap. */
function thickest(strokes: Stroke[]): Stroke[] {
  const widths = [...new Set(strokes.map((s) => s.width))].sort((a, b) => a - b)
  let cut = widths[0]
  let gap = -1
  for (let i = 1; i < widths.length; i++) {
    if (widths[i] - widths[i - 1] > gap) {
      gap = widths[i] - widths[i - 1]
      cut = widths[i]
    }
  }
  return strokes.filter((s) => s.width >= cut)
}

const GRID = { w: 10, h: 16 }

/** Rasterises polylines (already in a 10 × 16 box) into a grid of ink, one cell a unit. */
function raster(lines: Point[][]): Float64Array {
  const grid = new Float64Array(GRID.w * GRID.h)
  for (const line of lines) {
    for (let i = 1; i < line.length; i++) {
      const [x0, y0] = line[i - 1]
      const [x1, y1] = line[i]
      const n = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) * 3))
      for (let k = 0; k <= n; k++) {
        const x = Math.min(GRID.w - 1, Math.max(0, Math.floor(x0 + ((x1 - x0) * k) / n)))
        const y = Math.min(GRID.h - 1, Math.max(0, Math.floor(y0 + ((y1 - y0) * k) / n)))
        grid[y * GRID.w + x] = 1
      }
    }
  }
  return grid
}

/** Polylines scaled into the 10 × 16 box of their own bounds, after turning them by `angle`. */
function normalised(lines: Point[][], angle: number): Point[][] {
  const all = lines.flat()
  const cx = all.reduce((t, p) => t + p[0], 0) / all.length
  const cy = all.reduce((t, p) => t + p[1], 0) / all.length
  const turned = lines.map((line) =>
    line.map(([x, y]): Point => {
      const dx = x - cx
      const dy = y - cy
      return [dx * Math.cos(angle) - dy * Math.sin(angle), dx * Math.sin(angle) + dy * Math.cos(angle)]
    }),
  )
  const flat = turned.flat()
  const [minX, maxX] = [Math.min(...flat.map((p) => p[0])), Math.max(...flat.map((p) => p[0]))]
  const [minY, maxY] = [Math.min(...flat.map((p) => p[1])), Math.max(...flat.map((p) => p[1]))]
  const sx = (GRID.w - 0.01) / Math.max(1e-6, maxX - minX)
  const sy = (GRID.h - 0.01) / Math.max(1e-6, maxY - minY)
  return turned.map((line) => line.map(([x, y]): Point => [(x - minX) * sx, (y - minY) * sy]))
}

const templates = Object.entries(glyphs).map(([digit, strokes]) => ({
  digit,
  grid: raster(
    normalised(
      strokes.map((s) => {
        const points: Point[] = []
        for (let i = 0; i + 1 < s.length; i += 2) points.push([s[i], s[i + 1]])
        return points
      }),
      0,
    ),
  ),
}))

function readDigit(lines: Point[][]): string {
  let best = { digit: '?', score: Infinity }
  for (let degrees = -20; degrees <= 20; degrees += 5) {
    const grid = raster(normalised(lines, (degrees * Math.PI) / 180))
    for (const t of templates) {
      let score = 0
      for (let i = 0; i < grid.length; i++) score += (grid[i] - t.grid[i]) ** 2
      if (score < best.score) best = { digit: t.digit, score }
    }
  }
  return best.digit
}

/** The reader: four cells of 30 px, each read from the thick strokes whose middle falls in it. */
function readByStrokeWidth(dataUrl: string): string {
  const cells: Point[][][] = [[], [], [], []]
  for (const stroke of thickest(strokesOf(dataUrl))) {
    const mean = stroke.points.reduce((t, p) => t + p[0], 0) / stroke.points.length
    cells[Math.min(3, Math.max(0, Math.floor(mean / 30)))].push(stroke.points)
  }
  return cells.map((lines) => (lines.length === 0 ? '?' : readDigit(lines))).join('')
}

/** The pictures as they were drawn before: digit strokes 2.6 wide, noise lines 1.2. */
function formerPicture(answer: string): string {
  const spread = (range: number) => (Math.random() * 2 - 1) * range
  const parts: string[] = []
  for (let i = 0; i < 5; i++) {
    const y = () => (Math.random() * 44).toFixed(1)
    parts.push(
      `<path d="M0 ${y()} C 40 ${y()} 80 ${y()} 120 ${y()}" stroke="#fff" stroke-width="1.2" fill="none"/>`,
    )
  }
  ;[...answer].forEach((digit, i) => {
    const scale = 1.7 + spread(0.15)
    const angle = (spread(18) * Math.PI) / 180
    const cx = 30 * i + 15 + spread(3)
    const cy = 22 + spread(3)
    for (const stroke of glyphs[digit]) {
      const points: string[] = []
      for (let k = 0; k < stroke.length; k += 2) {
        const x = (stroke[k] - 5 + spread(0.5)) * scale
        const y = (stroke[k + 1] - 8 + spread(0.5)) * scale
        points.push(
          `${(cx + x * Math.cos(angle) - y * Math.sin(angle)).toFixed(1)} ${(cy + x * Math.sin(angle) + y * Math.cos(angle)).toFixed(1)}`,
        )
      }
      parts.push(`<path d="M${points.join(' L')}" stroke="#fff" stroke-width="2.6" fill="none"/>`)
    }
  })
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="44">${parts.join('')}</svg>`
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}

function readRate(draw: (answer: string) => string, count = 200): number {
  let read = 0
  for (let i = 0; i < count; i++) {
    const answer = newCaptchaAnswer()
    if (readByStrokeWidth(draw(answer)) === answer) read++
  }
  return read / count
}

describe('the captcha against a stroke-width reader', () => {
  it('the reader reads pictures whose digits are thicker than the noise', () => {
    expect(readRate(formerPicture)).toBeGreaterThan(0.9)
  })

  it('the pictures drawn now defeat it on nearly all of 200', () => {
    expect(readRate(captchaPicture)).toBeLessThanOrEqual(0.05)
  })

  it('gives digits and noise the same widths, colours and piece lengths', () => {
    const widths = new Set<string>()
    const lengths: number[] = []
    // Over a few pictures: the widths are drawn at random, and one picture may repeat a few of them.
    const strokes = ['1234', '5678', '9012', '3456', '7890'].flatMap((answer) =>
      strokesOf(captchaPicture(answer)),
    )
    for (const stroke of strokes) {
      widths.add(stroke.width.toFixed(1))
      let length = 0
      for (let i = 1; i < stroke.points.length; i++)
        length += Math.hypot(
          stroke.points[i][0] - stroke.points[i - 1][0],
          stroke.points[i][1] - stroke.points[i - 1][1],
        )
      lengths.push(length)
    }
    // Widths vary from stroke to stroke rather than falling into two kinds; no piece is much longer than a digit's.
    expect(widths.size).toBeGreaterThan(4)
    expect(Math.max(...lengths)).toBeLessThan(25)
  })
})
