#!/usr/bin/env node
// npm run bench:transitions [-- --compare <git ref>] [--only <name part>]: builds and serves the app (as bench:lighthouse
// does), logs member A in, and in headless Chromium at 390×844 measures a tap until the next screen is
// drawn, for home → product, product → cart, cart → order confirmation, personal centre → wallet,
// wallet → records and a switch of the order tabs, at 1× and 4× CPU, median of 5 each. "Drawn" is the
// frame after the one in which the new screen's own content (not the loading placeholder) is in the
// page and visible. With --compare, that commit is measured too, side by side, runs alternating.
import { chromium } from '@playwright/test'
import { argValue, findChromium, median, memberSession, serveTrees, serviceCall } from './bench.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const TARGET_4X_MS = 200
const page = (route) => `.shell-page[data-route="${route}"]`

/**
 * Each transition: where it starts (a hash), what must be on screen before the tap, what is tapped,
 * and what shows that the next screen is drawn (inside the target page).
 */
const transitions = (seed) => [
  {
    name: 'home → product',
    start: '#/pages/index/index',
    ready: `${page('pages/index/index')} .product-card`,
    tap: `${page('pages/index/index')} .product-card`,
    target: 'pages-product/pages/product_index',
    drawn: '.product-detail__price',
  },
  {
    name: 'product → cart',
    start: `#/pages-product/pages/product_index?spuId=${seed.spuId}`,
    ready: `${page('pages-product/pages/product_index')} .product-detail__price`,
    tap: `${page('pages-product/pages/product_index')} .product-detail__bar-icon:nth-of-type(3)`,
    target: 'pages-product/pages/product_cart',
    drawn: '.cart-group',
  },
  {
    name: 'cart → confirmation',
    start: '#/pages-product/pages/product_cart',
    ready: `${page('pages-product/pages/product_cart')} .cart-tick--on`,
    prepare: `${page('pages-product/pages/product_cart')} .cart-group__head .cart-tick`,
    tap: `${page('pages-product/pages/product_cart')} .cart__checkout`,
    target: 'pages-product/pages/product_order',
    drawn: '.order-address',
  },
  {
    name: 'personal centre → wallet',
    start: '#/pages/user/index',
    ready: `${page('pages/user/index')} .wallet-head[aria-disabled="false"]`,
    tap: `${page('pages/user/index')} .wallet-head`,
    target: 'pages-user/pages/wallet/wallet_index',
    drawn: '.card-balance',
  },
  {
    name: 'wallet → records',
    start: '#/pages-user/pages/wallet/wallet_index?gradeWeight=1',
    ready: `${page('pages-user/pages/wallet/wallet_index')} .card-arrow`,
    tap: `${page('pages-user/pages/wallet/wallet_index')} .card-arrow`,
    target: 'pages-user/pages/wallet/wallet_log',
    drawn: '.board',
  },
  {
    name: 'order tabs',
    start: '#/pages-user/pages/order/order_index?status=',
    ready: `${page('pages-user/pages/order/order_index')} .order-card`,
    tap: `${page('pages-user/pages/order/order_index')} .order-tab:nth-child(3)`,
    target: 'pages-user/pages/order/order_index',
    // The tapped tab is selected and its list (or its empty state) is drawn.
    also: '.order-tab:nth-child(3).is-active',
    drawn: '.order-card, .order-empty',
    sameScreen: true,
  },
]

