import { AddressFollower, type HistoryHost } from './history'
import {
  backMove,
  isScreenCodeFailure,
  openAloneMove,
  pushMove,
  queueQuietMove,
  runtimeState,
  setMoveListener,
  switchTabMove,
  topPage,
} from './navigator'
import { parseUrl } from './query'

let follower: AddressFollower | null = null
let historyHost: HistoryHost | null = null

export function useHistory(host: HistoryHost | null): void {
  historyHost = host
}

/** Closes the launch screen of index.html. */
export function hideLaunchScreen(): void {
  document.getElementById('launch')?.remove()
}

function openQuiet(url: string, how: 'push' | 'alone'): Promise<void> {
  const { table } = runtimeState()
  if (how === 'alone') return openAloneMove(url, true)
  return table.isTab(parseUrl(url).route) ? switchTabMove(url, true) : pushMove(url, true)
}

/**
 * Opens the first screen: the one the address names (a reload reopens the top
 * screen, alone), else the entry route; then follows the browser's history.
 * The launch screen closes once that screen has rendered, or has failed to.
 * Resolves with whether a screen is open: false when the code of the screen
 * the address names (or of the entry screen) did not arrive, and a new call
 * tries again.
 */
export async function startRuntime(): Promise<boolean> {
  const s = runtimeState()
  follower?.stop()
  follower = historyHost
    ? new AddressFollower(
        historyHost,
        {
          length: () => s.stack.length,
          top: topPage,
          back: (n) => backMove(n, true),
          open: openQuiet,
        },
        queueQuietMove,
      )
    : null
  const wanted = follower?.initialUrl() ?? ''
  await queueQuietMove(async () => {
    try {
      if (!wanted) throw new Error('no address')
      await openAloneMove(wanted, true)
    } catch (err) {
      // A screen the address names whose code did not come: the app says the
      // network failed and keeps the address, so a reload or a retry opens it.
      // An address that names no screen opens the entry route.
      if (isScreenCodeFailure(err)) return
      await openAloneMove(s.table.entryRoute, true)
    }
  })
  hideLaunchScreen()
  if (s.stack.length === 0) return false
  if (follower) {
    follower.start()
    setMoveListener(follower)
  }
  return true
}

export function stopRuntime(): void {
  follower?.stop()
  follower = null
}
