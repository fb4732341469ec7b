#!/usr/bin/env node
// npm run bench:feed: opens the home tab in headless Chromium at 390×844 against the substitute
// service, scrolls until 600 products are loaded, and prints medians of 5 runs: time to the first
// product card, LCP, CLS, JS heap and DOM nodes with 600 products, frames dropped and long tasks
// while scrolling, and how many product pictures were fetched before any scrolling.
// Builds into, and serves from, temporary folders on a free port, so runs never clash.
import { printFigures, withServedBuild } from './bench.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const TARGET_PRODUCTS = 600
const SCROLL_STEP = 120

const targets = { cls: 0.02, heapMb: 60, longTaskMs: 50 }

// Runs in the page before any script of the app: records paints, shifts, long tasks and the first card.
function instrument() {
  const bench = { lcp: 0, shifts: [], longTasks: [], firstCard: null }
  window.__bench = bench
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (!e.hadRecentInput) bench.shifts.push({ t: e.startTime, v: e.value })
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ t: e.startTime, d: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  const watch = new MutationObserver(() => {
    if (bench.firstCard === null && document.querySelector('.product-card')) {
      bench.firstCard = performance.now()
      watch.disconnect()
    }
  })
  document.addEventListener('DOMContentLoaded', () =>
    watch.observe(document.body, { childList: true, subtree: true }),
  )
}

// Layout shift score as browsers report it: the largest session window (gaps < 1 s, at most 5 s).
function cumulativeShift(shifts) {
  let best = 0
  let current = 0
  let start = -Infinity
  let last = -Infinity
  for (const { t, v } of shifts) {
    if (t - last > 1000 || t - start > 5000) {
      current = 0
      start = t
    }
    current += v
    last = t
    best = Math.max(best, current)
  }
  return best
}

// Scrolls the home tab step by step, one step a frame, until `count` cards are loaded and shown.
async function scrollThrough({ count, step }) {
  const scroller = document.querySelector('.shell-page[data-route="pages/index/index"]')
  const cards = () => scroller.querySelectorAll('.home__grid .product-card').length
  const started = performance.now()
  let frames = 0
  let dropped = 0
  let last = started
  await new Promise((resolve, reject) => {
    const frame = (now) => {
      const delta = now - last
      last = now
      frames += 1
      if (frames > 1) dropped += Math.max(0, Math.round(delta / (1000 / 60)) - 1)
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
      if (cards() >= count && atEnd) return resolve()
      if (now - started > 120000) return reject(new Error(`only ${cards()} cards after 120 s`))
      scroller.scrollTop += step
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
  return { started, ended: performance.now(), frames, dropped, cards: cards() }
}

async function oneRun(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 })
  const page = await context.newPage()
  let pictures = 0
  page.on('request', (r) => {
    if (r.url().includes('/media/art/product/')) pictures += 1
  })
  await page.addInitScript(instrument)
  await page.goto(base + '/')
  await page.waitForSelector('.home__grid .product-card')
  await page.waitForTimeout(1500)
  const picturesBeforeScroll = pictures
  const loaded = await page.evaluate(() => ({
    firstCard: window.__bench.firstCard,
    lcp: window.__bench.lcp,
  }))

  const scroll = await page.evaluate(scrollThrough, { count: TARGET_PRODUCTS, step: SCROLL_STEP })
  await page.waitForTimeout(300)

  const cdp = await context.newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const after = await page.evaluate(
    ({ started, ended }) => ({
      nodes: document.getElementsByTagName('*').length,
      shifts: window.__bench.shifts,
      longTasks: window.__bench.longTasks.filter((t) => t.t >= started && t.t <= ended),
    }),
    scroll,
  )
  await context.close()
  return {
    firstCardMs: loaded.firstCard,
    lcpMs: loaded.lcp,
    cls: cumulativeShift(after.shifts),
    heapMb: usedSize / 1024 / 1024,
    nodes: after.nodes,
    cards: scroll.cards,
    frames: scroll.frames,
    dropped: scroll.dropped,
    longTasks: after.longTasks.length,
    longestTaskMs: after.longTasks.reduce((m, t) => Math.max(m, t.d), 0),
    picturesBeforeScroll,
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function main() {
  await withServedBuild('bench:feed', [], async ({ browser, base }) => {
    const runs = []
    for (let i = 0; i < RUNS; i++) {
      const run = await oneRun(browser, base)
      runs.push(run)
      console.log(
        `  run ${i + 1}: first card ${run.firstCardMs.toFixed(0)} ms, LCP ${run.lcpMs.toFixed(0)} ms, ` +
          `CLS ${run.cls.toFixed(4)}, heap ${run.heapMb.toFixed(1)} MB, ${run.nodes} nodes, ${run.cards} cards, ` +
          `${run.dropped}/${run.frames} frames dropped, longest task ${run.longestTaskMs.toFixed(0)} ms`,
      )
    }
    const m = (key) => median(runs.map((r) => r[key]))
    const rows = [
      ['time to first product card', `${m('firstCardMs').toFixed(0)} ms`, ''],
      ['largest contentful paint', `${m('lcpMs').toFixed(0)} ms`, ''],
      ['cumulative layout shift', m('cls').toFixed(4), `≤ ${targets.cls}`, m('cls') <= targets.cls],
      [
        'JS heap with 600 products',
        `${m('heapMb').toFixed(1)} MB`,
        `≤ ${targets.heapMb} MB`,
        m('heapMb') <= targets.heapMb,
      ],
      ['DOM nodes with 600 products', String(m('nodes')), ''],
      ['frames dropped while scrolling', `${m('dropped')} of ${m('frames')}`, ''],
      ['long tasks > 50 ms while scrolling', String(m('longTasks')), '0', m('longTasks') === 0],
      ['longest task while scrolling', `${m('longestTaskMs').toFixed(0)} ms`, `< ${targets.longTaskMs} ms`],
      ['product pictures fetched before scrolling', String(m('picturesBeforeScroll')), 'lazy: ≤ 12'],
    ]
    printFigures(
      `home feed, medians of ${RUNS} runs at 390×844 (${TARGET_PRODUCTS} products loaded by scrolling)`,
      rows,
    )
  })
}

main().catch((error) => {
  console.error('[bench:feed]', error)
  process.exit(1)
})
