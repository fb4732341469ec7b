/*
 * One test walks a logged-in page through each route of the table and then the advertising page,
 * gathering refusals and script errors in a single array that must still be empty at the end. Its
 * listeners have to be attached before the first navigation, or early refusals would go
 * unrecorded. The other test opens no page: it compares the served HTML with the response headers.
 */
import { createHash } from 'node:crypto'
import type { Page } from '@playwright/test'
import { routeTable } from '../src/routes.ts'
import { atRoute, expect, logInOnScreen, openScreen, resetData, Routes, test } from './fixtures.ts'

// Only reads: its checks run in parallel workers.
test.describe.configure({ mode: 'parallel' })

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

/** Everything the content security policy refused on the page, and script errors. */
function watchRefusals(page: Page): string[] {
  const refused: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy|Refused to/i.test(message.text()))
      refused.push(`${page.url()}: ${message.text()}`)
  })
  page.on('pageerror', (error) => refused.push(error.message))
  return refused
}

test('the content security policy blocks nothing on any screen of the app', async ({ page }) => {
  test.setTimeout(120_000)
  const refused = watchRefusals(page)
  // An init script runs in each new document ahead of that document's own scripts. It turns the
  // violation event into a console error worded to pass the filter in watchRefusals, so the two
  // texts must keep matching.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(
        `Refused to load (Content Security Policy) ${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}:${event.columnNumber} ${event.sample}`,
      )
    })
  })
  await openScreen(page, Routes.login)
  await logInOnScreen(page)
  await expect(page).toHaveURL(atRoute(Routes.home, {}))

  for (const { route } of routeTable) {
    await page.goto(`/#/${route}`)
    await page.waitForLoadState('networkidle')
  }
  // The advertising page of the web view, with its script, style and pictures.
  await page.goto('/appweb/ad/index.html?visit=x')
  await page.waitForLoadState('networkidle')
  expect(refused).toEqual([])
})

test('the app page runs no inline script but its own start script, by its hash, and cannot be framed by another site', async ({
  request,
}) => {
  const html = await (await request.get('/')).text()
  // Tags with a src are skipped, and the body is captured untrimmed because the hash covers its
  // whitespace too.
  const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (match) => match[1],
  )
  expect(inline).toHaveLength(1)
  const headers = (await request.get('/')).headers()
  const scripts = headers['content-security-policy'].match(/script-src ([^;]*)/)?.[1] ?? ''
  const hash = createHash('sha256').update(inline[0], 'utf8').digest('base64')
  // Sorting both sides ignores the order of the sources, while an extra one such as
  // 'unsafe-inline' still fails the comparison.
  expect(scripts.split(' ').sort()).toEqual(["'self'", `'sha256-${hash}'`].sort())
  expect(headers['content-security-policy']).toContain("frame-ancestors 'self'")
  expect(headers['x-frame-options']).toBe('SAMEORIGIN')
})
