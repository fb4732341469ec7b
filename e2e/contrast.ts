// Contrast of text on gradients, which axe leaves undecided: the pixels behind the text of every
// gradient surface (primary buttons, chips, cards, the login screen's glow) are read from a screenshot
// with all text hidden, and the text colour is measured against the worst of them.
import type { Page } from '@playwright/test'
import sharp from 'sharp'

interface TextOnGradient {
  /** What the text says and where it sits, for the failure list. */
  label: string
  /** The text colour, [r, g, b, alpha 0–1]. */
  colour: [number, number, number, number]
  /** Large text (24 px, or 18.7 px bold) needs 3:1, any other 4.5:1. */
  large: boolean
  /** The text's boxes in CSS px of the viewport, each shrunk by a pixel. */
  boxes: { x: number; y: number; width: number; height: number }[]
}

export interface ContrastShortfall {
  text: string
  ratio: number
  needed: number
}

const HIDE_TEXT = 'e2e-hide-text'

function channel(value: number): number {
  const c = value / 255
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
}

export function luminance(r: number, g: number, b: number): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
}

export function contrastRatio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
}

/** Marks the gradient surfaces within the shown elements of `scope`, and counts them. */
async function gradientCount(page: Page, scope: string): Promise<number> {
  return page.evaluate((scope) => {
    const roots = Array.from(document.querySelectorAll(scope)).filter((el) => el.checkVisibility())
    const surfaces = roots
      .flatMap((root) => [root, ...Array.from(root.querySelectorAll('*'))])
      .filter((el) => el.checkVisibility() && getComputedStyle(el).backgroundImage.includes('gradient('))
    surfaces.forEach((el, i) => el.setAttribute('data-e2e-gradient', String(i)))
    return surfaces.length
  }, scope)
}

function textsOn(page: Page, index: number): Promise<TextOnGradient[]> {
  return page.evaluate((index) => {
    const surface = document.querySelector(`[data-e2e-gradient="${index}"]`)
    if (!surface) return []
    const ownBackground = (el: Element) => {
      const style = getComputedStyle(el)
      return (
        style.backgroundImage !== 'none' || !/^(transparent|rgba\(0, 0, 0, 0\))$/.test(style.backgroundColor)
      )
    }
    const found: TextOnGradient[] = []
    const walker = document.createTreeWalker(surface, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim()
      const parent = node.parentElement
      if (!text || !parent) continue
      // Text on a background of its own, between it and the gradient, belongs to that background.
      let owner: Element | null = parent
      while (owner && owner !== surface && !ownBackground(owner)) owner = owner.parentElement
      if (owner !== surface) continue
      const style = getComputedStyle(parent)
      if (style.visibility !== 'visible' || Number(style.opacity) === 0) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const boxes = Array.from(range.getClientRects())
        .filter((r) => r.width > 3 && r.height > 3)
        .filter((r) => r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth)
        .map((r) => ({ x: r.left + 1, y: r.top + 1, width: r.width - 2, height: r.height - 2 }))
      if (!boxes.length) continue
      // Text laid over a picture (the share poster's) is judged by the picture's maker, not the theme.
      const onPicture = boxes.some((b) =>
        document
          .elementsFromPoint(b.x + b.width / 2, b.y + b.height / 2)
          .some((el) => surface.contains(el) && /^(IMG|CANVAS|VIDEO)$/.test(el.tagName)),
      )
      if (onPicture) continue
      const probe = document.createElement('canvas').getContext('2d')!
      probe.fillStyle = style.color
      probe.fillRect(0, 0, 1, 1)
      const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data
      const size = parseFloat(style.fontSize)
      const bold = Number(style.fontWeight) >= 700
      found.push({
        label: `"${text.slice(0, 16)}" on ${surface.tagName.toLowerCase()}.${Array.from(surface.classList).join('.')}`,
        colour: [r, g, b, a / 255],
        large: size >= 24 || (bold && size >= 18.66),
        boxes,
      })
    }
    return found
  }, index)
}

/** Every text on a gradient within the shown elements of `scope` (pages, dialogs) under its ratio. */
export async function gradientShortfalls(page: Page, scope: string): Promise<ContrastShortfall[]> {
  const shortfalls: ContrastShortfall[] = []
  const count = await gradientCount(page, scope)
  // A sheet made in script: the page's content security policy lets no style element in.
  await page.evaluate((name) => {
    const sheet = new CSSStyleSheet()
    sheet.replaceSync(
      `.${name} *, .${name} *::placeholder { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }`,
    )
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
  }, HIDE_TEXT)
  for (let index = 0; index < count; index++) {
    const surface = page.locator(`[data-e2e-gradient="${index}"]`)
    if (!(await surface.isVisible())) continue
    await surface.evaluate((el) => el.scrollIntoView({ block: 'center', behavior: 'instant' }))
    const texts = await textsOn(page, index)
    if (!texts.length) continue
    await page.evaluate((name) => document.documentElement.classList.add(name), HIDE_TEXT)
    const shot = await page.screenshot({ animations: 'disabled', caret: 'hide' })
    await page.evaluate((name) => document.documentElement.classList.remove(name), HIDE_TEXT)
    const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true })
    const scale = info.width / (page.viewportSize()?.width ?? info.width)
    for (const text of texts) {
      const [tr, tg, tb, ta] = text.colour
      let worst = Infinity
      for (const box of text.boxes) {
        for (let y = Math.ceil(box.y * scale); y < Math.floor((box.y + box.height) * scale); y++) {
          for (let x = Math.ceil(box.x * scale); x < Math.floor((box.x + box.width) * scale); x++) {
            const at = (y * info.width + x) * info.channels
            const [br, bg, bb] = [data[at], data[at + 1], data[at + 2]]
            // A translucent text colour is seen over the pixel behind it.
            const seen = luminance(tr * ta + br * (1 - ta), tg * ta + bg * (1 - ta), tb * ta + bb * (1 - ta))
            worst = Math.min(worst, contrastRatio(seen, luminance(br, bg, bb)))
          }
        }
      }
      const needed = text.large ? 3 : 4.5
      if (worst < needed) shortfalls.push({ text: text.label, ratio: Math.round(worst * 100) / 100, needed })
    }
  }
  return shortfalls
}
