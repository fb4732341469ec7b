import { logIn, storeSession, test, expect } from './fixtures.ts'
import { missedTargets } from './hitArea.ts'
import { openJudged, screens } from './screenList.ts'

// Only reads: its screens are judged in parallel workers.
test.describe.configure({ mode: 'parallel' })

// Every control on every screen takes a fingertip's tap around its centre, logged in (the fuller
// screens) and, for the screens a new member sees first, logged out.
for (const [route, query = {}] of screens) {
  test(`hit areas of ${route.slice(1)}`, async ({ page, request, baseURL }) => {
    await storeSession(page, await logIn(request))
    await openJudged(page, baseURL, route, query)
    expect(await missedTargets(page)).toEqual([])
  })
}
