// "3分钟前" style times. Service times are local date-time texts ("2024-05-03 12:30:45"); they are
// parsed by hand because some phone browsers refuse the space-separated form in Date.parse.

const MINUTE = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000

const LOCAL_TIME =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d+))?)?)?$/

/** The moment a service time text names, read as local time; NaN when it is not a time. */
export function parseServiceTime(text: string): number {
  const match = LOCAL_TIME.exec(text.trim())
  if (!match) return Date.parse(text)
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = ''] = match
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000)
  return new Date(+year, +month - 1, +day, +hour, +minute, +second, ms).getTime()
}

/** Steps shared by both forms; null when the age is a day or more. */
function recent(elapsed: number): string | null {
  if (elapsed < MINUTE) return '刚刚'
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}分钟前`
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}小时前`
  return null
}

/** Reviews: up to 30 days as an age, then the date as Y-M-D without leading zeros. */
export function monthFormTime(text: string | null | undefined, now: number = Date.now()): string {
  if (!text) return ''
  const moment = parseServiceTime(text)
  if (Number.isNaN(moment)) return text
  const elapsed = now - moment
  const short = recent(elapsed)
  if (short !== null) return short
  if (elapsed < 30 * DAY) return `${Math.floor(elapsed / DAY)}天前`
  const date = new Date(moment)
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
}

/** Favourites and history: up to 7 days as an age, then the first ten characters as sent. */
export function weekFormTime(text: string | null | undefined, now: number = Date.now()): string {
  if (!text) return ''
  const moment = parseServiceTime(text)
  if (Number.isNaN(moment)) return text.slice(0, 10)
  const elapsed = now - moment
  const short = recent(elapsed)
  if (short !== null) return short
  if (elapsed < 7 * DAY) return `${Math.floor(elapsed / DAY)}天前`
  return text.slice(0, 10)
}
