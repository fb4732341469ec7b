// The contract of an area module (see sandbox/README.md).
import type { Api } from './api.ts'
import type { Db } from './db.ts'
import type { Settings } from './settings.ts'

export interface SeedContext {
  settings: Settings
  /**
   * Salted scrypt hash of a password. Cached per (owner, text) for the life of the process, so reseeding
   * stays quick while each owner keeps a salt of its own.
   */
  hashPassword: (plain: string, owner?: string) => string
  /** The moment the seed runs (ms); data relative to it is still the same each time. */
  now: number
}

export interface SandboxModule {
  /** The area ("auth", "product"...); also the key under which its seed is recorded. */
  name: string
  /** Adds the area's calls through the route helper. */
  register: (api: Api) => void
  /** Fills the area's tables with demo data; runs once per fresh database, in module list order. */
  seed?: (db: Db, ctx: SeedContext) => void
  /** Removes the area's spent rows (used or expired one-time keys...); runs at start and hourly. */
  prune?: (db: Db, now: number, settings: Settings) => void
}
