import type { Component } from 'vue'
import { findRoute, type RouteGroup, routeTable } from '@/routes'

// Where the navigator finds each screen. The app installs its screen files at start
// (src/screens.ts); tests register their own components. Without a source no route has a
// screen, and a route without one behaves as an unknown route.
export type PageLoader = () => Promise<Component>
export type PageSource = (route: string) => PageLoader | undefined

const none: PageSource = () => undefined
let source: PageSource = none

/** Sets where screens come from (null: none). */
export function setPageSource(next: PageSource | null): void {
  source = next ?? none
}

export function loaderFor(route: string): PageLoader | undefined {
  return findRoute(route) ? source(route) : undefined
}

const fetched = new Set<RouteGroup>()

/** Fetches every screen of a route group in the background (one chunk in the build). */
export function prefetchGroup(group: RouteGroup): void {
  if (fetched.has(group)) return
  fetched.add(group)
  for (const entry of routeTable) {
    if (entry.group !== group) continue
    const load = loaderFor(entry.route)
    load?.().catch(() => fetched.delete(group))
  }
}
