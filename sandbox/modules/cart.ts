// The member's cart: one line per variant.
import type { Api } from '../api.ts'
import { inTransaction } from '../db.ts'
import { ok, refuse } from '../envelope.ts'
import type { SandboxModule } from '../module.ts'
import { formatDateTime } from '../time.ts'
import { int, oneOf } from '../validate.ts'

/** Most units of one variant a cart line holds. */
export const MAX_LINE_QUANTITY = 999

/** Product type that alone can go into the cart (ordinary goods). */
const CART_SPU_TYPE = 1

interface SkuRow {
  sku_id: number
  spu_id: number
  stock: number
  spu_type: number
}

function register(api: Api): void {
  const { db, now } = api.ctx
  const findSku = db.prepare<[number], SkuRow>(
    `SELECT k.sku_id, k.spu_id, k.stock, p.spu_type
       FROM product_sku k JOIN product_spu p ON p.spu_id = k.spu_id
      WHERE k.sku_id = ? AND p.spu_status = 1`,
  )
  // Yields the bare quantity, or undefined when the member has no line for this variant.
  const findLine = db
    .prepare<[number, number], number>('SELECT quantity FROM cart_line WHERE user_id = ? AND sku_id = ?')
    .pluck()
  const addLine = db.prepare<[number, number, number, number, string]>(
    `INSERT INTO cart_line (user_id, spu_id, sku_id, quantity, create_time) VALUES (?, ?, ?, ?, ?)`,
  )
  const setQuantity = db.prepare<[number, number, number]>(
    'UPDATE cart_line SET quantity = ? WHERE user_id = ? AND sku_id = ?',
  )
  const dropLine = db.prepare<[number, number]>('DELETE FROM cart_line WHERE user_id = ? AND sku_id = ?')

  // status 1 adds `quantity` units (creating the line), 2 takes them away; a line that reaches 0 goes.
  api.post('product/cart/setCart', { auth: true }, ({ member, body }) => {
    const status = oneOf(body.status, [1, 2] as const, { name: '操作类型' })
    const skuId = int(body.skuId, { name: '商品规格', min: 1 })
    const quantity = int(body.quantity, { name: '数量', min: 1, max: MAX_LINE_QUANTITY })
    // The held quantity is read, checked and written back as one unit, so the new total cannot
    // rest on a quantity that has changed meanwhile.
    inTransaction(db, () => {
      // A missing line counts as 0, and that 0 later decides between inserting a line and updating
      // one.
      const held = findLine.get(member.userId, skuId) ?? 0
      if (status === 2) {
        if (held === 0) refuse('购物车中没有该商品')
        // Taking away more than is held is no error: 3 held minus 5 gives -2, and the line is
        // dropped.
        if (held - quantity <= 0) dropLine.run(member.userId, skuId)
        else setQuantity.run(held - quantity, member.userId, skuId)
        return
      }
      // Only adding looks the product up, so goods that have gone off sale can still be taken out.
      const sku = findSku.get(skuId)
      if (!sku) refuse('商品不存在或已下架')
      if (sku.spu_type !== CART_SPU_TYPE) refuse('该商品不支持加入购物车')
      // Both limits apply to the sum, not to the units sent: with 3 held and a stock of 6, adding
      // 4 gives 7 and is refused.
      const total = held + quantity
      if (total > sku.stock) refuse('库存不足')
      if (total > MAX_LINE_QUANTITY) refuse(`单件商品最多购买${MAX_LINE_QUANTITY}件`)
      if (held === 0) addLine.run(member.userId, sku.spu_id, skuId, total, formatDateTime(now()))
      else setQuantity.run(total, member.userId, skuId)
    })
    return ok(null, status === 1 ? '加入成功' : '操作成功')
  })
}

export const cartModule: SandboxModule = { name: 'cart', register }
