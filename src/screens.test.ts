/*
 * Checks that each route of the table leads to a screen file, and that screenFile takes the home
 * tab from the entry but other screens from the lazily loaded table.
 */
import { describe, expect, it } from 'vitest'
import { routeTable } from './routes'
import { screenFile } from './screens'
import { screenLoader } from './screenTable'
import Home from '@/pages/index/index.vue'

describe('screen files', () => {
  it('has a file for every route of the table', () => {
    // The home screen is left out because the glob of the screen table excludes it.
    const missing = routeTable
      .filter((entry) => entry.route !== 'pages/index/index' && !screenLoader(entry.route))
      .map((entry) => entry.route)
    expect(missing).toEqual([])
  })

  it('gives the home tab from the entry and any other screen through the table', async () => {
    await expect(screenFile('pages/index/index')()).resolves.toBe(Home)
    const essay = await screenFile('pages/essay/index')()
    expect(essay).toBe(await screenLoader('pages/essay/index')!())
  })

  it('fails the load of a route that has no file', async () => {
    // Asking for the loader does not throw; the rejection comes once it is called.
    await expect(screenFile('pages/none/none')()).rejects.toThrow('src/pages/none/none.vue')
  })
})
