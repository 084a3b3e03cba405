// The banner the first script paints before the app is in (see
// build/firstScreenHints.ts and index.html's #first-banner): it stands over
// the screen until that screen's own banner, the same picture at the same
// place, has painted; any other first screen, or none, takes it away at once.

function paintedBanner(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('first-banner')
}

/** Takes the painted banner away once the frame now being drawn is on screen. */
export function dropFirstBannerAfterPaint(): void {
  const banner = paintedBanner()
  if (!banner) return
  // The first callback runs before the next frame is drawn, the second after it.
  requestAnimationFrame(() => requestAnimationFrame(() => banner.remove()))
}

/** Takes the painted banner away unless it was painted for this route, which then hands it over itself. */
export function dropFirstBannerUnlessFor(route: string | undefined): void {
  const banner = paintedBanner()
  if (banner && banner.dataset.route !== route) banner.remove()
}

/**
 * Resolves once the banner the first script paints (if it paints one) has had
 * a frame with its picture: the first screen's start is long work on the main
 * thread, and begun first it would hold that frame back until it is done. A
 * picture still downloading is not waited for, so the start never hangs on it.
 */
export function firstBannerFramed(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve()
  return new Promise((resolve) => {
    const framed = () => {
      const banner = paintedBanner()
      if (!banner) return resolve()
      const downloaded = Array.from(banner.querySelectorAll('img')).filter((p) => performance.getEntriesByName(p.src).length > 0)
      void Promise.all(downloaded.map((p) => p.decode().catch(() => undefined))).then(() =>
        // The first callback runs before the next frame is drawn; the task it queues, after it.
        requestAnimationFrame(() => setTimeout(resolve)),
      )
    }
    // The first script paints it once the page is parsed.
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', framed, { once: true })
    else framed()
  })
}
