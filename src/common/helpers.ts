// The page helpers installed on every screen: the request module, the utility
// interface, the customer-service number, navigation with parameters, the
// picture cache, picture preview and dialling. Every export here
// is a member of every screen (sharedMembers.ts), so what is not one stays unexported.
import * as request from './request'
import * as location from './location'
import utils, { isSignedIn, login, parseParam, urlToarray, md5, downStart } from './utils'
import { isScreenLoadFailure, navigateTo, switchTab, type NavResult } from '@/platform/runtime'
import { showToast } from '@/platform/dialogs'
import { getStorageSync } from '@/platform/storage'
import { getItem } from '@/platform/itemStore'
import { makePhoneCall } from '@/platform/system'
import { AMapWX } from '@/platform/location'
import { settings } from '@/settings'
import { isRecord } from './isRecord'

// The request module's member also carries the location functions (getLocal,
// getArea, ...); they live in their own module, which sends through `getApi`.
export const http = { ...request, ...location }
export { utils }

/** The default customer-service phone number. */
export const phone: string = settings.servicePhone

const UNSUPPORTED = '不支持此业务,请升级至新版本！'
const WEBVIEW_ROUTE = '/pages/webview/webview'

/** A link that opens nothing: a screen this version lacks. A screen whose code did not arrive has said so already. */
function unsupported(result?: NavResult): void {
  if (isScreenLoadFailure(result)) return
  showToast({ title: UNSUPPORTED, icon: 'none', duration: 3000 })
}

/**
 * Opens a screen (a route, with or without "pages/" and a leading "/") or a web
 * link in the web page screen. The query (the caller's parameters, then the
 * route's own query) is lower-cased, keys and values alike; the path keeps its
 * case. A web link goes to the web page screen whole, as one encoded `url`
 * value behind the caller's parameters. When `needLogin` is set and nobody is
 * signed in, the sign-in screen comes up instead.
 */
export function doUrl(url?: string | null, params?: object | null, needLogin?: unknown, loginArg?: unknown): void {
  if (url === undefined || url === null) return
  const link = String(url).replace(' ', '')
  if (link === '#' || link === '' || link === 'http://' || link === 'https://') return

  const callerQuery = parseParam(params).toLowerCase()
  const isWebLink = link.startsWith('http')

  if (needLogin && !isSignedIn()) {
    login(loginArg)
    return
  }

  if (isWebLink) {
    navigateTo({ url: `${WEBVIEW_ROUTE}?${callerQuery}&url=${encodeURIComponent(link)}`, fail: unsupported })
    return
  }

  const ownQuery = parseParam(urlToarray(link.replace('??', '?'))).toLowerCase()
  const base = link.split('?')[0]
  const path = (base.includes('pages/') ? '/' + base : '/pages/' + base).replace('//', '/')
  navigateTo({ url: `${path}?${callerQuery}&${ownQuery}`, fail: unsupported })
}

/** Switches to the tab screen at url; a failure shows nothing. */
export function doSwitch(url: string): void {
  switchTab({ url })
}

const DOWNLOADED_AS_CUT = ['jpg', 'jpeg', 'png', 'gif']

/** How a picture address is cached: its key, the address to download and the file extension. */
function pictureCacheEntry(url: string): { key: string; download: string; ext: string } {
  // The extension is the last "."-part of the address before its query. An
  // address whose end is no file name (a dot only in the host or the query)
  // has none: it is then keyed by the whole address, so two such pictures never
  // share one copy.
  const query = url.indexOf('?')
  const address = query === -1 ? url : url.slice(0, query)
  const dot = address.lastIndexOf('.')
  const ext = dot > address.lastIndexOf('/') ? address.slice(dot) : ''
  if (!/^\.[A-Za-z0-9]+$/.test(ext)) return { key: md5(url), download: url, ext: '' }
  return { key: md5(address), download: DOWNLOADED_AS_CUT.includes(ext.slice(1)) ? address : url, ext }
}

/**
 * The local copy of a remote picture, or the address itself while the copy is
 * being fetched (the download starts then). Addresses that are not http(s)
 * links are returned unchanged.
 */
export function getImg(url?: string | null): string {
  if (!url || url.length < 5 || !url.startsWith('http')) return url ?? ''
  const { key, download, ext } = pictureCacheEntry(url)
  const local = getItem(key)
  if (local) return local
  downStart(download, key, ext)
  return url
}

/** Shows the pictures full screen from the one at index. */
export function openImg(list: string[], index?: number): void {
  utils.openImg(list, index)
}

/** Dials number, or the stored "config" record's phone; without either nothing happens. */
export function callPhone(number?: string | number | null): void {
  const config = getStorageSync('config')
  const phoneNumber = String(number || (isRecord(config) && config.phone) || '')
  if (!phoneNumber) return
  makePhoneCall({ phoneNumber })
}

/** A new AMap SDK object with the app's own SDK key (not the request module's). */
export function amap(): AMapWX {
  return new AMapWX({ key: settings.amapAppKey })
}
