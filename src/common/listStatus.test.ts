/*
 * Runs useListStatus through an answered and a failed request and compares its three flags.
 */
import { describe, expect, it } from 'vitest'
import { useListStatus } from './listStatus'

describe('a list status following its page requests', () => {
  it.each([
    ['an answer', () => Promise.resolve([1]), { loading: false, failed: false, loaded: true }],
    ['a failure', () => Promise.reject({ code: 500 }), { loading: false, failed: true, loaded: false }],
  ])('after %s', async (_case, request, after) => {
    const s = useListStatus()
    // The catch keeps the failing row's rejection from ending the test before the flags are
    // compared.
    const followed = s.follow(request()).catch(() => undefined)
    expect(s.loading.value).toBe(true)
    await followed
    expect({ loading: s.loading.value, failed: s.failed.value, loaded: s.loaded.value }).toEqual(after)
  })

  it('passes the answer and the failure on, and a reset forgets both', async () => {
    const s = useListStatus()
    await expect(s.follow(Promise.resolve('rows'))).resolves.toBe('rows')
    await expect(s.follow(Promise.reject('no'))).rejects.toBe('no')
    // The answer has set loaded and the failure has set failed, so both need clearing.
    s.reset()
    expect([s.failed.value, s.loaded.value]).toEqual([false, false])
  })
})
