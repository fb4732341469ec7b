#!/usr/bin/env node
// npm run bench:lighthouse [-- --route <route>[,<route>…] | --all] [--session] [--compare <git ref>]
// Builds the app, serves it as `npm start` does (its own free port, a fresh data folder) and runs
// Lighthouse mobile (simulated throttling) on a cold load of each route, 3 times with the system
// Chromium, printing the medians of score, FCP, LCP, TBT, CLS, Speed Index and bytes transferred.
// A route is a name of the route table (`product`, `cart`…) or a route path with its query; the
// named routes get a query of the seeded data. --session stores member A's session before the load
// (the cart, the order confirmation, the wallet and the orders need one; --all logs in for those).
// The home tab also reports the bytes it fetches when left idle for six seconds. With --compare,
// the same is done for that commit (a temporary worktree), the runs alternating, side by side.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { argValue, findChromium, median, memberSession, serveTrees, serviceCall } from './bench.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const IDLE_MS = 6000

const home = { score: 99, lcp: 1500, cls: 0.02, tbt: 50, idleKb: 130 }
const deep = { score: 95, lcp: 2000, cls: 0.02 }

/** The routes of --all, with whether they need a member, and how their query is found. */
const known = {
  home: { path: 'pages/index/index', session: false },
  product: {
    path: 'pages-product/pages/product_index',
    session: false,
    query: async (seed) => ({ spuId: seed.spuId }),
  },
  listing: {
    path: 'pages-product/pages/product_type',
    session: false,
    query: async () => ({ ids: '4', titles: '自动浇灌专区' }),
  },
  cart: { path: 'pages-product/pages/product_cart', session: true },
  order: {
    path: 'pages-product/pages/product_order',
    session: true,
    query: async (seed) => ({ module: 'buy', ids: seed.skuId, quantity: '1' }),
  },
  wallet: {
    path: 'pages-user/pages/wallet/wallet_index',
    session: true,
    query: async () => ({ gradeWeight: '1' }),
  },
  orderList: {
    path: 'pages-user/pages/order/order_index',
    session: true,
    query: async () => ({ status: '' }),
  },
}

function chosenRoutes() {
  if (process.argv.includes('--all')) return Object.keys(known)
  const named = argValue('--route')
  return named ? named.split(',') : ['home']
}

/** A product of the seeded feed that can be bought, with a variant in stock; cart lines for member A. */
async function seedOf(base, session) {
  const feed = await serviceCall(
    base,
    null,
    'product/pageMainCategoryProduct?page=1&rows=12&categoryId=0&categoryLevel=0&recomStatus=1&spuType=0',
  )
  for (const { spuId } of feed) {
    const detail = await serviceCall(base, null, `product/detail/${spuId}`)
    const sku = detail.skuList.find((s) => s.stock >= 2)
    if (detail.spuBase.spuType !== 1 || !sku) continue
    if (session)
      await serviceCall(base, session, 'product/cart/setCart', {
        method: 'POST',
        body: JSON.stringify({ status: 1, skuId: sku.skuId, quantity: 1 }),
      })
    return { spuId: String(spuId), skuId: String(sku.skuId) }
  }
  throw new Error('no product of the feed can be bought')
}

async function addressOf(base, name, seed) {
  const entry = known[name]
  const route = entry ? entry.path : name.replace(/^\//, '')
  const query = entry?.query ? await entry.query(seed) : {}
  const [bare, given] = route.split('?')
  const search = new URLSearchParams({ ...Object.fromEntries(new URLSearchParams(given ?? '')), ...query })
  const text = search.toString()
  return { route: bare, url: `${base}/#/${bare}${text ? `?${text}` : ''}` }
}

/** Runs `use` with a headless browser of a fresh profile of its own, closed and removed afterwards. */
async function withFreshBrowser(chromePath, use) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'helan-lh-profile-'))
  const browser = await puppeteer.launch({
    executablePath: chromePath,
    headless: true,
    userDataDir: profile,
    args: ['--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  })
  try {
    return await use(browser)
  } finally {
    await browser.close()
    fs.rmSync(profile, { recursive: true, force: true })
  }
}

/** One Lighthouse run in a browser of its own; the session, when given, is in the store beforehand. */
function lighthouseOnce(url, base, session, chromePath) {
  return withFreshBrowser(chromePath, async (browser) => {
    const page = await browser.newPage()
    if (session) {
      await page.goto(`${base}/healthz`)
      await page.evaluate(
        ([token, userId]) => {
          localStorage.setItem('token', token)
          localStorage.setItem('userId', userId)
        },
        [session.token, session.userId],
      )
      const cdp = await page.createCDPSession()
      await cdp.send('Network.clearBrowserCache')
      await cdp.detach()
    }
    const result = await lighthouse(
      url,
      { onlyCategories: ['performance'], output: 'json', logLevel: 'error', disableStorageReset: !!session },
      undefined,
      page,
    )
    const report = result.lhr
    // BENCH_REPORTS=<folder> keeps each run's whole report, to see what held a figure back.
    if (process.env.BENCH_REPORTS) {
      fs.mkdirSync(process.env.BENCH_REPORTS, { recursive: true })
      const name = `${new URL(url).hash.replace(/^#\//, '').split('?')[0].replace(/\W+/g, '_') || 'home'}-${Date.now()}.json`
      fs.writeFileSync(path.join(process.env.BENCH_REPORTS, name), JSON.stringify(report))
    }
    const value = (id) => report.audits[id]?.numericValue ?? NaN
    return {
      score: Math.round((report.categories.performance.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      si: value('speed-index'),
      bytes: value('total-byte-weight'),
    }
  })
}

/** Bytes on the wire while the home tab loads and is then left alone for six seconds (no throttling). */
function idleBytes(base, chromePath) {
  return withFreshBrowser(chromePath, async (browser) => {
    const page = await browser.newPage()
    await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 3 })
    const cdp = await page.createCDPSession()
    await cdp.send('Network.enable')
    let bytes = 0
    let files = 0
    cdp.on('Network.loadingFinished', (event) => {
      bytes += event.encodedDataLength
      files++
    })
    await page.goto(`${base}/`, { waitUntil: 'load' })
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS))
    return { bytes, files }
  })
}

