import { ENTRY_ROUTE, TAB_BAR, findPage, isBuilt, isTabRoute, loadScreen } from '@/pages'
import type { RouteTable } from './types'

/** The app's own page list, as the runtime reads it. */
export const appRouteTable: RouteTable = {
  entryRoute: ENTRY_ROUTE,
  tabBar: TAB_BAR.list,
  find: findPage,
  isTab: isTabRoute,
  isBuilt,
  load: loadScreen,
}
