/*
 * Exercises the product page's rules as plain functions, with no mounted screen and no service.
 * Most checks are tables of input and expected result, with rows placed on both sides of each
 * boundary. The variant tests share one list whose order decides the outcome, and the tab tests
 * share one set of section positions and one bar offset. The later groups cover the recommendation
 * category, the rewriting of description HTML and the reviewer shown in the preview.
 */
import { describe, expect, it } from 'vitest'
import type { SkuRecord } from '@/services/product'
import {
  activeTabAt,
  afterSaleItems,
  detailViewHtml,
  confirmRefusal,
  DETAIL_IMAGE_STYLE,
  formattedDetailHtml,
  groupSpecs,
  matchSku,
  previewAuthor,
  recommendQuery,
  sectionPositionsFrom,
  showsFixedNav,
  stepDown,
  stepUp,
  stockLine,
  tabJumpTarget,
  type SelectedSpecs,
} from './productDetail'

/**
 * Only specJson and stock matter to the rules tested here; the price merely differs per id, as 10
 * + skuId.
 */
function sku(skuId: number, specJson: string, stock = 10): SkuRecord {
  return { skuId, specJson, stock, price: 10 + skuId, skuImage: '', taskCoupon: 0, consumeCoupon: 0 }
}

/**
 * The order is part of the test. Three variants without a usable combination come first and must
 * be skipped, and variant 4 precedes 5 so that 红 alone selects 4. Variant 7 holds a number as its
 * value.
 */
const skus = [
  sku(1, 'not json'),
  sku(2, ''),
  sku(3, '["红","L"]'),
  sku(4, '{"颜色":"红","尺码":"M"}'),
  sku(5, '{"颜色":"红","尺码":"L"}'),
  sku(6, '{"颜色":"蓝","尺码":"L"}', 0),
  sku(7, '{"重量":500}'),
]

describe('variant matching', () => {
  // Values are compared as exact text: the number 500 matches '500', while '红 ' with a trailing
  // space matches nothing. A group that no variant names reads as undefined and fails the
  // comparison.
  it.each<[string, SelectedSpecs, number | null]>([
    ['a full choice', { 颜色: '红', 尺码: 'L' }, 5],
    ['a partial choice takes the first agreeing variant', { 颜色: '红' }, 4],
    ['a partial choice on the other group', { 尺码: 'L' }, 5],
    ['a combination no variant has', { 颜色: '蓝', 尺码: 'M' }, null],
    ['a value that differs only in spacing', { 颜色: '红 ' }, null],
    ['a number in the variant text', { 重量: '500' }, 7],
    ['a group no variant names', { 产地: '云南' }, null],
  ])('%s', (_, selected, expected) => {
    // The ?? null is needed because optional chaining yields undefined when nothing matched, and
    // toBe tells undefined from null.
    expect(matchSku(skus, selected)?.skuId ?? null).toBe(expected)
  })

  it('never matches a variant whose text is empty, not JSON or not an object', () => {
    // 'null' and the array are valid JSON, so they get past the parser and must be turned away by
    // the object check rather than by the catch.
    const broken = [sku(1, 'not json'), sku(2, ''), sku(3, '["红"]'), sku(4, 'null')]
    expect(matchSku(broken, { 颜色: '红' })).toBeNull()
  })
})

describe('variant option groups', () => {
  it('keeps names and values in the order they first appear, without repeats', () => {
    // The fourth row repeats the first, and the two names alternate, so both the grouping and the
    // removal of repeats are put to work.
    const rows = [
      { specName: '尺码', specValue: 'L' },
      { specName: '颜色', specValue: '红' },
      { specName: '尺码', specValue: 'M' },
      { specName: '尺码', specValue: 'L' },
      { specName: '颜色', specValue: '蓝' },
    ]
    expect(groupSpecs(rows)).toEqual([
      { specName: '尺码', values: ['L', 'M'] },
      { specName: '颜色', values: ['红', '蓝'] },
    ])
    expect(groupSpecs([])).toEqual([])
  })
})

