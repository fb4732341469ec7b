#!/usr/bin/env node
// Size of the first load: builds the app and prints the gzip bytes of the JavaScript and CSS the home
// tab needs before it is interactive (entry chunk, its static imports, the home screen's chunk if it has
// one, and their CSS), then, separately, what is fetched after the first paint (the dialog kit and the
// pages-product group the home tab fetches once its first cards are drawn), then each route group's chunk. Budget:
// 90 KB gzip before interactive, and no route group among what loads before interactive.
import { spawnSync } from 'node:child_process'
import { chromium } from '@playwright/test'
import { waitHealthy } from './service.mjs'
import { findChromium, serveBuild } from './bench.mjs'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Serves the build, opens the home tab and lists every file the browser asked for before the first
 * product card was in the page, with its gzip size (measured here, whatever the service sent).
 */
const gzipOf = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length

async function fetchedBeforeFirstCard(distDir) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'helan-size-data-'))
  const { base, service } = await serveBuild(distDir, dataDir)
  const browser = await chromium.launch({ executablePath: findChromium('bench:size') })
  try {
    await waitHealthy(base, service)
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    // The moment the first card is in the page, taken in the page itself.
    await page.addInitScript(() => {
      const watch = new MutationObserver(() => {
        if (document.querySelector('.product-card')) {
          window.__firstCard = performance.now()
          watch.disconnect()
        }
      })
      document.addEventListener('DOMContentLoaded', () =>
        watch.observe(document.body, { childList: true, subtree: true }),
      )
    })
    await page.goto(`${base}/`)
    await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 30000 })
    // Anything started before the card, whenever it ended.
    await page.waitForTimeout(1500)
    const started = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= window.__firstCard)
        .map((e) => ({ name: e.name, type: e.initiatorType, encoded: e.encodedBodySize })),
    )
    const files = [{ path: '/index.html', type: 'document', gzip: gzipOf(path.join(distDir, 'index.html')) }]
    let iconFont = false
    for (const entry of started) {
      const url = new URL(entry.name)
      if (url.protocol === 'data:') continue
      if (/\.(woff2?|ttf)$/.test(url.pathname)) iconFont = true
      const local = path.join(distDir, decodeURIComponent(url.pathname))
      const isBuildFile = url.pathname.startsWith('/assets/') && fs.existsSync(local)
      files.push({
        path: url.pathname + url.search,
        type: entry.type,
        gzip: isBuildFile ? gzipOf(local) : entry.encoded,
      })
    }
    // Styles written into the page count as CSS too (their bytes come inside index.html).
    const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8')
    const inlineCss = [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)].reduce(
      (n, m) => n + zlib.gzipSync(Buffer.from(m[1]), { level: 9 }).length,
      0,
    )
    const jsCss =
      inlineCss +
      files.filter((f) => /\.(js|css)$/.test(f.path.split('?')[0])).reduce((n, f) => n + f.gzip, 0)
    const all = files.reduce((n, f) => n + f.gzip, 0)
    return { files, jsCss, inlineCss, all, iconFont }
  } finally {
    await browser.close()
    service.kill('SIGTERM')
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
const BUDGET = 90 * 1024
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'helan-size-'))

