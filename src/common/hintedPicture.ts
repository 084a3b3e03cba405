// The first screen's banner picture, as the page was served: the server names
// the first picture of each banner screen in index.html, and the first script
// preloads the one of the screen the address opens, marking it with that
// route (build/firstScreenHints.ts). That screen shows the picture in its
// first render, before its advert reply has arrived, so the picture paints as
// soon as it and the screen's code are in; the reply then fills the banner.
// The hint is taken once: a screen opened later, or again, waits for its reply.

/** The preloaded first picture of the route's banner, once; undefined when there is none or it was taken. */
export function takeHintedPicture(route: string): string | undefined {
  if (typeof document === 'undefined') return undefined
  for (const link of Array.from(document.querySelectorAll<HTMLLinkElement>('link[data-first-picture]'))) {
    if (link.dataset.firstPicture !== route) continue
    link.removeAttribute('data-first-picture')
    return link.href || undefined
  }
  return undefined
}

/** A banner slide: an advert, or the hinted picture alone, which opens nothing. */
export type BannerSlide<T> = T | { image: string; adId?: undefined; link?: undefined; imageUrls?: undefined }

/** The banner's slides: the advert reply's once it has some, else the hinted picture as the one slide. */
export function bannerSlides<T extends { image: string }>(ads: readonly T[], hinted: string | undefined): BannerSlide<T>[] {
  if (ads.length > 0) return [...ads]
  return hinted ? [{ image: hinted }] : []
}
