/*
 * Checks the platform name derived from a user agent, the system information read in a test DOM,
 * and the tel: link that dialling builds, whose click is intercepted so that nothing is really
 * dialled.
 */
import { describe, it, expect, vi } from 'vitest'
import { platformOf, makePhoneCall, getSystemInfoSync } from './system'

describe('platformOf', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/120', 'web'],
  ])('%s is %s', (ua, platform) => {
    expect(platformOf(ua)).toBe(platform)
  })
})

describe('getSystemInfoSync', () => {
  it('has no status bar in a browser and numeric insets', () => {
    const info = getSystemInfoSync()
    expect(info.statusBarHeight).toBe(0)
    expect(info.safeAreaInsets).toEqual({ top: 0, right: 0, bottom: 0, left: 0 })
    expect(info.windowWidth).toBeLessThanOrEqual(480)
  })
})

describe('makePhoneCall', () => {
  // The third row keeps only 10086: quotes, angle brackets, letters and the equals sign are
  // dropped, and the space left from between "img" and "src" is trimmed off the end.
  it.each([
    ['400-000-0000', 'tel:400-000-0000'],
    ['138 0013 8000', 'tel:138%200013%208000'],
    ['10086"><img src=x>', 'tel:10086'],
  ])('dials %j through %s', (phoneNumber, href) => {
    const clicked: string[] = []
    // A plain function, since an arrow would not receive the clicked anchor as its `this`.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '')
    })
    makePhoneCall({ phoneNumber })
    expect(clicked).toEqual([href])
    click.mockRestore()
  })

  it('fails for a number without digits', () => {
    const fail = vi.fn()
    makePhoneCall({ phoneNumber: 'call me', fail })
    expect(fail).toHaveBeenCalledOnce()
  })
})
