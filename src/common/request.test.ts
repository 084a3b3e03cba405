/*
 * Pins down what the request module hands to the platform and how each of its promises settles.
 * The platform's HTTP, dialog and runtime modules are replaced by mocks, while the signed-in user
 * is a real record in `localStorage`. A test arranges a reply, calls the module, then compares the
 * recorded request, the outcome and the `journal` of dialog calls. Mocks, storage and journal are
 * shared by the tests, so they are cleared before each one.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

/**
 * `vi.mock` factories are lifted above the imports, so the objects they return must be lifted too;
 * a plain `const` would not be initialised yet when the factory runs.
 */
const runtime = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  getCurrentPages: vi.fn(() => []),
}))
vi.mock('@/platform/runtime', () => runtime)

// The dialogs keep a journal so the order of closing, toasts and the caller's branch shows.
const journal: string[] = []
// The factory loads the same fixture module that is imported below, so the functions the request
// module calls are the ones the tests inspect.
vi.mock('@/platform/dialogs', () => import('@/testing/dialogs.fixture'))
import { dialogs } from '@/testing/dialogs.fixture'

const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/http', () => http)

import { ApiServer, getApi, upload, sendCode, isTransportError, endSession } from './request'
import { settings } from '@/settings'

/**
 * `getApi` as a caller outside the types reaches it (a template, the browser
 * tests' page helpers): any path, any data, a method by hand.
 */
const untypedGetApi = getApi as unknown as (
  path: string,
  data?: unknown,
  method?: string,
  log?: boolean,
  needLogin?: boolean,
) => Promise<unknown> | undefined

/**
 * The whole toast is spelled out, so a change of text, icon or duration in `networkFailure` shows
 * up as a failure here.
 */
const NETWORK_TOAST = { title: '网络连接失败，请检查网络连接！', icon: 'none', duration: 3000 }

/** Settles a promise into a record, so outcomes can be compared in one table. */
async function outcome(promise: Promise<unknown> | undefined) {
  // The `await` has to stand inside the `try`: returning the bare promise would let a rejection
  // skip the `catch`. The undefined result of a call that sent nothing becomes `{ resolved:
  // undefined }`.
  try {
    return { resolved: await promise }
  } catch (reason) {
    // Written at the moment a caller's own failure branch would run, so its place in the journal
    // proves that the dialogs came first.
    journal.push('caller failure branch')
    return { rejected: reason }
  }
}

/**
 * A symbol equals nothing but itself, so no value a promise resolves with can be mistaken for
 * "still unsettled".
 */
const pending = Symbol('pending')
/**
 * Races the promise against a real 20 ms timer. A promise that settles in time wins with its value
 * or its rejection; one that stays open yields `pending`, which lets a test assert that nothing
 * settles without hanging.
 */
async function settleSoon<T>(promise: Promise<T>): Promise<T | typeof pending> {
  return Promise.race([promise, new Promise<typeof pending>((resolve) => setTimeout(() => resolve(pending), 20))])
}

beforeEach(() => {
  localStorage.clear()
  // Forgets the recorded calls but keeps implementations, so a reply arranged in one test is still
  // in place in the next. A test that depends on a certain reply must arrange it itself.
  vi.clearAllMocks()
  // Emptied in place, because the mock implementations and `outcome` all write to this one array.
  journal.length = 0
  dialogs.hideLoading.mockImplementation(() => journal.push('hideLoading'))
  dialogs.showToast.mockImplementation((o: { title: string }) => journal.push('toast ' + o.title))
})