describe('confirm checks, in order', () => {
  const groups = groupSpecs([
    { specName: '颜色', specValue: '红' },
    { specName: '尺码', specValue: 'L' },
  ])
  const inStock = sku(5, '{"颜色":"红","尺码":"L"}', 3)
  const soldOut = sku(6, '{"颜色":"红","尺码":"L"}', 0)
  // The number of chosen names is checked first: one of two is refused even though a variant is
  // already shown. With no groups, 0 equals 0, so the check passes and the missing variant is
  // reported instead. Against a stock of 3, a quantity of 4 is refused and 3 goes through.
  it.each<[string, Parameters<typeof confirmRefusal>[0], string | null]>([
    ['nothing chosen', { groups, selected: {}, sku: null, quantity: 1 }, '请选择规格'],
    [
      'one of two chosen, a variant shown',
      { groups, selected: { 颜色: '红' }, sku: inStock, quantity: 1 },
      '请选择规格',
    ],
    [
      'a full choice no variant has',
      { groups, selected: { 颜色: '红', 尺码: 'M' }, sku: null, quantity: 1 },
      '该规格组合不存在',
    ],
    ['no groups at all', { groups: [], selected: {}, sku: null, quantity: 1 }, '该规格组合不存在'],
    [
      'more than in stock',
      { groups, selected: { 颜色: '红', 尺码: 'L' }, sku: inStock, quantity: 4 },
      '库存不足',
    ],
    [
      'a sold-out variant',
      { groups, selected: { 颜色: '红', 尺码: 'L' }, sku: soldOut, quantity: 1 },
      '库存不足',
    ],
    ['exactly the stock', { groups, selected: { 颜色: '红', 尺码: 'L' }, sku: inStock, quantity: 3 }, null],
  ])('%s', (_, choice, expected) => {
    expect(confirmRefusal(choice)).toBe(expected)
  })
})

describe('quantity stepper and stock line', () => {
  // A refused step returns the quantity unchanged together with the message. Having no variant
  // counts as a stock of 0, so it gives the same refusal as a sold-out one.
  it.each<[string, number, SkuRecord | null, number, string | null]>([
    ['plus below the stock', 1, sku(1, '{}', 3), 2, null],
    ['plus at the stock', 3, sku(1, '{}', 3), 3, '库存不足'],
    ['plus on a sold-out variant', 1, sku(1, '{}', 0), 1, '库存不足'],
    ['plus with no variant chosen', 1, null, 1, '库存不足'],
  ])('%s', (_, quantity, variant, next, refusal) => {
    expect(stepUp(quantity, variant)).toEqual({ quantity: next, refusal })
  })

  it.each([
    [3, 2],
    [2, 1],
    [1, 1],
  ])('minus from %i gives %i', (from, to) => {
    expect(stepDown(from)).toBe(to)
  })

  // A negative stock reads as sold out, and the missing variant asks for a choice instead of
  // claiming there is none left.
  it.each<[SkuRecord | null, string]>([
    [sku(1, '{}', 12), '库存: 12'],
    [sku(1, '{}', 0), '缺货'],
    [sku(1, '{}', -1), '缺货'],
    [null, '请选择规格'],
  ])('stock line of %j', (variant, text) => {
    expect(stockLine(variant)).toBe(text)
  })
})

describe('fixed bar and tabs', () => {
  const positions = { product: 0, comment: 900, detail: 1500, recommend: 3000 }
  const width = 375
  // Worked out here instead of through navOffset, so a changed bar height or gap makes the tests
  // fail: 88 / 750 * 375 = 44, plus 10.
  const h = (88 / 750) * width + 10 // 54

  // The comparison is strict, so exactly 400 still hides the bar.
  it.each([
    [400, false],
    [401, true],
    [0, false],
  ])('at %i px the fixed bar is shown: %s', (top, shown) => {
    expect(showsFixedNav(top)).toBe(shown)
  })

  // A section becomes active once its heading reaches the lower edge of the bar: comment begins at
  // 900 - 54 = 846, so 845 is still product. Past the last heading the tab stays on recommend.
  it.each([
    [0, 'product'],
    [900 - h - 1, 'product'],
    [900 - h, 'comment'],
    [1500 - h - 0.5, 'comment'],
    [1500 - h, 'detail'],
    [3000 - h, 'recommend'],
    [9000, 'recommend'],
  ])('at %f px the active tab is %s', (top, tab) => {
    expect(activeTabAt(top, positions, width)).toBe(tab)
  })

  // product goes to 0 whatever its measured position, here 500. detail at 20 would give 20 - 54 =
  // -34 and is held at 0.
  it.each([
    ['product', { ...positions, product: 500 }, 0],
    ['comment', positions, 900 - h],
    ['recommend', positions, 3000 - h],
    ['detail', { ...positions, detail: 20 }, 0],
  ] as const)('the tab %s jumps to its heading under the bar', (tab, at, target) => {
    expect(tabJumpTarget(tab, at, width)).toBeCloseTo(target)
  })

  it('measures sections against the scroll area, 0 for one not found, nothing while one is missing', () => {
    // Positions are differences from the area's top, such as 820 - 20 = 800. A null section
    // becomes 0, whereas a null area, tested below, makes the whole result null.
    expect(sectionPositionsFrom({ top: 20 }, [{ top: 20 }, { top: 820 }, null, { top: 2020 }])).toEqual({
      product: 0,
      comment: 800,
      detail: 0,
      recommend: 2000,
    })
    expect(sectionPositionsFrom(null, [{ top: 0 }, { top: 1 }, { top: 2 }, { top: 3 }])).toBeNull()
  })
})

