import type { Component } from 'vue'
import { findRoute, type RouteGroup } from '@/routes'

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

/** The files (chunks and styles) a route group's screens need beyond the first load. */
export type GroupFiles = (group: RouteGroup) => Promise<readonly string[]>

let groupFiles: GroupFiles | null = null

/** Sets where the files of a route group are listed (null: nothing is fetched ahead). */
export function setGroupFiles(next: GroupFiles | null): void {
  groupFiles = next
}

const fetched = new Set<RouteGroup>()

/**
 * Fetches the files of a route group ahead, without running them (how: ./fetchAhead, which comes
 * only then), once the member has acted on the page. A group whose list fails can be fetched again.
 */
export function prefetchGroup(group: RouteGroup): void {
  if (fetched.has(group) || !groupFiles) return
  fetched.add(group)
  const list = groupFiles
  whenMemberActs()
    .then(() => Promise.all([list(group), import('./fetchAhead')]))
    .then(([files, { fetchAhead }]) => fetchAhead(files))
    .catch(() => fetched.delete(group))
}

/**
 * A member who only looks at the first screen costs nothing more: the fetch ahead waits for the
 * first touch, scroll or key, or at the latest ACT_FALLBACK_MS after it was first asked for.
 */
const ACT_FALLBACK_MS = 8000
const ACTS = ['pointerdown', 'touchstart', 'keydown', 'wheel', 'scroll'] as const
let hasActed = false
const waitingForAct: (() => void)[] = []

function onAct(): void {
  hasActed = true
  for (const name of ACTS) document.removeEventListener(name, onAct, true)
  for (const resolve of waitingForAct.splice(0)) resolve()
}

if (typeof document !== 'undefined')
  for (const name of ACTS) document.addEventListener(name, onAct, { capture: true, passive: true })

/** Resolves at the member's first touch, scroll or key (or ACT_FALLBACK_MS after it is first asked). */
export function whenMemberActs(): Promise<void> {
  if (hasActed || typeof document === 'undefined') return Promise.resolve()
  return new Promise((resolve) => {
    waitingForAct.push(resolve)
    setTimeout(resolve, ACT_FALLBACK_MS)
  })
}