describe('getApi: what is sent', () => {
  beforeEach(() => {
    // Runs after the outer hook. A success envelope lets the awaited calls of this block resolve,
    // so the tests can look at the sent request alone.
    http.request.mockResolvedValue({ statusCode: 200, data: { code: 200, data: null, message: 'success' } })
  })

  it('is the stand-in server by default', () => {
    expect(ApiServer).toBe(location.origin + '/')
    expect(ApiServer).toBe(settings.apiServer)
  })

  it('sends empty user headers with nobody signed in, and still sends', async () => {
    await getApi('api/userWallet/userWalletTransactionRecord', { pageNum: 1 })
    // Compares the complete options, so an extra header would fail. The user headers are present
    // as empty texts, not left out.
    expect(http.request).toHaveBeenCalledWith({
      url: ApiServer + 'api/userWallet/userWalletTransactionRecord',
      method: 'POST',
      data: { pageNum: 1 },
      header: { 'content-type': 'application/json', userId: '', serviceToken: '', lastLoginTime: '' },
    })
  })

  it('sends the stored user headers, lastLoginTime from lastLoginTimes', async () => {
    // The record holds both time fields with different values: a header filled from the field of
    // its own name would carry "2023/11/15" instead of the milliseconds.
    localStorage.setItem(
      'user',
      JSON.stringify({ userId: 3, serviceToken: 'tok', lastLoginTimes: 1700000000123, lastLoginTime: '2023/11/15' }),
    )
    await getApi('/api/order/detail', { orderId: 1 })
    expect(http.request.mock.calls[0][0].header).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
      userId: '3',
      serviceToken: 'tok',
      lastLoginTime: '1700000000123',
    })
  })

  it.each([
    // Without a method, the contract's: with or without the leading "/", the path goes as written.
    ['/api/cms/geAdsBySpace', { space: 1 }, undefined, ApiServer + '/api/cms/geAdsBySpace', 'GET', { space: 1 }],
    ['api/product/list', { pageNum: 2 }, undefined, ApiServer + 'api/product/list', 'GET', { pageNum: 2 }],
    ['api/pay/order', { orderId: 3, payMethod: 1 }, undefined, ApiServer + 'api/pay/order', 'POST', { orderId: 3, payMethod: 1 }],
    // A path served under two methods: the contract's first, the other when named.
    [
      '/api/login/bindPhone',
      { phone: '1', verifyCode: '2' },
      undefined,
      ApiServer + '/api/login/bindPhone',
      'POST',
      { phone: '1', verifyCode: '2' },
    ],
    [
      '/api/login/bindPhone',
      { phone: '1', verifyCode: '2' },
      'GET',
      ApiServer + '/api/login/bindPhone',
      'GET',
      { phone: '1', verifyCode: '2' },
    ],
    // A method given by hand, in either case, is the one sent.
    ['api/product/list', { pageNum: 1 }, 'get', ApiServer + 'api/product/list', 'GET', { pageNum: 1 }],
    ['/api/cms/geAdsBySpace', { space: 1 }, 'post', ApiServer + '/api/cms/geAdsBySpace', 'POST', { space: 1 }],
    // A path the contract lacks goes as a POST; data that is not a record as an empty record.
    ['api/x', { a: 1 }, undefined, ApiServer + 'api/x', 'POST', { a: 1 }],
    ['', null, '', ApiServer, 'POST', {}],
    ['api/x', 'text', 'post', ApiServer + 'api/x', 'POST', {}],
    ['api/x', 12, 'post', ApiServer + 'api/x', 'POST', {}],
    ['api/x', [1, 2], 'post', ApiServer + 'api/x', 'POST', {}],
  ])('path %j data %j method %j goes to %s as %s with %j', async (path, data, method, url, verb, sent) => {
    await untypedGetApi(path, data, method)
    expect(http.request.mock.calls[0][0]).toMatchObject({ url, method: verb, data: sent })
  })

  it('sends a GET of a contract path as a form query, and a POST as JSON', async () => {
    await getApi('/api/order/detail', { orderId: 1 })
    await getApi('/api/order/operate', { orderId: 1, opStatus: 111 })
    // The two calls were awaited in turn, so the recorded order is the order of sending.
    expect(http.request.mock.calls.map(([options]) => [options.method, options.header['content-type']])).toEqual([
      ['GET', 'application/x-www-form-urlencoded'],
      ['POST', 'application/json'],
    ])
  })

  it('uses a path containing "http" whole, with the content type alone', async () => {
    // With a user stored, missing user headers can only come from the address being absolute, not
    // from nobody being signed in.
    localStorage.setItem('user', JSON.stringify({ userId: 3, serviceToken: 'tok', lastLoginTimes: 1 }))
    http.request.mockResolvedValue({ statusCode: 200, data: { status: '1' } })
    await getApi('http://127.0.0.1:9/amap/v3/geocode/regeo', { key: 'k' }, 'get')
    expect(http.request.mock.calls[0][0]).toMatchObject({
      url: 'http://127.0.0.1:9/amap/v3/geocode/regeo',
      header: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // `toMatchObject` tolerates additional header fields, so the exact list of names is checked
    // separately.
    expect(Object.keys(http.request.mock.calls[0][0].header)).toEqual(['content-type'])
  })

  it('logs the address but never the data', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    await getApi('api/pay/order', { orderId: 1, payMethod: 2, payPassword: '654321' }, undefined, true)
    expect(debug).toHaveBeenCalledOnce()
    expect(debug.mock.calls[0].join(' ')).toContain('api/pay/order')
    expect(debug.mock.calls[0].join(' ')).not.toContain('654321')
    // The hook's clearing does not put the real `console.debug` back, so the spy is undone here.
    debug.mockRestore()
  })

  it('with needLogin and nobody signed in, starts the sign-in and sends nothing', async () => {
    // No await: the sign-in check comes before any request is built, and the call returns
    // undefined itself rather than a promise of it.
    expect(getApi('/api/cart/list', {}, undefined, false, true)).toBeUndefined()
    expect(http.request).not.toHaveBeenCalled()
    expect(runtime.navigateTo).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/user/login' }))
    // The stored user is read on each call, so the very same request goes out once a record
    // exists.
    localStorage.setItem('user', '{"userId":1}')
    await getApi('/api/cart/list', {}, undefined, false, true)
    expect(http.request).toHaveBeenCalledOnce()
  })
})

