import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { transitionsEnded } from './checks.ts'
import { expect, logIn, resetData, Routes, storeSession, test, type RoutePath } from './fixtures.ts'
import { openJudged, screens } from './screenList.ts'

// Only reads: its screens are judged in parallel workers.
test.describe.configure({ mode: 'parallel' })

// Switched off, with the reason:
// - none.
const rulesOff: string[] = []

// Beyond the WCAG tags: every dialog has a name, and a control's name holds the text it shows (a
// speech-input user says what they see); the second rule is still marked experimental in axe.
const namingRules = ['aria-dialog-name', 'label-content-name-mismatch']

async function faults(page: Page, off: string[] = rulesOff): Promise<string[]> {
  const listed = (violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']) =>
    violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary}`),
      )
  const wcag = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .disableRules(off)
    .analyze()
  // One options record (it replaces what withRules would set): these rules only, the experimental one on.
  const naming = await new AxeBuilder({ page })
    .options({
      runOnly: { type: 'rule', values: namingRules },
      rules: Object.fromEntries(namingRules.map((id) => [id, { enabled: true }])),
    })
    .analyze()
  return [...listed(wcag.violations), ...listed(naming.violations)]
}

test.beforeAll(async ({ request }) => {
  await resetData(request)
})

for (const loggedIn of [false, true]) {
  test.describe(loggedIn ? 'logged in' : 'logged out', () => {
    for (const [route, query = {}] of screens) {
      test(`accessibility of ${route.slice(1)}`, async ({ page, request, baseURL }) => {
        if (loggedIn) await storeSession(page, await logIn(request))
        await openJudged(page, baseURL, route, query)
        expect(await faults(page)).toEqual([])
      })
    }
  })
}

/** The dialog, sheet or popup on view, once its entrance has ended. */
async function opened(page: Page, dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible()
  await transitionsEnded(page)
}

// Each kind of dialog, open over its screen: the confirm dialog, the input dialog, the action sheet,
// the bottom popups (variant choice, date picker, region cascader) and the dropdown menu.
const dialogs: [
  string,
  RoutePath,
  Record<string, string | number>,
  boolean,
  (page: Page) => Promise<Locator>,
][] = [
  [
    'the login prompt',
    Routes.task,
    {},
    false,
    async (page) => page.getByRole('dialog').filter({ hasText: '您尚未登录' }),
  ],
  [
    'the confirm and input dialogs of the account cancellation',
    Routes.infoSetting,
    {},
    true,
    async (page) => {
      await page.getByRole('button', { name: '注销账号' }).click()
      const confirm = page.getByRole('dialog', { name: '温馨提示' })
      await opened(page, confirm)
      expect(await faults(page)).toEqual([])
      await confirm.getByRole('button', { name: '确定' }).click()
      return page.getByRole('dialog', { name: '交易密码' })
    },
  ],
  [
    'the action sheet of the merchant contact',
    Routes.product,
    { spuId: 1 },
    true,
    async (page) => {
      // Where it covers a control of the page the button gives way to it; the sheet is what is judged.
      await page.getByRole('button', { name: '联系商家' }).dispatchEvent('click')
      return page.getByRole('dialog', { name: /客服电话/ })
    },
  ],
  [
    'the variant popup',
    Routes.product,
    { spuId: 1 },
    true,
    async (page) => {
      await page.getByRole('button', { name: '立即购买' }).click()
      return page.getByRole('dialog', { name: '选择规格' })
    },
  ],
  [
    'the date picker of real-name verification',
    Routes.infoRealname,
    { phone: '13800138002' },
    true,
    async (page) => {
      await page.getByRole('button', { name: /开始日期/ }).click()
      return page.getByRole('dialog', { name: '选择开始日期' })
    },
  ],
  [
    'the region cascader of a new address',
    Routes.addressAdd,
    {},
    true,
    async (page) => {
      await page.getByRole('button', { name: /请选择省/ }).click()
      return page.getByRole('dialog', { name: '请选择收货地区' })
    },
  ],
]

// Switched off over a dialog, with the reason: Vant's picker columns are lists of role="button" items
// ("list"), and its cascader's option lists scroll without taking focus themselves
// ("scrollable-region-focusable"); both are Vant's own markup, reached by touch and by its buttons.
const innardsOff: Record<string, string[]> = {
  'the date picker of real-name verification': ['list'],
  'the region cascader of a new address': ['scrollable-region-focusable'],
}

test.describe('with a dialog open', () => {
  for (const [name, route, query, loggedIn, open] of dialogs) {
    test(`accessibility of ${name}`, async ({ page, request, baseURL }) => {
      if (loggedIn) await storeSession(page, await logIn(request))
      await openJudged(page, baseURL, route, query)
      await opened(page, await open(page))
      expect(await faults(page, [...rulesOff, ...(innardsOff[name] ?? [])])).toEqual([])
    })
  }
})
