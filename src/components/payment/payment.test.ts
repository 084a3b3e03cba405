/*
 * Drives the digit keypad, the two password entries and the payment sheet through real taps, with
 * the platform calls, the server requests and the dialogs replaced by mocks. The nested components
 * are really mounted, so a balance payment runs from the sheet through the password dialog and its
 * keypad to the check and back to the request. Each test sets the replies first, then taps, then
 * reads the events, requests and toasts. Timers are faked for each test, so delayed closing
 * happens only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'

import { dialogs } from '@/testing/dialogs.fixture'

import { request } from '@/testing/request.fixture'

/**
 * Vitest moves vi.mock calls above the imports, so an object that a factory returns has to be
 * created by vi.hoisted; an ordinary const would not be initialised yet when the mocked module is
 * first loaded.
 */
const payment = vi.hoisted(() => ({ requestPayment: vi.fn() }))
vi.mock('@/platform/payment', () => payment)

const fingerprint = vi.hoisted(() => ({ startSoterAuthentication: vi.fn() }))
vi.mock('@/platform/fingerprint', () => fingerprint)

const system = vi.hoisted(() => ({ getSystemInfoSync: vi.fn(() => ({ platform: 'android' })) }))
vi.mock('@/platform/system', () => system)

// The factory loads the fixture by a dynamic import because it may run before this file's own
// imports are ready. It passes on the loader of the real module and the name of the one navigation
// call the tests watch.
vi.mock('@/platform/runtime', (original) => import('@/testing/runtime.fixture').then((f) => f.withFakeNavigation(original, 'navigateBack')))
import { navigation as runtime } from '@/testing/runtime.fixture'

import utils from '@/common/utils'
import NumKey from './numKey.vue'
import Paypwd from './paypwd.vue'
import Password from './password.vue'
import Payment from './payment.vue'

// Several tests mount into document.body; unmounting after each one keeps an open keypad or sheet
// from lingering in the next test's page.
enableAutoUnmount(afterEach)

const CHECK = '/Api/User/checkPayPasswd'
/**
 * The mocked check reads this variable when it is called, so a test can change the answer between
 * two entries without installing a new mock.
 */
let checkReply: Record<string, unknown>
const checkApi = vi.spyOn(utils, 'callbackRequest')

beforeEach(() => {
  vi.useFakeTimers()
  // This forgets the recorded calls but not the implementations, which is why the default answers
  // are set again below for each test.
  vi.clearAllMocks()
  localStorage.clear()
  checkReply = { code: 200, status: 1 }
  // The callback runs synchronously inside the check, so the verdict is already in when the tap of
  // the sixth digit has been handled.
  checkApi.mockImplementation((_path, _data, callback) => callback(checkReply))
  request.isTransportError.mockReturnValue(false)
  system.getSystemInfoSync.mockReturnValue({ platform: 'android' })
})

afterEach(() => {
  vi.useRealTimers()
})

const at = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"]`)
const toasts = () => dialogs.showToast.mock.calls.map((c) => c[0].title)

/**
 * The digits are tapped one by one, each waiting for its update, as the sixth one starts work of
 * its own. The final flush lets the promises behind that work settle before the test looks at the
 * result.
 */
async function tapDigits(w: VueWrapper, digits: string) {
  for (const d of digits) await at(w, `numkey-${d}`).trigger('click')
  await flushPromises()
}

describe('the digit keypad', () => {
  it('emits each digit as a number, nothing for the blank key, and del for the delete key', async () => {
    const w = mount(NumKey)
    for (const key of ['1', '5', '9', '0']) await at(w, `numkey-${key}`).trigger('click')
    await at(w, 'numkey-blank').trigger('click')
    await at(w, 'numkey-del').trigger('click')
    expect(w.emitted('val')).toEqual([[1], [5], [9], [0]])
    expect(w.emitted('del')).toEqual([[]])
    expect(w.text()).toContain('安全键盘')
  })

  it('hides itself before "完成" emits confirm, once per tap, with no payload; _hide emits nothing', async () => {
    let shownAtConfirm: boolean | null = null
    const w = mount(NumKey, {
      props: { title: '支付密码键盘' },
      attrs: { onConfirm: () => (shownAtConfirm = key.show) },
      attachTo: document.body,
    })
    const key = w.vm as unknown as { _show(): void; _hide(): void; show: boolean }
    key._show()
    await flushPromises()
    expect(at(w, 'numkey').isVisible()).toBe(true)
    await at(w, 'numkey-done').trigger('click')
    // One inner array is one event, and its being empty means that no argument was passed.
    expect(w.emitted('confirm')).toEqual([[]])
    expect(shownAtConfirm).toBe(false)
    key._show()
    key._hide()
    await flushPromises()
    expect(at(w, 'numkey').isVisible()).toBe(false)
    // Still the single event of the tap above: the second opening was ended by _hide, which adds
    // none.
    expect(w.emitted('confirm')).toHaveLength(1)
  })

  it.each([
    [false, false],
    [true, true],
  ])('draws a mask only when asked (%s); a tap on it hides the keypad', async (mask, drawn) => {
    const w = mount(NumKey, { props: { mask }, attachTo: document.body })
    ;(w.vm as unknown as { _show(): void })._show()
    await flushPromises()
    expect(at(w, 'numkey-mask').exists()).toBe(drawn)
    if (drawn) {
      await at(w, 'numkey-mask').trigger('click')
      expect(at(w, 'numkey').isVisible()).toBe(false)
      expect(w.emitted()).not.toHaveProperty('confirm')
    }
  })
})

