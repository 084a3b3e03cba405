/*
 * Runs the shared helpers against mocked navigation, dialog, HTTP and download modules, while the
 * stored user record goes through localStorage. The mocks only record calls, so a test plays the
 * platform's part: it takes the captured options from mock.calls and fires complete, success or
 * fail itself. Two pieces of state inside utils outlive a test, the pending flag of login and the
 * set of keys being copied. Tests therefore complete every push they start and give each download
 * its own key.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

/**
 * The vi.mock factories run before ordinary top-level constants exist, so the objects they return
 * are created in vi.hoisted. The tests and utils then hold the same mock functions.
 */
const runtime = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  getCurrentPages: vi.fn((): Array<{ route: string }> => []),
}))
vi.mock('@/platform/runtime', () => runtime)

// The factory and the import below load the same fixture module, so assertions on dialogs see the
// calls made by utils.
vi.mock('@/platform/dialogs', () => import('@/testing/dialogs.fixture'))
import { dialogs } from '@/testing/dialogs.fixture'

const http = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/platform/http', () => http)

/**
 * downStart loads this module with a dynamic import, which vi.mock replaces as well.
 */
const downloader = vi.hoisted(() => ({ downloadFile: vi.fn() }))
vi.mock('@/platform/downloader', () => downloader)

import utils, {
  askToConfirm,
  checkMobile,
  downStart,
  error,
  formatdate,
  callbackRequest,
  getUser,
  inputReplace,
  isSignedIn,
  login,
  md5,
  parseParam,
  success,
  urlToarray,
  userHeaders,
} from './utils'
import { getItem } from '@/platform/itemStore'
import { settings } from '@/settings'
import { AFTER_LOAD_PAUSE_MS } from '@/platform/runtime/afterLoad'

beforeEach(() => {
  localStorage.clear()
  // Clearing empties the recorded calls, which keeps indexes such as mock.calls[0] local to one
  // test. It leaves a configured return value in place, hence the explicit reset of the page stack
  // on the next line.
  vi.clearAllMocks()
  runtime.getCurrentPages.mockReturnValue([])
})

afterEach(() => {
  vi.useRealTimers()
})

describe('sign-in state and the stored user', () => {
  it('reads signed out after the record is removed', () => {
    localStorage.setItem('user', JSON.stringify({ userId: 7, serviceToken: 't' }))
    expect(isSignedIn()).toBe(true)
    expect(getUser('userId')).toBe(7)
    // Nothing is cached: the helpers read storage on each call, so removing the record takes
    // effect at once.
    localStorage.removeItem('user')
    expect(isSignedIn()).toBe(false)
    expect(getUser()).toEqual({})
    expect(getUser('userId')).toBe('')
  })

  // Being signed in depends on the record's presence, not on its content.
  it('counts any stored record as signed in and reads missing fields as empty texts', () => {
    localStorage.setItem('user', '{}')
    expect(isSignedIn()).toBe(true)
    expect(getUser('PayPasswd')).toBe('')
    expect(getUser('ID')).toBe('')
  })

  it('builds the user headers from the record, empty when a field or the record is missing', () => {
    expect(userHeaders()).toEqual({ userId: '', serviceToken: '', lastLoginTime: '' })
    // The record holds two similar fields. The lastLoginTime header is filled from the numeric
    // lastLoginTimes, not from the formatted date text, and numbers become strings.
    localStorage.setItem(
      'user',
      JSON.stringify({ userId: 5, serviceToken: 'abc', lastLoginTimes: 1700000000000, lastLoginTime: '2023/11/14' }),
    )
    expect(userHeaders()).toEqual({ userId: '5', serviceToken: 'abc', lastLoginTime: '1700000000000' })
    localStorage.setItem('user', JSON.stringify({ userId: 5 }))
    expect(userHeaders()).toEqual({ userId: '5', serviceToken: '', lastLoginTime: '' })
  })
})

