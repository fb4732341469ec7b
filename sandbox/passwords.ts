import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// scrypt N=2^14, r=8, p=1: the common interactive setting. About 25 ms of work a hash, so requests
// hash on the thread pool (asynchronous scrypt) and never hold up the event loop.
const params = { N: 16384, r: 8, p: 1 }
const keyLength = 32

function scryptAsync(plain: string | Buffer, salt: string | Buffer, length: number, options: ScryptOptions) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(plain, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

function encode(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

/** "scrypt$<salt hex>$<hash hex>" */
export async function hashPassword(plain: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(plain.normalize('NFC'), salt, keyLength, params))
}

/** The same hash, made on the calling thread: only for seeding, which runs inside a transaction. */
export function hashPasswordSync(plain: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(plain.normalize('NFC'), salt, keyLength, params))
}

export async function verifyPassword(plain: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 3 || parts[0] !== 'scrypt') {
    // Same work as a real check, so a missing hash does not answer faster.
    await scryptAsync(plain, 'no-salt', keyLength, params)
    return false
  }
  const expected = Buffer.from(parts[2], 'hex')
  const actual = await scryptAsync(
    plain.normalize('NFC'),
    Buffer.from(parts[1], 'hex'),
    expected.length,
    params,
  )
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
