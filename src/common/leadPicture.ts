import { ref } from 'vue'

// A screen's leading picture (the first slide of its banner) is what it paints
// first and largest. Pictures below it wait until it has loaded or failed, or
// until it is known that there is none, so that they do not share the network
// with it while it loads; after that they load as usual (lazily below the fold).

export function useLeadPicture() {
  const settled = ref(false)
  /** The leading picture has loaded or failed, or there is none. */
  function done(): void {
    settled.value = true
  }
  /** The address for a picture that waits: none until the leading picture has settled. */
  function later(url: string | null | undefined): string | undefined {
    return settled.value && url ? url : undefined
  }
  return { settled, done, later }
}
