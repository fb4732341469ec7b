import type { PageContext, UsePageOptions } from './types'

// Stub surface: a screen calls usePage once in its setup to register its moments.
export function usePage(_options: UsePageOptions = {}): PageContext {
  throw new Error('usePage: not implemented yet')
}