describe('login', () => {
  it('pushes the sign-in screen once while the push is under way', () => {
    login()
    login()
    expect(runtime.navigateTo).toHaveBeenCalledTimes(1)
    expect(runtime.navigateTo.mock.calls[0][0].url).toBe('/pages/user/login')
    // Completing the push clears the pending flag, so from here on only the top route can hold
    // login back.
    runtime.navigateTo.mock.calls[0][0].complete()
    runtime.getCurrentPages.mockReturnValue([{ route: 'pages/index/index' }, { route: 'pages/user/login' }])
    login()
    expect(runtime.navigateTo).toHaveBeenCalledTimes(1)
    runtime.getCurrentPages.mockReturnValue([{ route: 'pages/index/index' }])
    login()
    expect(runtime.navigateTo).toHaveBeenCalledTimes(2)
    // The flag belongs to the module, so leaving this push open would make login do nothing in the
    // next test.
    runtime.navigateTo.mock.calls[1][0].complete()
  })

  // Only complete is fired and the page stack stays empty, as after a failure: with the flag
  // cleared and no sign-in screen on top, a retry must go through.
  it('pushes again after a failed push completed', () => {
    login()
    runtime.navigateTo.mock.calls[0][0].complete()
    login()
    expect(runtime.navigateTo).toHaveBeenCalledTimes(2)
    runtime.navigateTo.mock.calls[1][0].complete()
  })
})

describe('messages', () => {
  it('runs the callback of error and success after the message', () => {
    vi.useFakeTimers()
    const afterError = vi.fn()
    const afterSuccess = vi.fn()
    error('请输入手机号！', afterError)
    success({ title: '提交成功！', icon: 'success', duration: 2000 }, afterSuccess)
    expect(dialogs.showToast).toHaveBeenCalledWith({ title: '请输入手机号！', icon: 'none', duration: 2000 })
    expect(dialogs.showToast).toHaveBeenCalledWith({ title: '提交成功！', icon: 'success', duration: 2000 })
    expect(afterError).not.toHaveBeenCalled()
    expect(afterSuccess).not.toHaveBeenCalled()
    // Both callbacks fall due at 2000 ms: error has that fixed duration, and success takes it from
    // its options instead of its default of 1500.
    vi.advanceTimersByTime(2000)
    expect(afterError).toHaveBeenCalledOnce()
    expect(afterSuccess).toHaveBeenCalledOnce()
  })

  it('keeps the network toast when error gets no text, and says something when nothing shows', () => {
    // The answer holds for one call only, so the second error finds no toast on screen and shows
    // the general text.
    dialogs.isToastShowing.mockReturnValueOnce(true)
    error(undefined)
    expect(dialogs.showToast).not.toHaveBeenCalled()
    error(undefined)
    expect(dialogs.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '操作失败，请稍后重试！', icon: 'none' }))
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('askToConfirm runs its callback only on confirm (confirm %s)', (confirm, calls) => {
    const deed = vi.fn()
    askToConfirm('您确认要删除吗?', deed)
    const options = dialogs.showModal.mock.calls[0][0]
    expect(options).toMatchObject({ title: '提示', content: '您确认要删除吗?', showCancel: true })
    options.success({ confirm, cancel: !confirm })
    expect(deed).toHaveBeenCalledTimes(calls)
  })
})

describe('formatdate', () => {
  // Built from local parts (month 0 is January) because formatdate reads local parts too, so the
  // expected texts hold in any time zone.
  const at = new Date(2024, 0, 5, 7, 8, 9).getTime()

  it.each([
    [at / 1000, undefined, '2024-01-05 07:08:09'],
    [(at + 999) / 1000, undefined, '2024-01-05 07:08:09'],
    [at / 1000, 'Y/M/D h:m:s', '2024/01/05 07:08:09'],
    [String(at / 1000), 'Y年M月D日', '2024年01月05日'],
  ])('formatdate(%s, %s) is %s', (seconds, pattern, text) => {
    expect(formatdate(seconds, pattern)).toBe(text)
  })

  it('starts the default text with the ten-character date', () => {
    expect(formatdate(at / 1000).slice(0, 10)).toBe('2024-01-05')
  })

  // The empty text needs its own check in formatdate, since Number('') is 0 and would print a date
  // in 1970.
  it.each([NaN, '', 'abc'])('gives an empty text for %s', (value) => {
    expect(formatdate(value as number)).toBe('')
  })
})