describe('the pay-password dialog', () => {
  function openDialog() {
    const w = mount(Paypwd, { attachTo: document.body })
    ;(w.vm as unknown as { _show(): void })._show()
    return w
  }
  // Counts the cells that show something, so it gives the number of digits held without knowing
  // which they are.
  const dots = (w: VueWrapper) => w.findAll('[data-test="paypwd-cell"]').filter((c) => c.text() !== '').length

  it('checks the six digits once at the sixth, for the stored ID, and reports an accepted password with its digits', async () => {
    // The stored user carries both userId and ID with different values, so the expected 'x9' shows
    // which of them the check sends.
    localStorage.setItem('user', JSON.stringify({ userId: 1, ID: 'x9' }))
    const w = openDialog()
    await tapDigits(w, '12345')
    expect(checkApi).not.toHaveBeenCalled()
    await tapDigits(w, '0')
    expect(checkApi).toHaveBeenCalledTimes(1)
    expect(checkApi).toHaveBeenCalledWith(CHECK, { UserID: 'x9', PayPasswd: '123450' }, expect.any(Function))
    expect(dialogs.showLoading).toHaveBeenCalledTimes(1)
    expect(dialogs.hideLoading).toHaveBeenCalledTimes(1)
    expect(w.emitted('confirm')).toEqual([[true, '123450']])
    expect(at(w, 'paypwd').isVisible()).toBe(true)
    // A seventh digit checks the same six again.
    await tapDigits(w, '7')
    // The 7 is dropped, not shifted in: the second check carries 123450 again and not 234507.
    expect(checkApi.mock.calls[1][1]).toEqual({ UserID: 'x9', PayPasswd: '123450' })
  })

  it('deletes the last digit, and the next sixth digit checks the corrected password', async () => {
    const w = openDialog()
    // A delete on an empty entry comes first and must leave it usable: the six digits after it
    // still fill exactly six cells.
    await at(w, 'numkey-del').trigger('click')
    await tapDigits(w, '111111')
    expect(dots(w)).toBe(6)
    await at(w, 'numkey-del').trigger('click')
    expect(dots(w)).toBe(5)
    await tapDigits(w, '2')
    // Six ones are checked, the delete leaves 11111, and the 2 completes 111112, which is checked
    // in turn.
    expect(checkApi.mock.calls.map((c) => (c[1] as { PayPasswd: string }).PayPasswd)).toEqual(['111111', '111112'])
  })

  it('says "密码输入有误！" for a wrong password and closes 2000 ms after its follow-up, telling the parent nothing', async () => {
    checkReply = { code: 200, status: 0 }
    const w = openDialog()
    await tapDigits(w, '999999')
    expect(toasts()).toEqual(['密码输入有误！'])
    // The clock is moved in two steps to pin the moment of closing: the dialog is still open at
    // 2000 ms and gone at 4000 ms.
    await vi.advanceTimersByTimeAsync(2000)
    expect(at(w, 'paypwd').isVisible()).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(at(w, 'paypwd').isVisible()).toBe(false)
    expect(w.emitted('confirm')).toBeUndefined()
    // Opened again, it starts with six empty cells.
    ;(w.vm as unknown as { _show(): void })._show()
    await flushPromises()
    expect(dots(w)).toBe(0)
  })

  // Each row gives a name, the reply to the check, the toasts expected and whether the dialog
  // stays open. The two refusals carry a message, which is shown word for word; the last reply has
  // neither code nor message, so nothing is said and the user can try again.
  it.each([
    ['a locked password', { code: 429, message: '支付密码错误次数过多，请1小时后再试' }, ['支付密码错误次数过多，请1小时后再试'], false],
    [
      'no pay password yet',
      { code: 409, message: '您还未设置支付密码，请先设置支付密码' },
      ['您还未设置支付密码，请先设置支付密码'],
      false,
    ],
    ['no usable answer', { errMsg: 'request:fail' }, [], true],
  ])('on %s closes the loading indicator and reports no acceptance', async (_name, reply, shown, staysOpen) => {
    checkReply = reply
    const w = openDialog()
    await tapDigits(w, '123456')
    expect(dialogs.hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual(shown)
    expect(w.emitted('confirm')).toBeUndefined()
    // A refusal with a reason closes the dialog as a wrong password does, so
    // the user is not left in front of a box that cannot succeed.
    await vi.advanceTimersByTimeAsync(4000)
    expect(at(w, 'paypwd').isVisible()).toBe(staysOpen)
  })

  it('sends nothing on "完成" with fewer than six digits, and checks six held digits', async () => {
    const w = openDialog()
    await tapDigits(w, '123')
    await at(w, 'numkey-done').trigger('click')
    expect(checkApi).not.toHaveBeenCalled()
    // A refused check leaves the six digits in place as long as the clock does not move, which
    // gives "完成" something to check.
    checkReply = { status: 0 }
    await tapDigits(w, '456')
    // Drops the check made by the sixth digit, so the one call counted below comes from "完成". The
    // mocked answer stays in force.
    checkApi.mockClear()
    await at(w, 'numkey-done').trigger('click')
    expect(checkApi).toHaveBeenCalledTimes(1)
  })
})

describe('the six-cell entry without a check', () => {
  it('hands the six digits to its parent at the sixth digit and again at a seventh', async () => {
    const w = mount(Password)
    await tapDigits(w, '000000')
    await tapDigits(w, '1')
    // The digits travel as text, which keeps leading zeros, and the extra 1 is ignored in the
    // second event.
    expect(w.emitted('confirm')).toEqual([['000000'], ['000000']])
  })

  it('answers "完成" with fewer than six digits by a modal, then shows the keypad again, and emits nothing', async () => {
    const w = mount(Password, { attachTo: document.body })
    await tapDigits(w, '123')
    await at(w, 'numkey-done').trigger('click')
    expect(at(w, 'numkey').isVisible()).toBe(false)
    expect(dialogs.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '操作提示', content: '请输入6位数字密码！', showCancel: false }),
    )
    // Plays the user's answer by calling the callback handed to the modal. The keypad was still
    // hidden just before, so it is this answer that brings it back.
    dialogs.showModal.mock.calls[0][0].success({ confirm: true, cancel: false })
    await flushPromises()
    expect(at(w, 'numkey').isVisible()).toBe(true)
    expect(w.emitted('confirm')).toBeUndefined()
  })
})

