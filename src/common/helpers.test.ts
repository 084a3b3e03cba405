/*
 * Runs the page helpers against a mocked platform: navigation, dialogs, downloads, dialling and
 * HTTP are recorded calls, while the item store, the md5 keys and the length of the after-load
 * pause are the real ones. The mocks never call back by themselves, so a case that needs an
 * outcome takes the recorded call and invokes its `success` or `fail` by hand. Sign-in, the stored
 * config and the picture copies are set up through storage, which is emptied before each case. The
 * picture cases also run on fake timers, because a download starts only after a pause.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

/**
 * `vi.mock` factories are moved above the imports, so the mocks they use must be created in
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const runtime = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  switchTab: vi.fn(),
  getCurrentPages: vi.fn(() => []),
}))
// The real module is spread first and only these four functions are replaced.
// `isScreenLoadFailure` therefore stays real, and the failed-push cases below depend on its
// verdict.
vi.mock('@/platform/runtime', async (original) => ({ ...(await original<object>()), ...runtime }))

vi.mock('@/platform/dialogs', () => import('@/testing/dialogs.fixture'))
import { dialogs } from '@/testing/dialogs.fixture'

const downloader = vi.hoisted(() => ({ downloadFile: vi.fn() }))
vi.mock('@/platform/downloader', () => downloader)

const system = vi.hoisted(() => ({
  getSystemInfoSync: vi.fn(() => ({ platform: 'ios', statusBarHeight: 0, safeAreaInsets: {}, windowWidth: 375, windowHeight: 812 })),
  makePhoneCall: vi.fn(),
}))
vi.mock('@/platform/system', () => system)

const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/http', () => http)

import { doUrl, doSwitch, getImg, callPhone, phone, http as httpMember, utils } from './helpers'
import * as requestModule from './request'
import { md5 } from './utils'
import { setItem, getItem } from '@/platform/itemStore'
import { settings } from '@/settings'
import { AFTER_LOAD_PAUSE_MS } from '@/platform/runtime/afterLoad'

const UNSUPPORTED = { title: '不支持此业务,请升级至新版本！', icon: 'none', duration: 3000 }

beforeEach(() => {
  localStorage.clear()
  // Clears the recorded calls but keeps the implementations given to `vi.fn`, so
  // `getSystemInfoSync` still answers in every case.
  vi.clearAllMocks()
})

/**
 * Reads the first push only; cases that must rule out a second one also check the number of calls.
 */
function pushedUrl(): string | undefined {
  return runtime.navigateTo.mock.calls[0]?.[0].url
}

