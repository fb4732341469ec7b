import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import os from 'node:os'
import { BusyRefusal, Codes } from './envelope.ts'

// scrypt N=2^14, r=8, p=1: the common interactive setting. About 25 ms of work a hash, so requests
// hash on the thread pool (asynchronous scrypt) and never hold up the event loop.
const params = { N: 16384, r: 8, p: 1 }
const keyLength = 32

export const hashBusyMessage = '当前请求较多，请稍后再试'

/**
 * Every hash of the service goes through one queue with a fixed number in flight, so that no number of
 * callers (a flood of logins from many addresses) can take more than a share of the machine from the
 * other calls. A hash that finds the queue full is refused at once with HTTP 429.
 */
export class HashQueue {
  private running = 0
  private readonly waiting: (() => void)[] = []
  /** Hashes started since the process began (the benchmark prints it). */
  started = 0

  constructor(
    public inFlight: number,
    public length: number,
  ) {}

  /** Whether a hash asked for now would be taken. */
  hasRoom(): boolean {
    return this.running < this.inFlight || this.waiting.length < this.length
  }

  /** Refuses with 429 unless a hash asked for in the same turn of the event loop will be taken. */
  admit(): void {
    if (!this.hasRoom()) throw new BusyRefusal(hashBusyMessage, Codes.limited)
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    this.admit()
    if (this.running >= this.inFlight) await new Promise<void>((resolve) => this.waiting.push(resolve))
    else this.running++
    this.started++
    try {
      return await work()
    } finally {
      // The slot passes straight to the next in line.
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}

/** An eighth of the cores hash at most (one on most machines); the others keep answering. */
export const hashQueue = new HashQueue(Math.max(1, Math.floor(os.availableParallelism() / 8)), 32)

function scryptAsync(plain: string | Buffer, salt: string | Buffer, length: number, options: ScryptOptions) {
  return hashQueue.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(plain, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)))
      }),
  )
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

/**
 * Whether `plain` matches the stored hash. The hash is queued in the same turn as the call, so a caller
 * that has checked `hashQueue.admit()` just before cannot be refused for a full queue.
 */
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
