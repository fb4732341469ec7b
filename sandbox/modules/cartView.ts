// The member's cart as the cart screen reads it (grouped by merchant) and the removal of one
// merchant's lines. Changing a line's quantity is `product/cart/setCart` in cart.ts.
import type { Api } from '../api.ts'
import { ok } from '../envelope.ts'
import type { SandboxModule } from '../module.ts'
import { centsToAmount } from '../money.ts'
import { int } from '../validate.ts'

/** Goods of no merchant are the platform's own. */
const OWN_MERCHANT = { id: 0, name: '禾澜优选自营' }

interface LineRow {
  product_cart_id: number
  sku_id: number
  sku_name: string
  sku_image: string
  spec_json: string
  price_cents: number
  quantity: number
  merchant_id: number | null
  merchant_name: string | null
}

export interface CartLineAnswer {
  productCartId: number
  skuId: number
  skuName: string
  skuImage: string
  specInfo: string
  skuPrice: number
  quantity: number
  isChecked: number
}

export interface CartGroupAnswer {
  merchantId: number
  merchantName: string
  productCartList: CartLineAnswer[]
}

/** Groups in the order of their newest line, lines newest first. */
function groupCart(rows: LineRow[]): CartGroupAnswer[] {
  const groups = new Map<number, CartGroupAnswer>()
  for (const row of rows) {
    const merchantId = row.merchant_id ?? OWN_MERCHANT.id
    let group = groups.get(merchantId)
    if (!group) {
      group = { merchantId, merchantName: row.merchant_name ?? OWN_MERCHANT.name, productCartList: [] }
      groups.set(merchantId, group)
    }
    group.productCartList.push({
      productCartId: row.product_cart_id,
      skuId: row.sku_id,
      skuName: row.sku_name,
      skuImage: row.sku_image,
      specInfo: row.spec_json,
      skuPrice: centsToAmount(row.price_cents),
      quantity: row.quantity,
      // Selection lives on the phone; every line starts unticked.
      isChecked: 0,
    })
  }
  return [...groups.values()]
}

function register(api: Api): void {
  const { db } = api.ctx
  const lines = db.prepare<[number], LineRow>(
    `SELECT c.product_cart_id, c.sku_id, k.sku_name, k.sku_image, k.spec_json, k.price_cents, c.quantity,
            p.merchant_id, m.merchant_name
       FROM cart_line c
       JOIN product_sku k ON k.sku_id = c.sku_id
       JOIN product_spu p ON p.spu_id = k.spu_id
       LEFT JOIN merchant m ON m.merchant_id = p.merchant_id
      WHERE c.user_id = ?
      ORDER BY c.product_cart_id DESC`,
  )
  const dropMerchant = db.prepare<[number, number]>(
    `DELETE FROM cart_line
      WHERE user_id = ? AND spu_id IN (SELECT spu_id FROM product_spu WHERE coalesce(merchant_id, 0) = ?)`,
  )

  api.get('product/cart/info', { auth: true }, ({ member }) => ok(groupCart(lines.all(member.userId))))

  // Removing what is already gone leaves the same cart, so it is no refusal.
  api.post('product/cart/delMerchantIdCart', { auth: true }, ({ member, body }) => {
    const merchantId = int(body.merchantId, { name: '商家', min: 0 })
    dropMerchant.run(member.userId, merchantId)
    return ok(null, '删除成功')
  })
}

export const cartViewModule: SandboxModule = { name: 'cartView', register }