describe('doUrl', () => {
  // The "&" between the caller's query and the route's own is written even when a side is empty,
  // hence "?&" and the trailing "&". Lower-casing comes after encoding, so "=" ends up as "%3d",
  // while the path keeps its case, as in "merchantEntry".
  it.each([
    ['pages/index/nav_home', { cata: 12, name: 'WATER Repair' }, '/pages/index/nav_home?cata=12&name=water%20repair&'],
    ['/pages/user/merchantEntry', {}, '/pages/user/merchantEntry?&'],
    ['/dynamic/submit', {}, '/pages/dynamic/submit?&'],
    ['index/service_detail', { productId: 5, shopId: 2 }, '/pages/index/service_detail?productid=5&shopid=2&'],
    ['pages/index/nav_home?CatA=3&Name=AB', { x: 1 }, '/pages/index/nav_home?x=1&cata=3&name=ab'],
    ['pages/index/nav_home??catA=3', undefined, '/pages/index/nav_home?&cata=3'],
    [' pages/a/b', null, '/pages/a/b?&'],
    ['pages/a/b', { q: 'x&y=z' }, '/pages/a/b?q=x%26y%3dz&'],
  ])('doUrl(%j, %j) pushes %s', (url, params, pushed) => {
    doUrl(url, params)
    expect(runtime.navigateTo).toHaveBeenCalledOnce()
    expect(pushedUrl()).toBe(pushed)
  })

  it.each([[undefined], [null], ['#'], [''], [' '], ['http://'], ['https://'], [' https://']])('does nothing for %j', (url) => {
    doUrl(url, { a: 1 })
    expect(runtime.navigateTo).not.toHaveBeenCalled()
    expect(dialogs.showToast).not.toHaveBeenCalled()
  })

  it('opens a web link in the web page screen as one encoded url value behind the lower-cased parameters', () => {
    const link = 'https://Shop.example.com/Act?id=7&title=Sale#top'
    doUrl(link, { From: 'HOME' })
    expect(pushedUrl()).toBe('/pages/webview/webview?from=home&url=' + encodeURIComponent(link))
    // The encoded link holds no bare "?", so everything after the first one is the screen's query.
    // A null `id` then shows that the link's own parameters stayed inside `url`.
    const query = new URLSearchParams(pushedUrl()!.split('?').slice(1).join('?'))
    expect(query.get('url')).toBe(link)
    expect(query.get('id')).toBeNull()
  })

  // Storage is empty here, so nobody is signed in. The single push shows that `doUrl` returns
  // after starting the sign-in.
  it('with needLogin and nobody signed in starts the sign-in and opens nothing else', () => {
    doUrl('/dynamic/submit', {}, true)
    expect(runtime.navigateTo).toHaveBeenCalledOnce()
    expect(pushedUrl()).toBe('/pages/user/login')
  })

  it('with needLogin and a signed-in user opens the screen', () => {
    localStorage.setItem('user', JSON.stringify({ userId: 1 }))
    doUrl('/dynamic/submit', {}, true)
    expect(pushedUrl()).toBe('/pages/dynamic/submit?&')
  })

  // Nobody is signed in here either, so a value taken as set would push the sign-in screen
  // instead.
  it.each([[0], [false], [''], [null]])('needLogin %j counts as not set', (needLogin) => {
    doUrl('pages/a/b', {}, needLogin)
    expect(pushedUrl()).toBe('/pages/a/b?&')
  })

  it.each([['pages/user/user'], ['https://x.example/a']])('a failed push of %s shows the unsupported toast', (url) => {
    doUrl(url, {})
    expect(dialogs.showToast).not.toHaveBeenCalled()
    runtime.navigateTo.mock.calls[0][0].fail({ errMsg: 'navigateTo:fail' })
    expect(dialogs.showToast).toHaveBeenCalledWith(UNSUPPORTED)
  })

  it('a push whose screen could not be fetched leaves the network message alone', () => {
    doUrl('pages/mall/shop_cart', {})
    // This result is recognised as a screen load failure, so the `fail` callback returns before
    // its toast.
    runtime.navigateTo.mock.calls[0][0].fail({ errMsg: 'navigateTo:fail the screen could not be loaded' })
    expect(dialogs.showToast).not.toHaveBeenCalled()
  })
})

describe('doSwitch', () => {
  it('switches tabs and shows nothing on failure', () => {
    doSwitch('/pages/mall/mall')
    expect(runtime.switchTab).toHaveBeenCalledWith({ url: '/pages/mall/mall' })
    expect(runtime.switchTab.mock.calls[0][0].fail).toBeUndefined()
  })
})

