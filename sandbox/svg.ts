// Pieces of the generated SVG pictures (catalogue art, article covers) and how they are sent.
import type { FastifyReply } from 'fastify'

/** Texts go inside SVG markup: labels come from addresses and titles, never trusted as markup. */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The font attribute of every text: the CJK faces phones and desktops have. */
export const svgFont = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`

export interface Gradient {
  /** Referenced as `url(#<id>)`; "g" when absent. */
  id?: string
  from: string
  to: string
  /** Top to bottom instead of corner to corner. */
  vertical?: boolean
}

/** The opening `<svg>` of a width × height picture, with its gradient defined when given. */
export function svgOpen(width: number, height: number, gradient?: Gradient): string {
  const open = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`
  if (!gradient) return open
  const x2 = gradient.vertical ? 0 : 1
  return `${open}
<defs><linearGradient id="${gradient.id ?? 'g'}" x1="0" y1="0" x2="${x2}" y2="1">
<stop offset="0" stop-color="${gradient.from}"/><stop offset="1" stop-color="${gradient.to}"/>
</linearGradient></defs>`
}

/** Sends a drawn picture, or the 404 of a picture that does not exist (null). */
export function sendSvg(reply: FastifyReply, svg: string | null, cacheControl: string): FastifyReply {
  if (svg === null) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
  return reply.header('cache-control', cacheControl).type('image/svg+xml; charset=utf-8').send(svg)
}
