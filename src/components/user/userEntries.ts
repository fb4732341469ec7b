// What the personal centre lists: its order entries, its service entries and the counter rule.
import type { RouteQuery } from '@/platform'
import { Routes, type RoutePath } from '@/routes'
import type { OrderCounts } from '@/services/order'
import type { WalletModel } from '@/services/user'

export interface OrderEntry {
  label: string
  icon: string
  /** The counter shown as its badge; none for completed orders. */
  count?: keyof OrderCounts
  status: number
}

export const ORDER_ENTRIES: readonly OrderEntry[] = [
  { label: '待付款', icon: '/static/order/dfk.png', count: 'dzfNum', status: 1 },
  { label: '待发货', icon: '/static/order/dfh.png', count: 'dfhNum', status: 2 },
  { label: '待收货', icon: '/static/order/dsh.png', count: 'dshNum', status: 3 },
  { label: '已完成', icon: '/static/order/ywc.png', status: 4 },
]

export type ServiceIcon = 'share' | 'team' | 'address' | 'collect' | 'footprint' | 'security'

export interface ServiceEntry {
  label: string
  path: RoutePath
  query?: RouteQuery
  icon: ServiceIcon
}

export const SERVICE_ENTRIES: readonly ServiceEntry[] = [
  { label: '分享海报', path: Routes.infoShare, icon: 'share' },
  { label: '我的团队', path: Routes.infoTeam, icon: 'team' },
  { label: '收货地址', path: Routes.addressList, query: { model: 'address' }, icon: 'address' },
  { label: '我的收藏', path: Routes.productCollect, icon: 'collect' },
  { label: '我的足迹', path: Routes.productRead, icon: 'footprint' },
  { label: '安全设置', path: Routes.infoSetting, icon: 'security' },
]

export type WalletFigure = 'walletBalance' | 'walletTaskCoupon' | 'walletConsumeCoupon'

export const WALLET_FIGURES: readonly { field: WalletFigure; label: string; model: WalletModel }[] = [
  { field: 'walletBalance', label: '购物', model: 'balance' },
  { field: 'walletTaskCoupon', label: '云仓', model: 'task' },
  { field: 'walletConsumeCoupon', label: '福利', model: 'consume' },
]

/** A counter as shown beside its entry: its number when above 0, otherwise nothing. */
export function countText(value: unknown): string | null {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? String(n) : null
}

/**
 * Font size in px of a balance whose integer part is `integerText`: the usual size up to seven
 * characters, then smaller so that three long balances still fit side by side.
 */
export function figureFontSize(integerText: string): number {
  const n = integerText.length
  return n <= 7 ? 21 : Math.max(11, Math.floor((21 * 7) / n))
}