describe('getImg', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  // Runs before the next `beforeEach` clears the mocks, so the calls of this case are still
  // listed.
  afterEach(() => {
    // Every download settles, so no key stays on its way into the next case.
    for (const [call] of downloader.downloadFile.mock.calls) call.fail({ errMsg: 'downloadFile:fail' })
    vi.useRealTimers()
  })

  /** The copies start once the page has loaded and the pause is over. */
  const pauseOver = () => vi.advanceTimersByTimeAsync(AFTER_LOAD_PAUSE_MS)

  // "http" passes the prefix test but has four characters, one short of the minimum of five.
  it.each([['ftp://host/a.png'], ['http'], ['/static/a.png'], ['']])('returns %j unchanged and touches no store', async (url) => {
    expect(getImg(url)).toBe(url)
    await pauseOver()
    expect(downloader.downloadFile).not.toHaveBeenCalled()
    expect(localStorage.length).toBe(0)
  })

  // Columns: address, text hashed into the key, address fetched, extension. The list of types
  // fetched without their query is matched case-sensitively, so ".JPG" keeps "?x=1" in the
  // download although its key drops it. In "pic?v=1.5" the dot lies in the query and makes no
  // extension.
  it.each([
    ['http://h/up/a.png?x=1', 'http://h/up/a.png', 'http://h/up/a.png', '.png'],
    ['http://h/up/a.JPG?x=1', 'http://h/up/a.JPG', 'http://h/up/a.JPG?x=1', '.JPG'],
    ['https://h/up/b.webp', 'https://h/up/b.webp', 'https://h/up/b.webp', '.webp'],
    ['https://cdn.h.com/img?id=3', 'https://cdn.h.com/img?id=3', 'https://cdn.h.com/img?id=3', ''],
    ['https://h/pic?v=1.5', 'https://h/pic?v=1.5', 'https://h/pic?v=1.5', ''],
    ['https://a.png.h.com/x/c.png', 'https://a.png.h.com/x/c.png', 'https://a.png.h.com/x/c.png', '.png'],
  ])('%s is keyed by %s and downloaded from %s', async (url, cut, download, ext) => {
    expect(getImg(url)).toBe(url)
    await pauseOver()
    const call = downloader.downloadFile.mock.calls[0][0]
    expect(call.url).toBe(download)
    expect(call.filePath).toBe(md5(cut) + ext)
  })

  it('returns the local copy once it is stored, and downloads nothing then', () => {
    setItem(md5('http://h/up/a.png'), '/__local/k.png')
    expect(getImg('http://h/up/a.png?v=2')).toBe('/__local/k.png')
    expect(downloader.downloadFile).not.toHaveBeenCalled()
  })

  it('returns the remote address at once and downloads the copy only after the pause, once per picture', async () => {
    expect(getImg('http://h/up/a.png')).toBe('http://h/up/a.png')
    expect(getImg('http://h/up/a.png?v=2')).toBe('http://h/up/a.png?v=2')
    // Stops one millisecond short of the pause, so the next single millisecond pins the exact
    // moment the download starts.
    await vi.advanceTimersByTimeAsync(AFTER_LOAD_PAUSE_MS - 1)
    expect(downloader.downloadFile).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(downloader.downloadFile).toHaveBeenCalledOnce()
    downloader.downloadFile.mock.calls[0][0].success({ tempFilePath: '/__local/a.png' })
    expect(getImg('http://h/up/a.png')).toBe('/__local/a.png')
  })

  it('gives two addresses that differ only in their query one key and one local copy', async () => {
    getImg('http://h/up/a.png?v=1')
    await pauseOver()
    downloader.downloadFile.mock.calls[0][0].success({ tempFilePath: '/__local/one.png' })
    expect(getImg('http://h/up/a.png?v=2')).toBe('/__local/one.png')
    expect(downloader.downloadFile).toHaveBeenCalledOnce()
  })

  // With no extension the whole address is hashed, so "id=1" and "id=2" get different keys.
  it('keeps pictures without a file name apart', async () => {
    getImg('https://cdn.h.com/img?id=1')
    await pauseOver()
    downloader.downloadFile.mock.calls[0][0].success({ tempFilePath: '/__local/one' })
    expect(getImg('https://cdn.h.com/img?id=2')).toBe('https://cdn.h.com/img?id=2')
  })

  // A failure has to release the key as well as store nothing; a key still counted as on its way
  // would block the second download.
  it('after a failed download returns the remote address again and starts a new download', async () => {
    getImg('http://h/up/a.png')
    await pauseOver()
    downloader.downloadFile.mock.calls[0][0].fail({ errMsg: 'downloadFile:fail' })
    expect(getItem(md5('http://h/up/a.png'))).toBeNull()
    expect(getImg('http://h/up/a.png')).toBe('http://h/up/a.png')
    await pauseOver()
    expect(downloader.downloadFile).toHaveBeenCalledTimes(2)
  })
})

describe('callPhone', () => {
  // An empty or undefined number is falsy and falls through to the stored config's phone.
  it.each([
    ['13800138000', undefined, '13800138000'],
    ['', { phone: '400-123' }, '400-123'],
    [undefined, { phone: '400-123' }, '400-123'],
  ])('callPhone(%j) with config %j dials %s', (number, config, dialled) => {
    if (config) localStorage.setItem('config', JSON.stringify(config))
    callPhone(number)
    expect(system.makePhoneCall).toHaveBeenCalledWith({ phoneNumber: dialled })
  })

  it.each([[undefined], [{}]])('with no number and config %j, nothing happens', (config) => {
    if (config) localStorage.setItem('config', JSON.stringify(config))
    callPhone('')
    expect(system.makePhoneCall).not.toHaveBeenCalled()
  })
})

describe('members', () => {
  it('offers the request module, the utility interface and the service number as members', () => {
    // `http` is a spread copy of the module, so the check compares the function itself, not the
    // object.
    expect(httpMember.getApi).toBe(requestModule.getApi)
    expect(httpMember.ApiServer).toBe(settings.apiServer)
    expect(typeof utils.formatdate).toBe('function')
    expect(phone).toBe(settings.servicePhone)
  })
})
