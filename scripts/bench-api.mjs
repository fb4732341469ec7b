// npm run bench:api: bounded loopback load on the substitute service, printing requests/s and latency.
// The service runs as its own process on a free port and a fresh temporary data folder.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { tsImport } from 'tsx/esm/api'
import { freePort, spawnService, stopWithUs, waitHealthy } from './service.mjs'

const total = Number(process.env.BENCH_REQUESTS ?? 20000)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 32)
/**
 * Requests sent before each first measurement on a path, with their results thrown away, so
 * start-up costs stay out of the figures.
 */
const warmup = 2000

const agent = new http.Agent({ keepAlive: true, maxSockets: connections })

/**
 * Resolves for any HTTP status, leaving the caller to judge it, and rejects on a connection error.
 * The body is read to its end, which also lets the keep-alive socket be used again.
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
 * Sends `count` GETs through `width` workers that share one counter. Nothing is awaited between
 * the test of `next` and its increment, so each index is taken once and each latency has its own
 * slot. A worker starts its next request only after its last answer, so `width` bounds the
 * requests in flight.
 */
async function load(port, urlPath, headers, count, width = connections) {
  const latencies = new Float64Array(count)
  let next = 0
  let failures = 0
  const worker = async () => {
    while (next < count) {
      const i = next++
      const started = process.hrtime.bigint()
      const res = await request(port, 'GET', urlPath, headers)
      latencies[i] = Number(process.hrtime.bigint() - started) / 1e6
      if (res.status !== 200) failures++
    }
  }
  const started = process.hrtime.bigint()
  await Promise.all(Array.from({ length: width }, worker))
  const seconds = Number(process.hrtime.bigint() - started) / 1e9
  // A typed array sorts by number without a comparator. The percentiles below depend on this
  // order: with 20000 samples, p99 is the entry at index 19800.
  latencies.sort()
  const at = (q) => latencies[Math.min(count - 1, Math.floor(q * count))]
  return { rps: count / seconds, p50: at(0.5), p99: at(0.99), max: latencies[count - 1], failures, seconds }
}

const port = await freePort()
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-api-'))
/**
 * Of the service's streams only its error output reaches this terminal, so its normal output does
 * not mix with the results.
 */
const service = spawnService(
  { PORT: String(port), HOST: '127.0.0.1', SANDBOX_DATA: dataDir, SANDBOX_RESET: '1', SANDBOX_LOG: '0' },
  ['ignore', 'ignore', 'inherit'],
)
stopWithUs(service)
const cleanUp = () => fs.rmSync(dataDir, { recursive: true, force: true })

