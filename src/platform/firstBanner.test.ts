// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dropFirstBannerAfterPaint, dropFirstBannerUnlessFor } from './firstBanner'

function paint(route: string) {
  document.body.innerHTML = `<div id="first-banner" data-route="${route}"><div><img src="http://app.test/a.png"></div></div>`
}
/**
 * Covers both ways the banner goes: dropFirstBannerUnlessFor removes the element, while
 * dropFirstBannerAfterPaint leaves it in the page with its visibility set to hidden.
 */
const painted = () => {
  const banner = document.getElementById('first-banner')
  return banner !== null && banner.style.visibility !== 'hidden'
}

describe('the banner painted before the app is in', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['stays for the screen it was painted for, which hands it over', 'pages/index/index', 'pages/index/index', true],
    ['stays for the mall it was painted for', 'pages/mall/mall', 'pages/mall/mall', true],
    ['goes at once when another banner screen opened', 'pages/mall/mall', 'pages/index/index', false],
    ['goes at once when another screen opened', 'pages/index/index', 'pages/user/user', false],
    ['goes at once when no screen opened', 'pages/mall/mall', undefined, false],
  ])('%s', (_what, paintedFor, route, stays) => {
    paint(paintedFor)
    // With no route, undefined differs from the painted route, so the banner is removed as for any
    // other screen.
    dropFirstBannerUnlessFor(route)
    expect(painted()).toBe(stays)
  })

  it("is hidden only after the frame that shows the screen's own banner", () => {
    // Callbacks are queued here instead of run, so the test decides when each frame happens.
    const frames: Array<() => void> = []
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run))
    paint('pages/index/index')
    dropFirstBannerAfterPaint()
    // The first callback only asks for another frame, which puts the second callback in the queue;
    // the banner is hidden when that one runs.
    frames.shift()!()
    expect(painted()).toBe(true)
    frames.shift()!()
    expect(painted()).toBe(false)
  })

  it('does nothing when none was painted', () => {
    document.body.innerHTML = ''
    expect(() => {
      dropFirstBannerAfterPaint()
      dropFirstBannerUnlessFor('pages/index/index')
    }).not.toThrow()
  })
})
