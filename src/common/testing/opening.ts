// Screen tests of a page opened by a tap: the navigator starts the route's opening calls before the
// screen exists, and the screen is to take them rather than send its own.
import { onTestFinished } from 'vitest'
import { startOpeningCalls } from '@/openingCalls'
import { setOpeningStarter, startOpening } from '@/platform/opening'
import type { PageQuery } from '@/platform/types'

/** Starts the opening calls of `route` for `query` as a tap would; the table is gone when the test ends. */
export function startAsTapped(route: string, query: PageQuery = {}): void {
  setOpeningStarter(startOpeningCalls)
  onTestFinished(() => setOpeningStarter(null))
  startOpening(route, query)
}
