// The share poster's layout: the background, the invitation line, the QR code on a light frame and
// the sharer line, drawn on a canvas of POSTER_WIDTH × POSTER_HEIGHT (the background's own size).

/** What the poster maker draws. */
export interface PosterData {
  titleMsg: string
  userMsg: string
  ewmUrl: string
  bgUrl: string
}

export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1200

/** The part of a canvas 2D context the poster uses (so the layout runs on a recorder in tests). */
export interface PosterCanvas {
  font: string
  fillStyle: string | CanvasGradient | CanvasPattern
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void
  fillText(text: string, x: number, y: number): void
  measureText(text: string): { width: number }
  beginPath(): void
  roundRect(x: number, y: number, w: number, h: number, radii: number): void
  fill(): void
}

export interface PosterColours {
  text: string
  soft: string
  codeFrame: string
}

export interface PosterPictures {
  background: CanvasImageSource & { width: number; height: number }
  code: CanvasImageSource
}

const FONT = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'
const SIDE_MARGIN = 60

/** The largest of the sizes (from `largest` down to `smallest`) at which the text fits the width. */
export function fittingSize(
  canvas: Pick<PosterCanvas, 'font' | 'measureText'>,
  text: string,
  weight: string,
  largest: number,
  smallest: number,
  width: number,
): number {
  for (let size = largest; size > smallest; size -= 2) {
    canvas.font = `${weight} ${size}px ${FONT}`
    if (canvas.measureText(text).width <= width) return size
  }
  canvas.font = `${weight} ${smallest}px ${FONT}`
  return smallest
}

/** Where the background goes so that it covers the whole poster without distortion. */
export function coverRect(width: number, height: number): { x: number; y: number; w: number; h: number } {
  if (width <= 0 || height <= 0) return { x: 0, y: 0, w: POSTER_WIDTH, h: POSTER_HEIGHT }
  const scale = Math.max(POSTER_WIDTH / width, POSTER_HEIGHT / height)
  const w = width * scale
  const h = height * scale
  return { x: (POSTER_WIDTH - w) / 2, y: (POSTER_HEIGHT - h) / 2, w, h }
}

export const CODE_FRAME = { size: 380, top: 420, padding: 30, radius: 28 }

export function drawPoster(
  canvas: PosterCanvas,
  pictures: PosterPictures,
  lines: { titleMsg: string; userMsg: string },
  colours: PosterColours,
): void {
  const bg = coverRect(pictures.background.width, pictures.background.height)
  canvas.drawImage(pictures.background, bg.x, bg.y, bg.w, bg.h)

  canvas.textAlign = 'center'
  canvas.textBaseline = 'middle'
  const width = POSTER_WIDTH - SIDE_MARGIN * 2
  fittingSize(canvas, lines.titleMsg, '700', 48, 24, width)
  canvas.fillStyle = colours.text
  canvas.fillText(lines.titleMsg, POSTER_WIDTH / 2, 260)

  const frameX = (POSTER_WIDTH - CODE_FRAME.size) / 2
  canvas.fillStyle = colours.codeFrame
  canvas.beginPath()
  canvas.roundRect(frameX, CODE_FRAME.top, CODE_FRAME.size, CODE_FRAME.size, CODE_FRAME.radius)
  canvas.fill()
  const codeSize = CODE_FRAME.size - CODE_FRAME.padding * 2
  canvas.drawImage(
    pictures.code,
    frameX + CODE_FRAME.padding,
    CODE_FRAME.top + CODE_FRAME.padding,
    codeSize,
    codeSize,
  )

  fittingSize(canvas, lines.userMsg, '500', 34, 20, width)
  canvas.fillStyle = colours.soft
  canvas.fillText(lines.userMsg, POSTER_WIDTH / 2, CODE_FRAME.top + CODE_FRAME.size + 70)
}