describe('checkMobile', () => {
  it.each([
    ['13800138000', 1],
    [13800138000, 1],
    ['19912345678', 1],
    ['12800138000', 0],
    ['1380013800', 0],
    ['138001380001', 0],
    ['+8613800138000', 0],
    ['', 0],
  ])('checkMobile(%s) is %s', (phone, result) => {
    expect(checkMobile(phone)).toBe(result)
  })
})

describe('inputReplace', () => {
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['abc12', '12'],
    ['.5', '0.5'],
    ['007', '7'],
    ['00.5', '0.5'],
    ['0', '0'],
    ['12.', '12.'],
    ['', ''],
    ['¥1,000.999', '1000.99'],
  ])('inputReplace(%s) is %s, and again the same', (typed, kept) => {
    expect(inputReplace(typed)).toBe(kept)
    // Cleaning an already cleaned amount must not alter it. For '1.2.3' the first pass keeps '1'
    // and joins '2.3' into '23'; the second pass finds nothing to change in '1.23'. Surplus
    // decimals are cut, not rounded.
    expect(inputReplace(inputReplace(typed))).toBe(kept)
  })
})

describe('query texts', () => {
  it('writes pairs in key order and encodes what would break the query', () => {
    expect(parseParam({ b: 1, a: 'x y', c: 'p&q=r?s#t' })).toBe('b=1&a=x%20y&c=p%26q%3Dr%3Fs%23t')
  })

  it.each([[{}], [undefined], [null]])('parseParam(%s) is empty', (params) => {
    expect(parseParam(params)).toBe('')
  })

  // A name without "=" gives an empty text, a pair with an empty name is dropped, and the fragment
  // after "#" is cut before splitting.
  it.each([
    ['pages/index/index', {}],
    ['pages/a/b?id=3&name=x%20y', { id: '3', name: 'x y' }],
    ['pages/a/b?flag&=1&k=', { flag: '', k: '' }],
    ['https://x.com/p?u=1#top', { u: '1' }],
  ])('urlToarray(%s)', (url, record) => {
    expect(urlToarray(url)).toEqual(record)
  })

  it('round-trips a record through parseParam and urlToarray', () => {
    const record = { title: '标题 & 更多', url: 'https://a.com/?x=1' }
    // The "?" is added because urlToarray returns an empty record without one. The "&" and "?"
    // inside the values survive because parseParam encodes them.
    expect(urlToarray('?' + parseParam(record))).toEqual(record)
  })
})

