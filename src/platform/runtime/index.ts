import { createApp, type App } from 'vue'
import RuntimeRoot from './runtimeRoot.vue'
import { appRouteTable } from './table'
import { resetNavigator, runtimeState } from './navigator'
import { browserHistory, type HistoryHost } from './history'
import { useHistory } from './start'
import type { RouteTable } from './types'
import { requestsInFlight } from '../http'

// The screen runtime: the stack of open screens and the calls that move it,
// the lifecycle hooks a screen (or a component inside it) registers, the title
// bar, the tab bar, the launch screen and the address bar.

export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  setNavigationBarTitle,
  getCurrentPages,
  deferFirstScreen,
  isScreenLoadFailure,
  dropKeptScreens,
} from './navigator'
export type { OpenPage } from './navigator'
export { onLoad, onShow, onReady, onHide, onUnload, onReachBottom, onPageScroll, useCurrentPage } from './lifecycle'
export type { Query, NavResult, NavCallbacks, UrlOptions, BackOptions, TitleOptions, RouteTable, PageInstance } from './types'

export interface RuntimeOptions {
  /** The page list; the app's own by default. */
  table?: RouteTable
  /** The browser history to follow; `null` for none (component tests). */
  history?: HistoryHost | null
}

declare global {
  interface Window {
    /**
     * For browser tests (their build only): the routes of the open screens,
     * bottom first, and the number of requests waiting for their answers.
     */
    __runtime?: { stack: () => string[]; pending: () => number }
  }
}

/** Creates the app with the runtime's frame at its root; mounting it opens the first screen. */
export function createRuntime(options: RuntimeOptions = {}): App {
  resetNavigator(options.table ?? appRouteTable)
  useHistory(options.history === undefined ? browserHistory() : options.history)
  if (__TEST_HOOKS__ && typeof window !== 'undefined') {
    window.__runtime = { stack: () => runtimeState().stack.map((p) => p.route), pending: requestsInFlight }
  }
  return createApp(RuntimeRoot)
}
