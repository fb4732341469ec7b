// Rules of the product page that need no screen: the variant choice, the quantity stepper,
// the confirm checks, the tabs of the fixed bar, the recommendations' category and the description HTML.
import type { Id, ProductBase, ReviewRecord, SkuRecord, SpecRow } from '@/services/product'

export type SectionName = 'product' | 'comment' | 'detail' | 'recommend'

/** The sections in page order, which is also the order their positions are measured in. */
export const sectionNames: readonly SectionName[] = ['product', 'comment', 'detail', 'recommend']

export type SectionPositions = Record<SectionName, number>

/** Scroll position (px) the fixed bar waits for; it shows only past it. */
export const FIXED_NAV_AFTER = 400

/** Height of the fixed bar in units of the 750-unit design width. */
const NAV_UNITS = 88
const DESIGN_WIDTH = 750
/** Room left above a section's heading when it is reached (px). */
const NAV_GAP = 10

/** Map from option name (规格名) to the chosen value. */
export type SelectedSpecs = Record<string, string>

export interface SpecGroup {
  specName: string
  values: string[]
}

/** Distinct names and, per name, distinct values, both in the order they first appear. */
export function groupSpecs(specList: readonly SpecRow[]): SpecGroup[] {
  const groups = new Map<string, string[]>()
  for (const row of specList) {
    const values = groups.get(row.specName) ?? []
    if (!values.includes(row.specValue)) values.push(row.specValue)
    groups.set(row.specName, values)
  }
  return [...groups].map(([specName, values]) => ({ specName, values }))
}

/** The combination a variant stands for; null when its text is empty or not a JSON object. */
export function specsOf(sku: Pick<SkuRecord, 'specJson'>): Record<string, unknown> | null {
  if (sku.specJson.trim() === '') return null
  try {
    const value: unknown = JSON.parse(sku.specJson)
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null
  } catch {
    return null
  }
}

function sameValue(value: unknown, chosen: string): boolean {
  return (typeof value === 'string' || typeof value === 'number') && String(value) === chosen
}

/**
 * The first variant that agrees with every chosen value; a partial choice already selects one.
 * Null when none agrees. Callers leave the current variant as it is when nothing is chosen.
 */
export function matchSku(skuList: readonly SkuRecord[], selected: SelectedSpecs): SkuRecord | null {
  const chosen = Object.entries(selected)
  for (const sku of skuList) {
    const specs = specsOf(sku)
    if (specs && chosen.every(([name, value]) => sameValue(specs[name], value))) return sku
  }
  return null
}

const stockOf = (sku: SkuRecord | null): number => sku?.stock ?? 0

/** Stock line of the variant popup. */
export function stockLine(sku: SkuRecord | null): string {
  if (!sku) return '请选择规格'
  const stock = stockOf(sku)
  return stock > 0 ? `库存: ${stock}` : '缺货'
}

/** The "+" of the stepper: the new quantity, or the refusal when the stock allows no more. */
export function stepUp(
  quantity: number,
  sku: SkuRecord | null,
): { quantity: number; refusal: string | null } {
  if (sku && quantity < stockOf(sku)) return { quantity: quantity + 1, refusal: null }
  return { quantity, refusal: '库存不足' }
}

/** The "−" of the stepper never goes below 1. */
export function stepDown(quantity: number): number {
  return quantity > 1 ? quantity - 1 : quantity
}

/** The first failing check of "确 定", in order; null when the choice may go on. */
export function confirmRefusal(choice: {
  groups: readonly SpecGroup[]
  selected: SelectedSpecs
  sku: SkuRecord | null
  quantity: number
}): string | null {
  if (Object.keys(choice.selected).length !== choice.groups.length) return '请选择规格'
  if (!choice.sku) return '该规格组合不存在'
  if (choice.quantity > stockOf(choice.sku)) return '库存不足'
  return null
}

/** A voucher amount worth a row: above 0 as a number. */
export function isPositiveAmount(value: number | string): boolean {
  return Number(value) > 0
}

/** Distance (px) the fixed bar takes from the top: its height plus a small gap. */
export function navOffset(screenWidth: number): number {
  return (NAV_UNITS / DESIGN_WIDTH) * screenWidth + NAV_GAP
}

export function showsFixedNav(scrollTop: number): boolean {
  return scrollTop > FIXED_NAV_AFTER
}

/** The tab of the section being read at a scroll position. */
export function activeTabAt(
  scrollTop: number,
  positions: SectionPositions,
  screenWidth: number,
): SectionName {
  const h = navOffset(screenWidth)
  if (scrollTop < positions.comment - h) return 'product'
  if (scrollTop < positions.detail - h) return 'comment'
  if (scrollTop < positions.recommend - h) return 'detail'
  return 'recommend'
}

