// The picture previewer is a named dialog, and the back action closes it alone.
import { expect, openScreen, Routes, test, topScreen } from './fixtures.ts'

test.describe.configure({ mode: 'parallel' })

test('a gallery picture opens a named previewer that the back action closes, leaving the product', async ({
  page,
}) => {
  await page.goto(`/#/pages/essay/list?typeId=1002`)
  const product = await openScreen(page, Routes.product, { spuId: 1 })
  await product.locator('.product-detail__gallery img').first().click()
  const preview = page.getByRole('dialog', { name: '查看图片' })
  await expect(preview).toBeVisible()
  await page.goBack()
  await expect(preview).toBeHidden()
  await expect(topScreen(page)).toHaveAttribute('data-route', Routes.product.slice(1))
})
