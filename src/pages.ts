import type { Component } from 'vue'
import { importWithRetry } from '@/platform/retryImport'
import { preloadScreenScripts } from '@/platform/screenScripts'

// The page list: every route of the app in its fixed order (the first is the
// entry screen), the title its system title bar shows and whether the screen
// draws its own header; and the tab bar. The runtime reads this table once.
// The window style (black title on a white bar, page background #F5F5F5) is
// the runtime frame's own; the network time-out is a setting
// (settings.requestTimeout).

// The entry route, the default title and the tab bar live in tabBar.ts: the
// runtime's frame needs them at once, while this list loads beside the first
// screen.
export { DEFAULT_TITLE, ENTRY_ROUTE, TAB_BAR, isTabRoute, type TabItem } from './tabBar'

export interface PageEntry {
  route: string
  /** `undefined`: the entry sets none (the default title shows); `''`: a bar without text. */
  title: string | undefined
  /** The screen draws its own header; no system title bar. */
  ownHeader: boolean
}

function page(route: string, title: string | undefined, ownHeader = false): PageEntry {
  return { route, title, ownHeader }
}

const OWN_HEADER = true

export const PAGES: readonly PageEntry[] = [
  page('pages/index/index', '同城Qelvo', OWN_HEADER),
  page('pages/webview/webview', ''),
  page('pages/index/journalism/journalism', '公告'),
  page('pages/index/journalism/show', '公告'),
  page('pages/index/nav_home', '房屋维修'),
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
  page('pages/mall/mall', '商城', OWN_HEADER),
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
  page('pages/user/user', '我的'),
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

type ScreenModule = { default: Component }

// Each screen file becomes its own chunk, loaded when first opened, with the
// chunks it imports preloaded from the page's list of them
// (src/platform/screenScripts.ts). A route whose file does not exist yet is
// not openable.
const screens = import.meta.glob<ScreenModule>('./pages/**/*.vue')

const byRoute = new Map(PAGES.map((p) => [p.route, p]))

export function findPage(route: string): PageEntry | undefined {
  return byRoute.get(route)
}

/** Whether the route's screen file exists in this build. */
export function isBuilt(route: string): boolean {
  return `./${route}.vue` in screens
}

/** Loads the route's screen chunk (again after a failed fetch); rejects when the screen is not built. */
export async function loadScreen(route: string): Promise<Component> {
  const load = screens[`./${route}.vue`]
  if (!load) throw new Error(`screen ${route} is not built`)
  preloadScreenScripts(route)
  return (await importWithRetry(route, load)).default
}
