// Pictures of the catalogue, drawn as SVG from a label and a hue, so nothing needs the internet.
// Addresses are /media/art/<kind>/<hue>/<label>.svg; the same address always gives the same picture,
// hence the long cache lifetime.
import type { FastifyInstance } from 'fastify'
import { escapeXml, sendSvg, svgFont as font, svgOpen } from '../svg.ts'

export type ArtKind = 'product' | 'banner' | 'icon' | 'logo'
/**
 * The union type is gone at run time, so this list repeats it for checking addresses. A kind added
 * to the type but not here would compile, yet its pictures would be refused.
 */
const kinds: readonly ArtKind[] = ['product', 'banner', 'icon', 'logo']

/** Address of a generated picture. */
export function artUrl(kind: ArtKind, hue: number, label: string): string {
  // Brings a hue into 0 to 359, also a negative one, since % keeps the sign: -30 becomes 330, 725
  // becomes 5, and 359.6 rounds to 360 and becomes 0.
  const h = ((Math.round(hue) % 360) + 360) % 360
  return `/media/art/${kind}/${h}/${encodeURIComponent(label)}.svg`
}

function productArt(hue: number, label: string): string {
  // Array.from splits by code point, so a character stored as two units, such as an emoji, stays
  // whole. An empty label falls back to a fixed character.
  const glyph = escapeXml(Array.from(label)[0] ?? '禾')
  // Cut first, escape second; the other way round could cut an escape sequence in half.
  const name = escapeXml(Array.from(label).slice(0, 8).join(''))
  // The second hue wraps at 360, so 340 gives 15. The fill url(#g) relies on svgOpen naming its
  // gradient g.
  return `${svgOpen(400, 400, { from: `hsl(${hue},62%,78%)`, to: `hsl(${(hue + 35) % 360},58%,52%)` })}
<rect width="400" height="400" fill="url(#g)"/>
<circle cx="330" cy="70" r="90" fill="#fff" fill-opacity=".14"/>
<circle cx="60" cy="350" r="70" fill="#fff" fill-opacity=".1"/>
<circle cx="200" cy="180" r="96" fill="#fff" fill-opacity=".88"/>
<text x="200" y="214" text-anchor="middle" font-size="96" font-weight="700" fill="hsl(${hue},55%,38%)" ${font}>${glyph}</text>
<text x="200" y="340" text-anchor="middle" font-size="32" font-weight="600" fill="#fff" ${font}>${name}</text>
</svg>`
}

/**
 * Shows up to 12 characters of the label as the title. With an empty label the title stays blank
 * and the fixed line below it remains.
 */
function bannerArt(hue: number, label: string): string {
  const title = escapeXml(Array.from(label).slice(0, 12).join(''))
  return `${svgOpen(750, 320, { from: `hsl(${hue},70%,42%)`, to: `hsl(${(hue + 50) % 360},75%,60%)` })}
<rect width="750" height="320" fill="url(#g)"/>
<circle cx="640" cy="60" r="150" fill="#fff" fill-opacity=".12"/>
<circle cx="560" cy="280" r="90" fill="#fff" fill-opacity=".08"/>
<rect x="48" y="70" width="88" height="8" rx="4" fill="#fff" fill-opacity=".7"/>
<text x="48" y="150" font-size="56" font-weight="700" fill="#fff" ${font}>${title}</text>
<text x="48" y="200" font-size="26" fill="#fff" fill-opacity=".85" ${font}>禾澜优选 · 品质好物</text>
</svg>`
}

function iconArt(hue: number, label: string): string {
  const glyph = escapeXml(Array.from(label)[0] ?? '禾')
  return `${svgOpen(96, 96, { from: `hsl(${hue},80%,68%)`, to: `hsl(${(hue + 40) % 360},75%,52%)` })}
<rect width="96" height="96" rx="28" fill="url(#g)"/>
<text x="48" y="62" text-anchor="middle" font-size="40" font-weight="700" fill="#fff" ${font}>${glyph}</text>
</svg>`
}

/**
 * Drawn in one plain colour, so svgOpen gets no gradient here and nothing may refer to url(#g).
 */
function logoArt(hue: number, label: string): string {
  const glyph = escapeXml(Array.from(label)[0] ?? '店')
  return `${svgOpen(120, 120)}
<circle cx="60" cy="60" r="60" fill="hsl(${hue},60%,45%)"/>
<circle cx="60" cy="60" r="50" fill="none" stroke="#fff" stroke-opacity=".5" stroke-width="3"/>
<text x="60" y="76" text-anchor="middle" font-size="46" font-weight="700" fill="#fff" ${font}>${glyph}</text>
</svg>`
}

/** The SVG text of one picture, or null for an unknown kind or hue. */
export function drawArt(kind: string, hueText: string, label: string): string | null {
  // Accepts one to three digits, so a sign, a fraction or NaN in the address gives null. This
  // check must come before the casts below, which take the kind as known.
  if (!kinds.includes(kind as ArtKind) || !/^\d{1,3}$/.test(hueText)) return null
  const hue = Number(hueText) % 360
  // Bounds the work for very long labels. The cut counts UTF-16 units and may split a character at
  // the end, but the drawings use at most the first 12 characters, which lie well before it.
  const text = label.slice(0, 40)
  switch (kind as ArtKind) {
    case 'product':
      return productArt(hue, text)
    case 'banner':
      return bannerArt(hue, text)
    case 'icon':
      return iconArt(hue, text)
    case 'logo':
      return logoArt(hue, text)
  }
}

export function registerMedia(app: FastifyInstance): void {
  app.get<{ Params: { kind: string; hue: string; file: string } }>(
    '/media/art/:kind/:hue/:file',
    async (request, reply) => {
      const { kind, hue, file } = request.params
      // Fastify has already decoded the parameter, which undoes the encoding done by artUrl.
      // Dropping the last four characters removes the extension and leaves the label.
      const svg = file.endsWith('.svg') ? drawArt(kind, hue, file.slice(0, -4)) : null
      // The lifetime is 365 days and immutable, so after a change to a drawing browsers may keep
      // showing the old picture under the same address.
      return sendSvg(reply, svg, 'public, max-age=31536000, immutable')
    },
  )
}
