// The member's favourites and browsing history: their paged lists, removing one favourite and
// clearing the history. Adding to either list belongs to the product page's calls.
import type { Api } from '../api.ts'
import type { Db } from '../db.ts'
import { ok } from '../envelope.ts'
import type { SandboxModule, SeedContext } from '../module.ts'
import { centsToAmount } from '../money.ts'
import { dayMs, formatDateTime } from '../time.ts'
import { appPageKeys, ownedId, page } from '../validate.ts'

/**
 * One row of either list. entry_id is an alias for the key of whichever table was read, so both
 * lists share this shape.
 */
interface EntryRow {
  entry_id: number
  spu_id: number
  spu_name: string
  spu_cover: string
  spu_price_cents: number
  update_time: string
}

/**
 * What a history entry shows. It carries no entry id, as history is cleared as a whole and not
 * entry by entry.
 */
export interface BrowsingAnswer {
  spuId: number
  spuName: string
  spuCover: string
  spuPrice: number
  updateTime: string
}

export interface FavouriteAnswer extends BrowsingAnswer {
  productCollectId: number
}

/**
 * Leaves entry_id out on purpose; the favourites call adds it back under its own name. The price
 * turns from cents into an amount, for example 8990 into 89.9.
 */
function toBrowsing(row: EntryRow): BrowsingAnswer {
  return {
    spuId: row.spu_id,
    spuName: row.spu_name,
    spuCover: row.spu_cover,
    spuPrice: centsToAmount(row.spu_price_cents),
    updateTime: row.update_time,
  }
}

// Table names are constants of this file, never input.
function pageStatement(db: Db, table: 'product_collect' | 'product_read', idColumn: string) {
  // Names and prices come from the product as it is now, not as it was when the entry was made,
  // and the inner join hides entries whose product row is gone. The id as second sort key keeps
  // entries of the same time in a fixed order, so paging neither repeats nor skips them. Values
  // are bound as member, limit, offset.
  return db.prepare<[number, number, number], EntryRow>(
    `SELECT e.${idColumn} AS entry_id, p.spu_id, p.spu_name, p.spu_cover, p.spu_price_cents, e.update_time
     FROM ${table} e JOIN product_spu p ON p.spu_id = e.spu_id
     WHERE e.user_id = ?
     ORDER BY e.update_time DESC, e.${idColumn} DESC LIMIT ? OFFSET ?`,
  )
}

/**
 * Statements are prepared once here and reused by the calls, so the tables must exist before
 * registration.
 */
function register(api: Api): void {
  const { db } = api.ctx
  const collectPage = pageStatement(db, 'product_collect', 'product_collect_id')
  const readPage = pageStatement(db, 'product_read', 'product_read_id')
  const deleteCollect = db.prepare<[number, number]>(
    'DELETE FROM product_collect WHERE product_collect_id = ? AND user_id = ?',
  )
  const clearRead = db.prepare<[number]>('DELETE FROM product_read WHERE user_id = ?')

  api.get('product/collect/pageCollect', { auth: true }, ({ member, query }) => {
    const { pageSize, offset } = page(query, 20, appPageKeys)
    return ok(
      collectPage
        .all(member.userId, pageSize, offset)
        .map((row): FavouriteAnswer => ({ productCollectId: row.entry_id, ...toBrowsing(row) })),
    )
  })

  api.post('product/collect/delCollect', { auth: true }, ({ member, body }) => {
    // Another member's id is refused like an unknown one, with 收藏不存在, so the answer does not tell
    // that the entry exists.
    const id = ownedId(
      db,
      { table: 'product_collect', idColumn: 'product_collect_id' },
      body.productCollectId,
      member.userId,
      { name: '收藏' },
    )
    // The member id is part of the condition again, so the delete itself cannot reach another
    // member's row.
    deleteCollect.run(id, member.userId)
    return ok(null, '已取消收藏')
  })

  api.get('product/read/pageRead', { auth: true }, ({ member, query }) => {
    const { pageSize, offset } = page(query, 20, appPageKeys)
    return ok(readPage.all(member.userId, pageSize, offset).map(toBrowsing))
  })

  api.post('product/read/delRead', { auth: true }, ({ member }) => {
    // An empty history is no error: the delete then touches no row and the answer is the same.
    clearRead.run(member.userId)
    return ok(null, '足迹已清除')
  })
}

// ---- seed ----

// Ages of the seeded entries, so the lists show minutes, hours, days and plain dates.
const ageMinutes = [3, 42, 5 * 60, 26 * 60, 3 * 1440, 6 * 1440, 10 * 1440, 24 * 1440, 61 * 1440]

/** Member A gets long lists (more than one page), member B a short one of other products. */
function seed(db: Db, ctx: SeedContext): void {
  const products = db
    .prepare<[], number>('SELECT spu_id FROM product_spu WHERE spu_status = 1 ORDER BY spu_id')
    .pluck()
    .all() as number[]
  // Without products the index in spu would be NaN and there would be no id to insert.
  if (products.length === 0) return
  const addCollect = db.prepare(
    'INSERT OR IGNORE INTO product_collect (user_id, spu_id, update_time) VALUES (?, ?, ?)',
  )
  const addRead = db.prepare(
    'INSERT OR IGNORE INTO product_read (user_id, spu_id, update_time) VALUES (?, ?, ?)',
  )
  // Ages repeat after nine entries, shifted by nine days per round: entry 1 is 42 minutes old,
  // entry 10 is 42 minutes and 9 days. Ages do not grow steadily with i, as entry 8 is 61 days old
  // and entry 9 just over 9, so the lists must really be sorted by time.
  const when = (i: number) =>
    formatDateTime(
      ctx.now - (ageMinutes[i % ageMinutes.length] * 60_000 + Math.floor(i / ageMinutes.length) * 9 * dayMs),
    )
  // Wraps around, so a small catalogue still gives a product: with 100 products, index 258 becomes
  // 58. A pick that repeats and breaks a unique key is skipped by OR IGNORE.
  const spu = (k: number) => products[k % products.length]

  for (let i = 0; i < 24; i++) addCollect.run(10001, spu(5 + i * 11), when(i))
  for (let i = 0; i < 27; i++) addRead.run(10001, spu(2 + i * 7), when(i))
  // Member A's indexes end at 258 and 184, so 400 to 402 and 420 to 422 are other products as long
  // as the catalogue has more than 422; a smaller one wraps and may overlap.
  for (let i = 0; i < 3; i++) {
    addCollect.run(10002, spu(400 + i), when(i))
    addRead.run(10002, spu(420 + i), when(i))
  }
}

export const favouriteModule: SandboxModule = { name: 'favourite', register, seed }
