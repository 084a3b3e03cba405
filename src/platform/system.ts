// System information and phone dialling of the platform, from the browser.

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SystemInfo {
  /** "ios", "android", or "web" for any other browser. */
  platform: string
  /** A browser draws no status bar over the page. */
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
  windowWidth: number
  windowHeight: number
}

/** The app column is at most this wide on a desktop screen. */
const APP_MAX_WIDTH = 480

export function platformOf(userAgent: string): string {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'web'
}

let probe: HTMLElement | null = null

/** Reads the env(safe-area-inset-*) values through a hidden element. */
function readSafeArea(): SafeAreaInsets {
  if (!probe) {
    probe = document.createElement('div')
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
    document.body.appendChild(probe)
  }
  const style = getComputedStyle(probe)
  const px = (value: string) => Number.parseFloat(value) || 0
  return {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  }
}

export function getSystemInfoSync(): SystemInfo {
  return {
    platform: platformOf(navigator.userAgent),
    statusBarHeight: 0,
    safeAreaInsets: readSafeArea(),
    windowWidth: Math.min(window.innerWidth, APP_MAX_WIDTH),
    windowHeight: window.innerHeight,
  }
}

export interface PhoneCallOptions {
  phoneNumber: string
  success?(): void
  fail?(err: { errMsg: string }): void
}

/** Characters a dialled number may hold; anything else is dropped before it reaches the tel: link. */
const DIAL_CHARS = /[^0-9+*#,; -]/g

export function makePhoneCall(options: PhoneCallOptions): void {
  const number = String(options.phoneNumber ?? '')
    .replace(DIAL_CHARS, '')
    .trim()
  if (!/\d/.test(number)) {
    options.fail?.({ errMsg: 'makePhoneCall:fail invalid phone number' })
    return
  }
  const link = document.createElement('a')
  link.href = 'tel:' + encodeURIComponent(number)
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  options.success?.()
}
