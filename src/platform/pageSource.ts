import type { Component } from 'vue'
import { findRoute, type RouteGroup, routeTable } from '@/routes'

// Where the navigator finds each screen: the .vue file at its route path. A route whose file
// does not exist (yet) has no loader and behaves as an unknown route.
export type PageLoader = () => Promise<Component>

const files = import.meta.glob<Component>(
  [
    '/src/pages/**/*.vue',
    '/src/pages-user/pages/**/*.vue',
    '/src/pages-product/pages/**/*.vue',
    '/src/pages-pay/pages/**/*.vue',
  ],
  { import: 'default' },
)

function fromFiles(route: string): PageLoader | undefined {
  return files[`/src/${route}.vue`]
}

let source: (route: string) => PageLoader | undefined = fromFiles

/** Replaces where screens come from (tests register their own components). */
export function setPageSource(next: ((route: string) => PageLoader | undefined) | null): void {
  source = next ?? fromFiles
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
