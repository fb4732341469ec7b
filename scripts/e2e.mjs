#!/usr/bin/env node
// Browser tests: builds the app into a temporary folder, starts the substitute service on a free
// port with a fresh data folder and the test hooks, waits for /healthz, then runs Playwright against
// it with the system Chromium. Several runs may go at once: nothing here is shared between runs.
// Usage: npm run test:e2e [-- e2e/<file>.spec.ts ...playwright options]
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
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

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

async function waitForHealth(url, service, ms) {
  const deadline = Date.now() + ms
  while (Date.now() < deadline) {
    if (service.exitCode !== null) return false
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) })
      if (res.ok) return true
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  return false
}

const chromium = findChromium()
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'helan-e2e-'))
const distDir = path.join(work, 'dist')
const dataDir = path.join(work, 'data')
fs.mkdirSync(dataDir)

let service = null
function cleanUp() {
  if (service && service.exitCode === null) {
    try {
      process.kill(-service.pid, 'SIGTERM')
    } catch {
      service.kill('SIGTERM')
    }
  }
  if (!process.env.E2E_KEEP) fs.rmSync(work, { recursive: true, force: true })
}
process.on('SIGINT', () => {
  cleanUp()
  process.exit(130)
})
process.on('SIGTERM', () => {
  cleanUp()
  process.exit(143)
})

try {
  console.log('[e2e] building the app')
  const build = spawnSync(
    bin('vite'),
    // The output folder is ours alone, so another engineer's build at the same moment is no clash.
    ['build', '--outDir', distDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  )
  if (build.status !== 0) fail('the app build failed')

  const port = await freePort()
  const baseURL = `http://127.0.0.1:${port}`
  const serviceLog = []
  service = spawn(bin('tsx'), ['sandbox/main.ts'], {
    cwd: root,
    detached: true,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SANDBOX_DATA: dataDir,
      SANDBOX_DIST: distDir,
      SANDBOX_RESET: '1',
      SANDBOX_TEST_HOOKS: '1',
      // Every flow logs in from the same address, far more often than a person would.
      SANDBOX_ADDRESS_LIMIT: '2000',
      SANDBOX_LOG: process.env.SANDBOX_LOG ?? '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const keep = (data) => {
    serviceLog.push(String(data))
    if (serviceLog.length > 200) serviceLog.shift()
    if (process.env.E2E_SERVICE_LOG) process.stderr.write(data)
  }
  service.stdout.on('data', keep)
  service.stderr.on('data', keep)

  console.log(`[e2e] starting the service at ${baseURL}`)
  if (!(await waitForHealth(`${baseURL}/healthz`, service, 60_000))) {
    console.error(serviceLog.join(''))
    fail('the service did not answer /healthz')
  }

  const run = spawnSync(bin('playwright'), ['test', ...args], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_BASE_URL: baseURL,
      CHROMIUM_PATH: chromium,
      E2E_OUTPUT_DIR: path.join(work, 'results'),
      PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
    },
  })
  if (run.status !== 0 && process.env.E2E_KEEP) console.log(`[e2e] kept ${work}`)
  cleanUp()
  process.exit(run.status ?? 1)
} catch (error) {
  console.error(error)
  cleanUp()
  process.exit(1)
}
