/*
 * Tests the dialogs module with Vant's toast and dialog replaced by recording stubs: the single
 * loading indicator, messages, modals, and the fallbacks used when Vant's code cannot be loaded.
 * The module keeps state between calls, such as whether a toast is showing, and loads the toast
 * code on first use. The earlier cases therefore share one instance that beforeEach resets, while
 * the cases about loading import a fresh copy with its own mocks. As the stubs never close
 * anything themselves, a case ends a message by calling the onClose it was given.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  showDialog: vi.fn(),
  closeToast: vi.fn(),
}))
vi.mock('vant/es/toast', () => vant)
vi.mock('vant/es/dialog', () => ({ showDialog: vant.showDialog }))

import { showToast, showLoading, hideLoading, showModal, isToastShowing, nativeAlert } from './dialogs'

beforeEach(() => {
  vi.clearAllMocks()
  // The shared module instance remembers an indicator left open by the previous case, so it is
  // closed here. The second clear then drops the closeToast call this may have recorded.
  hideLoading()
  vi.clearAllMocks()
})

describe('the one loading indicator', () => {
  it('hideLoading closes an open indicator once', async () => {
    showLoading({ title: '正在支付.....' })
    // The toast code is loaded on first use, so the indicator may appear a little after the call.
    await vi.waitFor(() =>
      expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '正在支付.....', duration: 0 })),
    )
    hideLoading()
    hideLoading()
    // The second hideLoading finds no open indicator and must not close anything again.
    expect(vant.closeToast).toHaveBeenCalledOnce()
  })

  it('hideLoading leaves a message that replaced the indicator on screen', () => {
    showLoading()
    // Takes the place of the indicator, which makes the hideLoading below a call with nothing of
    // its own to close. Without that rule, a request ending with an error would wipe out its own
    // error message.
    showToast({ title: '网络连接失败，请检查网络连接！', icon: 'none', duration: 3000 })
    hideLoading()
    expect(vant.closeToast).not.toHaveBeenCalled()
    expect(isToastShowing()).toBe(true)
  })

  // An indicator requested during a message is held back. When the message ends it is shown once,
  // unless hideLoading has cancelled it in the meantime.
  it.each([
    ['comes once the message has ended', false, 1],
    ['never comes when hidden before the message ended', true, 0],
  ])('an indicator asked for while a message shows %s', async (_case, hiddenMeanwhile, shown) => {
    showToast({ title: '测试故障', icon: 'none', duration: 2000 })
    await vi.waitFor(() => expect(vant.showToast).toHaveBeenCalledOnce())
    showLoading({ title: '加载中' })
    await flushPromises()
    expect(vant.showLoadingToast).not.toHaveBeenCalled()
    expect(isToastShowing()).toBe(true)
    if (hiddenMeanwhile) hideLoading()
    // Plays Vant's part: the toast reports its end through the onClose in its options, and that is
    // what releases the waiting indicator.
    vant.showToast.mock.calls[0][0].onClose()
    await flushPromises()
    expect(vant.showLoadingToast).toHaveBeenCalledTimes(shown)
    if (shown) expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '加载中', duration: 0 }))
  })

  it('a message that has ended no longer counts as showing', async () => {
    showToast({ title: 'x', icon: 'none' })
    await vi.waitFor(() => expect(vant.showToast).toHaveBeenCalledOnce())
    vant.showToast.mock.calls[0][0].onClose()
    expect(isToastShowing()).toBe(false)
  })
})

describe('showToast', () => {
  // Without an icon option the toast gets a drawn SVG icon, with 'none' it is plain text, and
  // 'error' has a picture too. A missing duration becomes 1500.
  it.each([
    [
      { title: 'a', icon: 'none' as const },
      { type: 'text', message: 'a', duration: 1500 },
    ],
    [{ title: 'b' }, { message: 'b', icon: expect.stringMatching(/^data:image\/svg\+xml,/) }],
    [
      { title: 'c', icon: 'error' as const, duration: 2000 },
      { message: 'c', duration: 2000, icon: expect.stringMatching(/^data:image/) },
    ],
  ])('%j shows %j', async (options, shown) => {
    showToast(options)
    await vi.waitFor(() => expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining(shown)))
  })
})

// The toast's code is a chunk of its own, fetched at the first call: each case
// starts from a fresh module, before that code is in.
describe('before the toast code has arrived', () => {
  // Each row holds a name, the calls made at once, the check after the code has arrived, and
  // optionally a step that runs while the code is still being fetched.
  it.each<[string, (d: typeof import('./dialogs')) => void, () => void, ((d: typeof import('./dialogs')) => void)?]>([
    [
      'the latest call is the one shown',
      (d) => {
        d.showLoading({ title: '加载中' })
        d.showToast({ title: '保存成功' })
      },
      () => {
        expect(vant.showLoadingToast).not.toHaveBeenCalled()
        expect(vant.showToast).toHaveBeenCalledOnce()
        expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '保存成功' }))
      },
    ],
    [
      'an indicator closed by then never shows',
      (d) => d.showLoading(),
      () => {
        expect(vant.showLoadingToast).not.toHaveBeenCalled()
        expect(vant.closeToast).not.toHaveBeenCalled()
      },
      (d) => d.hideLoading(),
    ],
  ])('%s', async (_case, act, check, whileFetching?: (d: typeof import('./dialogs')) => void) => {
    // Drops the cached modules so that the import below creates a new instance which has not
    // loaded the toast code. The one imported at the top of the file is not affected.
    vi.resetModules()
    let arrived = () => {}
    const arrival = new Promise<void>((resolve) => (arrived = resolve))
    const loaded: { dialogs?: typeof import('./dialogs') } = {}
    vi.doMock('./toastCode', () => {
      // The factory runs when the toast code is first requested, so this step falls between the
      // request and the arrival.
      if (loaded.dialogs) whileFetching?.(loaded.dialogs)
      arrived()
      return { showToast: vant.showToast, showLoadingToast: vant.showLoadingToast, closeToast: vant.closeToast }
    })
    const d = (loaded.dialogs = await import('./dialogs'))
    act(d)
    await arrival
    await flushPromises()
    check()
    // once the code is in, a message shows at once
    vi.clearAllMocks()
    // Checked without waiting: with the code loaded, the call reaches Vant within the same step.
    d.showToast({ title: 'next', icon: 'none' })
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: 'next' }))
    // Removes the mock again so that later imports of the module do not pick up this case's
    // factory.
    vi.doUnmock('./toastCode')
  })

  it.each([
    ['closed within the task that opened it (its reply was at hand) fetches no toast code', true, 0],
    ['still open once that task has run fetches the code and shows', false, 1],
  ])('an indicator %s', async (_case, closedAtOnce, shown) => {
    vi.resetModules()
    // Counts how often the toast code is requested, which the Vant stubs alone could not show.
    const fetched = vi.fn()
    vi.doMock('./toastCode', () => {
      fetched()
      return { showToast: vant.showToast, showLoadingToast: vant.showLoadingToast, closeToast: vant.closeToast }
    })
    const d = await import('./dialogs')
    d.showLoading()
    // Closes the indicator in a microtask, which runs before the next task. An indicator closed
    // that early must cost no fetch: the expected count is 0, against 1 when it stays open.
    await Promise.resolve().then(() => {
      if (closedAtOnce) d.hideLoading()
    })
    // the next task: the indicator's code is fetched then, if it still is wanted
    await new Promise((resolve) => setTimeout(resolve, 0))
    if (shown) await vi.waitFor(() => expect(vant.showLoadingToast).toHaveBeenCalledOnce())
    await flushPromises()
    expect(fetched).toHaveBeenCalledTimes(shown)
    expect(vant.showLoadingToast).toHaveBeenCalledTimes(shown)
    vi.doUnmock('./toastCode')
  })

  it('a message whose toast code cannot be fetched shows in the browser alert, the indicator in nothing', async () => {
    vi.resetModules()
    // A factory that throws makes the dynamic import fail, as a lost connection would.
    vi.doMock('./toastCode', () => {
      throw new Error('offline')
    })
    const alertSpy = vi.fn()
    Object.assign(window, { alert: alertSpy })
    const d = await import('./dialogs')
    d.showLoading()
    // The indicator counts as showing until its fetch has failed. Waiting for that keeps the two
    // failures apart, so the single alert counted below can be traced to the message and not to
    // the indicator.
    await vi.waitFor(() => expect(d.isToastShowing()).toBe(false))
    d.showToast({ title: '网络连接失败，请检查网络连接！', icon: 'none', duration: 3000 })
    await vi.waitFor(() => expect(alertSpy).toHaveBeenCalledWith('网络连接失败，请检查网络连接！'))
    expect(alertSpy).toHaveBeenCalledOnce()
    expect(d.isToastShowing()).toBe(false)
    vi.doUnmock('./toastCode')
  })
})

describe('showModal', () => {
  // Vant's dialog resolves on confirm and rejects on cancel. showModal reports both through
  // success with opposite flags, so a caller does not have to handle a rejection.
  it.each([
    ['confirm', () => vant.showDialog.mockResolvedValue('confirm'), { confirm: true, cancel: false }],
    ['cancel', () => vant.showDialog.mockRejectedValue('cancel'), { confirm: false, cancel: true }],
  ])('reports %s to success', async (_name, arrange, result) => {
    arrange()
    const done = new Promise((resolve) =>
      showModal({ title: '提示', content: '确认？', showCancel: false, confirmText: '重试', success: resolve }),
    )
    await expect(done).resolves.toEqual(result)
    expect(vant.showDialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', message: '确认？', showCancelButton: false, confirmButtonText: '重试' }),
    )
  })

  it('nativeAlert shows one text with one button', async () => {
    vant.showDialog.mockResolvedValue('confirm')
    nativeAlert('指纹验证失败')
    // nativeAlert is given no callback to wait on, so the call is polled for. The exact match also
    // rules out a title or a cancel option.
    await vi.waitFor(() => expect(vant.showDialog).toHaveBeenCalledWith({ message: '指纹验证失败', confirmButtonText: '确定' }))
  })
})

describe('when the dialog cannot be fetched', () => {
  // With a cancel button the browser's confirm is used and its answer decides. Without one, alert
  // is used; it has no answer, so the result is a confirm even in the row where the user value is
  // false.
  it.each([
    [true, true, { confirm: true, cancel: false }],
    [true, false, { confirm: false, cancel: true }],
    [false, false, { confirm: true, cancel: false }],
  ])('falls back to the browser dialog (cancel button %s, user confirms %s)', async (showCancel, confirms, result) => {
    vi.resetModules()
    vi.doMock('vant/es/dialog', () => {
      throw new Error('offline')
    })
    const confirm = vi.fn(() => confirms)
    const alertSpy = vi.fn()
    Object.assign(window, { confirm, alert: alertSpy })
    const fresh = await import('./dialogs')
    const done = new Promise((resolve) => fresh.showModal({ title: '提示', content: '重试？', showCancel, success: resolve }))
    await expect(done).resolves.toEqual(result)
    // The browser dialogs take a single text, so title and content are joined by a line break.
    expect((showCancel ? confirm : alertSpy).mock.calls[0]).toEqual(['提示\n重试？'])
    vi.doUnmock('vant/es/dialog')
  })
})