try {
  const build = spawnSync(
    path.join(root, 'node_modules', '.bin', 'vite'),
    // A private output folder: another build running at the same moment is no clash.
    ['build', '--outDir', out, '--emptyOutDir', '--manifest', '--bypass-lock', '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit' },
  )
  if (build.status !== 0) throw new Error('the build failed')
  const manifest = JSON.parse(fs.readFileSync(path.join(out, '.vite', 'manifest.json'), 'utf8'))

  const gzip = (file) => zlib.gzipSync(fs.readFileSync(path.join(out, file)), { level: 9 }).length

  /** Files a chunk needs before it runs: itself, its static imports, their CSS. */
  function closure(key, seen = new Set()) {
    const chunk = manifest[key]
    if (!chunk || seen.has(key)) return seen
    seen.add(key)
    for (const dep of chunk.imports ?? []) closure(dep, seen)
    return seen
  }
  function filesOf(keys) {
    const files = new Set()
    for (const key of keys) {
      const chunk = manifest[key]
      files.add(chunk.file)
      for (const css of chunk.css ?? []) files.add(css)
    }
    return files
  }
  /** Manifest keys of a route group: its screens, or the one chunk they were merged into. */
  function groupKeys(group) {
    return Object.keys(manifest).filter((k) => k.includes(`src/${group}/`) || manifest[k].name === group)
  }
  function findKey(test) {
    return Object.keys(manifest).find(test)
  }
  function sum(files, label) {
    let js = 0
    let css = 0
    for (const file of files) {
      if (file.endsWith('.css')) css += gzip(file)
      else if (file.endsWith('.js')) js += gzip(file)
    }
    const kb = (n) => (n / 1024).toFixed(1).padStart(6)
    console.log(`${label.padEnd(44)} JS ${kb(js)} KB   CSS ${kb(css)} KB   total ${kb(js + css)} KB gzip`)
    return js + css
  }

  const entry = findKey((k) => manifest[k].isEntry)
  const home = findKey((k) => k.endsWith('src/pages/index/index.vue'))
  const firstKeys = closure(entry)
  if (home) closure(home, firstKeys)
  const first = filesOf(firstKeys)

  const later = new Set()
  const kit = findKey((k) => k.endsWith('src/platform/uiKit.ts'))
  const product = groupKeys('pages-product')
  const laterKeys = new Set()
  if (kit) closure(kit, laterKeys)
  for (const key of product) closure(key, laterKeys)
  for (const file of filesOf(laterKeys)) if (!first.has(file)) later.add(file)

  console.log('')
  const before = sum(first, 'home tab, before interactive')
  sum(later, 'after first paint (dialog kit, pages-product)')
  console.log(
    `budget before interactive: ${(BUDGET / 1024).toFixed(0)} KB gzip -> ${before <= BUDGET ? 'within' : 'OVER'}`,
  )

  // Each route group is a chunk of its own that the first load never needs.
  let groupsApart = true
  console.log('')
  for (const group of ['pages-user', 'pages-product', 'pages-pay']) {
    const keys = groupKeys(group)
    if (!keys.length) {
      console.log(`${group.padEnd(14)} no screens yet`)
      continue
    }
    const chunks = new Set(keys.map((k) => manifest[k].file))
    const early = [...chunks].filter((file) => first.has(file))
    if (early.length) groupsApart = false
    const bytes = [...chunks].reduce((n, file) => n + gzip(file), 0)
    console.log(
      `${group.padEnd(14)} ${chunks.size} chunk(s), JS ${(bytes / 1024).toFixed(1)} KB gzip` +
        (early.length ? `  -> LOADED BEFORE INTERACTIVE (${early.join(', ')})` : ''),
    )
  }
  console.log('')
  for (const file of [...first].sort()) console.log(`  first  ${file}  ${gzip(file)} B`)

  const fetched = await fetchedBeforeFirstCard(out)
  console.log('')
  for (const f of fetched.files)
    if (/\.(js|css|html)$/.test(f.path)) console.log(`  before first card  ${f.path}  ${f.gzip} B`)
  if (fetched.inlineCss) console.log(`  before first card  styles inside index.html  ${fetched.inlineCss} B`)
  const kb = (n) => (n / 1024).toFixed(1)
  console.log(
    `fetched before the first product card (Chromium, 390×844): JS+CSS ${kb(fetched.jsCss)} KB gzip, ` +
      `everything ${kb(fetched.all)} KB gzip, ${fetched.files.length} files; icon font requested: ${fetched.iconFont ? 'yes' : 'no'}`,
  )
  const FIRST_CARD_BUDGET = 60 * 1024
  console.log(
    `budget before the first product card: ${FIRST_CARD_BUDGET / 1024} KB gzip JS+CSS -> ${fetched.jsCss <= FIRST_CARD_BUDGET ? 'within' : 'OVER'}`,
  )
  process.exitCode = before <= BUDGET && groupsApart && fetched.jsCss <= FIRST_CARD_BUDGET ? 0 : 1
} finally {
  fs.rmSync(out, { recursive: true, force: true })
}
