/*
 * Steps the background queue by hand: fake timers cover the pause, a stubbed requestIdleCallback
 * collects the requested slices, and a made-up clock measures what the work costs. A test queues
 * work, advances past the pause, then runs the collected slices one by one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Work put off until after load runs in idle slices of at most 50 ms.

let idle: Array<(deadline: { timeRemaining(): number }) => void>
/**
 * Stands still unless a piece of work adds its cost, so slice lengths are exact.
 */
let clock: number

beforeEach(() => {
  // The queue and its draining flag live in the module, so each test imports a fresh copy after
  // this.
  vi.resetModules()
  vi.useFakeTimers()
  idle = []
  clock = 0
  vi.stubGlobal('requestIdleCallback', (cb: (typeof idle)[number]) => idle.push(cb))
  vi.spyOn(performance, 'now').mockImplementation(() => clock)
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/** Queues pieces of work that each take `ms` of the clock, after the pause. */
async function queued(costs: number[]) {
  const { afterPageLoad, AFTER_LOAD_PAUSE_MS } = await import('./afterLoad')
  const ran: number[] = []
  costs.forEach((ms, i) =>
    afterPageLoad(() => {
      clock += ms
      ran.push(i)
    }),
  )
  // The async form also runs promise callbacks, which is needed because the pause timer is only
  // set once the load promise has resolved.
  await vi.advanceTimersByTimeAsync(AFTER_LOAD_PAUSE_MS)
  return ran
}

const slice = (remaining: number) => idle.shift()!({ timeRemaining: () => remaining })

describe('afterPageLoad', () => {
  // The budget is checked after each piece, so a slice may overrun: with 20 ms pieces the third
  // starts at 40 and ends at 60, and the fourth waits. An offer of 15 still admits a second 10 ms
  // piece, and an offer of 0 is raised to 1.
  it.each([
    ['stops a slice once 50 ms are used, even with more idle time', [20, 20, 20, 20], 200, [[0, 1, 2], [3]]],
    ['keeps within the idle time the browser offers', [10, 10, 10], 15, [[0, 1], [2]]],
    ['runs one piece per slice at least, so the queue moves', [80, 80], 0, [[0], [1]]],
  ])('%s', async (_what, costs, remaining, slices) => {
    const ran = await queued(costs)
    expect(ran).toEqual([])
    for (const expected of slices) {
      const before = ran.length
      slice(remaining)
      expect(ran.slice(before)).toEqual(expected)
    }
    expect(idle).toHaveLength(0)
  })

  it('runs nothing before the pause after load is over', async () => {
    const { afterPageLoad, AFTER_LOAD_PAUSE_MS } = await import('./afterLoad')
    afterPageLoad(() => undefined)
    await vi.advanceTimersByTimeAsync(AFTER_LOAD_PAUSE_MS - 1)
    expect(idle).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(idle).toHaveLength(1)
  })

  it('a piece that throws does not stop the ones after it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { afterPageLoad, AFTER_LOAD_PAUSE_MS } = await import('./afterLoad')
    const later = vi.fn()
    afterPageLoad(() => {
      throw new Error('broken')
    })
    afterPageLoad(later)
    await vi.advanceTimersByTimeAsync(AFTER_LOAD_PAUSE_MS)
    // Neither piece moves the clock, so this one slice must reach both.
    slice(50)
    expect(later).toHaveBeenCalledTimes(1)
  })
})
