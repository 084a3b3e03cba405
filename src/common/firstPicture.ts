import { computed, ref, type Ref } from 'vue'
import { useCurrentPage } from '@/platform/runtime'
import { useLeadPicture } from './leadPicture'

// A screen's first picture (its banner's first slide, or the user's avatar)
// is what it paints first and largest. Opened first, the screen shows the
// picture the page preloaded for its route (src/pageStart.ts, marked
// `data-first-picture`) in its first render, before the reply that names the
// picture has come; the pictures below wait until it is on screen
// (src/common/leadPicture.ts). The hint is taken once: a screen opened later,
// or again, waits for its reply.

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
 * The screen's first picture. Given the screen's adverts, `slides` are the
 * banner's slides: the adverts once there are some, else the hinted picture as
 * the one slide (it stays the same element when the adverts arrive: a
 * picture taken away before its paint is reported does not count as painted).
 */
export function useFirstPicture<T extends { image: string }>(adverts?: Ref<readonly T[]>) {
  const lead = useLeadPicture()
  const hinted = ref(takeHintedPicture(useCurrentPage()?.route ?? ''))
  const slides = computed<BannerSlide<T>[]>(() => {
    const ads = adverts?.value ?? []
    if (ads.length > 0) return [...ads]
    return hinted.value ? [{ image: hinted.value }] : []
  })
  /**
   * The request that names the first picture has settled (answered or
   * failed): without a picture in it, the hint goes (the block stays empty)
   * and nothing waits for it.
   */
  function answered(picture: string | null | undefined): void {
    if (picture) return
    hinted.value = undefined
    lead.none()
  }
  return {
    /** The picture the page preloaded for this screen, until the reply without a picture clears it. */
    hinted,
    slides,
    answered,
    /** The first picture's load or error event: what waits for it follows once it is on screen. */
    shown: lead.done,
    /** The address for a picture that waits: none until the first picture is on screen. */
    later: lead.later,
    /** Whether the first picture is on screen, or known to be none. */
    settled: lead.settled,
  }
}
