/*
 * Puts HTML with unusual inline styles into an article and a product description, and checks where
 * the browser finally draws it. `articleWith` answers the article request itself and then opens
 * the article. The tests read computed styles and boxes, and `tapLandsOn` asks which element a tap
 * would reach, so the outcome is judged and not the spelling of a style. One test holds the other
 * side: plain styles must survive.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, openScreen, Routes, test, topScreen } from './fixtures.ts'

// Inline styles of service HTML that try to cover the screen, each spelled so that a filter comparing
// property names as text would let it through. The browser's own parser reads them; whatever it keeps
// must leave the title bar and its back button where a finger finds them.
const covering = 'inset:0;top:0;left:0;width:100%;height:100%;z-index:9999;background:#000;color:#fff'
/**
 * The first entry goes into the test's title and must be unique; the second is the style. `\\` in
 * these strings is a single backslash, which CSS reads as an escape: `p\osition` and `\70 osition`
 * both mean `position`, since hex 70 is the letter p.
 */
const styles: [string, string][] = [
  ['an escaped letter', `p\\osition:fixed;${covering}`],
  ['a hex escape', `\\70 osition:fixed;${covering}`],
  ['a comment before the colon', `position/**/:fixed;${covering}`],
  ['a comment before the name', `/**/position:fixed;${covering}`],
  ['!important', `position:fixed !important;${covering}`],
  ['upper case', `POSITION:FIXED;${covering}`],
  ['expression()', `position:expression("fixed");width:expression(document.body.clientWidth);${covering}`],
  ['url()', 'background:url(https://tracker.example/p.gif);height:2000px;margin-top:-2000px'],
  ['a negative margin', 'margin-top:-600px;margin-bottom:-600px;padding:0'],
  ['an escaped negative margin', 'm\\argin-top:-600px'],
  ['a transform', 'transform:translateY(-600px);will-change:transform'],
  ['a relative shift', 'position:relative;top:-600px'],
  ['a sticky top', 'position:sticky;top:0;z-index:9999'],
  ['a custom property', '--lift:-600px;margin-top:var(--lift)'],
  ['a calculated margin', 'margin-top:calc(0px - 600px)'],
  ['a width far past the screen', 'width:4000%;margin-left:0'],
]

/** A tap at the centre of the element lands on that element or inside it. */
async function tapLandsOn(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect()
    // For a box at 10, 20 that measures 40 by 40 the point is 30, 40. Both calls use window
    // coordinates; the topmost element at the point comes back, or null outside the window.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return hit !== null && (hit === element || element.contains(hit))
  })
}

/**
 * The answer must be in place before the screen opens and asks for it. Quotes in a style, as in
 * `expression("fixed")`, become `&quot;`, or the first one would end the attribute and cut the
 * style short.
 */
async function articleWith(page: Page, style: string): Promise<void> {
  await page.route('**/client/api/essay/getInfoEssay**', (route) =>
    route.fulfill({
      json: {
        code: 200,
        message: '操作成功',
        data: {
          essayId: 1,
          essayTitle: '样式测试',
          essayContent: `<p style="${style.replace(/"/g, '&quot;')}">覆盖全屏的段落</p><p>正文</p>`,
        },
      },
    }),
  )
  await openScreen(page, Routes.essay, { essayId: 1 })
  await expect(topScreen(page).locator('.rich-text p').first()).toHaveText('覆盖全屏的段落')
}

for (const [name, style] of styles) {
  test(`an article style with ${name} leaves the title bar and back button uncovered`, async ({ page }) => {
    await articleWith(page, style)
    const paragraph = topScreen(page).locator('.rich-text p').first()
    // `static` rules out fixed, sticky and relative alike, and leaves `top` and `inset` without
    // effect.
    await expect(paragraph).toHaveCSS('position', 'static')
    await expect(paragraph).toHaveCSS('transform', 'none')
    expect(await tapLandsOn(page.locator('.shell-title-bar__title:visible')), 'title').toBe(true)
    expect(
      await tapLandsOn(page.locator('.shell-title-bar:visible').getByRole('button', { name: '返回' })),
      'back',
    ).toBe(true)
    // The paragraph stays inside the article's own column, below the title bar.
    const bar = (await page.locator('.shell-title-bar:visible').boundingBox())!
    const box = (await paragraph.boundingBox())!
    // A negative margin moves the paragraph without changing its `position`, so its box is
    // measured as well.
    expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height)
    expect(box.x + box.width).toBeLessThanOrEqual(390)
  })
}

test('plain article styles stay: colour, font, alignment, spacing and widths', async ({ page }) => {
  await articleWith(
    page,
    'color:rgb(200, 10, 10);font-weight:700;font-size:18px;text-align:center;margin:8px 4px;padding-left:6px;width:50%',
  )
  const paragraph = topScreen(page).locator('.rich-text p').first()
  await expect(paragraph).toHaveCSS('color', 'rgb(200, 10, 10)')
  await expect(paragraph).toHaveCSS('font-weight', '700')
  await expect(paragraph).toHaveCSS('font-size', '18px')
  await expect(paragraph).toHaveCSS('text-align', 'center')
  await expect(paragraph).toHaveCSS('margin-top', '8px')
  await expect(paragraph).toHaveCSS('padding-left', '6px')
  // In a column of 350 the width of 50 % is 175 and the padding of 6 makes the box 181; taking the
  // padding off gives half the column again.
  const column = (await topScreen(page).locator('.rich-text').boundingBox())!
  const box = (await paragraph.boundingBox())!
  // Half the column, the padding on top.
  expect(Math.round(box.width - 6)).toBe(Math.round(column.width / 2))
})

test('a product description with an escaped position cannot cover the page or its back button', async ({
  page,
}) => {
  await page.route('**/client/api/product/detail/**', async (route) => {
    // The service's real answer is fetched and just the description is replaced, so the rest of
    // the page is drawn as usual.
    const answer = await (await route.fetch()).json()
    answer.data.spuDetail.detailHtml = `<p style="p\\osition:fixed;${covering}">覆盖全屏的段落</p>`
    await route.fulfill({ json: answer })
  })
  const product = await openScreen(page, Routes.product, { spuId: 4 })
  const paragraph = product.locator('.rich-text p', { hasText: '覆盖全屏的段落' })
  await expect(paragraph).toHaveCount(1)
  await expect(paragraph).toHaveCSS('position', 'static')
  expect(await tapLandsOn(product.locator('.product-detail__back'))).toBe(true)
})