// In the page: taps, then waits frame by frame for the target's content; the frame after is the one
// that shows it.
async function tapAndWait({ tap, target, drawn, also, sameScreen }) {
  const shown = (el) => {
    if (!el) return false
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  const button = document.querySelector(tap)
  if (!button) throw new Error(`nothing to tap: ${tap}`)
  const started = performance.now()
  // A tap: the finger comes down on the control, then the click.
  button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
  button.click()
  return new Promise((resolve, reject) => {
    const frame = () => {
      const pages = [...document.querySelectorAll(`.shell-page[data-route="${target}"]`)].filter(shown)
      const top = pages[pages.length - 1]
      const content = top && !top.querySelector('.shell-page__loading') ? top.querySelector(drawn) : null
      if ((sameScreen || top) && shown(content) && (!also || top.querySelector(also))) {
        requestAnimationFrame(() => resolve(performance.now() - started))
        return
      }
      if (performance.now() - started > 15000) return reject(new Error(`${target} not drawn after 15 s`))
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

async function oneRun(browser, base, session, transition, rate) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 })
  await context.addInitScript(
    ([token, userId]) => {
      if (localStorage.getItem('token')) return
      localStorage.setItem('token', token)
      localStorage.setItem('userId', userId)
    },
    [session.token, session.userId],
  )
  const tab = await context.newPage()
  try {
    await tab.goto(`${base}/${transition.start}`)
    if (transition.prepare) {
      await tab.locator(transition.prepare).first().waitFor()
      const ticked = await tab.locator(transition.ready).count()
      if (!ticked) await tab.locator(transition.prepare).first().click()
    }
    await tab.locator(transition.ready).first().waitFor({ timeout: 15000 })
    // Settled as a member would see it: the member has touched the page (what waits for a first
    // touch has come), pictures are in, fetches ahead done.
    await tab.evaluate(() => document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })))
    await tab.waitForTimeout(300)
    await tab.waitForLoadState('networkidle')
    await tab.waitForTimeout(1500)
    const cdp = await context.newCDPSession(tab)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    const ms = await tab.evaluate(tapAndWait, {
      tap: transition.tap,
      target: transition.target,
      drawn: transition.drawn,
      also: transition.also,
      sameScreen: !!transition.sameScreen,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return ms
  } finally {
    await context.close()
  }
}

async function main() {
  const { subjects, cleanup } = await serveTrees('bench:transitions')
  const browser = await chromium.launch({ executablePath: findChromium('bench:transitions') })
  let missed = false
  try {
    for (const subject of subjects) {
      subject.session = await memberSession(subject.base)
      const feed = await serviceCall(
        subject.base,
        null,
        'product/pageMainCategoryProduct?page=1&rows=12&categoryId=0&categoryLevel=0&recomStatus=1&spuType=0',
      )
      for (const { spuId } of feed) {
        const detail = await serviceCall(subject.base, null, `product/detail/${spuId}`)
        const sku = detail.skuList.find((s) => s.stock >= 2)
        if (detail.spuBase.spuType !== 1 || !sku) continue
        await serviceCall(subject.base, subject.session, 'product/cart/setCart', {
          method: 'POST',
          body: JSON.stringify({ status: 1, skuId: sku.skuId, quantity: 1 }),
        })
        subject.seed = { spuId: String(spuId) }
        break
      }
    }
    const table = []
    // --only <text>: the transitions whose name holds that text.
    const only = argValue('--only')
    for (const [t, transition] of transitions(subjects[0].seed).entries()) {
      if (only && !transition.name.includes(only)) continue
      for (const rate of [1, 4]) {
        const values = []
        for (const subject of subjects) {
          const own = transitions(subject.seed)[t]
          const runs = []
          for (let i = 0; i < RUNS; i++)
            runs.push(await oneRun(browser, subject.base, subject.session, own, rate))
          console.log(
            `  ${transition.name} at ${rate}× ${subject.label}: ${runs.map((v) => v.toFixed(0)).join(', ')} ms`,
          )
          values.push(median(runs))
        }
        table.push({ name: `${transition.name}, ${rate}× CPU`, values, rate })
      }
    }
    console.log(`\nTap to the next screen drawn, 390×844, median of ${RUNS} runs`)
    console.log(`  ${''.padEnd(36)}${subjects.map((s) => s.label.padStart(24)).join('')}   target`)
    for (const row of table) {
      const last = row.values[row.values.length - 1]
      const target = row.rate === 4 ? `≤ ${TARGET_4X_MS} ms` : ''
      const met = row.rate === 4 ? last <= TARGET_4X_MS : undefined
      if (met === false) missed = true
      console.log(
        `  ${row.name.padEnd(36)}${row.values.map((v) => `${v.toFixed(0)} ms`.padStart(24)).join('')}   ${target}${met === undefined ? '' : met ? '  ok' : '  MISSED'}`,
      )
    }
  } finally {
    await browser.close()
    cleanup()
  }
  process.exitCode = missed ? 1 : 0
}

main().catch((error) => {
  console.error('[bench:transitions]', error.message ?? error)
  process.exit(1)
})
