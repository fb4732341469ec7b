// npm run bench:api: bounded loopback load on the substitute service, printing requests/s and latency.
// The service runs as its own process on a free port and a fresh temporary data folder.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads'
import { tsImport } from 'tsx/esm/api'
import { freePort, spawnService, stopWithUs, waitHealthy } from './service.mjs'

/**
 * Requests measured per path, and how many are in flight at once; the warm-up requests come on top
 * and are not in the figures.
 */
const total = Number(process.env.BENCH_REQUESTS ?? 20000)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 32)
const warmup = 2000

/**
 * One socket for each loop of the widest load, kept open, so the figures leave out the cost of
 * connecting.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: connections })

/**
 * Resolves with any status once the whole body is read, and rejects only on a connection error;
 * callers judge the status themselves.
 */
function request(port, method, urlPath, headers = {}, body, via = agent) {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: urlPath, headers, agent: via },
      (res) => {
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode, text: Buffer.concat(chunks).toString('utf8') }))
      },
    )
    req.on('error', reject)
    if (body !== undefined) req.end(body)
    else req.end()
  })
}

/**
 * Runs `width` loops that share one counter until `count` requests are done. Non-200 answers are
 * counted, but a connection error rejects and ends the benchmark.
 */
async function load(port, urlPath, headers, count, width = connections) {
  const latencies = new Float64Array(count)
  let next = 0
  let failures = 0
  const worker = async () => {
    while (next < count) {
      // No await stands between the test and the increment, so no two loops take the same index
      // and each latency slot is written once.
      const i = next++
      const started = process.hrtime.bigint()
      const res = await request(port, 'GET', urlPath, headers)
      // Subtracted as BigInt nanoseconds, then turned into milliseconds.
      latencies[i] = Number(process.hrtime.bigint() - started) / 1e6
      if (res.status !== 200) failures++
    }
  }
  const started = process.hrtime.bigint()
  await Promise.all(Array.from({ length: width }, worker))
  const seconds = Number(process.hrtime.bigint() - started) / 1e9
  // A typed array sorts by number without a comparator; a plain array would sort as text.
  latencies.sort()
  // For 20000 latencies, at(0.99) reads index 19800; the minimum keeps the index inside the array.
  const at = (q) => latencies[Math.min(count - 1, Math.floor(q * count))]
  return { rps: count / seconds, p50: at(0.5), p99: at(0.99), max: latencies[count - 1], failures, seconds }
}

/**
 * The flooding thread: `flooders` loops of logins for unknown numbers until told to stop, from 127.0.0.1
 * on keep-alive connections, or each call on a new connection from the next address of 127.0.0.0/8.
 */
async function floodThread({ port, flooders, manyAddresses, password }) {
  const floodAgent = new http.Agent({ keepAlive: true, maxSockets: flooders })
  let flooding = true
  // Any message ends the flood; each loop still finishes the login it is waiting for, so the tally
  // is complete when it is posted.
  parentPort.once('message', () => (flooding = false))
  const logins = { sent: 0, judged: 0, addressLimited: 0, busy: 0, other: 0, errors: 0, addresses: 0 }
  let nextAddress = 0
  // 127.1.0.1 onwards: never 127.0.0.1, the readers' address.
  const address = () => {
    const n = 65536 + 1 + nextAddress++
    return `127.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`
  }
  const flooder = async (n) => {
    let i = 0
    while (flooding) {
      // Loop 3 at its 42nd login sends 13903000041: 139, two digits for the loop, six for its
      // counter. With up to 100 loops, no two share a number.
      const phone = `139${String(n).padStart(2, '0')}${String(i++ % 1000000).padStart(6, '0')}`
      const body = JSON.stringify({ userPhone: phone, userPassword: password, userType: 'user' })
      const headers = { 'content-type': 'application/json' }
      try {
        const res = manyAddresses
          ? await requestFrom(port, address(), body, headers)
          : await request(port, 'POST', '/client/api/auth/login', headers, body, floodAgent)
        // Counts answered logins only. The texts are looked at before the status, so a 429 counts
        // as busy only when it does not carry the address limit's text.
        logins.sent++
        if (res.text.includes('手机号或密码错误')) logins.judged++
        else if (res.text.includes('请求过于频繁')) logins.addressLimited++
        else if (res.status === 429) logins.busy++
        else logins.other++
      } catch {
        logins.errors++
      }
    }
  }
  // Posted before the loops start; the main thread waits for this message first and for the tally
  // second, so the order matters.
  parentPort.postMessage('started')
  await Promise.all(Array.from({ length: flooders }, (_, n) => flooder(n)))
  floodAgent.destroy()
  logins.addresses = manyAddresses ? nextAddress : 1
  parentPort.postMessage(logins)
}

