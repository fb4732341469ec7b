import { Routes } from '@/routes'
import { setStartPage } from './startPage'
import { onStackChange, popPages, pushPage, relaunchTo, stack, switchToTab, topPage } from './stack'
import { addressOf, resolveUrl } from './url'

// Mirrors the top page in the address as "#/<route>?<query>" and keeps one browser history entry
// per page of the stack, so the browser's (or the phone's) back action goes back one page and, on
// the bottom page, leaves the app. A reload, a deep link or a changed hash opens the named page.

// The bottom page of every start, as the stack names routes (no leading "/").
const HOME = Routes.home.slice(1)

interface HistoryMark {
  helanDepth: number
}

function isMark(state: unknown): state is HistoryMark {
  return typeof state === 'object' && state !== null && typeof (state as HistoryMark).helanDepth === 'number'
}

export function hashOf(route: string, query: Record<string, string>): string {
  return `#${addressOf(`/${route}`, query)}`
}

/** The route and query named by an address hash, or null when it names none. */
export function parseHash(hash: string): { route: string; query: Record<string, string> } | null {
  const text = hash.replace(/^#/, '')
  if (!text.startsWith('/') || text === '/') return null
  return resolveUrl(text)
}

// Closes what lies over the page (a dialog, sheet, popup or preview); handed in with the dialog kit,
// which arrives once the first screen is drawn, before anything can lie over a page.
let closeTopOverlay: (doc: Document) => boolean = () => false
export function setOverlayCloser(closer: (doc: Document) => boolean): void {
  closeTopOverlay = closer
}

let depth = 0
let traversing = false
let installed = false

/** The part of the browser's Navigation API used here (TypeScript's DOM types do not have it yet). */
interface TopNavigation {
  readonly currentEntry: { readonly index: number } | null
  entries(): { readonly key: string }[]
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> }
}

function topNavigation(): TopNavigation | null {
  const api = (globalThis as { navigation?: Partial<TopNavigation> }).navigation
  return api && typeof api.traverseTo === 'function' && typeof api.entries === 'function'
    ? (api as TopNavigation)
    : null
}

function atDepth(): boolean {
  const state: unknown = history.state
  return isMark(state) && state.helanDepth === depth
}

// A page inside a web view that navigates (a link, a form) adds steps to the browser's joint history
// that this document never sees; history.go(-n) would then move that frame back instead of closing
// pages. Traversing to this document's own entry goes past whatever the frame added. The mirror's
// entries are this document's, one per depth up to the current one, so the target is `steps` back.
function goBackBy(steps: number): void {
  const api = topNavigation()
  const at = api?.currentEntry?.index ?? -1
  const target = api && at >= steps ? api.entries()[at - steps] : undefined
  if (!api || !target) {
    history.go(-steps)
    return
  }
  const { committed, finished } = api.traverseTo(target.key)
  finished.catch(() => {})
  committed.catch(() => {
    // Refused before anything moved: go back the plain way rather than stay out of step.
    if (traversing && atDepth()) history.go(-steps)
  })
}

function currentHash(): string {
  const top = topPage()
  return top ? hashOf(top.route, top.query) : '#/'
}

function sync(): void {
  if (traversing) return
  const wanted = Math.max(0, stack.length - 1)
  if (wanted < depth) {
    traversing = true
    goBackBy(depth - wanted)
    return
  }
  while (depth < wanted) {
    depth++
    history.pushState({ helanDepth: depth } satisfies HistoryMark, '', currentHash())
  }
  if (location.hash !== currentHash() || !atDepth()) {
    history.replaceState({ helanDepth: depth } satisfies HistoryMark, '', currentHash())
  }
}

/** Opens what a hash names: a tab route switches to its tab, another route opens on top. */
function openFromHash(hash: string): boolean {
  const target = parseHash(hash)
  if (!target) return false
  if (switchToTab(target.route)) return true
  return pushPage(target.route, target.query)
}

function onLocationChange(): void {
  const state: unknown = history.state
  if (isMark(state)) {
    // Our own history.go() arriving: the stack already moved (and may have grown since).
    const ours = traversing
    depth = state.helanDepth
    traversing = false
    const top = Math.max(0, stack.length - 1)
    if (!ours && depth < top) {
      // Back with a dialog, sheet or preview open closes that alone; the page stays, and so does its entry.
      if (closeTopOverlay(document)) {
        depth = top
        history.pushState({ helanDepth: depth } satisfies HistoryMark, '', currentHash())
        return
      }
      // Back: close the pages above the entry we arrived at.
      popPages(top - depth)
    }
    sync()
    return
  }
  // A new entry made by a link or an edited address: it is ours now.
  traversing = false
  depth++
  history.replaceState({ helanDepth: depth } satisfies HistoryMark, '', location.hash)
  openFromHash(location.hash)
  sync()
}

/** At start: opens the page the address names (above the home tab) and starts mirroring. */
export function installHashMirror(): void {
  if (installed || typeof window === 'undefined') return
  installed = true
  const target = parseHash(location.hash)
  relaunchTo(HOME, {})
  if (target && target.route !== HOME && openFromHash(location.hash)) setStartPage(topPage() ?? null)
  depth = 0
  // The entry we were loaded in becomes the bottom; one entry is pushed per page above it.
  history.replaceState({ helanDepth: 0 } satisfies HistoryMark, '', hashOf(HOME, {}))
  sync()
  onStackChange(sync)
  window.addEventListener('popstate', onLocationChange)
  window.addEventListener('hashchange', () => {
    if (!isMark(history.state)) onLocationChange()
  })
}
