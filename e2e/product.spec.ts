/*
 * Drives the product page in a browser through adding to the cart, buying, the fixed section bar,
 * the favourite star, accessibility and the picture carousel. The service's data is reset before
 * each test, because some of them write to the cart and the favourites. The purchase test asks the
 * service for a product it can buy, follows that product through the page and its spec popup, and
 * checks the outcome at the service and in the address. The others open product 4 directly or tap
 * the first card of the home grid.
 */
import AxeBuilder from '@axe-core/playwright'
import type { APIRequestContext, Page } from '@playwright/test'
import {
  atRoute,
  expect,
  hashOf,
  logIn,
  logInOnScreen,
  openScreen,
  resetData,
  routeName,
  Routes,
  screenOf,
  storeSession,
  test,
  toast,
} from './fixtures.ts'

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

/**
 * `specJson` is a JSON object kept as text, from spec group to value; `chooseSpecs` parses it to
 * learn which buttons to press.
 */
interface Sku {
  skuId: number
  specJson: string
  stock: number
  price: number
}

interface Detail {
  spuBase: { spuId: number; spuName: string; spuType: number }
  skuList: Sku[]
}

/**
 * At most twelve products, matched to the home cards by position: the query must list them in the
 * order of the home grid, or the index from `pickProduct` points at another card.
 */
const FEED =
  '/client/api/product/pageMainCategoryProduct?page=1&size=12&categoryId=0&categoryLevel=0&recomStatus=1&spuType=0'

/** The first card of the home feed for ordinary goods with a variant of at least two units in stock. */
async function pickProduct(request: APIRequestContext) {
  const feed = (await (await request.get(FEED)).json()).data as { spuId: number }[]
  // The index counts rejected products too, because it addresses a card: if the first two do not
  // fit and the third does, it is 2 and `cards.nth(2)` is tapped.
  for (const [index, { spuId }] of feed.entries()) {
    const detail = (await (await request.get(`/client/api/product/detail/${spuId}`)).json()).data as Detail
    // Two units are needed because the purchase test raises the quantity to 2.
    const sku = detail.skuList.find((s) => s.stock >= 2)
    if (detail.spuBase.spuType === 1 && sku) return { index, detail, sku }
  }
  throw new Error('no product of the first page can be bought')
}

const productPage = (page: Page) => screenOf(page, Routes.product)

async function chooseSpecs(page: Page, sku: Sku) {
  const popup = page.locator('.spec-popup')
  await expect(popup).toBeVisible()
  await expect(popup.locator('.spec-popup__stock')).toHaveText('请选择规格')
  for (const [name, value] of Object.entries(JSON.parse(sku.specJson) as Record<string, string>)) {
    // The group is found by a part of its text, but the value must match whole: without `exact`, a
    // button whose name merely contains the value would match too.
    await popup
      .locator('.spec-popup__group', { hasText: name })
      .getByRole('button', { name: value, exact: true })
      .click()
  }
  // The prompt gives way to the stock of the chosen variant, `库存: 7` for a stock of 7, which ties
  // the clicks to this `sku`.
  await expect(popup.locator('.spec-popup__stock')).toHaveText(`库存: ${sku.stock}`)
  return popup
}

