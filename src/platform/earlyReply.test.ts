/*
 * Runs request() against a stubbed fetch and records placed by hand in the global list that
 * takeEarlyReply searches, so sendEarly is not exercised. A case seeds that list through
 * sentAhead, sends requests, and tells the two sources apart by the reply's body and by how often
 * fetch was called. Seeding has to come before the request, because request() looks the list up
 * once, before it waits for anything. The list and the stubbed fetch are global state, so hooks
 * reset both between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from './http'
import { EARLY_REQUESTS_KEY, type EarlyReply, type EarlyRequest } from './earlyReply'

// The reply of the request the page's first script sent ahead is taken once,
// by the identical request only; anything else goes out as it always did.

const fetchMock = vi.fn()
/**
 * Addresses are compared as plain strings, so this must equal, character for character, what
 * request() builds from the data in ownRequest, including the order of the keys.
 */
const URL_1 = 'http://h/api/product/list?productType=2&catA=101&pageNum=1&pageSize=30'
const HEADER = { 'content-type': 'application/x-www-form-urlencoded', userId: '1', serviceToken: 't', lastLoginTime: '9' }
const holder = globalThis as Record<string, unknown>

function sentAhead(reply: Promise<EarlyReply | null>, over: Partial<Omit<EarlyRequest, 'reply'>> = {}) {
  const sent = (holder[EARLY_REQUESTS_KEY] ??= []) as EarlyRequest[]
  // The overrides are spread last, so a case can change the method, address or headers of an
  // otherwise matching record.
  sent.push({ method: 'GET', url: URL_1, headers: new Headers(HEADER), reply, ...over })
}

const ownRequest = (over: { method?: string; header?: Record<string, string> } = {}) =>
  request({
    url: 'http://h/api/product/list',
    method: 'GET',
    data: { productType: 2, catA: '101', pageNum: 1, pageSize: 30 },
    header: HEADER,
    ...over,
  })

beforeEach(() => {
  fetchMock.mockReset()
  // Builds a new Response for each call, since a body can be read only once and some cases fetch
  // twice.
  fetchMock.mockImplementation(() => Promise.resolve(new Response('{"code":200,"own":true}')))
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  // A record left behind would be found by a later case's request to the same address.
  delete holder[EARLY_REQUESTS_KEY]
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the reply sent ahead', () => {
  it('answers the identical request instead of a fetch, once', async () => {
    sentAhead(Promise.resolve({ status: 200, text: '{"code":200,"early":true}' }))
    expect(await ownRequest()).toEqual({ statusCode: 200, data: { code: 200, early: true } })
    expect(fetchMock).not.toHaveBeenCalled()
    // The first request removed the record from the list, so the same request now finds none and
    // reaches fetch.
    expect(await ownRequest()).toEqual({ statusCode: 200, data: { code: 200, own: true } })
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('is the reply whatever its status, as the own request would have had it', async () => {
    sentAhead(Promise.resolve({ status: 502, text: 'Bad Gateway' }))
    expect(await ownRequest()).toEqual({ statusCode: 502, data: 'Bad Gateway' })
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it.each([
    ['another header value', {}, { header: { ...HEADER, serviceToken: 'other' } }],
    ['a header fewer', {}, { header: { 'content-type': HEADER['content-type'], userId: '1', serviceToken: 't' } }],
    ['another method sent ahead', { method: 'POST' }, {}],
    ['a header sent ahead that the app does not send', { headers: new Headers({ ...HEADER, extra: 'x' }) }, {}],
  ])('is left for %s, and given up: the app fetches, now and later', async (_what, ahead, own) => {
    sentAhead(Promise.resolve({ status: 200, text: '{"code":200,"early":true}' }), ahead)
    expect((await ownRequest(own)).data).toEqual({ code: 200, own: true })
    // In the first two rows this request matches the record exactly, yet it is fetched too: the
    // lookup removes a record by its address before it compares method and headers.
    await ownRequest()
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('waits for a request to another address without giving up', async () => {
    sentAhead(Promise.resolve({ status: 200, text: '{"code":200,"early":true}' }))
    // No record has this address, so the list stays as it was; this is the one fetch counted
    // below.
    await request({ url: 'http://h/api/other', method: 'GET', header: HEADER })
    expect((await ownRequest()).data).toEqual({ code: 200, early: true })
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('answers each of several requests sent ahead by its own address, in whatever order the app sends them', async () => {
    const other = 'http://h/api/other?space=1'
    sentAhead(Promise.resolve({ status: 200, text: '{"code":200,"early":1}' }))
    sentAhead(Promise.resolve({ status: 200, text: '{"code":200,"early":2}' }), { url: other })
    expect((await request({ url: 'http://h/api/other', method: 'GET', data: { space: 1 }, header: HEADER })).data).toEqual({
      code: 200,
      early: 2,
    })
    expect((await ownRequest()).data).toEqual({ code: 200, early: 1 })
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('when it failed, lets the app send its own request', async () => {
    // A null reply still matches and is taken, but fetchText then goes on to its own fetch.
    sentAhead(Promise.resolve(null))
    expect((await ownRequest()).data).toEqual({ code: 200, own: true })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe(URL_1)
    expect([...new Headers((init as RequestInit).headers)]).toEqual([...new Headers(HEADER)])
  })

  it('times out as the own request would when no reply comes', async () => {
    vi.useFakeTimers()
    // This promise never settles, so only the abort at the time-out can end the wait.
    sentAhead(new Promise(() => {}), { url: 'http://h/api/product/list' })
    const waiting = request({ url: 'http://h/api/product/list', method: 'GET', header: HEADER, timeout: 1000 })
    // The expectation is attached before the clock moves; otherwise the rejection would come while
    // nothing handles it.
    const failed = expect(waiting).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(1000)
    await failed
    expect(fetchMock).not.toHaveBeenCalled()
  })
})
