import type { ActionRow } from './types.ts'

// Product detail and cart.
export const productRows: ActionRow[] = []
