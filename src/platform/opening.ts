// A screen's opening calls leave in the task of the tap that opens it (or, on a deep link, as soon as
// the table naming them has arrived), not after its chunk has arrived and it is set up: the app names
// them per route (a table fetched after the first screen, beside the screens' own table),
// the navigator starts them as it creates the page, and the screen takes the answer in flight when
// it would have made the call itself. Each started call is taken once; a screen that finds none
// (tests, a second load) makes its own.
import type { PageQuery } from './types'

export type StartedCalls = Record<string, Promise<unknown>>
/** The opening calls of a route for a query, started now; undefined when the route names none. */
export type OpeningStarter = (route: string, query: PageQuery) => StartedCalls | undefined

let starter: OpeningStarter | null = null
/** The calls started for the page of a route created last, with its query. */
const started = new Map<string, { query: PageQuery; calls: StartedCalls }>()

/** Pages created before the table of opening calls arrived (a start on a page): started when it does. */
const pending = new Map<string, PageQuery>()

export function setOpeningStarter(next: OpeningStarter | null): void {
  starter = next
  started.clear()
  const waiting = [...pending]
  pending.clear()
  if (next) for (const [route, query] of waiting) startOpening(route, query)
}

const bare = (route: string) => route.replace(/^\/+/, '')

const sameQuery = (a: PageQuery, b: PageQuery): boolean =>
  Object.keys(a).length === Object.keys(b).length && Object.keys(a).every((name) => a[name] === b[name])

/** The navigator calls this as it creates a page. */
export function startOpening(route: string, query: PageQuery): void {
  if (!starter) {
    pending.set(bare(route), { ...query })
    return
  }
  const calls = starter(bare(route), query)
  if (!calls) {
    started.delete(bare(route))
    return
  }
  // Nobody may be waiting yet: the screen that takes a call handles its failure.
  for (const call of Object.values(calls)) call.catch(() => undefined)
  started.set(bare(route), { query: { ...query }, calls })
}

/**
 * The call `name` started for the page of this route (opened with `query`, when given), once;
 * else `call()` now.
 */
export function takeOpening<T>(
  route: string,
  name: string,
  call: () => Promise<T>,
  query?: PageQuery,
): Promise<T> {
  // A page that asks before the table has come makes its own calls: the table must not send
  // them again for it when it arrives.
  pending.delete(bare(route))
  const entry = started.get(bare(route))
  const inFlight = entry?.calls[name] as Promise<T> | undefined
  if (!entry || !inFlight || (query && !sameQuery(query, entry.query))) return call()
  delete entry.calls[name]
  if (Object.keys(entry.calls).length === 0) started.delete(bare(route))
  return inFlight
}

const warmed = new Set<string>()

/** Asks for a picture the next screen will show first, at high priority, before that screen exists. */
export function warmPicture(src: string): void {
  if (typeof document === 'undefined' || !src || warmed.has(src)) return
  warmed.add(src)
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = src
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}
