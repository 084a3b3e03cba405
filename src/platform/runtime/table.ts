import { ENTRY_ROUTE, TAB_BAR, isTabRoute } from '@/tabBar'
import { afterPageLoad } from './afterLoad'
import type { RouteTable } from './types'

// The page list comes in two parts, neither of them in the entry. The first
// screens' part is fetched beside the entry and the first screen, and the
// runtime waits for it (`ready`) before its first move. The whole list is
// fetched once the page has loaded; a move to a route the first part does not
// hold waits for it (`readyFor`). The tab bar is known at once.
type FirstPageList = typeof import('@/firstPages')
type PageList = typeof import('@/pages')

let first: FirstPageList | null = null
let firstLoading: Promise<FirstPageList> | null = null
let whole: PageList | null = null

function firstPageList(): Promise<FirstPageList> {
  firstLoading ??= import('@/firstPages').then((list) => (first = list))
  return firstLoading
}

/** Fetches the whole list (again after a failed fetch), for the route when a move waits for it. */
async function wholePageList(route?: string): Promise<void> {
  const list = await firstPageList()
  whole ??= await list.wholePageList(() => import('@/pages'), route)
}

/** The app's own page list, as the runtime reads it. */
export const appRouteTable: RouteTable = {
  entryRoute: ENTRY_ROUTE,
  tabBar: TAB_BAR.list,
  ready: async () => {
    await firstPageList()
    afterPageLoad(() => void wholePageList().catch((err: unknown) => console.warn('[runtime] the page list did not load:', err)))
  },
  readyFor: async (route) => {
    const list = await firstPageList()
    if (!whole && !list.isFirstBuilt(route)) await wholePageList(route)
  },
  find: (route) => whole?.findPage(route) ?? first?.findFirstPage(route),
  isTab: isTabRoute,
  isBuilt: (route) => whole?.isBuilt(route) ?? first?.isFirstBuilt(route) ?? false,
  load: async (route) => {
    const list = await firstPageList()
    if (list.isFirstBuilt(route)) return list.loadFirstScreen(route)
    await wholePageList(route)
    return whole!.loadScreen(route)
  },
}
