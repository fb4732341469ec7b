/*
 * Scans a list of screens with axe, first logged out and then logged in, and fails on serious or
 * critical findings. For each hash address a test plants a session when needed, opens the screen,
 * waits until it has settled and compares the faults found with an empty list. The service's data
 * is reset ahead of the tests and not between them, so a screen added here should not change what
 * a later one shows.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { wrapCredential } from '../src/common/credential.ts'

// Every built screen, logged out and logged in, has no serious or critical accessibility fault.
// A new screen is one more line here: its hash address (with the query it needs; {appweb} is the
// service's own page).
const screens = [
  'pages/index/index',
  'pages/task/index',
  'pages/message/index',
  'pages/user/index',
  'pages/login/index',
  'pages/task/exchange',
  'pages/essay/list?typeName=新手指南',
  'pages/essay/index?essayId=1',
  'pages/scan/scan_text?datas=禾澜优选会员码',
  'pages/web/web-index?urls={appweb}',
  'pages-product/pages/product_index?spuId=1',
  'pages-product/pages/product_comment?spuId=1',
  'pages-product/pages/product_type?ids=4&titles=自动浇灌专区',
  'pages-product/pages/product_category?ids=7&level=2',
  'pages-product/pages/product_marketing?ids=1',
  'pages-product/pages/product_merchant?ids=1',
  'pages-product/pages/product_read',
  'pages-product/pages/product_collect',
  'pages-user/pages/wallet/wallet_index',
  'pages-user/pages/wallet/wallet_log?model=balance',
  'pages-user/pages/wallet/wallet_transfer_balance',
  'pages-user/pages/voucher/voucher_index',
  'pages-user/pages/voucher/voucher_exchange',
  'pages-user/pages/info/info_team',
  'pages-user/pages/info/info_share',
  'pages-user/pages/info/info_index',
  'pages-user/pages/info/info_nickname?nickname=禾澜小满',
  'pages-user/pages/info/info_realname?phone=13800138002',
  'pages-product/pages/product_order?module=buy&ids=1&quantity=1',
  'pages-pay/pages/pay_index?orderId=1',
  'pages-pay/pages/pay_wechat?urls={appweb}',
  'pages-pay/pages/pay_result?payAmount=107.8&orderNo=HL20261224000001',
  'pages-user/pages/order/order_index',
  'pages-user/pages/order/order_detail?orderId=1',
  'pages-user/pages/order/order_detail_wechat?outTradeNo=PAY20260001500001',
  `pages-user/pages/order/order_comment?productData=${encodeURIComponent(
    JSON.stringify({
      spuId: 1,
      skuImage: '',
      spuName: '五常稻花香大米',
      skuName: '5kg',
      orderId: 1,
      productId: 1,
    }),
  )}`,
  'pages-user/pages/info/info_password',
  'pages-user/pages/info/info_trade_password',
  'pages-user/pages/info/info_setting',
  'pages-user/pages/info/info_avatarurl',
]

// Switched off, with the reason:
// - none.
const rulesOff: string[] = []

/**
 * Logs in by a direct call, so the scans don't depend on driving the login form. Both values are
 * made strings because localStorage holds nothing else.
 */
async function signIn(request: APIRequestContext) {
  const answer = await request.post('/client/api/auth/login', {
    data: {
      userPhone: '13800138000',
      userPassword: wrapCredential(process.env.SANDBOX_DEMO_PASSWORD || 'demo1234'),
      userType: 'user',
      deviceData: '{}',
    },
  })
  const { data } = await answer.json()
  return { token: String(data.token), userId: String(data.userId) }
}

/** Waits until the screen stands: its page shown, the overlay gone, nothing more on the way. */
async function settled(page: Page, route: string) {
  // The attribute is matched whole, so the route must come without its query.
  await expect(page.locator(`.shell-page[data-route="${route}"]`)).toBeVisible()
  await page.waitForLoadState('networkidle')
  // A count of 0 also holds before the overlay has appeared, which is why this check follows the
  // network wait.
  await expect(page.locator('.shell-loading')).toHaveCount(0)
  // Dialogs and toasts finish their entrance before they are judged.
  await page.waitForTimeout(400)
}

/**
 * Gives one entry per offending element: a rule broken by three elements makes three lines, each
 * with its selector and reason.
 */
async function faults(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .disableRules(rulesOff)
    .analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary}`))
}

// Playwright runs this once per worker process, not before each test.
test.beforeAll(async ({ request }) => {
  expect((await request.post('/__test__/reset', { data: {} })).ok()).toBe(true)
})

// The tests are registered while the module loads. The two describe titles keep the pairs apart,
// as Playwright refuses equal full titles within a file.
for (const loggedIn of [false, true]) {
  test.describe(loggedIn ? 'logged in' : 'logged out', () => {
    for (const address of screens) {
      test(`accessibility of ${address}`, async ({ page, request, baseURL }) => {
        if (loggedIn) {
          const session = await signIn(request)
          // Runs in the browser before the page's own scripts, so the session is there when the
          // app starts. The function can't see variables of this process, hence the values go in
          // as an argument.
          await page.addInitScript(
            ([token, userId]) => {
              localStorage.setItem('token', token)
              localStorage.setItem('userId', userId)
            },
            [session.token, session.userId],
          )
        }
        // 'pages/essay/index?essayId=1' splits into the route 'pages/essay/index' and the query
        // 'essayId=1'. A second raw '?' would cut the query short, so such a value must be encoded
        // in the list.
        const [route, query] = address.replace('{appweb}', new URL('/appweb/', baseURL).href).split('?')
        // Parsing and writing the query again percent-encodes the Chinese text, and a value
        // already encoded in the list still ends up encoded just once.
        const search = query ? '?' + new URLSearchParams(query).toString() : ''
        await page.goto(`/#/${route}${search}`)
        await settled(page, route)
        expect(await faults(page)).toEqual([])
      })
    }
  })
}
