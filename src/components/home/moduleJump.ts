// Where a tap on a banner or shortcut module of the home tab leads.
import type { ModuleRecord } from '@/services/home'

/**
 * route: the jump target, a text from the service, opened through the navigator's route check;
 * web: the web page screen with the address; toast: the text shown; none: nothing happens.
 */
export type ModuleJump =
  | { kind: 'route'; target: string }
  | { kind: 'web'; url: string }
  | { kind: 'toast'; text: string }
  | { kind: 'none' }

/** What a tap does: open a route, open the web page with the address, show the text, or nothing. */
export function moduleJump(entry: Pick<ModuleRecord, 'jumpState' | 'jumpMode' | 'jumpUrl'>): ModuleJump {
  const url = entry.jumpUrl
  if (entry.jumpState === 1 && url !== '') {
    if (entry.jumpMode === 1) return { kind: 'route', target: url.startsWith('/') ? url : `/${url}` }
    return { kind: 'web', url }
  }
  if (url !== '') return { kind: 'toast', text: url }
  return { kind: 'none' }
}
