// What the runtime's frame needs before the page list (pages.ts) has loaded:
// the entry route, the title shown when a screen sets none, and the bottom
// tab bar. pages.ts re-exports them, so callers keep reading them from there.

/** Shown by a screen whose entry sets no title of its own. */
export const DEFAULT_TITLE = '同城Qelvo'

export const ENTRY_ROUTE = 'pages/index/index'

export interface TabItem {
  text: string
  route: string
  /** A picture in src/static; `tabs.svg#NAME` is one view of the tab bar's icon sheet. */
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
    { text: '首页', route: 'pages/index/index', iconPath: 'static/tabs.svg#index', selectedIconPath: 'static/tabs.svg#index_active' },
    { text: '朋友圈', route: 'pages/dynamic/dynamic', iconPath: 'static/tabs.svg#find', selectedIconPath: 'static/tabs.svg#find_active' },
    { text: '需求', route: 'pages/demand/demand', iconPath: 'static/tabs.svg#find', selectedIconPath: 'static/tabs.svg#find_active' },
    { text: '商城', route: 'pages/mall/mall', iconPath: 'static/tabs.svg#mall', selectedIconPath: 'static/tabs.svg#mall_active' },
    { text: '我的', route: 'pages/user/user', iconPath: 'static/tabs.svg#user', selectedIconPath: 'static/tabs.svg#user_active' },
  ] as readonly TabItem[],
}

const tabRoutes = new Set(TAB_BAR.list.map((t) => t.route))

export function isTabRoute(route: string): boolean {
  return tabRoutes.has(route)
}
