#!/usr/bin/env node
// npm run bench:start: a cold start of the home tab in headless Chromium at 390×844 on a slow
// network (800 ms latency, 50 KB/s each way, no cache), against the substitute service. Prints the
// medians of 3 runs: first paint (the splash of index.html), the moment the first screen has
// replaced the splash, and whether the splash was on screen at the end of the first second.
// Builds into, and serves from, temporary folders on a free port, so runs never clash.
import { withServedBuild } from './bench.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const slow = { offline: false, latency: 800, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 }
const targets = { firstPaintMs: 1000 }

// Runs in the page before any script of the app: notes when the splash leaves.
function instrument() {
  window.__splashGone = null
  document.addEventListener('DOMContentLoaded', () => {
    const watch = new MutationObserver(() => {
      const splash = document.getElementById('splash')
      if (!splash || splash.style.opacity === '0') {
        window.__splashGone = performance.now()
        watch.disconnect()
      }
    })
    watch.observe(document.body, { childList: true, subtree: true, attributes: true })
  })
}

async function oneRun(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  await context.addInitScript(instrument)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', slow)
  const started = Date.now()
  const navigation = page.goto(`${base}/`, { waitUntil: 'commit', timeout: 60_000 })
  await new Promise((r) => setTimeout(r, 1000 - (Date.now() - started)))
  const splashAtOneSecond = await page
    .evaluate(() => {
      const splash = document.getElementById('splash')
      return !!splash && splash.getBoundingClientRect().height > 0
    })
    .catch(() => false)
  await navigation
  await page.waitForFunction(() => window.__splashGone !== null, null, { timeout: 120_000 })
  const figures = await page.evaluate(() => ({
    firstPaintMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    splashGoneMs: window.__splashGone,
  }))
  await context.close()
  return { ...figures, splashAtOneSecond }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function main() {
  await withServedBuild('bench:start', [], async ({ browser, base }) => {
    const runs = []
    for (let i = 0; i < RUNS; i++) {
      const run = await oneRun(browser, base)
      runs.push(run)
      console.log(
        `  run ${i + 1}: first paint ${run.firstPaintMs.toFixed(0)} ms, splash gone ${run.splashGoneMs.toFixed(0)} ms, ` +
          `splash on screen at 1 s: ${run.splashAtOneSecond ? 'yes' : 'no'}`,
      )
    }
    const firstPaint = median(runs.map((r) => r.firstPaintMs))
    const rows = [
      [
        'first paint (the splash)',
        `${firstPaint.toFixed(0)} ms`,
        `< ${targets.firstPaintMs} ms`,
        firstPaint < targets.firstPaintMs,
      ],
      ['first screen replaces the splash', `${median(runs.map((r) => r.splashGoneMs)).toFixed(0)} ms`, ''],
      [
        'splash on screen at 1 s',
        `${runs.filter((r) => r.splashAtOneSecond).length}/${runs.length} runs`,
        'every run',
        runs.every((r) => r.splashAtOneSecond),
      ],
    ]
    console.log(`\n[bench:start] 800 ms latency, 50 KB/s, ${RUNS} runs (medians)`)
    for (const [name, value, target, met] of rows)
      console.log(
        `  ${name.padEnd(34)} ${value.padStart(12)}  ${target}${target ? (met ? '  ✓' : '  ✗') : ''}`,
      )
  })
}

await main()
