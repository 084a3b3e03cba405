import { getCurrentInstance, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

// A floating button that tucks itself away while it would sit on one of a
// list's own buttons, and comes back once the list has moved on.

export interface KeepClear {
  /** the button stands over a target: it is drawn tucked away */
  tucked: Ref<boolean>
  /** looks again, at the next frame (call on scroll and after the rows change) */
  check(): void
}

function overlaps(a: DOMRect, b: DOMRect): boolean {
  return a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top
}

/**
 * `list`, when given, is watched for changes of size (rows arriving, pictures
 * loading, the screen coming into view), each of which looks again.
 */
export function useKeepClear(button: Ref<HTMLElement | null>, targets: () => Iterable<Element>, list?: Ref<HTMLElement | null>): KeepClear {
  const tucked = ref(false)
  // Where the button stands when it is not tucked away (it is fixed, so this holds).
  let natural: DOMRect | null = null
  let pending = false

  function measure() {
    pending = false
    const el = button.value
    if (!el) return
    if (!tucked.value || !natural) natural = el.getBoundingClientRect()
    const spot = natural
    if (spot.width === 0 || spot.height === 0) return
    tucked.value = [...targets()].some((target) => {
      const box = target.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && overlaps(spot, box)
    })
  }

  function check() {
    if (pending) return
    pending = true
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(measure)
    else measure()
  }

  let observer: ResizeObserver | null = null
  if (list && getCurrentInstance()) {
    onMounted(() => {
      if (!list.value || typeof ResizeObserver !== 'function') return
      observer = new ResizeObserver(check)
      observer.observe(list.value)
    })
    onBeforeUnmount(() => observer?.disconnect())
  }

  return { tucked, check }
}
