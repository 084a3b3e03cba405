/*
 * Feeds useKeepClear hand-written rectangles and runs its frame callback at once, so `tucked` can
 * be read straight after check().
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { useKeepClear } from './keepClear'

function box(left: number, top: number, width: number, height: number): HTMLElement {
  const el = document.createElement('div')
  el.getBoundingClientRect = () => new DOMRect(left, top, width, height)
  return el
}

afterEach(() => vi.unstubAllGlobals())

describe("a floating button keeping clear of a list's buttons", () => {
  // The button covers x 300 to 355 and y 690 to 745. The neighbours end at x 260 and y 644; the 0
  // by 0 box lies inside that area and is ruled out by its size alone.
  it.each([
    ['a row button under it', [box(300, 700, 60, 44)], true],
    ['row buttons beside and above it', [box(200, 700, 60, 44), box(300, 600, 60, 44)], false],
    ['a hidden row button under it', [box(310, 710, 0, 0)], false],
    ['no row buttons', [], false],
  ])('with %s it is tucked: %s', (_case, targets, tucked) => {
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => (run(), 1))
    const clear = useKeepClear(ref(box(300, 690, 55, 55)), () => targets)
    clear.check()
    expect(clear.tucked.value).toBe(tucked)
  })

  it('measures where the button stands untucked, so it comes back once the row has moved on', () => {
    // check() sets its pending flag before asking for the frame, so measure, run at once, clears
    // it and the second check() is not swallowed.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => (run(), 1))
    const button = box(300, 690, 55, 55)
    const row = { at: 700 }
    const target = document.createElement('div')
    target.getBoundingClientRect = () => new DOMRect(300, row.at, 60, 44)
    const clear = useKeepClear(ref(button), () => [target])
    clear.check()
    expect(clear.tucked.value).toBe(true)
    // Tucked away it is drawn smaller and elsewhere; that must not count.
    button.getBoundingClientRect = () => new DOMRect(380, 720, 30, 30)
    // The row now ends at y 444, above the button's untucked top of 690.
    row.at = 400
    clear.check()
    expect(clear.tucked.value).toBe(false)
  })
})
