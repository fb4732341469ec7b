import type { HttpRequest, HttpResponse, HttpTransport } from './types'

// The default transport: fetch with an abort-driven time-out. Tests swap it with setTransport.
export const fetchTransport: HttpTransport = async (request: HttpRequest): Promise<HttpResponse> => {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error('timeout')), request.timeout)
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    })
    const body = await response.text()
    return { status: response.status, body }
  } finally {
    clearTimeout(timer)
  }
}

let transport: HttpTransport = fetchTransport

export function setTransport(next: HttpTransport): void {
  transport = next
}

export function resetTransport(): void {
  transport = fetchTransport
}

// Calls on their way, so that work fetched ahead can wait until no screen is waiting for one.
let inFlight = 0
const settled: (() => void)[] = []

export function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  inFlight++
  let call: Promise<HttpResponse>
  try {
    call = transport(request)
  } catch (error) {
    call = Promise.reject(error)
  }
  return call.finally(() => {
    inFlight--
    if (inFlight === 0) for (const resolve of settled.splice(0)) resolve()
  })
}

/** Service calls on their way now. */
export function callsInFlight(): number {
  return inFlight
}

/** Resolves once no service call is on its way (at once when none is). */
export function whenNoCallInFlight(): Promise<void> {
  if (inFlight === 0) return Promise.resolve()
  return new Promise((resolve) => settled.push(resolve))
}
