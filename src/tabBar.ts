// What the runtime's frame needs before the page list (pages.ts) has loaded:
// the entry route, the title shown when a screen sets none, and the bottom
// tab bar. pages.ts re-exports them, so callers keep reading them from there.

/** Shown by a screen whose entry sets no title of its own. */
export const DEFAULT_TITLE = '同城Qelvo'

export const ENTRY_ROUTE = 'pages/index/index'

export interface TabItem {
  text: string
  route: string
  iconPath: string
  selectedIconPath: string
}

/** The bottom tab bar, in order; the first entry is selected at launch. */
export const TAB_BAR = {
  color: '#A1A1A1',
  selectedColor: '#333333',
  backgroundColor: '#FFFFFF',
  height: 50,
  list: [
    { text: '首页', route: 'pages/index/index', iconPath: 'static/index.svg', selectedIconPath: 'static/index_active.svg' },
    { text: '朋友圈', route: 'pages/dynamic/dynamic', iconPath: 'static/find.svg', selectedIconPath: 'static/find_active.svg' },
    { text: '需求', route: 'pages/demand/demand', iconPath: 'static/find.svg', selectedIconPath: 'static/find_active.svg' },
    { text: '商城', route: 'pages/mall/mall', iconPath: 'static/mall.svg', selectedIconPath: 'static/mall_active.svg' },
    { text: '我的', route: 'pages/user/user', iconPath: 'static/user.svg', selectedIconPath: 'static/user_active.svg' },
  ] as readonly TabItem[],
}

const tabRoutes = new Set(TAB_BAR.list.map((t) => t.route))

export function isTabRoute(route: string): boolean {
  return tabRoutes.has(route)
}
