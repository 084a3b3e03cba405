/*
 * Checks the real page table with nothing mocked: its size and order, a few titles, the tab bar
 * and the lookups built on them. The expected values are written out here, so adding a route or
 * renaming a tab means changing both sides. The tests keep no state between them and do not depend
 * on their order.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_TITLE, ENTRY_ROUTE, PAGES, TAB_BAR, findPage, isBuilt, isTabRoute } from './pages'

describe('page list', () => {
  it('holds 72 distinct routes, the entry first, every tab among them', () => {
    const routes = PAGES.map((p) => p.route)
    expect(routes.length).toBe(72)
    // The set drops duplicates, so a table of 72 entries with one route listed twice gives 71
    // here.
    expect(new Set(routes).size).toBe(72)
    expect(routes[0]).toBe(ENTRY_ROUTE)
    for (const tab of TAB_BAR.list) expect(findPage(tab.route)).toBeDefined()
  })

  it.each([
    ['pages/webview/webview', ''],
    ['pages/user/password', ''],
    ['pages/user/goods/goods', undefined],
    ['pages/wind/wind', undefined],
    ['pages/dynamic/dynamic', '动态'],
    ['pages/demand/demand', '需求大厅'],
  ])('%s has the title %j', (route, title) => {
    expect(findPage(route)?.title).toBe(title)
  })

  it('only the home and mall tabs draw their own header', () => {
    expect(PAGES.filter((p) => p.ownHeader).map((p) => p.route)).toEqual(['pages/index/index', 'pages/mall/mall'])
    expect(DEFAULT_TITLE).toBe('同城Qelvo')
  })

  it('has the five tabs in order; the second and third share one pair of icons', () => {
    expect(TAB_BAR.list.map((t) => t.text)).toEqual(['首页', '朋友圈', '需求', '商城', '我的'])
    expect(TAB_BAR.list[1].iconPath).toBe(TAB_BAR.list[2].iconPath)
    expect(TAB_BAR.list[1].selectedIconPath).toBe(TAB_BAR.list[2].selectedIconPath)
    expect(isTabRoute('pages/user/user')).toBe(true)
    expect(isTabRoute('pages/user/login')).toBe(false)
  })

  it('knows which screens are built', () => {
    expect(isBuilt('pages/webview/webview')).toBe(true)
    // The lookup goes by screen file, here `./pages/no/such.vue`, not by the page table.
    expect(isBuilt('pages/no/such')).toBe(false)
  })
})