describe('getApi: outcomes for an address on the API server', () => {
  const envelope = { code: 200, data: { rows: [] }, message: 'success' }
  const refusal = { code: 500, data: null, message: '服务器繁忙，请稍后重试' }

  // The last column says whether the module closes the loading indicator. On success it leaves
  // that to the caller; on a refused reply it closes it once. Both the HTTP status and `code` must
  // be right: the 404 row carries a perfect envelope and still rejects. The rejection is the body
  // itself, even when that is text, a list or null.
  it.each([
    ['HTTP 200, code 200', { statusCode: 200, data: envelope }, { resolved: envelope }, false],
    ['HTTP 200, code "200"', { statusCode: 200, data: { ...envelope, code: '200' } }, { resolved: { ...envelope, code: '200' } }, false],
    ['HTTP 200, code 500', { statusCode: 200, data: refusal }, { rejected: refusal }, true],
    ['HTTP 200, no code', { statusCode: 200, data: { data: 1 } }, { rejected: { data: 1 } }, true],
    ['HTTP 200, a body that is not JSON', { statusCode: 200, data: '<html>oops</html>' }, { rejected: '<html>oops</html>' }, true],
    ['HTTP 200, a JSON list', { statusCode: 200, data: [1, 2] }, { rejected: [1, 2] }, true],
    ['HTTP 200, JSON null', { statusCode: 200, data: null }, { rejected: null }, true],
    ['HTTP 502', { statusCode: 502, data: 'Bad Gateway' }, { rejected: 'Bad Gateway' }, true],
    ['HTTP 404 with an envelope of code 200', { statusCode: 404, data: envelope }, { rejected: envelope }, true],
  ])('%s', async (_name, reply, expected, closes) => {
    http.request.mockResolvedValue(reply)
    expect(await outcome(untypedGetApi('api/x', {}))).toEqual(expected)
    expect(dialogs.hideLoading).toHaveBeenCalledTimes(closes ? 1 : 0)
    // A server refusal is reported to the caller only, which picks its own message; the module's
    // toast is kept for requests without a reply.
    expect(dialogs.showToast).not.toHaveBeenCalled()
  })

  it('with no reply: closes the indicator, shows the network toast, then the caller fails with the error record', async () => {
    http.request.mockRejectedValue({ errMsg: 'request:fail timeout' })
    const result = await outcome(untypedGetApi('api/x', {}))
    expect(result).toEqual({ rejected: { errMsg: 'request:fail timeout' } })
    // Recognition goes by identity in a `WeakSet`, not by shape: the caller must hand on the
    // rejected record itself, as an equal copy would not be known.
    expect(isTransportError(result.rejected)).toBe(true)
    expect(dialogs.showToast).toHaveBeenCalledWith(NETWORK_TOAST)
    expect(journal).toEqual(['hideLoading', 'toast 网络连接失败，请检查网络连接！', 'caller failure branch'])
  })

  it('a failed server reply is not a transport error', async () => {
    http.request.mockResolvedValue({ statusCode: 200, data: refusal })
    const result = await outcome(untypedGetApi('api/x', {}))
    expect(isTransportError(result.rejected)).toBe(false)
  })
})

