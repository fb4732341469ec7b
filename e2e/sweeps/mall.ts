import type { ActionRow } from './types.ts'

// Storefront, listings, order confirmation and payment.
export const mallRows: ActionRow[] = []
