/*
 * Takes orders through receiving, reviewing, cancelling and paying in the browser, and asks the
 * service directly what became of them. Most tests first read the member's orders of one status
 * from the service, then open the list on the same status and compare the number of cards with
 * that reading. After an action the list must be one card shorter, and several tests also look the
 * order up under its new status. The tests change orders for good, so they rely on the reset
 * before each one.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import {
  atRoute,
  expect,
  hashOf,
  logIn,
  resetData,
  Routes,
  screenOf,
  storeSession,
  test,
  toast,
} from './fixtures.ts'
import { axeViolations, shellRules, shot } from './checks.ts'

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Holds just the fields these tests read. isComment is 1 once the line has been reviewed.
 */
interface Order {
  orderId: number
  orderNo: string
  productList: { productId: number; isComment: number }[]
}

/**
 * Reads past the page, so its result can serve as a check on what the page shows. The headers
 * decide whose orders come back. As used below, status 1 is unpaid, 3 shipped, 4 received, 5
 * cancelled, and 0 takes them all.
 */
async function ordersOf(request: APIRequestContext, headers: Record<string, string>, status: number) {
  const answer = await request.get(`/client/api/order/info?status=${status}`, { headers })
  return (await answer.json()).data as Order[]
}

/**
 * Checks the text before confirming; callers pass the order number in it, so a dialog about
 * another order fails the test before anything is changed.
 */
async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText(text)
  await dialog.getByRole('button', { name: '确定' }).click()
}

test('a shipped order is received, its line reviewed with a photo, and the list follows', async ({
  page,
  request,
  memberA,
}) => {
  const { headers } = memberA
  // Read before the page acts on anything: its length is the base for the card counts below, and
  // its first order is the one followed through the test.
  const shipped = await ordersOf(request, headers, 3)
  const target = shipped[0]

  await page.goto(hashOf(Routes.orderList, { status: 3 }))
  const list = screenOf(page, Routes.orderList)
  await expect(list.locator('.order-tab.is-active')).toHaveText('待收货')
  await expect(list.locator('.order-card')).toHaveCount(shipped.length)
  await shot(page, 'order-list.png')
  expect(await axeViolations(page, { skip: shellRules, seriousOnly: true })).toEqual([])

  // The logistics link opens the detail on its shipments.
  const card = list.locator('.order-card').filter({ hasText: target.orderNo })
  await card.getByRole('button', { name: '查看物流' }).click()
  const detail = screenOf(page, Routes.orderDetail)
  await expect(detail.getByText('物流信息')).toBeVisible()
  // Being in the page is not enough: the logistics link has to bring the shipment into view.
  await expect(detail.locator('.is-tracking').first()).toBeInViewport()
  await shot(page, 'order-detail-shipments.png')
  expect(await axeViolations(page, { skip: shellRules, seriousOnly: true })).toEqual([])
  await page.goBack()

  await card.getByRole('button', { name: '确认收货' }).click()
  await confirmDialog(page, `确定已收到订单[${target.orderNo}]货物吗？`)
  await expect(toast(page)).toContainText('收货成功')
  await expect(list.locator('.order-card')).toHaveCount(shipped.length - 1)
  // The service must have moved the order to the received ones; a card that only vanished from the
  // list would not prove that.
  expect((await ordersOf(request, headers, 4)).map((o) => o.orderId)).toContain(target.orderId)

  await list.getByRole('tab', { name: '已完成' }).click()
  // The order number finds the same order again under the other tab, where every line has a review
  // button of its own.
  const received = list.locator('.order-card').filter({ hasText: target.orderNo })
  const reviews = received.getByRole('button', { name: '去评价' })
  await expect(reviews).toHaveCount(target.productList.length)
  await reviews.first().click()

  const review = screenOf(page, Routes.orderComment)
  await expect(review.getByText('商品评分')).toBeVisible()
  // The wait has to begin before the tap, or the event could be missed. It is not awaited here,
  // because the chooser opens only through the tap on the next line.
  const chooser = page.waitForEvent('filechooser')
  await review.getByRole('button', { name: /^添加晒图/ }).click()
  await (await chooser).setFiles({ name: 'rice.png', mimeType: 'image/png', buffer: PNG })
  const photo = review.locator('.comment-photo img')
  await expect(photo).toHaveCount(1)
  // The picture's address is read once the loading sign is gone. It is then fetched from outside
  // the page, so it has to be one the service can serve, not a preview local to the browser.
  await expect(page.locator('.shell-loading')).toHaveCount(0)
  const photoUrl = (await photo.getAttribute('src')) as string
  const served = await request.get(photoUrl)
  expect(served.headers()['content-type']).toBe('image/png')
  await expect(review.locator('.comment-add')).toContainText('1/9')

  // Submitted without text first: the refusal must leave the form open, with its photo, to be
  // completed.
  await review.getByRole('button', { name: '提交评价' }).click()
  await expect(toast(page)).toContainText('请输入评价内容')
  await review.locator('textarea').fill('米粒饱满，煮出来很香，家里人都爱吃')
  await review.getByRole('radiogroup', { name: '发货速度' }).getByRole('radio', { name: '4星' }).click()
  // The refusal's message has to be gone before the screenshot and before the second submit brings
  // its own.
  await expect(toast(page)).toBeHidden()
  await shot(page, 'order-review.png')
  expect(await axeViolations(page, { skip: shellRules, seriousOnly: true })).toEqual([])
  await review.getByRole('button', { name: '提交评价' }).click()
  await expect(toast(page)).toContainText('评价成功')

  // Back on the list, which loads again: the reviewed line has no link any more.
  await expect(list).toBeVisible({ timeout: 5000 })
  await expect(received.getByRole('button', { name: '去评价' })).toHaveCount(target.productList.length - 1)
  const after = (await ordersOf(request, headers, 4)).find((o) => o.orderId === target.orderId) as Order
  // The first review button belonged to the first line, so productList[0] is the one to be marked.
  expect(after.productList[0].isComment).toBe(1)
})

