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

export function stringifyQuery(query: Record<string, string | number | boolean | null | undefined>): string {
  return Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&')
}

/** Builds an url to open, with every query value encoded so it arrives whole. */
export function routeUrl(
  path: string,
  query: Record<string, string | number | boolean | null | undefined> = {},
): string {
  const search = stringifyQuery(query)
  return search ? `${path}?${search}` : path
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
