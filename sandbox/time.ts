// Times the members read are Beijing time, "YYYY-MM-DD HH:mm:ss".
const offsetMs = 8 * 3600 * 1000

export const dayMs = 24 * 3600 * 1000

export function formatDateTime(ms: number): string {
  const d = new Date(ms + offsetMs)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

/** Beijing calendar day of a moment, "YYYY-MM-DD". */
export function dayOf(ms: number): string {
  return formatDateTime(ms).slice(0, 10)
}

/** "YYYY-MM-DD HH:mm:ss" in Beijing time → ms. */
export function parseDateTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) return NaN
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) - offsetMs
}
