// Screen tests of a page opened by a tap: the navigator starts the route's opening calls before the
// screen exists, and the screen is to take them rather than send its own.
import { onTestFinished } from 'vitest'
import { startOpeningCalls } from '@/openingCalls'
import { setOpeningStarter, startOpening } from '@/platform/opening'
import type { PageQuery } from '@/platform/types'
import { API_PATH, earlyCalls, type EarlyCall } from '@/earlyCalls'

/** Starts the opening calls of `route` for `query` as a tap would; the table is gone when the test ends. */
export function startAsTapped(route: string, query: PageQuery = {}): void {
  setOpeningStarter(startOpeningCalls)
  onTestFinished(() => setOpeningStarter(null))
  startOpening(route, query)
}

/**
 * The page's start asked for the first call of `route` (for `query`, with or without a session), as it
 * does for a page opened with the app; its answer is still out. Gone when the test ends.
 */
export function startAsOpenedCold(route: string, query: PageQuery = {}, member = false): void {
  const path = earlyCalls(route.replace(/^\/+/, ''), query, member)[0]
  const early: Record<string, EarlyCall> = {
    [`${location.origin}${API_PATH}/${path}`]: { auth: '', answer: new Promise(() => {}) },
  }
  Object.assign(globalThis, { __helanEarly: early })
  onTestFinished(() => {
    delete (globalThis as { __helanEarly?: unknown }).__helanEarly
  })
}
