// A test-only switch that makes one API path misbehave, so browser tests can prove the app's handling.
import { refuse } from './envelope.ts'

export const faultModes = ['status403', 'code1006', 'empty', 'status500', 'delay', 'drop'] as const
export type FaultMode = (typeof faultModes)[number]

export interface Fault {
  path: string
  mode: FaultMode
  /** Delay in ms for `delay`. */
  ms: number
  /** Calls left; null = until cleared. */
  times: number | null
}

/** "/client/api/user/infoUser?x=1" or "user/infoUser" → "user/infoUser" */
export function normalisePath(path: string): string {
  return path
    .split('?')[0]
    .replace(/^\/+/, '')
    .replace(/^client\/api\//, '')
    .replace(/\/+$/, '')
}

export class FaultTable {
  private readonly faults = new Map<string, Fault>()

  set(input: Record<string, unknown>): Fault {
    const path = typeof input.path === 'string' ? normalisePath(input.path) : ''
    if (!path || path.length > 200) refuse('path 不正确')
    const mode = faultModes.find((m) => m === input.mode)
    if (!mode) refuse(`mode 必须是 ${faultModes.join(' | ')}`)
    const ms = input.ms === undefined ? 3000 : Number(input.ms)
    if (!Number.isInteger(ms) || ms < 0 || ms > 120000) refuse('ms 必须是 0 到 120000 的整数')
    const times = input.times === undefined || input.times === null ? null : Number(input.times)
    if (times !== null && (!Number.isInteger(times) || times < 1)) refuse('times 必须是正整数')
    const fault: Fault = { path, mode, ms, times }
    this.faults.set(path, fault)
    return fault
  }

  /** The fault for this call, counting it down; undefined when none applies. */
  take(path: string): Fault | undefined {
    if (this.faults.size === 0) return undefined
    const fault = this.faults.get(normalisePath(path))
    if (!fault) return undefined
    if (fault.times !== null) {
      fault.times -= 1
      if (fault.times <= 0) this.faults.delete(fault.path)
    }
    return fault
  }

  list(): Fault[] {
    return [...this.faults.values()]
  }

  clear(): void {
    this.faults.clear()
  }
}