/** One login on a connection of its own from `localAddress`. */
function requestFrom(port, localAddress, body, headers) {
  // `agent: false` gives the call a connection of its own, which `localAddress` needs here: a
  // reused socket would keep its earlier address.
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method: 'POST',
        path: '/client/api/auth/login',
        headers,
        agent: false,
      },
      (res) => {
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode, text: Buffer.concat(chunks).toString('utf8') }))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

// The flood thread loads this same module, so this test decides which role a thread plays; the
// constants above exist once in each thread.
if (!isMainThread) {
  await floodThread(workerData)
} else {
  await main()
}

async function main() {
  const port = await freePort()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-api-'))
  const service = spawnService(
    {
      PORT: String(port),
      HOST: '127.0.0.1',
      SANDBOX_DATA: dataDir,
      SANDBOX_RESET: '1',
      SANDBOX_LOG: '0',
      // The benchmark reads the number of hashes run.
      SANDBOX_TEST_HOOKS: '1',
    },
    ['ignore', 'ignore', 'inherit'],
  )
  // Registered before the first await.
  stopWithUs(service)
  const cleanUp = () => fs.rmSync(dataDir, { recursive: true, force: true })

  try {
    await waitHealthy(`http://127.0.0.1:${port}`, service)
    // Loaded from the TypeScript sources, so the login uses the application's own wrapping and
    // demo numbers.
    const { wrapCredential } = await tsImport('../src/common/credential.ts', import.meta.url)
    const { demoPhones } = await tsImport('../sandbox/modules/user.ts', import.meta.url)
    const password = process.env.SANDBOX_DEMO_PASSWORD || 'demo1234'
    const login = await request(
      port,
      'POST',
      '/client/api/auth/login',
      { 'content-type': 'application/json' },
      JSON.stringify({
        userPhone: demoPhones.a,
        userPassword: wrapCredential(password),
        userType: 'user',
        deviceData: '{}',
      }),
    )
    const token = JSON.parse(login.text).data?.token
    // Every read below needs the token; throwing here still runs the clean-up in `finally`.
    if (!token) throw new Error(`login failed: ${login.text}`)
    const auth = { authorization: `Bearer ${token}` }

    const targets = [['user/infoUser', '/client/api/user/infoUser', auth]]
    const productPath =
      '/client/api/product/pageMainCategoryProduct?pageNum=1&pageSize=10&categoryId=0&categoryLevel=1&recomStatus=1&spuType=1'
    // Only a 404 drops the path; any other bad status shows up later in its non-200 count.
    const probe = await request(port, 'GET', productPath, auth)
    if (probe.status !== 404) targets.push(['product/pageMainCategoryProduct', productPath, auth])
    else console.log('product/pageMainCategoryProduct is not there yet; skipped')

    console.log(`bench:api  ${total} requests per path, ${connections} keep-alive connections, loopback`)
    let met = true
    for (const [name, urlPath, headers] of targets) {
      // Warms up the service and the connections; the result is dropped.
      await load(port, urlPath, headers, warmup)
      const r = await load(port, urlPath, headers, total)
      console.log(
        `${name.padEnd(34)} ${r.rps.toFixed(0).padStart(7)} req/s   p50 ${r.p50.toFixed(2)} ms   p99 ${r.p99.toFixed(2)} ms   max ${r.max.toFixed(2)} ms   non-200 ${r.failures}`,
      )
      if (name === 'user/infoUser' && (r.rps < 5000 || r.p99 >= 20)) met = false
    }
    console.log(
      met
        ? 'target (user/infoUser ≥ 5000 req/s, p99 < 20 ms): met'
        : 'target (user/infoUser ≥ 5000 req/s, p99 < 20 ms): NOT met',
    )

    // Login floods: reads on 4 connections, alone and while 16 connections send logins for unknown numbers,
    // first all from one address, then each call from a new loopback address (so no per-address limit
    // applies). The flood runs on a thread of its own, so that its clients do not slow the readers' side.
    const readers = 4
    const flooders = Number(process.env.BENCH_FLOODERS ?? 16)
    const reads = Number(process.env.BENCH_FLOOD_READS ?? 30000)
    const infoPath = '/client/api/user/infoUser'
    const row = (name, r) =>
      console.log(
        `${name.padEnd(34)} ${r.rps.toFixed(0).padStart(7)} req/s   p50 ${r.p50.toFixed(2)} ms   p99 ${r.p99.toFixed(2)} ms   max ${r.max.toFixed(2)} ms   non-200 ${r.failures}`,
      )
    // A running total, so the caller takes the difference of two readings to get the hashes of one
    // flood.
    const hashesRun = async () => JSON.parse((await request(port, 'GET', '/__test__/hashes')).text).started
    await load(port, infoPath, auth, warmup, readers)
    let floodsMet = true
    for (const manyAddresses of [false, true]) {
      const quietBefore = await load(port, infoPath, auth, reads, readers)
      const hashesBefore = await hashesRun()
      // The password is wrapped here and handed over as plain data, so the thread need not load
      // the TypeScript module.
      const worker = new Worker(new URL(import.meta.url), {
        workerData: { port, flooders, manyAddresses, password: wrapCredential('guess-1234') },
      })
      await new Promise((resolve) => worker.once('message', resolve))
      // Let the flood reach its pace before measuring.
      await new Promise((r) => setTimeout(r, 300))
      const flood = await load(port, infoPath, auth, reads, readers)
      worker.postMessage('stop')
      // The listener is added in the same turn as the stop message, so the tally cannot arrive
      // unheard.
      const logins = await new Promise((resolve) => worker.once('message', resolve))
      const hashes = (await hashesRun()) - hashesBefore
      // The quiet rate before and after the flood, so a busy machine does not tilt the ratio either way.
      await new Promise((r) => setTimeout(r, 1500))
      const quietAfter = await load(port, infoPath, auth, reads, readers)
      // Quiet rates of 8000 and 7000 average 7500; a flood rate of 4500 then gives a ratio of
      // 0.60, above the 0.5 asked for.
      const quiet = {
        ...quietBefore,
        rps: (quietBefore.rps + quietAfter.rps) / 2,
        p99: Math.max(quietBefore.p99, quietAfter.p99),
      }
      const ratio = flood.rps / quiet.rps
      console.log(
        `login flood${manyAddresses ? ' from many addresses' : ''}  ${readers} connections reading user/infoUser, ` +
          `${flooders} sending logins for unknown numbers${manyAddresses ? ', a new 127.x.y.z address a call' : ''}`,
      )
      row('user/infoUser quiet (before)', quietBefore)
      row('user/infoUser quiet (after)', quietAfter)
      row('user/infoUser during the flood', flood)
      console.log(
        `ratio ${ratio.toFixed(2)}   logins sent ${logins.sent} (${logins.addresses} addresses), judged ${logins.judged}, ` +
          `refused by the address limit ${logins.addressLimited}, by the full hashing queue ${logins.busy}, ` +
          `other answers ${logins.other}, failed connections ${logins.errors}   hashes run ${hashes}`,
      )
      const met = ratio >= 0.5 && flood.p99 < 50
      if (!met) floodsMet = false
      console.log(
        `target (reads during the flood ≥ half the quiet rate, p99 < 50 ms): ${met ? 'met' : 'NOT met'}`,
      )
    }
    // Sets the code instead of exiting, so `finally` still runs. The throughput target of the
    // first part is only printed.
    if (!floodsMet) process.exitCode = 1
  } finally {
    agent.destroy()
    service.kill('SIGTERM')
    // The data folder is removed only after the service has exited, as it may still be using the
    // files until then.
    await new Promise((r) => service.once('exit', r))
    cleanUp()
  }
}