const rows = [
  ['performance score', 'score', (v) => String(v), (v, t) => v >= t.score, (t) => `≥ ${t.score}`],
  ['first contentful paint', 'fcp', (v) => `${v.toFixed(0)} ms`],
  [
    'largest contentful paint',
    'lcp',
    (v) => `${v.toFixed(0)} ms`,
    (v, t) => v <= t.lcp,
    (t) => `≤ ${t.lcp} ms`,
  ],
  ['total blocking time', 'tbt', (v) => `${v.toFixed(0)} ms`],
  ['cumulative layout shift', 'cls', (v) => v.toFixed(3), (v, t) => v <= t.cls, (t) => `≤ ${t.cls}`],
  ['speed index', 'si', (v) => `${v.toFixed(0)} ms`],
  ['bytes transferred', 'bytes', (v) => `${(v / 1024).toFixed(1)} KB`],
]

async function main() {
  const chromePath = findChromium('bench:lighthouse')
  const names = chosenRoutes()
  const wantSession = process.argv.includes('--session')
  const { subjects, cleanup } = await serveTrees('bench:lighthouse')
  let missed = false
  try {
    for (const subject of subjects) {
      subject.session = await memberSession(subject.base)
      subject.seed = await seedOf(subject.base, subject.session)
    }
    for (const name of names) {
      const withSession = wantSession || (known[name]?.session ?? false)
      const results = subjects.map(() => [])
      const addresses = await Promise.all(subjects.map((s) => addressOf(s.base, name, s.seed)))
      const isHome = addresses[0].route === known.home.path
      const targets = isHome ? home : deep
      for (let i = 0; i < RUNS; i++) {
        for (const [k, subject] of subjects.entries()) {
          const run = await lighthouseOnce(
            addresses[k].url,
            subject.base,
            withSession ? subject.session : null,
            chromePath,
          )
          results[k].push(run)
          console.log(
            `  ${name} ${subject.label} run ${i + 1}: score ${run.score}, FCP ${run.fcp.toFixed(0)} ms, ` +
              `LCP ${run.lcp.toFixed(0)} ms, TBT ${run.tbt.toFixed(0)} ms, CLS ${run.cls.toFixed(3)}, ` +
              `SI ${run.si.toFixed(0)} ms, ${(run.bytes / 1024).toFixed(1)} KB`,
          )
        }
      }
      console.log(
        `\nLighthouse 12 mobile, cold load of ${addresses[0].route}${withSession ? ' with a member session' : ''}, medians of ${RUNS} runs`,
      )
      console.log(`  ${''.padEnd(28)}${subjects.map((s) => s.label.padStart(26)).join('')}   target`)
      for (const [label, key, show, passes, target] of rows) {
        const values = results.map((runs) => median(runs.map((r) => r[key])))
        const last = values[values.length - 1]
        const met = passes ? passes(last, targets) : undefined
        if (met === false) missed = true
        const verdict = met === undefined ? '' : met ? '  ok' : '  MISSED'
        console.log(
          `  ${label.padEnd(28)}${values.map((v) => show(v).padStart(26)).join('')}   ${target ? target(targets) : ''}${verdict}`,
        )
      }
      if (isHome) {
        const idle = []
        for (const subject of subjects) idle.push(await idleBytes(subject.base, chromePath))
        const last = idle[idle.length - 1].bytes / 1024
        const met = last <= home.idleKb
        if (!met) missed = true
        console.log(
          `  ${'fetched in 6 s left idle'.padEnd(28)}${idle.map((r) => `${(r.bytes / 1024).toFixed(1)} KB / ${r.files} files`.padStart(26)).join('')}   ≤ ${home.idleKb} KB${met ? '  ok' : '  MISSED'}`,
        )
      }
      console.log('')
    }
  } finally {
    cleanup()
  }
  process.exitCode = missed ? 1 : 0
}

// Only an error gives exit code 1; a missed target is just printed.
main().catch((error) => {
  console.error('[bench:lighthouse]', error.message ?? error)
  process.exit(1)
})
