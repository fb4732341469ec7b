#!/usr/bin/env node
// npm run bench:detail: opens the home tab in headless Chromium at 390×844 against the substitute
// service, taps a product card and measures the time until the first picture of the product page's
// gallery is drawn (median of several runs, different products each time); then prints the gzip JS and
// CSS of the pages-product chunk and whether it was fetched only after the home tab's first card.
// Builds into, and serves from, temporary folders on a free port, so runs never clash.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { printFigures, withServedBuild } from './bench.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const targets = { tapToImageMs: 250, chunkKb: 45 }

// Runs in the page before any script of the app: notes when the first product card appears.
function instrument() {
  const bench = { firstCard: null }
  window.__bench = bench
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

// Taps the n-th card of the feed and waits, frame by frame, for the gallery's first picture to be
// decoded and drawn.
async function tapAndWait(n) {
  const cards = document.querySelectorAll('.shell-page[data-route="pages/index/index"] .product-card')
  const card = cards[n % cards.length]
  const started = performance.now()
  card.click()
  return new Promise((resolve, reject) => {
    const frame = () => {
      const img = document.querySelector('.product-detail__gallery img')
      if (img && img.complete && img.naturalWidth > 0) {
        // The frame after the picture is ready is the one that shows it.
        requestAnimationFrame(() => resolve(performance.now() - started))
        return
      }
      if (performance.now() - started > 10000) return reject(new Error('no gallery picture after 10 s'))
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

async function oneRun(browser, base, n) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 })
  const page = await context.newPage()
  await page.addInitScript(instrument)
  await page.goto(base + '/')
  await page.waitForSelector('.home__grid .product-card')
  // Let the home tab settle as a member would see it before tapping.
  await page.waitForTimeout(800)
  const tapToImageMs = await page.evaluate(tapAndWait, n)
  const chunk = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => /\/assets\/pages-product[^/]*\.js$/.test(new URL(e.name).pathname))
    return { fetchStart: entry ? entry.startTime : null, firstCard: window.__bench.firstCard }
  })
  await context.close()
  return { tapToImageMs, chunkStart: chunk.fetchStart, firstCard: chunk.firstCard }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/**
 * Gzip bytes of the pages-product chunk's JS and CSS, from the build manifest; and of everything it
 * needs (its static imports, their CSS) that the home tab has not loaded already (its first load and
 * the dialog kit).
 */
function chunkSize(distDir) {
  const manifest = JSON.parse(fs.readFileSync(path.join(distDir, '.vite', 'manifest.json'), 'utf8'))
  const gzip = (file) => zlib.gzipSync(fs.readFileSync(path.join(distDir, file)), { level: 9 }).length
  const closure = (key, seen) => {
    const chunk = manifest[key]
    if (!chunk || seen.has(key)) return seen
    seen.add(key)
    for (const dep of chunk.imports ?? []) closure(dep, seen)
    return seen
  }
  const filesOf = (keys) => {
    const files = new Set()
    for (const key of keys) {
      files.add(manifest[key].file)
      for (const css of manifest[key].css ?? []) files.add(css)
    }
    return files
  }
  const sum = (files) => {
    let js = 0
    let css = 0
    for (const file of files) {
      if (file.endsWith('.css')) css += gzip(file)
      else if (file.endsWith('.js')) js += gzip(file)
    }
    return { js, css }
  }
  const keys = Object.keys(manifest)
  const own = keys.filter((k) => k.includes('src/pages-product/') || manifest[k].name === 'pages-product')
  const homeKeys = new Set()
  for (const key of keys) {
    const chunk = manifest[key]
    if (chunk.isEntry || key.endsWith('src/pages/index/index.vue') || key.endsWith('src/platform/uiKit.ts'))
      closure(key, homeKeys)
  }
  const loaded = filesOf(homeKeys)
  const needed = new Set()
  for (const key of own) closure(key, needed)
  const ownFiles = filesOf(own)
  const extra = [...filesOf(needed)].filter((file) => !loaded.has(file) && !ownFiles.has(file))
  return { ...sum(ownFiles), extra: sum(extra) }
}

async function main() {
  const viteArgs = ['--manifest', '--bypass-lock', '--logLevel', 'warn']
  await withServedBuild('bench:detail', viteArgs, async ({ browser, base, distDir }) => {
    const runs = []
    for (let i = 0; i < RUNS; i++) {
      const run = await oneRun(browser, base, i)
      runs.push(run)
      const order =
        run.chunkStart === null
          ? 'chunk not fetched'
          : `chunk fetched ${(run.chunkStart - run.firstCard).toFixed(0)} ms after the first card`
      console.log(`  run ${i + 1}: tap to first gallery picture ${run.tapToImageMs.toFixed(0)} ms, ${order}`)
    }
    const size = chunkSize(distDir)
    const tap = median(runs.map((r) => r.tapToImageMs))
    const kb = (size.js + size.css) / 1024
    const after = runs.every((r) => r.chunkStart !== null && r.chunkStart >= r.firstCard)
    const rows = [
      [
        'tap to the first gallery picture (median)',
        `${tap.toFixed(0)} ms`,
        `≤ ${targets.tapToImageMs} ms`,
        tap <= targets.tapToImageMs,
      ],
      [
        'pages-product chunk, gzip JS + CSS',
        `${kb.toFixed(1)} KB`,
        `≤ ${targets.chunkKb} KB`,
        kb <= targets.chunkKb,
      ],
      ['  of which JS / CSS', `${(size.js / 1024).toFixed(1)} / ${(size.css / 1024).toFixed(1)} KB`, ''],
      [
        'with what it needs beyond the home tab',
        `${((size.js + size.css + size.extra.js + size.extra.css) / 1024).toFixed(1)} KB`,
        '',
      ],
      ['chunk fetched after the first product card', after ? 'yes' : 'no', 'yes', after],
    ]
    printFigures(`product page from the home feed, ${RUNS} runs at 390×844`, rows)
  })
}

main().catch((error) => {
  console.error('[bench:detail]', error)
  process.exit(1)
})
