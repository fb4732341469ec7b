// The product page's floating contact button never takes a tap meant for the control under it.
import { expect, openScreen, Routes, test, topScreen } from './fixtures.ts'

test.describe.configure({ mode: 'parallel' })

test('a tap on "N条" under the contact button opens the reviews, not the call sheet', async ({ page }) => {
  const product = await openScreen(page, Routes.product, { spuId: 1 })
  const contact = product.getByRole('button', { name: '联系商家' })
  await expect(contact).toBeVisible()
  const count = product.locator('.product-detail__count')
  await expect(count).toHaveText(/\d+条/)
  // Scroll until the count sits right under the button.
  const button = (await contact.boundingBox())!
  const under = (await count.boundingBox())!
  await page.mouse.move(200, 400)
  await page.mouse.wheel(0, under.y + under.height / 2 - (button.y + button.height / 2))
  await expect(async () => {
    const now = (await count.boundingBox())!
    expect(Math.abs(now.y + now.height / 2 - (button.y + button.height / 2))).toBeLessThan(20)
  }).toPass()
  // The button has given way once it is see-through over the count.
  await expect(contact).toHaveCSS('opacity', '0.35')
  await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2)
  await expect(topScreen(page)).toHaveAttribute('data-route', Routes.productComment.slice(1))
  await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)
})
