// The schemas of the home tab's records (banners and shortcuts, categories, product summaries).
// A module of its own so that the home tab fetches it, and the schema library, beside its first
// calls instead of in its first load; the listings and the product page use the same schemas.
import {
  amount,
  codeOr,
  count,
  id,
  listOf,
  optionalAmount,
  optionalText,
  parserOf,
  v,
  type Schema,
} from './schema'
import type { ModuleRecord } from './home'
import type { CategoryRecord, ProductSummary } from './productFeed'

// Only 1 means anything for the two modes; any other value, of any type, reads as 0.
const mode = codeOr(0)

export const ModuleSchema: Schema<ModuleRecord> = v.object({
  moduleIcon: optionalText,
  moduleName: optionalText,
  jumpState: mode,
  jumpMode: mode,
  jumpUrl: optionalText,
})

export const CategorySchema: Schema<CategoryRecord> = v.object({
  categoryId: id,
  categoryName: optionalText,
  categoryLevel: count,
})

/** The summary's fields, for the records that carry them too. */
export const productSummaryEntries = {
  spuId: id,
  spuName: optionalText,
  spuSubtitle: optionalText,
  spuCover: optionalText,
  spuPrice: amount,
  // Absent reads as 0, which is never struck.
  spuMarketPrice: optionalAmount,
  // Any other value, also one of another type, draws the empty badge.
  spuTag: codeOr(null),
}

export const ProductSummarySchema: Schema<ProductSummary> = v.object(productSummaryEntries)

export const parseModules = parserOf(listOf(ModuleSchema))
export const parseCategories = parserOf(listOf(CategorySchema))
export const parseProductPage = parserOf(listOf(ProductSummarySchema))
