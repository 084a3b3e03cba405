/*
 * Drives the page loader with requests that the test answers by hand, so replies can come late,
 * fail or arrive out of order. Each `fetchPage` call lands in `calls` with its page number and its
 * two settling functions. A case starts a request, settles an entry of `calls`, waits with
 * `settle`, and then reads the loader's refs or the next page number asked for.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList } from './pagedList'
import type { PageInfo } from '@/common/types'

interface Pending {
  pageNum: number
  resolve(page: PageInfo<number>): void
  reject(err: unknown): void
}

function setup(passOverFailedPage?: boolean) {
  const calls: Pending[] = []
  const errors: unknown[] = []
  const loader = usePagedList<number>({
    // `load` calls `fetchPage` before its first await, so the new entry is in `calls` as soon as
    // `reload`, `next` or `retry` returns.
    fetchPage: (pageNum) => new Promise((resolve, reject) => calls.push({ pageNum, resolve, reject })),
    onError: (err) => errors.push(err),
    passOverFailedPage,
  })
  // `pageNum` is 0 in every reply on purpose of contrast with the number requested: the loader
  // counts by the page it asked for, not by the one the reply names.
  const page = (rows: number[], hasMore: boolean) => ({ data: rows, hasMore, total: 99, pageNum: 0 })
  const settle = () => new Promise((r) => setTimeout(r, 0))
  return { calls, errors, loader, page, settle }
}

describe('paged list', () => {
  it('replaces on page 1, appends later pages and stops when hasMore is false', async () => {
    const { calls, loader, page, settle } = setup()
    loader.reload()
    calls[0].resolve(page([1, 2], true))
    await settle()
    loader.next()
    expect(calls[1].pageNum).toBe(2)
    calls[1].resolve(page([3], false))
    await settle()
    expect(loader.list.value).toEqual([1, 2, 3])
    loader.next()
    // The last page said there is no more, so this `next` returns without a request and the count
    // stays at two.
    expect(calls).toHaveLength(2)
  })

  it('asks for the same page again after a failure', async () => {
    const { calls, errors, loader, page, settle } = setup()
    loader.reload()
    calls[0].resolve(page([1], true))
    await settle()
    loader.next()
    calls[1].reject({ code: 500, message: '服务器繁忙' })
    await settle()
    expect(errors).toHaveLength(1)
    expect(loader.list.value).toEqual([1])
    expect(loader.failed.value).toBe(true)
    loader.next()
    // The failed page 2 did not move the position on from page 1, so `next` again asks for 1 + 1.
    expect(calls[2].pageNum).toBe(2)
    // The flag is cleared when the request starts, not when its reply comes; `calls[2]` is still
    // open here.
    expect(loader.failed.value).toBe(false)
  })

  it('retries the first page while none has arrived, then the next one', async () => {
    const { calls, loader, page, settle } = setup()
    loader.reload()
    calls[0].reject({ code: 500 })
    await settle()
    // `loaded` follows the last page that arrived, so it stays false after a failed first page and
    // lets the list tell this from an empty result.
    expect(loader.status.value).toMatchObject({ count: 0, failed: true, loaded: false })
    loader.retry()
    expect(calls[1].pageNum).toBe(1)
    calls[1].resolve(page([1], true))
    await settle()
    loader.next()
    calls[2].reject({ code: 500 })
    await settle()
    loader.retry()
    expect(calls[3].pageNum).toBe(2)
    calls[3].resolve(page([2], false))
    await settle()
    expect(loader.status.value).toEqual({ count: 2, loading: false, failed: false, loaded: true, more: false })
  })

  it.each([
    // passing over failed pages, the page that fails, what is called after it, the page then asked for
    [false, 2, 'next', 2],
    [false, 2, 'retry', 2],
    [true, 2, 'next', 3],
    [true, 2, 'retry', 2],
    // a first page is never passed over: there is nothing before it to follow
    [true, 1, 'next', 1],
    [true, 1, 'retry', 1],
  ] as const)('passing over %s: after page %i fails, %s asks for page %i', async (passOver, failing, call, asked) => {
    // With passing over on, a failed page 2 moves the position to 2, so `next` asks for 3, while
    // `retry` goes by the page last asked for and repeats 2. A failed page 1 leaves the position
    // at 0, so both ask for 1.
    const { calls, loader, page, settle } = setup(passOver)
    loader.reload()
    if (failing === 2) {
      calls[0].resolve(page([1], true))
      await settle()
      loader.next()
    }
    calls[calls.length - 1].reject({ code: 500 })
    await settle()
    expect(loader.list.value).toEqual(failing === 2 ? [1] : [])
    void loader[call]()
    expect(calls[calls.length - 1].pageNum).toBe(asked)
    calls[calls.length - 1].resolve(page([7], false))
    await settle()
    expect(loader.list.value).toEqual(failing === 2 ? [1, 7] : [7])
  })

  it.each([
    ['a refusal says the server\u2019s reason', { code: 401, message: '请先登录！' }, '请先登录！'],
    ['no reply says none', { errMsg: 'request:fail' }, undefined],
  ])('%s, until the next request', async (_case, failure, reason) => {
    const { calls, loader, page, settle } = setup()
    loader.reload()
    calls[0].reject(failure)
    await settle()
    expect(loader.status.value).toMatchObject({ failed: true, reason })
    loader.retry()
    // Read before the second request is answered: starting it is enough to clear the old reason.
    expect(loader.status.value.reason).toBeUndefined()
    calls[1].resolve(page([1], false))
    await settle()
    expect(loader.status.value).toMatchObject({ failed: false, reason: undefined, loaded: true })
  })

  it('ignores the reply of a request that a reload superseded', async () => {
    const { calls, errors, loader, page, settle } = setup()
    loader.reload()
    loader.reload()
    calls[1].resolve(page([10], false))
    await settle()
    // The older reply arrives last. Each load takes a new generation number, and the first
    // reload's no longer matches, so its rows and its `hasMore` of true are dropped.
    calls[0].resolve(page([1, 2, 3], true))
    await settle()
    expect(loader.list.value).toEqual([10])
    expect(loader.more.value).toBe(false)
    // a failure of a superseded request shows nothing either
    loader.reload()
    loader.reload()
    // The first two reloads took entries 0 and 1, so entry 2 is the superseded one of this second
    // pair; entry 3 stays unanswered.
    calls[2].reject({ message: 'late' })
    await settle()
    expect(errors).toHaveLength(0)
  })

  it('does not ask for a page twice while one is in flight', () => {
    const { calls, loader } = setup()
    loader.reload()
    // Nothing is awaited, so the first page is still loading and both calls return without a
    // request.
    loader.next()
    loader.next()
    expect(calls.map((c) => c.pageNum)).toEqual([1])
  })
})
