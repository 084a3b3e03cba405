/*
 * Covers request, formEncode and uploadFile on a mocked fetch, checking both what is sent and how
 * replies and failures come back. Replies are real Response objects, so status and body are read
 * as in the browser. The tests hold to one contract: any HTTP status resolves for a request or an
 * upload's post, while transport failures, time-outs and unreadable upload files reject with an
 * errMsg record.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { request, uploadFile, formEncode } from './http'

const fetchMock = vi.fn()

beforeEach(() => {
  // A reset also drops replies set by an earlier test, which clearing the calls alone would leave
  // in place.
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

function reply(body: string, status = 200) {
  return new Response(body, { status })
}

describe('request', () => {
  it('sends GET data as a form-encoded query and no body', async () => {
    fetchMock.mockResolvedValue(reply('{"code":200}'))
    await request({ url: 'http://h/api/x', method: 'get', data: { space: 1, name: 'a b&c', list: [1, 2], none: null } })
    const [url, init] = fetchMock.mock.calls[0]
    // Form encoding turns the space into "+" and "&" into %26; the list is written as JSON before
    // it is encoded, and null becomes an empty value with its key kept.
    expect(url).toBe('http://h/api/x?space=1&name=a+b%26c&list=%5B1%2C2%5D&none=')
    expect(init.method).toBe('GET')
    expect(init.body).toBeUndefined()
  })

  it('appends the query with "&" to an address that has one', async () => {
    fetchMock.mockResolvedValue(reply('{}'))
    await request({ url: 'http://h/a?k=1', method: 'GET', data: { space: 1 } })
    expect(fetchMock.mock.calls[0][0]).toBe('http://h/a?k=1&space=1')
  })

  it('sends POST data as JSON with the given headers, leaving out absent values', async () => {
    fetchMock.mockResolvedValue(reply('{}'))
    await request({
      url: 'http://h/api/x',
      method: 'POST',
      data: { space: 1 },
      header: { 'content-type': 'application/json', userId: '', token: undefined },
    })
    const init = fetchMock.mock.calls[0][1]
    expect(init.body).toBe('{"space":1}')
    expect(init.headers.get('content-type')).toBe('application/json')
    // An empty text is still sent as a header; only undefined and null are left out.
    expect(init.headers.get('userId')).toBe('')
    expect(init.headers.has('token')).toBe(false)
  })

  it.each([
    ['{"code":200,"data":[1]}', 200, { code: 200, data: [1] }],
    ['<html>Bad Gateway</html>', 502, '<html>Bad Gateway</html>'],
    ['', 200, ''],
  ])('reads %j (HTTP %s) as JSON when it is JSON, else as text', async (body, status, data) => {
    fetchMock.mockResolvedValue(reply(body, status))
    await expect(request({ url: 'http://h/x' })).resolves.toEqual({ statusCode: status, data })
  })

  it('rejects with an error record when the transport fails', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(request({ url: 'http://h/x' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('aborts after the time-out and rejects with "timeout"', async () => {
    vi.useFakeTimers()
    // This fetch never answers and rejects only when its signal aborts, so the time-out is the
    // sole way out.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const sent = request({ url: 'http://h/x', timeout: 500 })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens; awaiting it only afterwards could be reported as an unhandled rejection.
    const settled = expect(sent).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(500)
    await settled
  })
})

describe('formEncode', () => {
  // The empty record passes the type check but has no entries, so it too encodes to nothing.
  it.each([[undefined], [null], ['text'], [{}]])('gives an empty text for %j', (data) => {
    expect(formEncode(data)).toBe('')
  })
})

describe('uploadFile', () => {
  it('reads the file at filePath and posts it as multipart field "file"', async () => {
    const picture = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })
    // An upload fetches twice: the first reply is the picture read from filePath, the second the
    // server's answer to the post.
    fetchMock.mockResolvedValueOnce(new Response(picture)).mockResolvedValueOnce(reply('{"code":200,"data":"http://h/u/a.png"}'))
    const res = await uploadFile({ url: 'http://h//api/upload/qiniu', filePath: 'blob:http://h/1' })
    // Unlike request, uploadFile leaves a JSON body as text, so the caller parses it.
    expect(res).toEqual({ statusCode: 200, data: '{"code":200,"data":"http://h/u/a.png"}' })
    expect(fetchMock.mock.calls[0][0]).toBe('blob:http://h/1')
    const [url, init] = fetchMock.mock.calls[1]
    expect(url).toBe('http://h//api/upload/qiniu')
    expect(init.method).toBe('POST')
    const file = (init.body as FormData).get('file') as File
    expect(file.size).toBe(4)
    expect([...(init.body as FormData).keys()]).toEqual(['file'])
  })

  // The first two rows fail while reading the file, before any post; the third reads it and fails
  // on the post. All carry the same prefix.
  it.each([
    ['an unreadable file', () => fetchMock.mockRejectedValueOnce(new TypeError('gone'))],
    ['a missing file', () => fetchMock.mockResolvedValueOnce(reply('', 404))],
    ['no reply', () => fetchMock.mockResolvedValueOnce(new Response(new Blob(['x']))).mockRejectedValueOnce(new TypeError('down'))],
  ])('rejects with an uploadFile error record for %s', async (_name, arrange) => {
    arrange()
    await expect(uploadFile({ url: 'http://h/u', filePath: 'blob:x' })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^uploadFile:fail /),
    })
  })
})
