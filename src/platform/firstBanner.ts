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
