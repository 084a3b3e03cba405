import type { Component } from 'vue'
import {
  FIRST_PAGES,
  isFirstBuilt,
  loadFirstScreen,
  loadFrom,
  page,
  type PageEntry,
  type ScreenLoaders,
  type ScreenModule,
} from './firstPages'

// The page list: every route of the app in its fixed order (the first is the
// entry screen), the title its system title bar shows and whether the screen
// draws its own header; and the tab bar. The runtime reads this table once it
// has arrived: it is fetched after the page has loaded, or at once by a move
// to a route other than the first screens', whose entries and loaders are in
// src/firstPages.ts (every first screen waits for that part alone).
// The window style (black title on a white bar, page background #F5F5F5) is
// the runtime frame's own; the network time-out is a setting
// (settings.requestTimeout).

// The entry route, the default title and the tab bar live in tabBar.ts: the
// runtime's frame needs them at once, while this list loads later.
export { DEFAULT_TITLE, ENTRY_ROUTE, TAB_BAR, isTabRoute, type TabItem } from './tabBar'
export type { PageEntry }

/** A first screen's entry, in its place in the order. */
function first(route: string): PageEntry {
  const entry = FIRST_PAGES.find((p) => p.route === route)
  if (!entry) throw new Error(`${route} is not among the first screens`)
  return entry
}

export const PAGES: readonly PageEntry[] = [
  first('pages/index/index'),
  page('pages/webview/webview', ''),
  page('pages/index/journalism/journalism', '公告'),
  page('pages/index/journalism/show', '公告'),
  first('pages/index/nav_home'),
  page('pages/index/nav_detail', '全部类目'),
  page('pages/index/service_detail', '服务详情'),
  page('pages/index/time_choose', '选择服务时间'),
  page('pages/index/store_detail', '商家详情'),
  page('pages/index/server_order', '确定订单'),
  page('pages/index/note_submit', '添加备注'),
  page('pages/user/phone', '手机号登录'),
  page('pages/user/phones', '手机号绑定'),
  page('pages/user/goods/add_goods', '添加商品规格'),
  page('pages/user/goods/edit_goods', '修改商品规格'),
  page('pages/user/merchantEntry', '加盟代理'),
  page('pages/user/password', ''),
  page('pages/user/classAdd', '产品添加'),
  page('pages/user/classEdit', '产品编辑'),
  page('pages/user/classModify', '货品添加'),
  page('pages/user/order_evalution', '发表评价'),
  page('pages/user/recharge', '充值中心'),
  page('pages/find/find', '发现'),
  page('pages/find/report_submit', '举报'),
  page('pages/find/selectUserList', '投标用户'),
  page('pages/find/dynamic_submit', '发动态'),
  page('pages/find/server_submit', '发布服务'),
  page('pages/find/dynamic_detail', '动态详情'),
  first('pages/mall/mall'),
  page('pages/mall/all_goods', '全部商品'),
  page('pages/mall/all_bulk', '团购商品'),
  page('pages/mall/shop_cart', '购物车'),
  page('pages/mall/goods_detail', '商品详情'),
  page('pages/mall/goods_comment', '全部评论'),
  page('pages/mall/goods_comment_detail', '评价详情'),
  page('pages/mall/goods_regiment', '商品详情'),
  page('pages/mall/goods_order', '确认订单'),
  page('pages/user/order_detail', '订单详情'),
  page('pages/mall/store_detail', '商家详情'),
  page('pages/mall/bulk_detail', '拼购详情'),
  page('pages/wind/wind', undefined),
  first('pages/user/user'),
  page('pages/user/order', '订单'),
  page('pages/user/finance', '提现'),
  page('pages/user/collection', '我的收藏'),
  page('pages/user/coupons', '优惠卷'),
  page('pages/user/wallet', '钱包'),
  page('pages/user/card_package', '卡包'),
  page('pages/user/feedback', '意见反馈'),
  page('pages/user/footprint', '足迹'),
  page('pages/user/server_evaluation', '评价'),
  page('pages/user/server_order', '订单'),
  page('pages/user/server_wallet', '钱包'),
  page('pages/user/server_manage', '服务管理'),
  page('pages/user/server_editor', '编辑服务'),
  page('pages/user/shops_in', '店铺入驻'),
  page('pages/user/shops_in_next', '资质认证'),
  page('pages/user/map_choose', '门店位置校准'),
  page('pages/address/management_address', '地址管理'),
  page('pages/address/add_address', '编辑收货地址'),
  page('pages/index/seach_page', '搜索'),
  page('pages/user/login', '登录'),
  page('pages/user/bind_mobile', '手机绑定'),
  page('pages/user/pay_password', '修改支付密码'),
  page('pages/user/pay_up_password', '修改支付密码'),
  page('pages/user/goods/goods', undefined),
  page('pages/demand/demand', '需求大厅'),
  page('pages/demand/submit', '发布需求'),
  page('pages/demand/detail', '需求详情'),
  page('pages/dynamic/dynamic', '动态'),
  page('pages/dynamic/submit', '发布动态'),
  page('pages/dynamic/detail', '动态详情'),
]

// Each screen file becomes its own chunk, loaded when first opened, with the
// chunks it imports preloaded from the page's list of them
// (src/platform/screenScripts.ts). A route whose file does not exist yet is
// not openable. The first screens' loaders are the first part's.
const screens: ScreenLoaders = import.meta.glob<ScreenModule>([
  './pages/**/*.vue',
  '!./pages/index/index.vue',
  '!./pages/index/nav_home.vue',
  '!./pages/mall/mall.vue',
  '!./pages/user/user.vue',
])

const byRoute = new Map(PAGES.map((p) => [p.route, p]))

export function findPage(route: string): PageEntry | undefined {
  return byRoute.get(route)
}

/** Whether the route's screen file exists in this build. */
export function isBuilt(route: string): boolean {
  return isFirstBuilt(route) || `./${route}.vue` in screens
}

/** Loads the route's screen chunk (again after a failed fetch); rejects when the screen is not built. */
export function loadScreen(route: string): Promise<Component> {
  return isFirstBuilt(route) ? loadFirstScreen(route) : loadFrom(screens, route)
}
