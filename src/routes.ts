// Every screen of the app, in table order: the navigator, the title bar, the tab bar and the
// chunking of the build all read this one table.

export type RouteGroup = 'main' | 'pages-user' | 'pages-product' | 'pages-pay'

export interface RouteEntry {
  /** Route path without the leading "/", also the screen's file path under src/. */
  route: string
  /** Title-bar text until the screen replaces it. */
  title: string
  /** The screen draws its own top area; the platform's title bar is hidden. */
  ownBar: boolean
  /** The screen offers pull-down refresh. */
  pull: boolean
  /** Tab index for the four tab screens. */
  tab?: number
  group: RouteGroup
}

type Row = [route: string, title: string, flags?: string, tab?: number]

// flags: "b" own bar, "p" pull-down refresh
const rows: Row[] = [
  ['pages/index/index', '首页', 'b', 0],
  ['pages/task/index', '浇灌区', 'b', 1],
  ['pages/message/index', '消息中心', 'p', 2],
  ['pages/user/index', '个人中心', 'b', 3],
  ['pages/login/index', '会员登录', 'b'],
  ['pages/login/register', '会员注册', 'b'],
  ['pages/login/forget', '找回密码', 'b'],
  ['pages/task/exchange', '兑换能量包'],
  ['pages/web/web-index', '加载中'],
  ['pages/web/web_wechat', '加载中'],
  ['pages/essay/index', '文章详情'],
  ['pages/essay/list', '文章列表', 'p'],
  ['pages/scan/scan_text', '扫码结果'],
  ['pages-user/pages/info/info_index', '个人信息'],
  ['pages-user/pages/info/info_nickname', '修改昵称'],
  ['pages-user/pages/info/info_avatarurl', '修改头像'],
  ['pages-user/pages/info/info_realname', '实名认证'],
  ['pages-user/pages/info/info_share', '分享海报'],
  ['pages-user/pages/info/info_setting', '安全设置'],
  ['pages-user/pages/info/info_password', '修改登录密码'],
  ['pages-user/pages/info/info_trade_password', '修改交易密码'],
  ['pages-user/pages/info/info_team', '我的团队'],
  ['pages-user/pages/address/address_list', '收货地址'],
  ['pages-user/pages/address/address_add', '新增地址'],
  ['pages-user/pages/wallet/wallet_index', '禾贝中心'],
  ['pages-user/pages/wallet/wallet_transfer_balance', '购物禾贝转账'],
  ['pages-user/pages/wallet/wallet_log', '记录详情', 'p'],
  ['pages-user/pages/order/order_index', '我的订单'],
  ['pages-user/pages/order/order_detail', '订单详情'],
  ['pages-user/pages/order/order_detail_wechat', '订单详情'],
  ['pages-user/pages/order/order_comment', '商品评价'],
  ['pages-user/pages/voucher/voucher_exchange', '兑换提货券'],
  ['pages-user/pages/voucher/voucher_index', '提货券', 'p'],
  ['pages-product/pages/product_index', '商品详情', 'b'],
  ['pages-product/pages/product_read', '我的足迹', 'p'],
  ['pages-product/pages/product_collect', '我的收藏', 'p'],
  ['pages-product/pages/product_cart', '购物车'],
  ['pages-product/pages/product_order', '确认订单'],
  ['pages-product/pages/product_type', '商品类型', 'p'],
  ['pages-product/pages/product_category', '商品分类', 'p'],
  ['pages-product/pages/product_marketing', '营销商品', 'p'],
  ['pages-product/pages/product_merchant', '商家店铺', 'p'],
  ['pages-product/pages/product_comment', '全部评价', 'p'],
  ['pages-pay/pages/pay_index', '订单支付'],
  ['pages-pay/pages/pay_result', '支付结果'],
  ['pages-pay/pages/pay_wechat', '微信支付'],
]

function groupOf(route: string): RouteGroup {
  const first = route.split('/')[0]
  return first === 'pages-user' || first === 'pages-product' || first === 'pages-pay' ? first : 'main'
}

export const routeTable: readonly RouteEntry[] = rows.map(([route, title, flags = '', tab]) => ({
  route,
  title,
  ownBar: flags.includes('b'),
  pull: flags.includes('p'),
  ...(tab === undefined ? {} : { tab }),
  group: groupOf(route),
}))

const byRoute = new Map(routeTable.map((entry) => [entry.route, entry]))

/** The table entry of a route (given with or without its leading "/"), or undefined. */
export function findRoute(route: string): RouteEntry | undefined {
  return byRoute.get(route.replace(/^\/+/, ''))
}

export const Routes = {
  home: 'pages/index/index',
  task: 'pages/task/index',
  message: 'pages/message/index',
  user: 'pages/user/index',
} as const

export interface TabItem {
  index: number
  text: string
  route: string
  icon: string
  selectedIcon: string
}

export const tabBar: readonly TabItem[] = [
  { index: 0, text: '禾澜优选', route: Routes.home, icon: 'index.png', selectedIcon: 'indexs.png' },
  { index: 1, text: '浇灌区', route: Routes.task, icon: 'task.png', selectedIcon: 'tasks.png' },
  { index: 2, text: '消息中心', route: Routes.message, icon: 'message.png', selectedIcon: 'messages.png' },
  { index: 3, text: '个人中心', route: Routes.user, icon: 'user.png', selectedIcon: 'users.png' },
]

export function isTabRoute(route: string): boolean {
  return findRoute(route)?.tab !== undefined
}

/** What every screen answers to a share request of the platform. */
export interface ShareRecord {
  title: string
  path: string
  imageUrl: string
  desc: string
  content: string
}

export const share: Readonly<ShareRecord> = {
  title: '青梧集',
  path: '/pages/index/index',
  imageUrl: '',
  desc: '',
  content: '',
}

/** The group that is fetched ahead when a tab screen opens. */
export const prefetchOnOpen: Readonly<Record<string, RouteGroup>> = {
  [Routes.home]: 'pages-product',
  [Routes.user]: 'pages-user',
}