/** Where a tab jumps to: the section's heading just under the fixed bar; "商品" is the very top. */
export function tabJumpTarget(
  section: SectionName,
  positions: SectionPositions,
  screenWidth: number,
): number {
  if (section === 'product') return 0
  return Math.max(0, positions[section] - navOffset(screenWidth))
}

/**
 * Section positions from measured rectangles, relative to the scroll area; 0 for a section that was
 * not found. Null while any answer is missing.
 */
export function sectionPositionsFrom(
  area: { top: number } | null,
  sections: readonly ({ top: number } | null)[],
): SectionPositions | null {
  if (!area || sections.length !== sectionNames.length) return null
  const positions = {} as SectionPositions
  sectionNames.forEach((name, i) => {
    const rect = sections[i]
    positions[name] = rect ? rect.top - area.top : 0
  })
  return positions
}

export interface RecommendQuery {
  categoryId: Id
  categoryLevel: number
  spuType: number
}

// Category 0 is the service's "none".
const present = (id: Id | null): id is Id => id !== null && id !== 0 && id !== '0'

/** Recommendations come from the product's deepest category; without one every value is 0. */
export function recommendQuery(
  product: Pick<ProductBase, 'spuType' | 'categoryId1' | 'categoryId2' | 'categoryId3'>,
): RecommendQuery {
  const spuType = product.spuType
  const levels: [Id | null, number][] = [
    [product.categoryId3, 3],
    [product.categoryId2, 2],
    [product.categoryId1, 1],
  ]
  for (const [id, level] of levels) {
    if (present(id)) return { categoryId: id, categoryLevel: level, spuType }
  }
  return { categoryId: 0, categoryLevel: 0, spuType: 0 }
}

/** Style that makes a description image a block as wide as the view, never wider, in proportion. */
export const DETAIL_IMAGE_STYLE = 'display:block;width:100%;max-width:100%;height:auto;'

// An opening tag named img or image; attribute values may hold ">" inside quotes.
const IMAGE_TAG = /<(img|image)(?=[\s/>])((?:[^>"']|"[^"]*"|'[^']*')*)>/gi
const STYLE_ATTR = /(\sstyle\s*=\s*)("([^"]*)"|'([^']*)')/i

function styledTag(name: string, attributes: string): string {
  const selfClosing = /\/\s*$/.test(attributes)
  let attrs = selfClosing ? attributes.replace(/\/\s*$/, '') : attributes
  const style = STYLE_ATTR.exec(attrs)
  if (style) {
    const current = (style[3] ?? style[4] ?? '').trim()
    const joined = current === '' || current.endsWith(';') ? current : `${current};`
    // Ours comes last so that it wins over a fixed width in the service's own style.
    attrs = attrs.replace(STYLE_ATTR, `$1"${joined.replace(/"/g, "'")}${DETAIL_IMAGE_STYLE}"`)
  } else {
    attrs = `${attrs.replace(/\s+$/, '')} style="${DETAIL_IMAGE_STYLE}"`
  }
  return `<${name}${attrs}${selfClosing ? ' /' : ''}>`
}

/** The description with every image tag (img and image) made a full-width block; "" when empty. */
export function formattedDetailHtml(detailHtml: string): string {
  if (detailHtml === '') return ''
  return detailHtml.replace(IMAGE_TAG, (_tag, name: string, attributes: string) =>
    styledTag(name, attributes),
  )
}

/** After-sale items: the text split at ","; empty parts dropped. */
export function afterSaleItems(text: string): string[] {
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
}

/** Picture of an anonymous reviewer, or of one without an avatar, in the page's review preview. */
export const PREVIEW_AVATAR = '/static/logo.png'

/** Name and picture of a reviewer in the preview; an anonymous review shows neither. */
export function previewAuthor(review: Pick<ReviewRecord, 'isAnonymous' | 'userNickname' | 'userAvatar'>): {
  name: string
  avatar: string
} {
  if (review.isAnonymous === 1) return { name: '匿名用户', avatar: PREVIEW_AVATAR }
  return { name: review.userNickname, avatar: review.userAvatar || PREVIEW_AVATAR }
}

/**
 * The description as the page's rich-text view shows it: the image rule applied, and tags named
 * image drawn as the images they stand for.
 */
export function detailViewHtml(detailHtml: string): string {
  return formattedDetailHtml(detailHtml)
    .replace(/<image(?=[\s/>])/gi, '<img')
    .replace(/<\/image\s*>/gi, '')
}
