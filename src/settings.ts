// Every setting of the app, read from Vite env variables (VITE_*) at build
// time, with defaults that point at the stand-in server the app was built with.
//
// Browser tests may lower the request time-out without a rebuild: before the
// app loads they store a JSON record under localStorage['__settings'], e.g.
// `{"requestTimeout": 2000}`. It is read once, when this module loads. Only the
// time-out can be overridden that way: addresses and keys stay as built, so a
// stored record can never send the app's traffic elsewhere.

export interface Settings {
  /** Base URL of the API server, ending in "/"; paths are appended as written. */
  apiServer: string
  /** Base address of the article server (scheme, host and port, no closing "/"). */
  articleServer: string
  /** AMap SDK key of the request module's location object. */
  amapSdkKey: string
  /** AMap SDK key of the page helpers' `amap` member. */
  amapAppKey: string
  /** Key of the AMap reverse-geocoding web service. */
  amapWebKey: string
  /** Base URL of the AMap web service, ending in "/" (`v3/geocode/regeo` is appended). */
  amapWebBase: string
  /** Default customer-service phone number. */
  servicePhone: string
  /** The one merchant-contact number of the mall ("联系商家", "咨询"). */
  merchantPhone: string
  /** Address of the global icon font; empty means the font bundled with the app. */
  iconFontUrl: string
  /** Address of the payment components' icon font; empty means the bundled one. */
  payIconFontUrl: string
  /** Time-out of requests, uploads and downloads, in milliseconds. */
  requestTimeout: number
  /** The fixed pay-password text sent on the WeChat payment path. */
  payPasswordPlaceholder: string
}

const env = import.meta.env

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback
}

function positiveNumber(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? n : fallback
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

/** Reads the test overrides once; anything unreadable counts as no override. */
function readOverrides(): { requestTimeout?: unknown } {
  try {
    const raw = globalThis.localStorage?.getItem('__settings')
    const parsed: unknown = raw ? JSON.parse(raw) : null
    return parsed && typeof parsed === 'object' ? (parsed as { requestTimeout?: unknown }) : {}
  } catch {
    return {}
  }
}

const overrides = readOverrides()
const defaultTimeout = positiveNumber(env.VITE_REQUEST_TIMEOUT, 60000)

export const settings: Settings = {
  apiServer: withSlash(text(env.VITE_API_SERVER, location.origin + '/')),
  articleServer: text(env.VITE_ARTICLE_SERVER, `${location.protocol}//${location.hostname}:${__ARTICLE_PORT__}`),
  amapSdkKey: text(env.VITE_AMAP_SDK_KEY, 'local-amap-sdk-key'),
  amapAppKey: text(env.VITE_AMAP_APP_KEY, 'local-amap-app-key'),
  amapWebKey: text(env.VITE_AMAP_WEB_KEY, 'local-amap-web-key'),
  amapWebBase: withSlash(text(env.VITE_AMAP_WEB_BASE, location.origin + '/amap/')),
  servicePhone: text(env.VITE_SERVICE_PHONE, '400-000-0000'),
  merchantPhone: text(env.VITE_MERCHANT_PHONE, '400-000-0000'),
  iconFontUrl: text(env.VITE_ICON_FONT_URL, ''),
  payIconFontUrl: text(env.VITE_PAY_ICON_FONT_URL, ''),
  requestTimeout: positiveNumber(overrides.requestTimeout, defaultTimeout),
  payPasswordPlaceholder: text(env.VITE_PAY_PASSWORD_PLACEHOLDER, '000000'),
}

export default settings
