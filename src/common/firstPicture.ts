import { computed, ref, type Ref } from 'vue'
import { useCurrentPage } from '@/platform/runtime'

// A screen's first picture (its banner's first slide, or the user's avatar)
// is what it paints first and largest. Opened first, the screen shows the
// picture the page preloaded for its route (src/pageStart.ts, marked
// `data-first-picture`) in its first render, before the reply that names the
// picture has come. The hint is taken once: a screen opened later, or again,
// waits for its reply.

/** The preloaded first picture of the route, once; undefined when there is none or it was taken. */
function takeHintedPicture(route: string): string | undefined {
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

/**
 * The screen's first picture as the page preloaded it (`hinted`). Given the
 * screen's adverts, `slides` are the banner's slides: the adverts once there
 * are some, else the hinted picture as the one slide (it stays the same element when the adverts
 * arrive: a picture taken away before its paint is reported does not count
 * as painted).
 */
export function useFirstPicture<T extends { image: string }>(adverts?: Ref<readonly T[]>) {
  const hinted = ref(takeHintedPicture(useCurrentPage()?.route ?? ''))
  const slides = computed<BannerSlide<T>[]>(() => {
    if (adverts && adverts.value.length > 0) return [...adverts.value]
    return hinted.value ? [{ image: hinted.value }] : []
  })
  /** The advert request has settled: a reply that failed or named no picture clears the hint, so the block stays empty. */
  function answered(picture: string | null | undefined): void {
    if (!picture) hinted.value = undefined
  }
  return { hinted, slides, answered }
}