describe('getApi: outcomes for an absolute address', () => {
  // For these addresses the HTTP status alone decides and the body is never inspected, so `{
  // status: 0 }` and plain text both resolve.
  it.each([
    ['HTTP 200 with any body', { statusCode: 200, data: { status: 0 } }, { resolved: { status: 0 } }],
    ['HTTP 200 with text', { statusCode: 200, data: 'plain' }, { resolved: 'plain' }],
    ['HTTP 500', { statusCode: 500, data: { info: 'x' } }, { rejected: { info: 'x' } }],
  ])('%s leaves the indicator alone', async (_name, reply, expected) => {
    http.request.mockResolvedValue(reply)
    expect(await outcome(getApi('https://restapi.example/v3/geocode/regeo', {}, 'get'))).toEqual(expected)
    expect(dialogs.hideLoading).not.toHaveBeenCalled()
    expect(dialogs.showToast).not.toHaveBeenCalled()
  })

  // Unlike a bad status, a missing reply is handled the same way for absolute and API addresses.
  it('no reply closes the indicator and shows the network toast', async () => {
    http.request.mockRejectedValue({ errMsg: 'request:fail network error' })
    expect(await outcome(getApi('https://restapi.example/v3/geocode/regeo', {}, 'get'))).toEqual({
      rejected: { errMsg: 'request:fail network error' },
    })
    expect(journal).toEqual(['hideLoading', 'toast 网络连接失败，请检查网络连接！', 'caller failure branch'])
  })
})

describe('upload', () => {
  it('sends the file in the field "file" without user headers and resolves with the address', async () => {
    localStorage.setItem('user', JSON.stringify({ userId: 3, serviceToken: 'tok' }))
    // The upload reply's `data` is JSON text that `upload` parses itself, whereas `request`
    // replies arrive already parsed.
    http.uploadFile.mockResolvedValue({
      statusCode: 200,
      data: JSON.stringify({ code: 200, data: 'http://h/uploads/a.png', message: 'success' }),
    })
    await expect(upload('blob:http://h/123')).resolves.toBe('http://h/uploads/a.png')
    // The exact comparison would fail on a `header` field, although a user is stored.
    expect(http.uploadFile).toHaveBeenCalledWith({ url: ApiServer + '/api/upload/qiniu', filePath: 'blob:http://h/123', name: 'file' })
    expect(dialogs.showLoading).toHaveBeenCalledOnce()
    expect(dialogs.hideLoading).toHaveBeenCalledOnce()
  })

  // Each row arranges its reply through a function, because the rows are built before any test
  // runs and share one mock; run right away, the last row would win for all. The HTTP 502 row
  // holds a usable address, so only the status can make it fail.
  it.each([
    [
      'code 400',
      () =>
        http.uploadFile.mockResolvedValue({ statusCode: 200, data: JSON.stringify({ code: 400, data: null, message: '只能上传图片' }) }),
    ],
    ['HTTP 502', () => http.uploadFile.mockResolvedValue({ statusCode: 502, data: JSON.stringify({ code: 200, data: 'http://h/a.png' }) })],
    ['a body that is not JSON', () => http.uploadFile.mockResolvedValue({ statusCode: 200, data: 'Bad Gateway' })],
    [
      'code 200 without an address',
      () => http.uploadFile.mockResolvedValue({ statusCode: 200, data: JSON.stringify({ code: 200, data: null }) }),
    ],
    ['no reply', () => http.uploadFile.mockRejectedValue({ errMsg: 'uploadFile:fail timeout' })],
  ])('%s: shows "文件上传失败！", closes the indicator and never settles', async (_name, arrange) => {
    arrange()
    // `pending` rules out a rejection as well as a value: a caller gets no failure branch and must
    // not wait on this promise to clean up.
    expect(await settleSoon(upload('blob:http://h/1'))).toBe(pending)
    expect(journal).toEqual(['hideLoading', 'toast 文件上传失败！'])
  })
})

