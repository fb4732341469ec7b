/*
 * Tests the poster layout without a real canvas. A recorder stands in for the drawing context and
 * turns drawing calls into text lines, so position, colour and order can be compared as one list.
 * Font fitting and background covering are also checked alone, since drawPoster builds on both.
 */
import { describe, expect, it } from 'vitest'
import { POSTER_HEIGHT, POSTER_WIDTH, coverRect, drawPoster, fittingSize, type PosterCanvas } from './poster'

/** A canvas whose text is as wide as its characters times the font size. */
function recorder() {
  const calls: string[] = []
  const canvas: PosterCanvas = {
    font: '',
    fillStyle: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    // `void` drops the number that push returns, so the arrow yields undefined.
    drawImage: (_image, x, y, w, h) => void calls.push(`image ${x},${y} ${w}×${h}`),
    fillText(text, x, y) {
      // Logs only the weight and size from the font, leaving out the family list, and reads font
      // and fillStyle at call time, so a style set too late shows up in the result.
      calls.push(
        `text "${text}" ${this.font.split(' ').slice(0, 2).join(' ')} ${String(this.fillStyle)} at ${x},${y}`,
      )
    },
    // Width is character count times the px size parsed from the current font, so the font must be
    // set before measuring. Twenty characters need 640 at 32px but 600 at 30px, hence 30 for a
    // limit of 630.
    measureText(text) {
      return { width: text.length * Number(/(\d+)px/.exec(this.font)?.[1] ?? 0) }
    },
    beginPath: () => undefined,
    roundRect: (x, y, w, h) => void calls.push(`frame ${x},${y} ${w}×${h}`),
    fill() {
      calls.push(`fill ${String(this.fillStyle)}`)
    },
  }
  return { canvas, calls }
}

describe('poster layout', () => {
  it.each([
    ['a short line keeps the largest size', '邀请', 48],
    ['a long line shrinks until it fits', '一'.repeat(20), 30],
    ['a line too long for any size takes the smallest', '一'.repeat(80), 24],
  ])('%s', (_label, text, size) => {
    const { canvas } = recorder()
    expect(fittingSize(canvas, text, '700', 48, 24, 630)).toBe(size)
    expect(canvas.font).toContain(`${size}px`)
  })

  // The larger of the two scales is used, so no gap is left: 375 × 1200 needs factor 2 for the
  // width, giving 750 × 2400, and half of the extra 1200 lies above the poster.
  it.each([
    ['the background’s own size', 750, 1200, { x: 0, y: 0, w: 750, h: 1200 }],
    ['a wider picture is cut at the sides', 1500, 1200, { x: -375, y: 0, w: 1500, h: 1200 }],
    [
      'a smaller, taller picture is scaled up and cut at top and bottom',
      375,
      1200,
      { x: 0, y: -600, w: 750, h: 2400 },
    ],
    ['a picture without size fills the poster', 0, 0, { x: 0, y: 0, w: POSTER_WIDTH, h: POSTER_HEIGHT }],
  ])('cover: %s', (_label, w, h, rect) => {
    expect(coverRect(w, h)).toEqual(rect)
  })

  it('draws the background, the invitation line, the code on its light frame and the sharer line', () => {
    const { canvas, calls } = recorder()
    const picture = { width: 750, height: 1200 } as unknown as HTMLImageElement
    drawPoster(
      canvas,
      { background: picture, code: {} as HTMLImageElement },
      { titleMsg: '【禾澜优选】期待您的加入！', userMsg: '分享ID：10001' },
      { text: 'TEXT', soft: 'SOFT', codeFrame: 'LIGHT' },
    )
    // Order matters, as later drawing covers earlier: the frame must come before the code. The
    // 13-character title needs 624 of 630 and so keeps 48px.
    expect(calls).toEqual([
      'image 0,0 750×1200',
      'text "【禾澜优选】期待您的加入！" 700 48px TEXT at 375,260',
      'frame 185,420 380×380',
      'fill LIGHT',
      'image 215,450 320×320',
      'text "分享ID：10001" 500 34px SOFT at 375,870',
    ])
  })
})
