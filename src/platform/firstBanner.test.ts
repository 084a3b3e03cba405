// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dropFirstBannerAfterPaint, dropFirstBannerUnlessFor, firstBannerFramed } from './firstBanner'

function paint(route: string) {
  document.body.innerHTML = `<div id="first-banner" data-route="${route}"><div><img src="http://app.test/a.png"></div></div>`
}
const painted = () => document.getElementById('first-banner') !== null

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
    dropFirstBannerUnlessFor(route)
    expect(painted()).toBe(stays)
  })

  it("goes only after the frame that shows the screen's own banner", () => {
    const frames: Array<() => void> = []
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run))
    paint('pages/index/index')
    dropFirstBannerAfterPaint()
    frames.shift()!()
    expect(painted()).toBe(true)
    frames.shift()!()
    expect(painted()).toBe(false)
  })

  describe('lets the first screen start', () => {
    const frames: Array<() => void> = []
    const tasks: Array<() => void> = []
    let decoded: () => void = () => undefined
    const settled = (promise: Promise<void>) => {
      let done = false
      void promise.then(() => (done = true))
      return async () => {
        for (let i = 0; i < 5; i++) await Promise.resolve()
        return done
      }
    }
    function stubBrowser(downloaded: boolean) {
      frames.length = 0
      tasks.length = 0
      vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run))
      vi.stubGlobal('setTimeout', (run: () => void) => tasks.push(run))
      vi.spyOn(performance, 'getEntriesByName').mockReturnValue(downloaded ? [{} as PerformanceEntry] : [])
      vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(() => new Promise<void>((done) => (decoded = done)))
    }
    afterEach(() => vi.restoreAllMocks())

    it('once its downloaded picture is decoded and a frame has shown it', async () => {
      stubBrowser(true)
      paint('pages/index/index')
      const framed = settled(firstBannerFramed())
      expect(await framed()).toBe(false)
      expect(frames).toHaveLength(0)
      decoded()
      await framed()
      frames.shift()!()
      expect(await framed()).toBe(false)
      tasks.shift()!()
      expect(await framed()).toBe(true)
    })

    it('after a frame without waiting for a picture still downloading', async () => {
      stubBrowser(false)
      paint('pages/index/index')
      const framed = settled(firstBannerFramed())
      await framed()
      frames.shift()!()
      tasks.shift()!()
      expect(await framed()).toBe(true)
      expect(HTMLImageElement.prototype.decode).not.toHaveBeenCalled()
    })

    it('at once when none was painted', async () => {
      stubBrowser(true)
      document.body.innerHTML = ''
      expect(await settled(firstBannerFramed())()).toBe(true)
    })
  })

  it('does nothing when none was painted', () => {
    document.body.innerHTML = ''
    expect(() => {
      dropFirstBannerAfterPaint()
      dropFirstBannerUnlessFor('pages/index/index')
    }).not.toThrow()
  })
})