describe('sendCode', () => {
  it('asks with a GET and says "发送成功！"', async () => {
    http.request.mockResolvedValue({ statusCode: 200, data: { code: 200, data: null, message: 'success' } })
    await expect(sendCode('13800138000')).resolves.toBe(true)
    expect(http.request.mock.calls[0][0]).toMatchObject({
      url: ApiServer + '/api/login/getVerifyCode',
      method: 'GET',
      data: { phone: '13800138000' },
    })
    expect(dialogs.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '发送成功！', icon: 'success' }))
  })

  // The caller gets plain `false`, not the server's body. Exactly one toast shows per failure:
  // without a reply `getApi` has shown the network one, and `sendCode` adds none. The
  // "hideLoading" entries come from `getApi` too.
  it.each([
    [
      'a refusal',
      () => http.request.mockResolvedValue({ statusCode: 200, data: { code: 429, message: '操作太频繁' } }),
      ['hideLoading', 'toast 发送失败！'],
    ],
    ['HTTP 502', () => http.request.mockResolvedValue({ statusCode: 502, data: 'x' }), ['hideLoading', 'toast 发送失败！']],
    ['no reply', () => http.request.mockRejectedValue({ errMsg: 'request:fail' }), ['hideLoading', 'toast 网络连接失败，请检查网络连接！']],
  ])('%s rejects with false', async (_name, arrange, shown) => {
    arrange()
    await expect(sendCode('13800138000')).rejects.toBe(false)
    expect(journal).toEqual(shown)
  })
})

describe('endSession', () => {
  const user = { userId: 7, serviceToken: 'ab'.repeat(32), lastLoginTimes: 1767225600000 }

  it('posts the stored user\u2019s headers to the sign-out address', () => {
    // `endSession` chains `.catch` onto what `request` returns, so the mock has to give a promise.
    http.request.mockResolvedValue({ statusCode: 200, data: { code: 200, data: null, message: 'success' } })
    localStorage.setItem('user', JSON.stringify(user))
    endSession()
    // Checked without awaiting, since `endSession` returns nothing and sends before it returns.
    expect(http.request).toHaveBeenCalledTimes(1)
    expect(http.request.mock.calls[0][0]).toMatchObject({
      url: ApiServer + '/api/login/logout',
      method: 'POST',
      header: { userId: '7', serviceToken: user.serviceToken, lastLoginTime: '1767225600000' },
    })
  })

  // The rejected promise is made only when the request is sent, so it never exists without a
  // handler.
  it.each([
    ['no reply', () => Promise.reject({ errMsg: 'request:fail' })],
    ['a refusal', () => Promise.resolve({ statusCode: 502, data: 'Bad Gateway' })],
  ])('shows nothing on %s', async (_what, answer) => {
    http.request.mockImplementation(answer)
    localStorage.setItem('user', JSON.stringify(user))
    endSession()
    // Lets the reply's handlers run first; checked at once, a late toast would go unnoticed.
    await new Promise((r) => setTimeout(r, 0))
    expect(dialogs.showToast).not.toHaveBeenCalled()
  })

  // An empty `serviceToken` header is what stops the request, so a stored record lacking that
  // field would send nothing either.
  it('sends nothing without a stored user', () => {
    endSession()
    expect(http.request).not.toHaveBeenCalled()
  })
})
