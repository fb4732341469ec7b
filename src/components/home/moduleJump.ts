// The banners and shortcut modules of the home tab, and where a tap on one leads.

/** One entry of `man/module/list`. */
export interface ModuleRecord {
  moduleIcon: string
  moduleName: string
  /** 1: the entry jumps; anything else: it shows `jumpUrl` as a toast (when not empty). */
  jumpState: number | string
  /** 1: `jumpUrl` is a route of the app; anything else: a web address. */
  jumpMode: number | string
  jumpUrl?: string | null
}

export const ModuleTypes = { banner: 1, shortcut: 2 } as const

export const WEB_PAGE_ROUTE = '/pages/web/web-index'

export type ModuleJump = { kind: 'open'; url: string } | { kind: 'toast'; text: string } | { kind: 'none' }

/**
 * What a tap does: open a route, open the web page with the address, show the text, or nothing.
 * The address is encoded whole into `urls`, so its own query and fragment reach the web page.
 */
export function moduleJump(entry: Pick<ModuleRecord, 'jumpState' | 'jumpMode' | 'jumpUrl'>): ModuleJump {
  const url = entry.jumpUrl ?? ''
  if (Number(entry.jumpState) === 1 && url !== '') {
    if (Number(entry.jumpMode) === 1) return { kind: 'open', url: url.startsWith('/') ? url : `/${url}` }
    return { kind: 'open', url: `${WEB_PAGE_ROUTE}?urls=${encodeURIComponent(url)}` }
  }
  if (url !== '') return { kind: 'toast', text: url }
  return { kind: 'none' }
}
