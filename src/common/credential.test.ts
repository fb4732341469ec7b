/*
 * Checks the wrapped password form from both ends: the layout wrapCredential builds, the round
 * trip through unwrapCredential, and malformed texts that come back as null. The layout depends on
 * a random digit, so forceDigit fixes one draw of Math.random and the afterEach hook undoes it.
 * The last group pins how draws map to characters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { generateRandomNum, generateRandomString, unwrapCredential, wrapCredential } from './credential'

/**
 * Kept before spying, so the fallback in forceDigit calls the real function and not the spy
 * itself.
 */
const realRandom = Math.random

/** Makes the first draw (the parity digit) come out as `digit`; later draws stay random. */
function forceDigit(digit: number): void {
  // The added half puts the draw mid-slot: 7 gives 0.75, and floor(0.75 * 10) is 7. This works
  // only while wrapCredential draws its digit before its other random text.
  vi.spyOn(Math, 'random')
    .mockImplementationOnce(() => (digit + 0.5) / 10)
    .mockImplementation(() => realRandom())
}

afterEach(() => {
  vi.restoreAllMocks()
})

const RANDOM = '[A-Za-z0-9]'

describe('wrapCredential layout', () => {
  // The frame is 4 + 1 + filler + 1 + 6, the filler being 3 for an odd digit and 2 for an even
  // one: digit 7 around six characters gives 15 + 6 = 21.
  it.each([
    { digit: 7, password: 'abc123', pattern: `^${RANDOM}{4}7abc${RANDOM}{3}1237${RANDOM}{6}$`, length: 21 },
    { digit: 4, password: 'abc123', pattern: `^${RANDOM}{4}4abc${RANDOM}{2}1234${RANDOM}{6}$`, length: 20 },
    { digit: 3, password: 'xy', pattern: `^${RANDOM}{4}3xy${RANDOM}{3}3${RANDOM}{6}$`, length: 17 },
    { digit: 0, password: '', pattern: `^${RANDOM}{4}0${RANDOM}{2}0${RANDOM}{6}$`, length: 14 },
  ])('digit $digit around "$password" gives $length characters', ({ digit, password, pattern, length }) => {
    forceDigit(digit)
    const wrapped = wrapCredential(password)
    expect(wrapped).toHaveLength(length)
    expect(wrapped).toMatch(new RegExp(pattern))
    expect(unwrapCredential(wrapped)).toBe(password)
  })
})

describe('wrap and unwrap round trip', () => {
  const lengths = Array.from({ length: 21 }, (_, n) => n)

  /** Wraps with each digit in turn: an odd digit frames the text with 15 characters, an even one with 14. */
  function expectRoundTrip(password: string, digits: number[]): void {
    for (const digit of digits) {
      forceDigit(digit)
      const wrapped = wrapCredential(password)
      expect(wrapped).toHaveLength(password.length + (digit % 2 === 1 ? 15 : 14))
      expect(unwrapCredential(wrapped)).toBe(password)
      vi.restoreAllMocks()
    }
  }

  it.each(lengths)('a %i-character password survives with an odd and an even digit', (n) => {
    const password = 'Pw0'.repeat(7).slice(0, n)
    expect(password).toHaveLength(n)
    expectRoundTrip(password, [1, 2, 5, 8])
  })

  // The cut after three UTF-16 units parts the emoji in the fourth row, and unwrapping joins its
  // halves again.
  it.each([
    ['Chinese text', '密码是禾澜优选'],
    ['symbols and spaces', ' a&b=c %+/?#'],
    ['characters outside the BMP', '😀🔑x'],
    ['a surrogate pair cut by the split', 'ab😀cd'],
    ['digits only', '123456'],
  ])('%s are carried unchanged', (_label, password) => {
    expectRoundTrip(password, [6, 9])
  })

  it('draws a fresh form at every call', () => {
    const a = wrapCredential('demo1234')
    const b = wrapCredential('demo1234')
    expect(a).not.toBe(b)
    expect(unwrapCredential(a)).toBe('demo1234')
    expect(unwrapCredential(b)).toBe('demo1234')
  })
})

describe('unwrapCredential refuses malformed texts', () => {
  // With one character missing, the seventh place from the end holds 3, which differs from the 7
  // at position 4.
  it.each([
    ['empty', ''],
    ['shorter than the frame', 'abcd7xyz'],
    ['no digit at position 4', 'abcdXabcxyz123Xqwerty'],
    ['second digit differs', 'abcd7abcxyz1236qwerty'],
    ['one character missing', 'abcd7abcxyz1237qwert'],
    ['random part with a symbol', 'ab!d7abcxyz1237qwerty'],
  ])('%s', (_label, wrapped) => {
    expect(unwrapCredential(wrapped)).toBeNull()
  })

  it('accepts the hand-made well-formed example', () => {
    expect(unwrapCredential('abcd7abcxyz1237qwerty')).toBe('abc123')
    expect(unwrapCredential('abcd4abcxy1234qwerty')).toBe('abc123')
  })
})

describe('random generators', () => {
  // A draw picks index floor(draw * 62), so the rows touch the edges of the three runs: 25 is Z,
  // 26 is a, 52 is 0 and 61 is 9.
  it.each([
    [0, 'A'],
    [25.5 / 62, 'Z'],
    [26 / 62, 'a'],
    [52 / 62, '0'],
    [0.999999, '9'],
  ])('generateRandomString maps a draw of %f to %s', (draw, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw)
    expect(generateRandomString(3)).toBe(expected.repeat(3))
  })

  it('generateRandomNum maps draws onto the ten digits', () => {
    const draws = [0, 0.15, 0.35, 0.999999]
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0)
    expect(generateRandomNum(4)).toBe('0139')
  })

  it('gives exactly the requested count from its alphabet', () => {
    expect(generateRandomString(0)).toBe('')
    expect(generateRandomString(200)).toMatch(/^[A-Za-z0-9]{200}$/)
    expect(generateRandomNum(50)).toMatch(/^[0-9]{50}$/)
  })
})
