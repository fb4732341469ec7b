// The home tab's banners and shortcut modules.
import { requestApi } from '@/common/request'
import { checkedWith } from './answerCheck'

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

export const ModuleTypes = { banner: 1, shortcut: 2 } as const

export type ModuleType = (typeof ModuleTypes)[keyof typeof ModuleTypes]

export const HomeApi = {
  /** The modules of one kind shown on the home tab (`jumpSeat` 1). */
  moduleList: (data: { moduleType: ModuleType; jumpSeat: number }) =>
    checkedWith(
      requestApi({ url: 'man/module/list', method: 'GET', data }),
      // Fetched beside the call: see productFeed.ts.
      import('./homeRecords').then((m) => m.parseModules),
    ),
}