describe('the payment sheet', () => {
  type Sheet = { _show(): void; _hide(): void; _pay(sn?: string | number): void }
  // The server sends the order as JSON text inside `data`, not as an object, so the sheet has to
  // parse it before the platform gets it.
  const ORDER_TEXT = JSON.stringify({ appId: 'a', totalFee: 5050, body: 'b', package: 'prepay_id=p' })

  function openSheet(props: Record<string, unknown> = {}) {
    const w = mount(Payment, { props, attachTo: document.body })
    ;(w.vm as unknown as Sheet)._show()
    return w
  }

  async function tap(w: VueWrapper, test: string) {
    await at(w, test).trigger('click')
    await flushPromises()
  }

  // The number is what the server expects, not the sheet's own row: WeChat Pay is row 3 but is
  // sent as 1, and Alipay is row 2 but is sent as 3.
  it.each([
    ['WeChat Pay', 'pay-wechat', 1, 'wxpay'],
    ['Alipay', 'pay-alipay', 3, 'alipay'],
  ])('%s: posts the order with its method and hands the parsed order text to the platform', async (_n, row, method, provider) => {
    request.getApi.mockResolvedValue({ code: 200, data: ORDER_TEXT, message: 'success' })
    payment.requestPayment.mockImplementation((o) => o.success({ errMsg: 'requestPayment:ok' }))
    const w = openSheet({ type: 'pay', sn: '88', url: '/api/pay/order' })
    await tap(w, row)
    await tap(w, 'pay-button')
    expect(request.getApi).toHaveBeenCalledWith('/api/pay/order', { orderId: '88', payMethod: method })
    expect(payment.requestPayment).toHaveBeenCalledWith(expect.objectContaining({ provider, orderInfo: JSON.parse(ORDER_TEXT) }))
    expect(w.emitted('payRes')).toEqual([[{ errMsg: 'requestPayment:ok' }]])
    expect(toasts()).toContain('支付成功！')
    expect(dialogs.hideLoading).toHaveBeenCalled()
  })

  it('goes back one screen when the platform payment fails or is cancelled', async () => {
    request.getApi.mockResolvedValue({ code: 200, data: ORDER_TEXT, message: 'success' })
    payment.requestPayment.mockImplementation((o) => o.fail({ errMsg: 'requestPayment:fail cancel' }))
    const w = openSheet({ type: 'pay', sn: '88' })
    await tap(w, 'pay-button')
    // Without a `url` the sheet falls back to this address; the test above passes its own.
    expect(request.getApi.mock.calls[0][0]).toBe('/api/pay/demand')
    expect(runtime.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    expect(w.emitted('payRes')).toBeUndefined()
  })

  // Three ways for the text to be unusable: it does not parse, it parses to a string and not to a
  // record, or it is not text at all.
  it.each([['not json{'], ['"a text"'], [null]])(
    'closes the loading indicator and says so when the order text %j cannot be read',
    async (data) => {
      request.getApi.mockResolvedValue({ code: 200, data, message: 'success' })
      const w = openSheet({ type: 'pay', sn: '88' })
      await tap(w, 'pay-button')
      expect(payment.requestPayment).not.toHaveBeenCalled()
      expect(dialogs.hideLoading).toHaveBeenCalled()
      expect(toasts()).toEqual(['支付信息有误，请稍后重试'])
    },
  )

  it('balance: asks for the pay password even with nothing stored, then pays with the six digits', async () => {
    // A balance payment needs no order text, so `data` may be null here; the sheet goes by
    // `status`.
    request.getApi.mockResolvedValue({ code: 200, data: null, message: 'success', status: 1 })
    const w = openSheet({ type: 'pay', sn: '10001', account: 8, url: '/api/pay/order' })
    await tap(w, 'pay-balance')
    await tap(w, 'pay-button')
    expect(request.getApi).not.toHaveBeenCalled()
    expect(at(w, 'paypwd').isVisible()).toBe(true)
    await tapDigits(w, '123456')
    expect(checkApi).toHaveBeenCalledWith(CHECK, { UserID: '', PayPasswd: '123456' }, expect.any(Function))
    // The request goes out only after the check has accepted the digits, and it carries them along
    // with 2, the server's number for the balance.
    expect(request.getApi).toHaveBeenCalledWith('/api/pay/order', { orderId: '10001', payMethod: 2, payPassword: '123456' })
    expect(w.emitted('payRes')).toEqual([[true]])
    expect(at(w, 'paypwd').isVisible()).toBe(false)
    expect(at(w, 'payment').isVisible()).toBe(true)
  })

  it('balance: a refused password sends no payment; a reply without status 1 reports false', async () => {
    checkReply = { status: 0 }
    request.getApi.mockResolvedValue({ code: 200, data: null, message: 'success' })
    const w = openSheet({ type: 'pay', sn: '5', account: true })
    await tap(w, 'pay-balance')
    await tap(w, 'pay-button')
    await tapDigits(w, '000000')
    expect(request.getApi).not.toHaveBeenCalled()
    // Only the answer changes; _pay then starts the payment again on the same sheet, with the
    // order number from its props.
    checkReply = { status: 1 }
    ;(w.vm as unknown as Sheet)._pay()
    await flushPromises()
    await tapDigits(w, '123456')
    // A code of 200 alone does not count as paid for the balance: without status 1 the parent is
    // told false. The list has one entry because the refused password reported nothing.
    expect(w.emitted('payRes')).toEqual([[false]])
  })

  it('shows a refused payment in a dialog and keeps the sheet and its choice', async () => {
    // A rejection with a code and a message is the server's own refusal. isTransportError answers
    // false by default, so the sheet shows the message itself.
    request.getApi.mockRejectedValue({ code: 409, message: '余额不足' })
    const w = openSheet({ type: 'pay', sn: '5', account: 1 })
    await tap(w, 'pay-balance')
    await tap(w, 'pay-button')
    await tapDigits(w, '123456')
    expect(dialogs.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '余额不足' }))
    expect(at(w, 'payment').isVisible()).toBe(true)
    expect(at(w, 'paypwd').isVisible()).toBe(false)
    expect(at(w, 'pay-balance').find('.payment-mark').classes()).toContain('on')
  })

  it('without a reply shows only the request module’s toast', async () => {
    request.getApi.mockRejectedValue({ errMsg: 'request:fail' })
    // Marks the rejection as a request that got no reply. The sheet then leaves the telling to the
    // request module, where a dialog would report the same failure twice.
    request.isTransportError.mockReturnValue(true)
    const w = openSheet({ type: 'pay', sn: '5' })
    await tap(w, 'pay-button')
    expect(dialogs.showModal).not.toHaveBeenCalled()
  })

  it('balance with "OpenSupport": waits for the fingerprint on Android, and a failure alerts and sends nothing', async () => {
    // This stored flag and the Android platform set in beforeEach together send the balance
    // payment to the fingerprint instead of the password dialog.
    localStorage.setItem('OpenSupport', '1')
    fingerprint.startSoterAuthentication.mockImplementation((o) => o.fail({ errMsg: 'fail' }))
    const w = openSheet({ type: 'pay', sn: '5', account: true })
    await tap(w, 'pay-balance')
    await tap(w, 'pay-button')
    expect(dialogs.showLoading).toHaveBeenCalledWith({ title: '请输入指纹完成支付' })
    expect(fingerprint.startSoterAuthentication).toHaveBeenCalledWith(
      expect.objectContaining({ requestAuthModes: ['fingerPrint'], authContent: '请验证您的手机指纹.' }),
    )
    expect(dialogs.nativeAlert).toHaveBeenCalledWith('指纹验证失败！')
    expect(at(w, 'paypwd').isVisible()).toBe(false)
    expect(request.getApi).not.toHaveBeenCalled()
  })

  it('order mode with no order number asks the parent to create the order, with the choice', async () => {
    const w = openSheet({ type: 'pay' })
    await tap(w, 'pay-alipay')
    await tap(w, 'pay-button')
    // The parent receives the sheet's row number, 2 for Alipay, and not the 3 that a payment
    // request would carry.
    expect(w.emitted('create')).toEqual([[2]])
    expect(request.getApi).not.toHaveBeenCalled()
    expect(at(w, 'pay-button').text()).toBe('立即支付')
  })

  it('recharge mode sends the amount and the stored ID, never an order number; _pay can name the order', async () => {
    request.getApi.mockResolvedValue({ code: 200, data: ORDER_TEXT, message: 'success' })
    const w = openSheet({ amount: '30', sn: '7' })
    expect(at(w, 'pay-button').text()).toBe('立即充值')
    await tap(w, 'pay-button')
    // Without a `type` the sheet recharges. It was given sn '7', yet the request has no order
    // number; the method is 1 because WeChat Pay is chosen at the start.
    expect(request.getApi).toHaveBeenLastCalledWith('/api/pay/demand', { Amount: '30', UserID: '', payMethod: 1 })
    // This sheet is never shown: _pay works without _show, and its argument '99' wins over the '7'
    // in the props.
    const order = mount(Payment, { props: { type: 'pay', sn: '7' } })
    ;(order.vm as unknown as Sheet)._pay('99')
    await flushPromises()
    expect(request.getApi).toHaveBeenLastCalledWith('/api/pay/demand', { orderId: '99', payMethod: 1 })
  })

  it('shows the balance row only for a non-zero account, starts on WeChat Pay and keeps the choice when reopened', async () => {
    expect(at(openSheet({ account: 0 }), 'pay-balance').exists()).toBe(false)
    // '0.00' is a non-empty string and so truthy in JavaScript; the row has to depend on the
    // amount as a number.
    expect(at(openSheet({ account: '0.00' }), 'pay-balance').exists()).toBe(false)
    const w = openSheet({ account: '5' })
    expect(at(w, 'pay-wechat').find('.payment-mark').classes()).toContain('on')
    await tap(w, 'pay-balance')
    // A tap on the mask hides the sheet but leaves it mounted, so the chosen row is still marked
    // when it opens again.
    await tap(w, 'payment-mask')
    expect(at(w, 'payment').isVisible()).toBe(false)
    ;(w.vm as unknown as Sheet)._show()
    await flushPromises()
    expect(at(w, 'pay-balance').find('.payment-mark').classes()).toContain('on')
  })
})