describe('recommendations', () => {
  // Null, 0 and '0' each count as no category, and the search runs from level 3 down to 1. When
  // none is left, spuType drops to 0 as well, even for a product of type 4.
  it.each([
    [
      { categoryId1: 1, categoryId2: 7, categoryId3: 8, spuType: 1 },
      { categoryId: 8, categoryLevel: 3, spuType: 1 },
    ],
    [
      { categoryId1: 1, categoryId2: 7, categoryId3: null, spuType: 4 },
      { categoryId: 7, categoryLevel: 2, spuType: 4 },
    ],
    [
      { categoryId1: 1, categoryId2: null, categoryId3: null, spuType: 1 },
      { categoryId: 1, categoryLevel: 1, spuType: 1 },
    ],
    [
      { categoryId1: null, categoryId2: null, categoryId3: null, spuType: 1 },
      { categoryId: 0, categoryLevel: 0, spuType: 0 },
    ],
    [
      { categoryId1: '0', categoryId2: 0, categoryId3: null, spuType: 4 },
      { categoryId: 0, categoryLevel: 0, spuType: 0 },
    ],
  ])('%j asks for %j', (product, query) => {
    expect(recommendQuery(product)).toEqual(query)
  })
})

describe('description HTML', () => {
  const style = `style="${DETAIL_IMAGE_STYLE}"`
  // The style goes at the end of the tag, before a closing slash. An existing style is kept in
  // front, gets a missing semicolon and ends up in double quotes. The ">" inside alt must not end
  // the tag, and imagery must not pass for image.
  it.each([
    ['', ''],
    ['<p>文字</p>', '<p>文字</p>'],
    ['<img src="a.png">', `<img src="a.png" ${style}>`],
    ['<image src="a.png"/>', `<image src="a.png" ${style} />`],
    ['<IMG SRC="a.png" alt="x>y">', `<IMG SRC="a.png" alt="x>y" ${style}>`],
    ['<img src="a.png" style="width:600px">', `<img src="a.png" style="width:600px;${DETAIL_IMAGE_STYLE}">`],
    ["<img style='border:0;' src=a.png>", `<img style="border:0;${DETAIL_IMAGE_STYLE}" src=a.png>`],
    [
      '<imagery>不是图片</imagery><p><img src="b.png"></p>',
      `<imagery>不是图片</imagery><p><img src="b.png" ${style}></p>`,
    ],
  ])('%s', (html, expected) => {
    expect(formattedDetailHtml(html)).toBe(expected)
  })

  it('styles every image of a long description', () => {
    const html = '<p><img src="1.png"><img src="2.png"></p><image src="3.png"></image>'
    // Each styled tag holds display:block once, so three matches mean three images; the closing
    // image tag is not counted as one.
    expect(formattedDetailHtml(html).match(/display:block/g)).toHaveLength(3)
  })

  // Splitting an empty text gives one empty part, which is dropped just like the part after a
  // trailing comma.
  it.each([
    ['七天无理由退货,正品保障,极速退款', ['七天无理由退货', '正品保障', '极速退款']],
    ['正品保障', ['正品保障']],
    ['正品保障,', ['正品保障']],
    ['', []],
  ])('after-sale items of %s', (text, items) => {
    expect(afterSaleItems(text)).toEqual(items)
  })
})

describe('review preview author', () => {
  // An anonymous review hides the avatar even when one is set. An empty nickname on a named review
  // stays empty and is not replaced by the anonymous name.
  it.each([
    [
      { isAnonymous: 1, userNickname: '真名', userAvatar: '/a.png' },
      { name: '匿名用户', avatar: '/static/logo.png' },
    ],
    [
      { isAnonymous: 0, userNickname: '晴天', userAvatar: '/a.png' },
      { name: '晴天', avatar: '/a.png' },
    ],
    [
      { isAnonymous: 0, userNickname: '晴天', userAvatar: '' },
      { name: '晴天', avatar: '/static/logo.png' },
    ],
    [
      { isAnonymous: 0, userNickname: '', userAvatar: '' },
      { name: '', avatar: '/static/logo.png' },
    ],
  ])('%j is shown as %j', (review, shown) => {
    expect(previewAuthor(review)).toEqual(shown)
  })
})

describe('description in the view', () => {
  it('draws image tags as images', () => {
    // The style is added while the tag is still named image; then the tag is renamed to img and
    // its closing tag removed, since img takes none.
    expect(detailViewHtml('<image src="a.png"></image><p>x</p>')).toBe(
      `<img src="a.png" style="${DETAIL_IMAGE_STYLE}"><p>x</p>`,
    )
  })
})
