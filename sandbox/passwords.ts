import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

// scrypt N=2^14, r=8, p=1: the common interactive setting.
const params = { N: 16384, r: 8, p: 1 }
const keyLength = 32

/** "scrypt$<salt hex>$<hash hex>" */
export function hashPassword(plain: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(plain.normalize('NFC'), salt, keyLength, params)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function verifyPassword(plain: string, stored: string | null | undefined): boolean {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 3 || parts[0] !== 'scrypt') {
    // Same work as a real check, so a missing hash does not answer faster.
    scryptSync(plain, 'no-salt', keyLength, params)
    return false
  }
  const expected = Buffer.from(parts[2], 'hex')
  const actual = scryptSync(plain.normalize('NFC'), Buffer.from(parts[1], 'hex'), expected.length, params)
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
