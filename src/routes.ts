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

// name (for the `Routes` map), route path, title, flags ("b" own bar, "p" pull-down refresh), tab index
const rows = [
  ['home', 'pages/index/index', '首页', 'b', 0],
  ['task', 'pages/task/index', '浇灌区', 'b', 1],
  ['message', 'pages/message/index', '消息中心', 'p', 2],
  ['user', 'pages/user/index', '个人中心', 'b', 3],
  ['login', 'pages/login/index', '会员登录', 'b'],
  ['register', 'pages/login/register', '会员注册', 'b'],
  ['forget', 'pages/login/forget', '找回密码', 'b'],
  ['taskExchange', 'pages/task/exchange', '兑换能量包'],
  ['web', 'pages/web/web-index', '加载中'],
  ['webWechat', 'pages/web/web_wechat', '加载中'],
  ['essay', 'pages/essay/index', '文章详情'],
  ['essayList', 'pages/essay/list', '文章列表', 'p'],
  ['scanText', 'pages/scan/scan_text', '扫码结果'],
  ['info', 'pages-user/pages/info/info_index', '个人信息'],
  ['infoNickname', 'pages-user/pages/info/info_nickname', '修改昵称'],
  ['infoAvatar', 'pages-user/pages/info/info_avatarurl', '修改头像'],
  ['infoRealname', 'pages-user/pages/info/info_realname', '实名认证'],
  ['infoShare', 'pages-user/pages/info/info_share', '分享海报'],
  ['infoSetting', 'pages-user/pages/info/info_setting', '安全设置'],
  ['infoPassword', 'pages-user/pages/info/info_password', '修改登录密码'],
  ['infoTradePassword', 'pages-user/pages/info/info_trade_password', '修改交易密码'],
  ['infoTeam', 'pages-user/pages/info/info_team', '我的团队'],
  ['addressList', 'pages-user/pages/address/address_list', '收货地址'],
  ['addressAdd', 'pages-user/pages/address/address_add', '新增地址'],
  ['wallet', 'pages-user/pages/wallet/wallet_index', '禾贝中心'],
  ['walletTransferBalance', 'pages-user/pages/wallet/wallet_transfer_balance', '购物禾贝转账'],
  ['walletLog', 'pages-user/pages/wallet/wallet_log', '记录详情', 'p'],
  ['orderList', 'pages-user/pages/order/order_index', '我的订单'],
  ['orderDetail', 'pages-user/pages/order/order_detail', '订单详情'],
  ['orderDetailWechat', 'pages-user/pages/order/order_detail_wechat', '订单详情'],
  ['orderComment', 'pages-user/pages/order/order_comment', '商品评价'],
  ['voucherExchange', 'pages-user/pages/voucher/voucher_exchange', '兑换提货券'],
  ['voucherList', 'pages-user/pages/voucher/voucher_index', '提货券', 'p'],
  ['product', 'pages-product/pages/product_index', '商品详情', 'b'],
  ['productRead', 'pages-product/pages/product_read', '我的足迹', 'p'],
  ['productCollect', 'pages-product/pages/product_collect', '我的收藏', 'p'],
  ['cart', 'pages-product/pages/product_cart', '购物车'],
  ['productOrder', 'pages-product/pages/product_order', '确认订单'],
  ['productType', 'pages-product/pages/product_type', '商品类型', 'p'],
  ['productCategory', 'pages-product/pages/product_category', '商品分类', 'p'],
  ['productMarketing', 'pages-product/pages/product_marketing', '营销商品', 'p'],
  ['productMerchant', 'pages-product/pages/product_merchant', '商家店铺', 'p'],
  ['productComment', 'pages-product/pages/product_comment', '全部评价', 'p'],
  ['pay', 'pages-pay/pages/pay_index', '订单支付'],
  ['payResult', 'pages-pay/pages/pay_result', '支付结果'],
  ['payWechat', 'pages-pay/pages/pay_wechat', '微信支付'],
] as const satisfies readonly (readonly [
  name: string,
  route: string,
  title: string,
  flags?: string,
  tab?: number,
])[]

type Row = (typeof rows)[number]

/** A route of the table without its leading "/": the screen's file path under src/. */
export type RouteName = Row[1]
/** A route of the table as it is opened: "/pages/login/index". */
export type RoutePath = `/${RouteName}`
/** The four tab routes. */
export type TabPath = `/${Extract<Row, readonly [string, string, string, string, number]>[1]}`

/** Every route by name: `Routes.login` is "/pages/login/index". */
export const Routes = Object.fromEntries(rows.map(([name, route]) => [name, `/${route}`])) as {
  readonly [R in Row as R[0]]: `/${R[1]}`
}

function groupOf(route: string): RouteGroup {
  const first = route.split('/')[0]
  return first === 'pages-user' || first === 'pages-product' || first === 'pages-pay' ? first : 'main'
}

export const routeTable: readonly RouteEntry[] = rows.map((row) => {
  const [, route, title, flags = '', tab] = row as readonly [string, string, string, string?, number?]
  return {
    route,
    title,
    ownBar: flags.includes('b'),
    pull: flags.includes('p'),
    ...(tab === undefined ? {} : { tab }),
    group: groupOf(route),
  }
})

const byRoute = new Map(routeTable.map((entry) => [entry.route, entry]))

/** The table entry of a route (given with or without its leading "/"), or undefined. */
export function findRoute(route: string): RouteEntry | undefined {
  return byRoute.get(route.replace(/^\/+/, ''))
}

/** Narrows a text (a jump target from the service, a hash) to a route of the table. */
export function isRoutePath(text: string): text is RoutePath {
  return text.startsWith('/') && byRoute.has(text.slice(1))
}

export interface TabItem {
  index: number
  text: string
  path: TabPath
  icon: string
  selectedIcon: string
}

export const tabBar: readonly TabItem[] = [
  { index: 0, text: '禾澜优选', path: Routes.home, icon: 'index.png', selectedIcon: 'indexs.png' },
  { index: 1, text: '浇灌区', path: Routes.task, icon: 'task.png', selectedIcon: 'tasks.png' },
  { index: 2, text: '消息中心', path: Routes.message, icon: 'message.png', selectedIcon: 'messages.png' },
  { index: 3, text: '个人中心', path: Routes.user, icon: 'user.png', selectedIcon: 'users.png' },
]

export function isTabRoute(route: string): boolean {
  return findRoute(route)?.tab !== undefined
}

/** What every screen answers to a share request of the platform. */
export interface ShareRecord {
  title: string
  path: RoutePath
  imageUrl: string
  desc: string
  content: string
}

export const share: Readonly<ShareRecord> = {
  title: '青梧集',
  path: Routes.home,
  imageUrl: '',
  desc: '',
  content: '',
}

/**
 * The group that is fetched ahead when a tab screen opens. The home tab fetches the mall screens
 * itself, once its first product cards are drawn, so they never compete with the feed.
 */
export const prefetchOnOpen: Readonly<Record<string, RouteGroup>> = {
  'pages/user/index': 'pages-user',
} satisfies Partial<Record<RouteName, RouteGroup>>