test('an unpaid order is cancelled, and the pay button leads to payment', async ({
  page,
  request,
  memberA,
}) => {
  const { headers } = memberA
  const unpaid = await ordersOf(request, headers, 1)
  await page.goto(hashOf(Routes.orderList, { status: 1 }))
  const list = screenOf(page, Routes.orderList)
  await expect(list.locator('.order-card')).toHaveCount(unpaid.length)
  const card = list.locator('.order-card').filter({ hasText: unpaid[0].orderNo })
  // An unpaid order has no payment method to show yet.
  await expect(card).not.toContainText('付款方式')

  await card.getByRole('button', { name: '取消订单' }).click()
  await confirmDialog(page, `确定要取消[${unpaid[0].orderNo}]订单吗？`)
  await expect(toast(page)).toContainText('取消成功')
  await expect(list.locator('.order-card')).toHaveCount(unpaid.length - 1)
  // The cancelled order is not deleted; it turns up under status 5.
  expect((await ordersOf(request, headers, 5)).map((o) => o.orderId)).toContain(unpaid[0].orderId)

  await list.locator('.order-card').first().getByRole('button', { name: '立即支付' }).click()
  await expect(page).toHaveURL(atRoute(Routes.pay))
})

test('the full detail and the empty list look right', async ({ page, request, memberA }) => {
  const { headers } = memberA
  const all = await ordersOf(request, headers, 0)
  // Needs an order of exactly five lines in the reset data; the cast would hide its absence until
  // many.orderNo is read. The card draws three lines and sums up the rest: 5 - 3 = 2.
  const many = all.find((o) => o.productList.length === 5) as Order
  await page.goto(hashOf(Routes.orderList))
  const list = screenOf(page, Routes.orderList)
  const card = list.locator('.order-card').filter({ hasText: many.orderNo })
  await expect(card.locator('.order-card__more')).toHaveText('还有 2 件商品')
  await card.scrollIntoViewIfNeeded()
  await shot(page, 'order-list-five-lines.png')
  await card.locator('.order-card__more').click()
  const detail = screenOf(page, Routes.orderDetail)
  await expect(detail.getByText('费用明细')).toBeVisible()
  await shot(page, 'order-detail.png')
})

