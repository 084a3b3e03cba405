import { ENTRY_ROUTE, TAB_BAR, isTabRoute } from '@/tabBar'
import type { RouteTable } from './types'

// The page list is a chunk of its own, fetched beside the entry and the first
// screen rather than parsed as part of the entry; the runtime waits for it
// (`ready`) before its first move. The tab bar is known at once.
type PageList = typeof import('@/pages')

let pages: PageList | null = null
let loading: Promise<PageList> | null = null

function pageList(): Promise<PageList> {
  loading ??= import('@/pages').then((list) => (pages = list))
  return loading
}

/** The app's own page list, as the runtime reads it. */
export const appRouteTable: RouteTable = {
  entryRoute: ENTRY_ROUTE,
  tabBar: TAB_BAR.list,
  ready: () => pageList().then(() => undefined),
  find: (route) => pages?.findPage(route),
  isTab: isTabRoute,
  isBuilt: (route) => pages?.isBuilt(route) ?? false,
  load: async (route) => (await pageList()).loadScreen(route),
}