test('a product from the home feed goes into the cart, then is bought at once', async ({
  page,
  request,
  memberA,
}) => {
  await page.goto('/')
  const { headers } = memberA
  const { index, detail, sku } = await pickProduct(request)
  // Read beforehand rather than taken as zero, so goods already in the member's cart do not
  // matter.
  const cartBefore = (await (await request.get('/client/api/order/countsOrder', { headers })).json()).data
    .cartNum

  const cards = screenOf(page, Routes.home).locator('.home__grid .product-card')
  await expect(cards.first()).toBeVisible()
  await cards.nth(index).click()

  const product = productPage(page)
  await expect(product).toBeVisible()
  await expect(product.locator('.product-detail__gallery img').first()).toBeVisible()
  await expect(product.locator('.product-detail__name')).toHaveText(detail.spuBase.spuName)

  await product.getByRole('button', { name: '加入购物车' }).click()
  let popup = await chooseSpecs(page, sku)
  await popup.getByRole('button', { name: '确 定' }).click()
  await expect(toast(page, '加入成功')).toBeVisible()
  await expect(popup).toBeHidden()
  const cartAfter = (await (await request.get('/client/api/order/countsOrder', { headers })).json()).data
    .cartNum
  expect(cartAfter).toBe(cartBefore + 1)

  await product.getByRole('button', { name: '立即购买' }).click()
  // The specs are chosen a second time because the popup must open with nothing picked. The stock
  // figure expected is still the first one: putting a unit in the cart does not lower it.
  popup = await chooseSpecs(page, sku)
  await popup.getByRole('button', { name: '增加数量' }).click()
  await expect(popup.locator('.spec-popup__quantity')).toHaveText('2')
  await popup.getByRole('button', { name: '确 定' }).click()
  await expect(popup).toBeHidden()
  await expect(page).toHaveURL(atRoute(Routes.productOrder, { module: 'buy', ids: sku.skuId, quantity: 2 }))
})

test('the fixed bar follows the sections, and its tabs jump to them', async ({ page }) => {
  const product = await openScreen(page, Routes.product, { spuId: 4 })
  await expect(product.locator('.product-detail__name')).not.toHaveText('')
  const nav = product.locator('.product-detail__nav')
  await expect(nav).not.toHaveClass(/is-shown/)
  const heading = (name: string) =>
    product.locator(`[data-section="${name}"] .product-detail__heading`).first()

  // The section positions are measured a while after the content is drawn: until then a tab jumps
  // to the wrong place, so the jump is tried again until it lands.
  await expect(async () => {
    // Each attempt scrolls down again, since a failed jump may have left the page elsewhere. The
    // short limits below end a failed attempt early and leave time for more within the 15 seconds.
    await product.evaluate((el) => el.scrollTo({ top: 600 }))
    await expect(nav).toHaveClass(/is-shown/, { timeout: 1000 })
    await expect(product.locator('.product-detail__back')).toHaveClass(/is-faded/, { timeout: 1000 })
    await nav.getByRole('button', { name: '详情' }).click()
    await expect(nav.locator('.is-active')).toHaveText('详情', { timeout: 1000 })
    await expect(heading('detail')).toBeInViewport({ timeout: 1000 })
    // The heading lands just under the bar (its card's padding and a small gap above it).
    await expect
      .poll(
        async () => {
          const bar = await nav.boundingBox()
          const box = await heading('detail').boundingBox()
          // With the bar from 0 to 44 and the heading at 60 the gap is 16, inside the range of 0
          // to 40. A missing box gives -1, so the poll goes on.
          const gap = bar && box ? box.y - (bar.y + bar.height) : -1
          return gap >= 0 && gap <= 40
        },
        { timeout: 1500 },
      )
      .toBe(true)
  }).toPass({ timeout: 15_000 })

  await nav.getByRole('button', { name: '商品' }).click()
  await expect(nav).not.toHaveClass(/is-shown/)
  await expect(product.locator('.product-detail__back')).toBeVisible()
})

test('logged out, the star asks for a login; logged in, it marks the product at the service', async ({
  page,
  request,
}) => {
  const product = await openScreen(page, Routes.product, { spuId: 4 })
  await product.getByRole('button', { name: '收藏' }).click()
  await expect(page.getByText('请先登录后再收藏商品')).toBeVisible()
  await page.getByRole('button', { name: '去登录' }).click()
  await logInOnScreen(page)
  await expect(product).toBeVisible()

  // The status was measured when the product opened; the toggle now reaches the service.
  await product.getByRole('button', { name: '收藏' }).click()
  // The name 收藏 is also found inside 已收藏, so the shorter name matches the button in both states;
  // only the longer one shows that the mark was set.
  await expect(product.getByRole('button', { name: '已收藏' })).toBeVisible()
  // This session is made through the request API, to ask the service instead of the page. Its
  // member must be the one who logged in on the screen, or the answer says nothing about the tap.
  const session = await logIn(request)
  const check = await (
    await request.get('/client/api/product/collect/check/4', { headers: session.headers })
  ).json()
  expect(check.data).toBe(true)
})

