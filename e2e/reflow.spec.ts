import { shot } from './checks.ts'
import { expect, logIn, Routes, storeSession, test } from './fixtures.ts'
import { openJudged, screens } from './screenList.ts'

// Only reads: its screens are judged in parallel workers.
test.describe.configure({ mode: 'parallel' })

// Text at 200 %: the browser's zoom halves the CSS width (390 → 195 px). Every screen still lays out in
// it: no text runs past the box that clips it or past the window's sides, except where the screen ends
// a line with an ellipsis on purpose.
test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 })

for (const [route, query = {}] of screens) {
  test(`layout at 200 % of ${route.slice(1)}`, async ({ page, request, baseURL }) => {
    if (route !== Routes.login) await storeSession(page, await logIn(request))
    await openJudged(page, baseURL, route, query)
    await shot(page, 'layout-200.png')
    const cut = await page.evaluate(() => {
      const found = new Set<string>()
      const top = Array.from(document.querySelectorAll('.shell-page')).find((el) => el.checkVisibility())
      if (!top) return ['no page on view']
      const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement
        if (!node.textContent?.trim() || !parent || !parent.checkVisibility()) continue
        // Visually hidden text, and drawings clipped on purpose (a rating's stars).
        if (parent.closest('[aria-hidden="true"], [role="img"]')) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const box = range.getBoundingClientRect()
        if (box.width < 1) continue
        let left = 0
        let right = innerWidth
        for (let el: Element | null = parent; el && el !== document.body; el = el.parentElement) {
          const style = getComputedStyle(el)
          if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') {
            left = -Infinity
            right = Infinity
            break
          }
          if (el.clientWidth <= 1) {
            left = -Infinity
            right = Infinity
            break
          }
          // A box that scrolls sideways shows the rest of its text on a swipe.
          if (style.overflowX === 'auto' || style.overflowX === 'scroll') {
            left = -Infinity
            right = Infinity
            break
          }
          if (style.overflowX === 'hidden' || style.overflowX === 'clip') {
            const r = el.getBoundingClientRect()
            left = Math.max(left, r.left)
            right = Math.min(right, r.right)
          }
        }
        if (box.left < left - 1 || box.right > right + 1)
          found.add(
            `${parent.tagName.toLowerCase()}.${parent.className} "${node.textContent.trim().slice(0, 16)}"`,
          )
      }
      return [...found]
    })
    expect(cut).toEqual([])
  })
}