try {
  await waitHealthy(`http://127.0.0.1:${port}`, service)
  // These modules are TypeScript and this script is plain JavaScript, hence the loader. Using the
  // shared wrapping function keeps the login in the form the service expects.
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
  // The loads below all send this token; without it they would measure refusals.
  if (!token) throw new Error(`login failed: ${login.text}`)
  const auth = { authorization: `Bearer ${token}` }

  const targets = [['user/infoUser', '/client/api/user/infoUser', auth]]
  const productPath =
    '/client/api/product/pageMainCategoryProduct?pageNum=1&pageSize=10&categoryId=0&categoryLevel=1&recomStatus=1&spuType=1'
  // One request decides whether the path exists. Loading a path that answers 404 would time the
  // wrong thing.
  const probe = await request(port, 'GET', productPath, auth)
  if (probe.status !== 404) targets.push(['product/pageMainCategoryProduct', productPath, auth])
  else console.log('product/pageMainCategoryProduct is not there yet; skipped')

  console.log(`bench:api  ${total} requests per path, ${connections} keep-alive connections, loopback`)
  let met = true
  for (const [name, urlPath, headers] of targets) {
    await load(port, urlPath, headers, warmup)
    const r = await load(port, urlPath, headers, total)
    console.log(
      `${name.padEnd(34)} ${r.rps.toFixed(0).padStart(7)} req/s   p50 ${r.p50.toFixed(2)} ms   p99 ${r.p99.toFixed(2)} ms   max ${r.max.toFixed(2)} ms   non-200 ${r.failures}`,
    )
    // Only user/infoUser decides the verdict: exactly 5000 req/s passes, a p99 of exactly 20 ms
    // does not.
    if (name === 'user/infoUser' && (r.rps < 5000 || r.p99 >= 20)) met = false
  }
  console.log(
    met
      ? 'target (user/infoUser ≥ 5000 req/s, p99 < 20 ms): met'
      : 'target (user/infoUser ≥ 5000 req/s, p99 < 20 ms): NOT met',
  )

  // Login flood: reads on 4 connections, alone and while 16 connections send logins for unknown numbers.
  const readers = 4
  const flooders = 16
  const reads = Number(process.env.BENCH_FLOOD_READS ?? 30000)
  const infoPath = '/client/api/user/infoUser'
  await load(port, infoPath, auth, warmup, readers)
  const quietBefore = await load(port, infoPath, auth, reads, readers)
  // The flood has its own sockets, so logins and reads compete inside the service and not for this
  // script's connections.
  const floodAgent = new http.Agent({ keepAlive: true, maxSockets: flooders })
  let flooding = true
  const logins = { sent: 0, limited: 0, other: 0 }
  const flooder = async (n) => {
    let i = 0
    while (flooding) {
      // Builds an 11-digit number with a separate range for each flooder: n = 3 and i = 42 give
      // 13903000042. The counter wraps after a million.
      const phone = `139${String(n).padStart(2, '0')}${String(i++ % 1000000).padStart(6, '0')}`
      const res = await request(
        port,
        'POST',
        '/client/api/auth/login',
        { 'content-type': 'application/json' },
        JSON.stringify({ userPhone: phone, userPassword: wrapCredential('guess-1234'), userType: 'user' }),
        floodAgent,
      )
      logins.sent++
      if (res.status === 429) logins.limited++
      else if (!res.text.includes('手机号或密码错误')) logins.other++
    }
  }
  const floods = Array.from({ length: flooders }, (_, n) => flooder(n))
  // Let the flood reach its pace before measuring.
  await new Promise((r) => setTimeout(r, 300))
  const flood = await load(port, infoPath, auth, reads, readers)
  // Flooders look at this flag only between requests, so they must be awaited before their agent
  // is destroyed; otherwise logins still under way would be cut off and reject.
  flooding = false
  await Promise.all(floods)
  floodAgent.destroy()
  // The quiet rate before and after the flood, so a busy machine does not tilt the ratio either way.
  await new Promise((r) => setTimeout(r, 1500))
  const quietAfter = await load(port, infoPath, auth, reads, readers)
  // Rates of 9000 and 11000 give a quiet rate of 10000, so 6000 during the flood is a ratio of
  // 0.60. The remaining fields are those of the first run.
  const quiet = {
    ...quietBefore,
    rps: (quietBefore.rps + quietAfter.rps) / 2,
    p99: Math.max(quietBefore.p99, quietAfter.p99),
  }
  const ratio = flood.rps / quiet.rps
  const row = (name, r) =>
    console.log(
      `${name.padEnd(34)} ${r.rps.toFixed(0).padStart(7)} req/s   p50 ${r.p50.toFixed(2)} ms   p99 ${r.p99.toFixed(2)} ms   max ${r.max.toFixed(2)} ms   non-200 ${r.failures}`,
    )
  console.log(
    `login flood  ${readers} connections reading user/infoUser, ${flooders} sending logins for unknown numbers`,
  )
  row('user/infoUser quiet (before)', quietBefore)
  row('user/infoUser quiet (after)', quietAfter)
  row('user/infoUser during the flood', flood)
  console.log(
    `ratio ${ratio.toFixed(2)}   logins sent ${logins.sent}, refused by the address limit ${logins.limited}, other answers ${logins.other}`,
  )
  // Both conditions must hold: a ratio of exactly 0.5 passes, a p99 of exactly 50 ms does not.
  const floodMet = ratio >= 0.5 && flood.p99 < 50
  console.log(
    `target (reads during the flood ≥ half the quiet rate, p99 < 50 ms): ${floodMet ? 'met' : 'NOT met'}`,
  )
} finally {
  // Reached after a failure too, so no service or folder is left behind. The exit is awaited
  // before the data folder is removed, because the running service may still be using it.
  agent.destroy()
  service.kill('SIGTERM')
  await new Promise((r) => service.once('exit', r))
  cleanUp()
}