test('a member without such orders sees the empty list and goes shopping', async ({ page, request }) => {
  // This test does without the memberA fixture, so it logs another member in and stores the
  // session itself, before the list is opened and makes its calls.
  await storeSession(page, await logIn(request, '13800138001'))
  await page.goto(hashOf(Routes.orderList, { status: 4 }))
  const list = screenOf(page, Routes.orderList)
  await expect(list.getByText('暂无订单')).toBeVisible()
  await shot(page, 'order-empty.png')
  await list.getByRole('button', { name: '去逛逛' }).click()
  await expect(screenOf(page, Routes.home)).toBeVisible()
})

test('an order paid from the list is no longer offered for payment when the list shows again', async ({
  page,
  request,
  memberA,
}) => {
  const { headers } = memberA
  const unpaid = await ordersOf(request, headers, 1)
  await page.goto(hashOf(Routes.orderList, { status: 1 }))
  const list = screenOf(page, Routes.orderList)
  await expect(list.locator('.order-card')).toHaveCount(unpaid.length)
  const card = list.locator('.order-card').filter({ hasText: unpaid[0].orderNo })
  await card.getByRole('button', { name: '立即支付' }).click()

  const pay = screenOf(page, Routes.pay)
  await pay.getByRole('button', { name: /微信支付/ }).click()
  // The payment page sits in an iframe, whose content is reached through a frame locator and not
  // through the screen.
  const sheet = screenOf(page, Routes.payWechat).frameLocator('iframe')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(sheet.getByRole('heading', { name: '支付成功' })).toBeVisible()
  await page.locator('.shell-title-bar__back').click()
  await expect(screenOf(page, Routes.payResult).getByRole('heading', { name: '支付成功' })).toBeVisible()

  // One step back from the result must reach the list, with no payment screen in between. The list
  // then has to load again, since the cards drawn before the payment would still offer this order.
  await page.goBack()
  await expect(list).toBeVisible()
  await expect(list.locator('.order-card')).toHaveCount(unpaid.length - 1)
  await expect(card).toHaveCount(0)
  // The reload must not lose the chosen tab.
  await expect(list.locator('.order-tab.is-active')).toHaveText('待付款')
})

test('a second cancel during "取消成功" is not taken; after the reload the next one is', async ({
  page,
  request,
  memberA,
}) => {
  const unpaid = await ordersOf(request, memberA.headers, 1)
  // The test cancels two different orders, so fewer than two would leave nothing to tap in the
  // second half.
  expect(unpaid.length).toBeGreaterThan(1)
  const cancels: string[] = []
  // Collects the cancel calls as they are sent, so a tap that is ignored can be told from one that
  // was sent and refused. It listens from before the list opens; void drops the value of the
  // expression.
  page.on('request', (r) => void (r.url().includes('/order/cancelOrder') && cancels.push(r.url())))
  await page.goto(hashOf(Routes.orderList, { status: 1 }))
  const list = screenOf(page, Routes.orderList)
  const cards = list.locator('.order-card')
  await expect(cards).toHaveCount(unpaid.length)

  await cards.nth(0).getByRole('button', { name: '取消订单' }).click()
  await confirmDialog(page, `确定要取消[${unpaid[0].orderNo}]订单吗？`)
  await expect(toast(page)).toContainText('取消成功')
  // Tapped while the success message may still be up and before the reload, so position 1 is still
  // the second unpaid order.
  await cards.nth(1).getByRole('button', { name: '取消订单' }).click()
  await expect(page.locator('.van-dialog')).toBeHidden()
  await expect(cards).toHaveCount(unpaid.length - 1)
  // One call in all: the tap on the second card opened no dialog and sent nothing. The count of
  // cards, lower by one, comes from the first cancel.
  expect(cancels).toHaveLength(1)

  // After the reload the second order has moved up from position 1 to 0, which is why the dialog
  // must name unpaid[1].
  await cards.nth(0).getByRole('button', { name: '取消订单' }).click()
  await confirmDialog(page, `确定要取消[${unpaid[1].orderNo}]订单吗？`)
  await expect(cards).toHaveCount(unpaid.length - 2)
  expect(cancels).toHaveLength(2)
})
