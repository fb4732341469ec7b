import type { Component } from 'vue'
import { findRoute, type RouteGroup } from '@/routes'
import { callsInFlight, whenNoCallInFlight } from './http'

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
const asked = new Set<string>()

/**
 * Fetches the files of a route group ahead, without running them: one at a time, each only once,
 * and each only while the browser is idle and no service call is on its way, so a screen waiting
 * for its data never queues behind them. A group whose list fails can be fetched again.
 */
export function prefetchGroup(group: RouteGroup): void {
  if (fetched.has(group) || !groupFiles) return
  fetched.add(group)
  const list = groupFiles
  memberActed()
    .then(() => list(group))
    .then(async (files) => {
      for (const file of files) {
        if (asked.has(file) || alreadyInPage(file)) continue
        await whenQuiet()
        if (asked.has(file)) continue
        asked.add(file)
        await fetchAhead(file)
      }
    })
    .catch(() => fetched.delete(group))
}

/** Asked for already: by the page's own tags, Vite's preloads (absolute addresses) or a fetch. */
function alreadyInPage(file: string): boolean {
  if (typeof document === 'undefined') return true
  const address = new URL(file, document.baseURI).href
  const named = (value: string | null) => value !== null && new URL(value, document.baseURI).href === address
  return (
    [...document.querySelectorAll('link[href]')].some((el) => named(el.getAttribute('href'))) ||
    [...document.querySelectorAll('script[src]')].some((el) => named(el.getAttribute('src'))) ||
    (typeof performance !== 'undefined' && performance.getEntriesByName(address).length > 0)
  )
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

function memberActed(): Promise<void> {
  if (hasActed || typeof document === 'undefined') return Promise.resolve()
  return new Promise((resolve) => {
    waitingForAct.push(resolve)
    setTimeout(resolve, ACT_FALLBACK_MS)
  })
}

async function whenQuiet(): Promise<void> {
  // A call may leave while we wait for the idle moment: then wait for it too.
  do {
    await whenNoCallInFlight()
    await idle()
  } while (callsInFlight() > 0)
}

function idle(): Promise<void> {
  const request = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void })
    .requestIdleCallback
  return new Promise((resolve) =>
    request ? request(() => resolve(), { timeout: 2000 }) : setTimeout(resolve, 50),
  )
}

/** Asks for a file at the lowest priority, into the cache only; resolves once it is in (or failed). */
function fetchAhead(file: string): Promise<void> {
  return new Promise((resolve) => {
    const link = document.createElement('link')
    link.rel = 'prefetch'
    link.as = file.endsWith('.css') ? 'style' : 'script'
    // As the module loader and Vite's style preloads ask for it, so that they take this copy.
    link.crossOrigin = 'anonymous'
    link.href = file
    link.onload = link.onerror = () => resolve()
    document.head.appendChild(link)
  })
}
