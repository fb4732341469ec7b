// Every login and trade password travels wrapped: the typed text is split after its third
// character and embedded, with a random digit written twice, between runs of random characters.
// The service unwraps it with unwrapCredential (the same module, so the two sides cannot drift).
// Pure code only: the substitute service imports this file under Node.

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
const DIGITS = '0123456789'

const LEAD = 4
const TAIL = 6
const HEAD = 3

function draw(alphabet: string, count: number): string {
  let out = ''
  for (let i = 0; i < count; i++) out += alphabet[Math.floor(Math.random() * alphabet.length)]
  return out
}

/** k characters drawn uniformly from upper-case letters, lower-case letters and digits. */
export function generateRandomString(count: number): string {
  return draw(ALPHANUMERIC, count)
}

/** k characters drawn uniformly from the ten digits. */
export function generateRandomNum(count: number): string {
  return draw(DIGITS, count)
}

function fillerLength(digit: string): number {
  return Number(digit) % 2 === 1 ? 3 : 2
}

/** The wrapped form of a typed password; fresh random characters at every call. */
export function wrapCredential(password: string): string {
  // Positions are UTF-16 code units, so slice (not a code-point split) is the right cut.
  const head = password.slice(0, HEAD)
  const rest = password.slice(HEAD)
  const digit = generateRandomNum(1)
  let filler = generateRandomString(3)
  if (fillerLength(digit) === 2) filler = generateRandomString(2)
  const lead = generateRandomString(LEAD)
  const tail = generateRandomString(TAIL)
  return lead + digit + head + filler + rest + digit + tail
}

function isAlphanumeric(text: string): boolean {
  for (const ch of text) if (!ALPHANUMERIC.includes(ch)) return false
  return true
}

/** The typed password inside a wrapped text, or null when the text is not a wrapped form. */
export function unwrapCredential(wrapped: string): string | null {
  if (typeof wrapped !== 'string') return null
  const digit = wrapped.charAt(LEAD)
  if (digit === '' || !DIGITS.includes(digit)) return null
  const filler = fillerLength(digit)
  const length = wrapped.length - LEAD - 1 - filler - 1 - TAIL
  if (length < 0) return null
  if (wrapped.charAt(wrapped.length - TAIL - 1) !== digit) return null

  const headLength = Math.min(length, HEAD)
  const headStart = LEAD + 1
  const fillerStart = headStart + headLength
  const restStart = fillerStart + filler
  const rest = length > HEAD ? wrapped.slice(restStart, restStart + length - HEAD) : ''
  const random =
    wrapped.slice(0, LEAD) + wrapped.slice(fillerStart, restStart) + wrapped.slice(wrapped.length - TAIL)
  if (!isAlphanumeric(random)) return null
  return wrapped.slice(headStart, fillerStart) + rest
}
