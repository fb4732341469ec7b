// Stub surface: the request-layer issue implements this.

/** The service's answer to every call. */
export interface Envelope<T = unknown> {
  code: number | string
  message: string
  data: T
  flag?: boolean
}

export interface RequestOptions {
  /** Path relative to the API base address, without a leading "/". */
  url: string
  method?: 'GET' | 'POST'
  data?: object
  /** Show the loading overlay (default true). */
  loading?: boolean
  titles?: string
}

/** What a failed call reports: the HTTP status and a text, possibly empty. */
export interface FailureRecord {
  statusCode: number
  message: string
}

export function requestApi<T = unknown>(_options: RequestOptions): Promise<Envelope<T>> {
  return Promise.reject(new Error('requestApi: not implemented yet'))
}

/** Turns a call into its answer, or null when the request layer already failed it (no rejection escapes). */
export async function settle<T>(call: Promise<Envelope<T>>): Promise<Envelope<T> | null> {
  try {
    return await call
  } catch {
    return null
  }
}

/** A `code` of 200, as a number or a text. */
export function isOk(answer: { code?: unknown } | null | undefined): boolean {
  return answer != null && Number(answer.code) === 200
}
