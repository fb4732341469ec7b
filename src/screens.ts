import type { PageLoader } from '@/platform/pageSource'
import { setOpeningStarter } from '@/platform/opening'
import type { RouteGroup } from '@/routes'
import Home from '@/pages/index/index.vue'

// Where the navigator finds each screen: the .vue file at its route path. The home tab, which nearly
// every start shows, comes with the entry, saving the round trip of a chunk of its own. Every other
// screen is listed in one table of chunks fetched on first need (a deep link waits one round trip
// more for it) or when the browser is idle after the first content, so the first load carries no
// list of the other screens' files. Every route of the table has its file (screens.test.ts).

const HOME = 'pages/index/index'

type ScreenTable = typeof import('./screenTable')
let table: Promise<ScreenTable> | null = null

/** The table of the other screens' chunks, fetched once (again after a failed fetch). */
export function loadScreenTable(): Promise<ScreenTable> {
  table ??= import('./screenTable').catch((error: unknown) => {
    table = null
    throw error
  })
  return table
}

export function screenFile(route: string): PageLoader {
  if (route === HOME) return () => Promise.resolve(Home)
  return () =>
    loadScreenTable().then(({ screenLoader }) => {
      const load = screenLoader(route)
      return load ? load() : Promise.reject(new Error(`没有页面文件 src/${route}.vue`))
    })
}

let openings: Promise<void> | null = null

/**
 * The table of the calls each screen sends as it opens (with the services they use), fetched once:
 * the navigator starts them from the time it is here.
 */
export function loadOpeningCalls(): Promise<void> {
  openings ??= import('./openingCalls').then(
    (loaded) => setOpeningStarter(loaded.startOpeningCalls),
    (error: unknown) => {
      openings = null
      throw error
    },
  )
  return openings
}

/** The files of a route group to fetch ahead (none outside a build). */
export function groupFiles(group: RouteGroup): Promise<readonly string[]> {
  return loadScreenTable().then((loaded) => loaded.groupFiles(group))
}
