// Background work of start-up (picture copies for the picture cache, chunks
// kept ready for later) must not compete with what the first screen shows:
// it waits for the page's load event, then a pause in which the screen's own
// requests and pictures arrive.

/** The pause after the load event, in milliseconds. */
export const AFTER_LOAD_PAUSE_MS = 2000

let loaded: Promise<void> | null = null

function pageLoaded(): Promise<void> {
  if (!loaded) {
    loaded =
      typeof window === 'undefined' || document.readyState === 'complete'
        ? Promise.resolve()
        : new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
  }
  return loaded
}

/** Runs the work once the page has loaded, after the pause. */
export function afterPageLoad(run: () => void): void {
  void pageLoaded().then(() => {
    setTimeout(run, AFTER_LOAD_PAUSE_MS)
  })
}
