/*
 * Checks retrying of failed dynamic imports at three levels: reading a module's address out of an
 * error, importing again under a key, and a component whose code is fetched late. The import cases
 * pass in fake loaders, so no network is involved. Failed addresses are remembered per key in
 * module state that outlives a case, so each import case uses keys of its own. The component case
 * queues animation frames and runs them by hand to control when loading starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { failedModuleAddress, importWithRetry, laterPart } from './retryImport'

describe('failedModuleAddress', () => {
  it.each([
    [
      'Chromium',
      new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:5173/assets/goods_detail-aj3o.js'),
      'http://127.0.0.1:5173/assets/goods_detail-aj3o.js',
    ],
    [
      'Firefox',
      new TypeError('error loading dynamically imported module: https://app.test/assets/a-1.mjs'),
      'https://app.test/assets/a-1.mjs',
    ],
    ['Safari, which names no address', new TypeError('Importing a module script failed.'), undefined],
    ['a thrown string', 'boom', undefined],
  ])('reads the address from %s', (_what, err, address) => {
    // A thrown value that is not an Error is turned into text first, so 'boom' gives undefined
    // rather than a second exception.
    expect(failedModuleAddress(err)).toBe(address)
  })
})

describe('importWithRetry', () => {
  const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://app.test/assets/s-1.js'))

  it('imports the failed module again at a fresh address each time, until it arrives', async () => {
    const importAt = vi
      .fn<(url: string) => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('still offline'))
      .mockResolvedValue('screen')
    // Only the first try reaches `load`; its error supplies the address. The second error, 'still
    // offline', names none, so the third try works only if the remembered address survives that
    // failure.
    const load = vi.fn(offline)
    await expect(importWithRetry('a', load, importAt)).rejects.toThrow(/s-1\.js/)
    await expect(importWithRetry('a', load, importAt)).rejects.toThrow('still offline')
    await expect(importWithRetry('a', load, importAt)).resolves.toBe('screen')
    const [first, second] = importAt.mock.calls.map(([url]) => url)
    // The retry counter is shared by all keys, so the test accepts any digits instead of a fixed
    // number.
    expect(first).toMatch(/^http:\/\/app\.test\/assets\/s-1\.js\?retry=\d+$/)
    expect(second).not.toBe(first)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries the same import again when the error names no address', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Importing a module script failed.'))
      .mockResolvedValue('screen')
    const importAt = vi.fn<(url: string) => Promise<string>>()
    await expect(importWithRetry('b', load, importAt)).rejects.toThrow()
    await expect(importWithRetry('b', load, importAt)).resolves.toBe('screen')
    expect(importAt).not.toHaveBeenCalled()
  })

  it('keeps the failures of different modules apart', async () => {
    const importAt = vi.fn<(url: string) => Promise<string>>().mockResolvedValue('again')
    await expect(importWithRetry('c', offline, importAt)).rejects.toThrow()
    // If failures were shared, the address stored for 'c' would send 'd' to `importAt` and give
    // 'again'.
    await expect(importWithRetry('d', () => Promise.resolve('d'), importAt)).resolves.toBe('d')
    expect(importAt).not.toHaveBeenCalled()
  })
})

describe('laterPart', () => {
  const Sheet = defineComponent({
    props: { title: { type: String, required: true } },
    setup: (props) => () => h('div', { class: 'sheet' }, props.title),
  })
  // Frames are run by hand: the part's code is asked for only once the frame that shows the screen is out.
  const frames: Array<() => void> = []
  async function paintFrame(): Promise<void> {
    // Emptying the queue before running it leaves a frame requested by a callback for the next
    // call.
    for (const frame of frames.splice(0)) frame()
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
  }
  beforeEach(() => {
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback))
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    // Callbacks left over would otherwise run in a later case.
    frames.length = 0
  })

  it('is fetched after the first frame, again at the next tap when that failed, and then shows with its props', async () => {
    // resolved as a dynamic import is: a module whose default is the component
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ [Symbol.toStringTag]: 'Module', default: Sheet })
    const Part = laterPart(load)
    const wrapper = mount(defineComponent({ setup: () => () => h(Part, { title: '规格选择' }) }), { attachTo: document.body })
    await flushPromises()
    expect(load).not.toHaveBeenCalled()

    await paintFrame()
    expect(load).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.sheet').exists()).toBe(false)
    // nothing is fetched again without a tap
    await paintFrame()
    expect(load).toHaveBeenCalledTimes(1)

    // The tap fires the one-time click listener set after the failure. The retry waits for a new
    // frame too, so frames are painted inside the polling below.
    document.body.click()
    await vi.waitFor(async () => {
      await paintFrame()
      expect(wrapper.find('.sheet').text()).toBe('规格选择')
    })
    // 'offline' names no address, so the retry calls `load` again, making two calls.
    expect(load).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })
})
