// Background work of start-up (picture copies for the picture cache, chunks
// kept ready for later) must not compete with what the first screen shows:
// it waits for the page's load event, then a pause in which the screen's own
// requests and pictures arrive, and then runs in idle slices of at most
// SLICE_MS, so no piece of it becomes a long task that holds up a tap.

/** The pause after the load event, in milliseconds. */
export const AFTER_LOAD_PAUSE_MS = 2000

/** The most one idle slice runs before it yields to the browser. */
export const SLICE_MS = 50

interface IdleDeadline {
  timeRemaining(): number
}

let loaded: Promise<void> | null = null
const queue: Array<() => void> = []
let draining = false

function pageLoaded(): Promise<void> {
  if (!loaded) {
    loaded =
      typeof window === 'undefined' || document.readyState === 'complete'
        ? Promise.resolve()
        : new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
  }
  return loaded
}

const FULL_SLICE: IdleDeadline = { timeRemaining: () => SLICE_MS }

/** The next idle period; without idle callbacks (older Safari), a full slice now. */
function whenIdle(slice: (deadline: IdleDeadline) => void, first: boolean): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(slice, { timeout: 1000 })
  else if (first) slice(FULL_SLICE)
  else setTimeout(() => slice(FULL_SLICE), 0)
}

/**
 * Runs queued work until the slice is used up (the browser's idle time left,
 * at most SLICE_MS); at least one piece runs per slice, so the queue always
 * moves. What is left waits for the next idle period.
 */
function drain(deadline: IdleDeadline): void {
  const started = now()
  const budget = Math.min(SLICE_MS, Math.max(deadline.timeRemaining(), 1))
  do {
    const run = queue.shift()!
    try {
      run()
    } catch (err) {
      console.error('[afterLoad] background work failed:', err)
    }
  } while (queue.length > 0 && now() - started < budget)
  if (queue.length > 0) whenIdle(drain, false)
  else draining = false
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now()
}

function enqueue(run: () => void): void {
  queue.push(run)
  if (draining) return
  draining = true
  whenIdle(drain, true)
}

/** Runs the work once the page has loaded, after the pause, in an idle slice. */
export function afterPageLoad(run: () => void): void {
  void pageLoaded().then(() => {
    setTimeout(() => enqueue(run), AFTER_LOAD_PAUSE_MS)
  })
}
