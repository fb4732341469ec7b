import type { ActionRow } from './types.ts'

// Orders and the address book.
export const orderRows: ActionRow[] = []
