// The banner the first script paints before the app is in (see
// build/firstScreenHints.ts and index.html's #first-banner): it stands over
// the screen until that screen's own banner, the same picture at the same
// place, has painted; any other first screen, or none, takes it away at once.

function paintedBanner(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('first-banner')
}

/**
 * Hides the painted banner once the frame now being drawn is on screen. It
 * stays in the page, hidden: the browser forgets the paint of an element
 * taken out of the page, and would time the largest paint of the load by
 * the screen's own copy of the picture, drawn later, instead of by the
 * moment the user first saw it.
 */
export function dropFirstBannerAfterPaint(): void {
  const banner = paintedBanner()
  if (!banner) return
  // The first callback runs before the next frame is drawn, the second after it.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      banner.style.visibility = 'hidden'
      banner.setAttribute('aria-hidden', 'true')
    }),
  )
}

/** Takes the painted banner away unless it was painted for this route, which then hands it over itself. */
export function dropFirstBannerUnlessFor(route: string | undefined): void {
  const banner = paintedBanner()
  if (banner && banner.dataset.route !== route) banner.remove()
}
