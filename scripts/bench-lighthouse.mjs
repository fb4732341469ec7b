#!/usr/bin/env node
// npm run bench:lighthouse [-- --compare <git ref>]: builds the app, starts the service as `npm start`
// serves it (its own free port, a fresh data folder), runs Lighthouse mobile (simulated throttling) on the
// home tab 3 times with the system Chromium and prints the medians of score, FCP, LCP, TBT, CLS, Speed
// Index and bytes transferred. With --compare, the same is done for that commit (a temporary worktree),
// the runs of both alternating, and the two columns are printed side by side.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { freePort, root, stopWithUs, waitHealthy } from './service.mjs'

/**
 * BENCH_RUNS replaces the default of 3 and applies to each subject, so a comparison runs
 * Lighthouse twice as often.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
/**
 * The score is a lower bound and the other three are upper bounds, lcp and tbt in milliseconds.
 */
const targets = { score: 99, lcp: 1500, tbt: 50, cls: 0.02 }

/**
 * Paths from the environment come before names looked up on PATH, and the first one that exists on
 * disk wins, so a stale variable falls through to the next candidate. Ends the process when none
 * is left.
 */
function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, process.env.CHROME_PATH].filter(Boolean)
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    // `command -v` is built into the shell, hence sh; an unknown name prints nothing and is
    // skipped.
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim()
    if (found) candidates.push(found)
  }
  const found = candidates.find((file) => fs.existsSync(file))
  if (!found) {
    console.error(
      '[bench:lighthouse] Chromium was not found: install it (sudo apt-get install -y chromium) or set CHROMIUM_PATH.',
    )
    process.exit(1)
  }
  return found
}

function compareRef() {
  // indexOf gives -1 without the flag, and a flag with nothing after it gives undefined; main then
  // measures this tree alone.
  const at = process.argv.indexOf('--compare')
  return at > 0 ? process.argv[at + 1] : undefined
}

