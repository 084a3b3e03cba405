/*
 * Checks that the indicator opens only once a frame has been painted, and not when cancel came
 * first. The stubbed requestAnimationFrame queues its callbacks and paintFrame runs them, so each
 * case decides what happens before the frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const utils = vi.hoisted(() => ({ showloading: vi.fn() }))
vi.mock('./utils', () => utils)
import { showLoadingAfterPaint } from './loadingAfterPaint'

// Frames are run by hand: the indicator's fate is decided by what happens before the next one.
const frames: Array<() => void> = []
vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback))

async function paintFrame(): Promise<void> {
  // splice empties the queue first, so a frame requested by a callback waits for the next
  // paintFrame.
  for (const frame of frames.splice(0)) frame()
  await new Promise((resolve) => setTimeout(resolve, 0))
}

afterEach(() => {
  utils.showloading.mockClear()
  frames.length = 0
})

describe('showLoadingAfterPaint', () => {
  it.each([
    ['the reply is still out when the frame is painted', false, 1],
    ['the reply (or the failure) came before the frame', true, 0],
  ])('%s', async (_case, answeredFirst, opened) => {
    const cancel = showLoadingAfterPaint('加载中')
    expect(utils.showloading).not.toHaveBeenCalled()
    if (answeredFirst) cancel()
    await paintFrame()
    expect(utils.showloading).toHaveBeenCalledTimes(opened)
    if (opened) expect(utils.showloading).toHaveBeenCalledWith('加载中')
  })
})
