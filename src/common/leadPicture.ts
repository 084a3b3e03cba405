import { ref } from 'vue'
import { afterFrameShown } from './afterNextPaint'

// A screen's leading picture (the first slide of its banner) is what it paints
// first and largest. Pictures below it wait until it has loaded or failed, or
// until it is known that there is none, so that they do not share the network
// with it while it loads; after that they load as usual (lazily below the fold).
// A picture's load event comes before the frame that paints it, so the others
// are released only once that frame is on screen: their requests and layout
// do not hold up the first paint of the leading one.

export function useLeadPicture() {
  const settled = ref(false)
  /**
   * The leading picture has loaded or failed: the others follow once it is on
   * screen. Given the picture's load event, that is counted from when the
   * picture is decoded, since a picture put on the page just now may be
   * drawn a frame or more after it has loaded.
   */
  function done(event?: Event): void {
    if (settled.value) return
    const picture = event?.target
    const decoded =
      event?.type === 'load' && picture instanceof HTMLImageElement && typeof picture.decode === 'function'
        ? picture.decode().catch(() => undefined)
        : Promise.resolve()
    void decoded.then(() => afterFrameShown(none))
  }
  /** There is no leading picture: nothing waits. */
  function none(): void {
    settled.value = true
  }
  /** The address for a picture that waits: none until the leading picture has settled. */
  function later(url: string | null | undefined): string | undefined {
    return settled.value && url ? url : undefined
  }
  return { settled, done, none, later }
}