/** Builds the app of `tree` into `<work>/dist` and starts that tree's service on a free port. */
async function serve(tree, work, label) {
  const distDir = path.join(work, 'dist')
  console.log(`[bench:lighthouse] building ${label}`)
  // The vite binary comes from this checkout, while cwd decides whose sources are built.
  const build = spawnSync(
    path.join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: tree, stdio: ['ignore', 'ignore', 'inherit'] },
  )
  if (build.status !== 0) throw new Error(`the build of ${label} failed`)
  const port = await freePort()
  // Node resolves `tsx` from cwd, so the tree needs a node_modules of its own or a link to one.
  const service = spawn(process.execPath, ['--import', 'tsx', path.join(tree, 'sandbox', 'main.ts')], {
    cwd: tree,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SANDBOX_DATA: path.join(work, 'data'),
      SANDBOX_DIST: distDir,
      SANDBOX_RESET: '1',
      SANDBOX_LOG: '0',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  stopWithUs(service)
  const base = `http://127.0.0.1:${port}`
  await waitHealthy(base, service)
  return { base, service, label }
}

/**
 * Blocks until Lighthouse ends, so two measurements never overlap and compete for the processor.
 */
function lighthouseOnce(url, chromePath) {
  const bin = path.join(root, 'node_modules', '.bin', 'lighthouse')
  const result = spawnSync(
    bin,
    [
      url,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      `--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-dev-shm-usage`,
    ],
    { encoding: 'utf8', env: { ...process.env, CHROME_PATH: chromePath }, maxBuffer: 256 * 1024 * 1024 },
  )
  // The report arrives on stdout, far beyond spawnSync's default buffer, which is why maxBuffer is
  // raised above.
  if (result.status !== 0) throw new Error(`lighthouse failed: ${result.stderr}`)
  const report = JSON.parse(result.stdout)
  // An audit without a number becomes NaN, which fails every comparison with a target.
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
}

/**
 * Takes the middle value, 1300 of 1500, 1200 and 1300; with an even number of runs it is the upper
 * of the middle two.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/**
 * Each row holds the label, the key in a run's result, the formatter and, where there is a target,
 * its test and its text. Rows without a test get no verdict.
 */
const rows = [
  ['performance score', 'score', (v) => String(v), (v) => v >= targets.score, `≥ ${targets.score}`],
  ['first contentful paint', 'fcp', (v) => `${v.toFixed(0)} ms`],
  [
    'largest contentful paint',
    'lcp',
    (v) => `${v.toFixed(0)} ms`,
    (v) => v <= targets.lcp,
    `≤ ${targets.lcp} ms`,
  ],
  ['total blocking time', 'tbt', (v) => `${v.toFixed(0)} ms`, (v) => v <= targets.tbt, `≤ ${targets.tbt} ms`],
  ['cumulative layout shift', 'cls', (v) => v.toFixed(3), (v) => v <= targets.cls, `≤ ${targets.cls}`],
  ['speed index', 'si', (v) => `${v.toFixed(0)} ms`],
  ['bytes transferred', 'bytes', (v) => `${(v / 1024).toFixed(1)} KB`],
]

async function main() {
  const chromePath = findChromium()
  const ref = compareRef()
  const works = []
  const services = []
  let worktree
  try {
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'helan-bench-lh-'))
    works.push(work)
    const subjects = []
    if (ref) {
      const beforeWork = fs.mkdtempSync(path.join(os.tmpdir(), 'helan-bench-lh-before-'))
      works.push(beforeWork)
      worktree = path.join(beforeWork, 'tree')
      // Detached, so the ref may be a branch that is already checked out elsewhere.
      const add = spawnSync('git', ['worktree', 'add', '--detach', worktree, ref], {
        cwd: root,
        stdio: 'inherit',
      })
      if (add.status !== 0) throw new Error(`cannot check out ${ref}`)
      // A new worktree holds tracked files only; the link gives both subjects the same installed
      // packages.
      fs.symlinkSync(path.join(root, 'node_modules'), path.join(worktree, 'node_modules'))
      subjects.push(await serve(worktree, beforeWork, `before (${ref})`))
    }
    // This tree goes last, because the verdicts below are read from the last column.
    subjects.push(await serve(root, work, ref ? 'after (this tree)' : 'this tree'))
    services.push(...subjects.map((s) => s.service))

    const results = subjects.map(() => [])
    for (let i = 0; i < RUNS; i++) {
      // Taking turns within each round spreads any drift in the machine's load over both subjects.
      subjects.forEach((subject, k) => {
        const run = lighthouseOnce(`${subject.base}/`, chromePath)
        results[k].push(run)
        console.log(
          `  ${subject.label} run ${i + 1}: score ${run.score}, FCP ${run.fcp.toFixed(0)} ms, LCP ${run.lcp.toFixed(0)} ms, ` +
            `TBT ${run.tbt.toFixed(0)} ms, CLS ${run.cls.toFixed(3)}, SI ${run.si.toFixed(0)} ms, ${(run.bytes / 1024).toFixed(1)} KB`,
        )
      })
    }

    console.log(`\nLighthouse 12 mobile, home tab, medians of ${RUNS} runs`)
    console.log(`  ${''.padEnd(28)}${subjects.map((s) => s.label.padStart(24)).join('')}   target`)
    for (const [name, key, show, passes, target] of rows) {
      const values = results.map((runs) => median(runs.map((r) => r[key])))
      const last = values[values.length - 1]
      const verdict = passes ? (passes(last) ? '  ok' : '  MISSED') : ''
      console.log(
        `  ${name.padEnd(28)}${values.map((v) => show(v).padStart(24)).join('')}   ${target ?? ''}${verdict}`,
      )
    }
  } finally {
    // Services stop before their folders go, and git drops the worktree while it still exists;
    // --force is needed because of untracked files such as the link.
    for (const service of services) service.kill('SIGTERM')
    if (worktree) spawnSync('git', ['worktree', 'remove', '--force', worktree], { cwd: root })
    for (const work of works) fs.rmSync(work, { recursive: true, force: true })
  }
}

// Only an error gives exit code 1; a missed target is just printed.
main().catch((error) => {
  console.error('[bench:lighthouse]', error.message ?? error)
  process.exit(1)
})
