#!/usr/bin/env node
// Browser tests: builds the app once into a temporary folder, then runs Playwright with the system
// Chromium. Each Playwright worker starts a substitute service of its own (e2e/fixtures.ts) on a free
// port, with a data folder of its own under the same temporary folder and the test hooks on. Several
// runs may go at once: nothing here is shared between runs.
// Usage: npm run test:e2e [-- e2e/<file>.spec.ts ...playwright options]
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => path.join(root, 'node_modules', '.bin', name)
const args = process.argv.slice(2)

function findChromium() {
  const given = process.env.CHROMIUM_PATH
  if (given) {
    if (fs.existsSync(given)) return given
    fail(`CHROMIUM_PATH is set to "${given}", but no such file exists.`)
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim()
    if (found) return found
  }
  fail(
    'No Chromium found for the browser tests.\n' +
      'Install it with:  sudo apt-get update && sudo apt-get install -y chromium\n' +
      'or point CHROMIUM_PATH at a Chromium or Chrome binary.',
  )
}

function fail(message) {
  console.error(`\n[e2e] ${message}\n`)
  process.exit(1)
}

const chromium = findChromium()
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'helan-e2e-'))
const distDir = path.join(work, 'dist')

function cleanUp() {
  if (!process.env.E2E_KEEP) fs.rmSync(work, { recursive: true, force: true })
}

const started = Date.now()
console.log('[e2e] building the app')
const build = spawnSync(
  bin('vite'),
  // The output folder is ours alone, so another engineer's build at the same moment is no clash.
  ['build', '--outDir', distDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
  { cwd: root, stdio: 'inherit' },
)
if (build.status !== 0) {
  cleanUp()
  fail('the app build failed')
}

// Playwright ends its workers (and so their services) when it is stopped; we pass the signal on and
// clean up once it has gone.
const run = spawn(bin('playwright'), ['test', ...args], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    E2E_WORK: work,
    E2E_DIST: distDir,
    CHROMIUM_PATH: chromium,
    E2E_OUTPUT_DIR: path.join(work, 'results'),
    PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
  },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => run.kill(signal))
run.on('exit', (code, signal) => {
  const status = code ?? (signal ? 1 : 0)
  console.log(`[e2e] build and flows took ${((Date.now() - started) / 1000).toFixed(1)} s`)
  if (status !== 0 && process.env.E2E_KEEP) console.log(`[e2e] kept ${work}`)
  cleanUp()
  process.exit(status)
})