/** Violations of the product page itself; the page-wide viewport rule belongs to the shell. */
async function productViolations(page: Page, label: string) {
  const result = await new AxeBuilder({ page })
    .include(`.shell-page[data-route="${routeName(Routes.product)}"]`)
    .disableRules(['meta-viewport'])
    .analyze()
  return result.violations.map((v) => `${label}: ${v.id} ${v.nodes[0]?.target}`)
}

test('the product page passes the accessibility check, logged out and in, with its popup open', async ({
  page,
  request,
}) => {
  const check = async () => {
    await page.goto(hashOf(Routes.product, { spuId: 4 }))
    // A fresh start of the app, with whatever session is stored by then.
    await page.reload()
    const product = productPage(page)
    // The reviews and the product cards further down must be drawn before the scan, or it would
    // pass over them.
    await expect(product.locator('.product-detail__review').first()).toBeVisible()
    await expect(product.locator('.product-detail__grid .product-card').first()).toBeVisible()
    const found = await productViolations(page, 'page')
    await product.getByRole('button', { name: '立即购买' }).click()
    await product.locator('.spec-popup__chip').first().click()
    found.push(...(await productViolations(page, 'popup')))
    return found
  }
  expect(await check()).toEqual([])
  await storeSession(page, await logIn(request))
  expect(await check()).toEqual([])
})

test('a product covered before its carousel was set up swipes once it is shown again', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('.home__grid .product-card').first()).toBeVisible()
  // The reviews' heading comes a frame after the product, the carousel a frame after that: a tap on the
  // heading in that frame covers the page before its carousel is set up.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The callback runs in the browser, where `Routes` does not exist, so the route is spelled
        // out.
        const product = '.shell-page[data-route="pages-product/pages/product_index"]'
        document.querySelector<HTMLElement>('.home__grid .product-card')?.click()
        // Looks once per frame from inside the page, as a tap sent by the test process could come
        // too late. If the heading never appears, the promise stays open until the test's time
        // limit.
        const frame = () => {
          const head = document.querySelector<HTMLElement>(`${product} .product-detail__section-head`)
          if (!head) return void requestAnimationFrame(frame)
          head.click()
          resolve()
        }
        requestAnimationFrame(frame)
      }),
  )
  await expect(screenOf(page, Routes.productComment)).toBeVisible()
  await page.goBack()
  const gallery = productPage(page).locator('.product-detail__gallery')
  await expect(gallery).toBeVisible()
  const track = gallery.locator('.van-swipe__track')
  // `width: 0px` does not match and `width: 1170px` does, so this waits until the carousel has
  // been measured.
  await expect(track).toHaveAttribute('style', /width: [1-9]\d*px/)
  await expect(gallery.locator('.van-swipe-item')).not.toHaveCount(1)
  // A swipe to the left, as a finger makes it.
  await track.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const y = box.top + 100
    const touch = (x: number) => [new Touch({ identifier: 1, target: el, clientX: x, clientY: y })]
    // At `touchend` no touch is left on the screen, but `changedTouches` still names the finger
    // that was lifted.
    const send = (type: string, x: number) =>
      el.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : touch(x),
          changedTouches: touch(x),
        }),
      )
    send('touchstart', 300)
    for (const x of [260, 200, 140, 80]) send('touchmove', x)
    send('touchend', 80)
  })
  await expect(gallery.locator('.van-swipe__indicator').nth(1)).toHaveClass(/van-swipe__indicator--active/)
})