describe('md5 and downStart', () => {
  // The picture cache's keys are stored: these digests are those every
  // earlier key was made with (one block, the padding boundaries, several
  // blocks, UTF-8 of Chinese text and of a pair of UTF-16 halves).
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['x'.repeat(55), '04364420e25c512fd958a70738aa8f72'],
    ['x'.repeat(56), '668a72d5ba17f08e62dabcafad6db14b'],
    ['x'.repeat(64), 'c1bb4f81d892b2d57947682aeb252456'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
    ['http://127.0.0.1:8080/upload/2026/11/03/9f0a1c2b3d4e5f60.jpg', '0a4dced570d1e739566ce8e590bf89ac'],
    ['https://img.example.com/商品/封面 1.png', '057ecdd10f94145f4cca633378311878'],
    ['😀 picture', '91305a9ad065dea0bf74b1e144ac21e7'],
  ])('gives the hex digest of %j', (text, digest) => {
    // MD5 appends one marker byte and an eight-byte length: 55 bytes still fit a 64-byte block (55
    // + 1 + 8), while 56 spill into a second.
    expect(md5(text)).toBe(digest)
  })

  it('reads a UTF-16 half standing alone as U+FFFD instead of failing', () => {
    expect(md5('a\ud800b')).toBe(md5('a\ufffdb'))
    expect(md5('\udc00')).toBe(md5('\ufffd'))
  })

  it('stores the local path under the key when the download succeeds, nothing when it fails', async () => {
    vi.useFakeTimers()
    downStart('http://h/a.png', 'k1', '.png')
    downStart('http://h/b.png', 'k2', '.png')
    // The downloads wait for the page to have loaded and the pause.
    expect(downloader.downloadFile).not.toHaveBeenCalled()
    // The async form also lets promises settle between timers, which the dynamic import inside
    // downStart needs before downloadFile is called.
    await vi.advanceTimersByTimeAsync(AFTER_LOAD_PAUSE_MS)
    const ok = downloader.downloadFile.mock.calls[0][0]
    expect(ok).toMatchObject({ url: 'http://h/a.png', filePath: 'k1.png' })
    ok.success({ tempFilePath: '/__local/k1.png' })
    expect(getItem('k1')).toBe('/__local/k1.png')

    downloader.downloadFile.mock.calls[1][0].fail({ errMsg: 'downloadFile:fail' })
    expect(getItem('k2')).toBeNull()
  })

  it('does not put an odd extension into the local file name', async () => {
    vi.useFakeTimers()
    downStart('http://h/x', 'k3', '.com/x')
    await vi.advanceTimersByTimeAsync(AFTER_LOAD_PAUSE_MS)
    // The extension must be a dot and one to eight letters or digits; the slash fails that, so the
    // key alone names the file. No callback is fired here, so 'k3' stays marked as copying for the
    // rest of the run.
    expect(downloader.downloadFile.mock.calls[0][0].filePath).toBe('k3')
  })
})

describe('the callback request', () => {
  it('posts JSON to the API server with the user headers and calls back with the reply', async () => {
    localStorage.setItem('user', JSON.stringify({ userId: 9, serviceToken: 'tok', lastLoginTimes: 1 }))
    http.request.mockResolvedValue({ statusCode: 200, data: { status: 1 } })
    // callbackRequest returns nothing, so the promise's resolve serves as its callback.
    const reply = await new Promise((resolve) => callbackRequest('/Api/User/checkPayPasswd', { UserID: '', PayPasswd: '123456' }, resolve))
    expect(reply).toEqual({ status: 1 })
    const sent = http.request.mock.calls[0][0]
    expect(sent).toMatchObject({
      url: settings.apiServer + '/Api/User/checkPayPasswd',
      method: 'POST',
      data: { UserID: '', PayPasswd: '123456' },
      header: { 'content-type': 'application/json', userId: '9', serviceToken: 'tok', lastLoginTime: '1' },
    })
  })

  // A rejection reaches the callback as it is. The second case resolves, and is turned into an
  // error record because its body is not a record, not because of status 502.
  it.each([
    ['no answer', () => http.request.mockRejectedValue({ errMsg: 'request:fail timeout' }), 'request:fail timeout'],
    ['a body that is not JSON', () => http.request.mockResolvedValue({ statusCode: 502, data: 'Bad Gateway' }), 'request:fail'],
  ])('calls back with an error record after %s', async (_name, arrange, errMsg) => {
    arrange()
    const reply = await new Promise<Record<string, unknown>>((resolve) =>
      callbackRequest('/Api/User/checkPayPasswd', { PayPasswd: '123456' }, (r) => resolve(r)),
    )
    expect(String(reply.errMsg)).toContain(errMsg)
  })

  it('is the callbackRequest member of the utils object', () => {
    expect(utils.callbackRequest).toBe(callbackRequest)
  })
})
