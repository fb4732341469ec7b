/*
 * Runs the cart's selection rules on small hand-built carts: the summary, the tick boxes, the
 * checkout answer and the variant text. The toggles change the lines they are given in place, so
 * the ticking tests read `isChecked` back from the same objects, and each step starts from the
 * state the step before it left.
 */
import { describe, expect, it } from 'vitest'
import type { CartGroup, CartLine } from '@/services/product'
import {
  cartSummary,
  checkout,
  isBlocked,
  isGroupTicked,
  specText,
  toggleGroup,
  toggleLine,
} from './cartRules'

/**
 * Shared by the whole file and not reset between tests, so a case that checks an id has to set its
 * own through `over`.
 */
let nextId = 1
function line(over: Partial<CartLine> = {}): CartLine {
  const id = nextId++
  // The defaults make an unticked line of one unit at 10; `over` is spread last, so whatever a
  // case names wins.
  return {
    productCartId: 100 + id,
    skuId: 900 + id,
    skuName: `规格${id}`,
    skuImage: '/media/sku.svg',
    specInfo: '',
    skuPrice: 10,
    quantity: 1,
    isChecked: 0,
    ...over,
  }
}
const group = (merchantId: number, lines: CartLine[]): CartGroup => ({
  merchantId,
  merchantName: `商家${merchantId}`,
  productCartList: lines,
})

describe('cartSummary', () => {
  // Totals are added in cents: 19.9 × 3 is 1990 × 3 = 5970, plus 500 is 6470, shown as 64.70, with
  // the unticked 99 left out. With two merchants, the default price of 10 plus 2.5 gives 12.50;
  // group 1 has no ticked line, so merchant 2 is named.
  it.each([
    [
      'nothing ticked',
      [group(1, [line(), line()])],
      { selectedCount: 0, totalPrice: '0.00', selectedMerchantId: null, canCheckout: false },
    ],
    [
      '19.9 × 3 and 5 × 1 ticked',
      [
        group(1, [
          line({ skuPrice: 19.9, quantity: 3, isChecked: 1 }),
          line({ skuPrice: 5, isChecked: 1 }),
          line({ skuPrice: 99 }),
        ]),
      ],
      { selectedCount: 2, totalPrice: '64.70', selectedMerchantId: 1, canCheckout: true },
    ],
    [
      'lines, not units, are counted; a price as text',
      [group(1, [line({ skuPrice: '0.1', quantity: 7, isChecked: 1 })])],
      { selectedCount: 1, totalPrice: '0.70', selectedMerchantId: 1, canCheckout: true },
    ],
    [
      'ticked lines of two merchants: the first ticked line names the merchant',
      [
        group(1, [line()]),
        group(2, [line({ isChecked: 1 })]),
        group(3, [line({ isChecked: 1, skuPrice: 2.5 })]),
      ],
      { selectedCount: 2, totalPrice: '12.50', selectedMerchantId: 2, canCheckout: false },
    ],
    [
      'a price that is no number counts as 0',
      [group(1, [line({ skuPrice: 'abc', isChecked: 1 }), line({ skuPrice: 3, quantity: 2, isChecked: 1 })])],
      { selectedCount: 2, totalPrice: '6.00', selectedMerchantId: 1, canCheckout: true },
    ],
  ])('%s', (_case, groups, expected) => {
    expect(cartSummary(groups)).toEqual(expected)
  })
})

describe('ticking', () => {
  it('refuses every tick box of another merchant while one is selected, until its last line is unticked', () => {
    const a = line({ isChecked: 1 })
    const b = line()
    const groups = [group(1, [a]), group(2, [b])]
    // Blocking is worked out from the ticks on each call, not stored: `a` is ticked, so merchant 1
    // is selected and group 2 is refused.
    expect(isBlocked(groups[1], cartSummary(groups).selectedMerchantId)).toBe(true)
    expect(toggleLine(groups, groups[1], b)).toBe('只能选择一个商家的商品')
    expect(toggleGroup(groups, groups[1])).toBe('只能选择一个商家的商品')
    expect(b.isChecked).toBe(0)

    expect(toggleLine(groups, groups[0], a)).toBeNull()
    expect(a.isChecked).toBe(0)
    // With `a` unticked nothing is selected, the selected merchant is null, and null blocks no
    // group.
    expect(isBlocked(groups[1], cartSummary(groups).selectedMerchantId)).toBe(false)
    expect(toggleLine(groups, groups[1], b)).toBeNull()
    expect(b.isChecked).toBe(1)
  })

  // The box unticks only when every line is ticked: [1, 0, 0] is not full, so all three lines are
  // set to 1.
  it.each([
    ['a partly ticked group ticks all its lines', [1, 0, 0], [1, 1, 1]],
    ['an unticked group ticks all its lines', [0, 0], [1, 1]],
    ['a fully ticked group unticks them all', [1, 1], [0, 0]],
  ])('%s', (_case, before, after) => {
    const groups = [
      group(
        1,
        before.map((isChecked) => line({ isChecked })),
      ),
    ]
    expect(toggleGroup(groups, groups[0])).toBeNull()
    expect(groups[0].productCartList.map((l) => l.isChecked)).toEqual(after)
    expect(isGroupTicked(groups[0])).toBe(after.every((v) => v === 1))
  })

  it('lets the blocked merchant be unticked only through the selected one when the service sent two ticked', () => {
    // The toggles refuse a second merchant, so this state is built by hand. List order makes
    // merchant 1 the selected one; unticking it hands the selection to merchant 2, whose line is
    // still ticked.
    const groups = [group(1, [line({ isChecked: 1 })]), group(2, [line({ isChecked: 1 })])]
    expect(toggleGroup(groups, groups[1])).toBe('只能选择一个商家的商品')
    expect(checkout(groups)).toEqual({ refusal: '只能同时结算同一商家的商品' })
    expect(toggleGroup(groups, groups[0])).toBeNull()
    expect(cartSummary(groups)).toMatchObject({ selectedMerchantId: 2, canCheckout: true })
  })
})

describe('checkout', () => {
  // An empty selection and a mixed one both have `canCheckout` false, so `checkout` must test for
  // the empty one first to return the right text.
  it.each([
    ['nothing ticked', [group(1, [line()])], { refusal: '请选择商品' }],
    [
      'two merchants ticked',
      [group(1, [line({ isChecked: 1 })]), group(2, [line({ isChecked: 1 })])],
      { refusal: '只能同时结算同一商家的商品' },
    ],
    [
      "the ticked lines' cart ids in list order, not their variant ids",
      [
        group(1, [
          line({ productCartId: 7, skuId: 70, isChecked: 1 }),
          line({ productCartId: 3 }),
          line({ productCartId: 5, skuId: 50, isChecked: 1 }),
        ]),
      ],
      { ids: '7,5' },
    ],
  ])('%s', (_case, groups, expected) => {
    expect(checkout(groups)).toEqual(expected)
  })
})

describe('specText', () => {
  // Only a JSON object is unpacked. Broken JSON ends in the catch and an array fails the object
  // check, so both come back unchanged.
  it.each([
    ['{"颜色":"红","尺码":"XL"}', '红 XL'],
    ['{"重量":500}', '500'],
    ['默认规格', '默认规格'],
    ['{"未闭合', '{"未闭合'],
    ['[1,2]', '[1,2]'],
    ['', ''],
  ])('%j reads %j', (specInfo, expected) => {
    expect(specText(specInfo)).toBe(expected)
  })
})
