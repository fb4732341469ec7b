// The home tab's banners and shortcut modules.
import { requestApi } from '@/common/request'
import { checked, codeOr, listOf, optionalText, v, type Schema } from './schema'

/** One entry of `man/module/list`. */
export interface ModuleRecord {
  moduleIcon: string
  moduleName: string
  /** 1: the entry jumps; anything else: it shows `jumpUrl` as a toast (when not empty). */
  jumpState: number
  /** 1: `jumpUrl` is a route of the app; anything else: a web address. */
  jumpMode: number
  jumpUrl: string
}

// Only 1 means anything for the two modes; any other value, of any type, reads as 0.
const mode = codeOr(0)

export const ModuleSchema: Schema<ModuleRecord> = v.object({
  moduleIcon: optionalText,
  moduleName: optionalText,
  jumpState: mode,
  jumpMode: mode,
  jumpUrl: optionalText,
})

export const ModuleTypes = { banner: 1, shortcut: 2 } as const

export type ModuleType = (typeof ModuleTypes)[keyof typeof ModuleTypes]

export const HomeApi = {
  /** The modules of one kind shown on the home tab (`jumpSeat` 1). */
  moduleList: (data: { moduleType: ModuleType; jumpSeat: number }) =>
    checked(requestApi({ url: 'man/module/list', method: 'GET', data }), listOf(ModuleSchema)),
}
