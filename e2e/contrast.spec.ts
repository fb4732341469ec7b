import { expect, logIn, Routes, storeSession, test } from './fixtures.ts'
import { gradientShortfalls } from './contrast.ts'
import { openJudged, screens } from './screenList.ts'

// Only reads: its screens are judged in parallel workers.
test.describe.configure({ mode: 'parallel' })

const TOP = '.shell-page'

// Every text on a gradient reaches 4.5:1 (3:1 when large) against the lightest or darkest pixel
// behind it, logged in; the login screen as a new member sees it.
for (const [route, query = {}] of screens) {
  test(`text on gradients of ${route.slice(1)}`, async ({ page, request, baseURL }) => {
    if (route !== Routes.login) await storeSession(page, await logIn(request))
    await openJudged(page, baseURL, route, query)
    expect(await gradientShortfalls(page, TOP)).toEqual([])
  })
}
