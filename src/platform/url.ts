import type { RoutePath } from '@/routes'
import type { PageQuery } from './types'

// Route urls: "/<route>?<query>" or "./<name>?<query>" relative to the folder of the current page.

// Only percent escapes are decoded: a "+" in a route's query is a plus (routeUrl writes a space as %20).
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A raw "%" that is no escape: keep the text as it came.
    return text
  }
}

export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (!part) continue
    const at = part.indexOf('=')
    const key = decode(at < 0 ? part : part.slice(0, at))
    if (key) query[key] = at < 0 ? '' : decode(part.slice(at + 1))
  }
  return query
}

/** Query values of a route to open; undefined and null are left out, the rest sent as texts. */
export type RouteQuery = Record<string, string | number | boolean | null | undefined>

export function stringifyQuery(query: RouteQuery): string {
  return Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&')
}

/** "<path>?<query>" with every query value encoded, for any path text (the hash mirror's too). */
export function addressOf(path: string, query: RouteQuery = {}): string {
  const search = stringifyQuery(query)
  return search ? `${path}?${search}` : path
}

/** The address of a route with its query, every value encoded so it arrives whole. */
export function routeUrl(path: RoutePath, query: RouteQuery = {}): string {
  return addressOf(path, query)
}

/** Resolves an url against the current route; returns the route without leading "/" and its query. */
export function resolveUrl(url: string, currentRoute?: string): { route: string; query: PageQuery } {
  // Routes carry no fragment, so a "#" is part of a query value.
  const at = url.indexOf('?')
  let path = (at < 0 ? url : url.slice(0, at)).trim()
  const query = parseQuery(at < 0 ? '' : url.slice(at + 1))
  if (path.startsWith('./') || path.startsWith('../')) {
    const base = (currentRoute ?? '').split('/').slice(0, -1)
    for (const segment of path.split('/')) {
      if (segment === '.' || segment === '') continue
      if (segment === '..') base.pop()
      else base.push(segment)
    }
    path = base.join('/')
  }
  return { route: path.replace(/^\/+/, '').replace(/\.vue$/, ''), query }
}
