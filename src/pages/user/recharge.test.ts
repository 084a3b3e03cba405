/*
 * Follows a recharge from the amount field through the payment panel and the order request to the
 * platform payment and back to the wallet. The request answers with the order as JSON text, and
 * the parsed object is what requestPayment must receive. The payment mock calls its callbacks
 * synchronously, so one tap with a promise flush completes the chain. Tests break it at the
 * request, the order text or the payment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/runtime', (original) => import('@/testing/runtime.fixture').then((f) => f.withFakeNavigation(original, 'navigateBack')))
import { navigation as runtime } from '@/testing/runtime.fixture'

import { dialogs } from '@/testing/dialogs.fixture'

import { request } from '@/testing/request.fixture'

/**
 * vi.mock is lifted above ordinary constants, so the object its factory returns has to be created
 * with vi.hoisted to exist in time. Tests change the same object to steer the payment.
 */
const payment = vi.hoisted(() => ({ requestPayment: vi.fn() }))
vi.mock('@/platform/payment', () => payment)

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import Recharge from './recharge.vue'

const ORDER_TEXT = JSON.stringify({ appId: 'a', totalFee: 5050, body: '余额充值' })
let screen: MountedScreen

const el = (test: string) => screen.wrapper.find(`[data-test="${test}"]`)
const toasts = () => dialogs.showToast.mock.calls.map((c) => c[0].title)
/**
 * A closed panel is still found in the DOM, so its state is read from the display style of the
 * enclosing popup and not from whether it exists.
 */
const panelOpen = () => (el('pay-panel').element.closest('.popup') as HTMLElement).style.display !== 'none'

async function tap(test: string) {
  await el(test).trigger('click')
  await flushPromises()
}

/**
 * The default user applies when the argument is left out; an explicit null bypasses it and leaves
 * storage without a user.
 */
async function open(user: object | null = { userId: 7, serviceToken: 't' }) {
  if (user) localStorage.setItem('user', JSON.stringify(user))
  screen = await mountScreen(Recharge, { route: 'pages/user/recharge' })
}

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  request.getApi.mockResolvedValue({ code: 200, data: ORDER_TEXT, message: 'success' })
  // Reports success and then complete, in that order. The failing variant below also ends with
  // complete.
  payment.requestPayment.mockImplementation((o) => {
    o.success?.({ errMsg: 'requestPayment:ok' })
    o.complete?.()
  })
})

afterEach(async () => {
  await screen?.unload()
})

describe('pages/user/recharge', () => {
  it('pays 200 as a number when the field is untouched, then goes back to the wallet', async () => {
    await open()
    expect(screen.title()).toBe('充值中心')
    expect((el('money').element as HTMLInputElement).value).toBe('200')
    await tap('next')
    expect(panelOpen()).toBe(true)
    await tap('pay')
    expect(panelOpen()).toBe(false)
    // The untouched field sends the number 200, whereas a typed amount goes out as the string that
    // was entered.
    expect(request.getApi).toHaveBeenCalledWith('/api/pay/recharge', { money: 200, userId: 7, payMethod: 1, platfrom: 'app' })
    expect(dialogs.showLoading).toHaveBeenLastCalledWith({ title: '正在支付.....' })
    expect(payment.requestPayment).toHaveBeenCalledWith(expect.objectContaining({ provider: 'wxpay', orderInfo: JSON.parse(ORDER_TEXT) }))
    expect(runtime.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    expect(dialogs.hideLoading).toHaveBeenCalled()
  })

  it.each([
    ['', false],
    ['0', false],
    ['-1', false],
    ['abc', false],
    ['0.01', true],
    ['50.5', true],
  ])('an amount of "%s" makes "下一步" orange: %s', async (text, on) => {
    await open()
    await el('money').setValue(text)
    expect(el('next').classes().includes('on')).toBe(on)
    await tap('next')
    // The orange state and the tap must agree: an amount that leaves the button grey must also
    // leave the panel shut.
    expect(panelOpen()).toBe(on)
  })

  it('shows and sends the amount exactly as typed', async () => {
    await open()
    await el('money').setValue('50.5')
    await tap('next')
    expect(el('pay-panel').text()).toContain('¥50.5')
    await tap('pay')
    // The value stays the text '50.5', with no conversion to a number and no padding to two
    // decimals.
    expect(request.getApi.mock.calls[0][1]).toMatchObject({ money: '50.5' })
  })

  it('closes the panel on a mask tap and sends nothing', async () => {
    await open()
    await tap('next')
    await screen.wrapper.find('.popup-mask').trigger('click')
    expect(panelOpen()).toBe(false)
    expect(request.getApi).not.toHaveBeenCalled()
  })

  it('sends no userId when nobody is stored', async () => {
    await open(null)
    await tap('next')
    await tap('pay')
    expect(request.getApi.mock.calls[0][1]).not.toHaveProperty('userId')
  })

  it('stays after a failed or cancelled payment, and "下一步" opens the panel again', async () => {
    payment.requestPayment.mockImplementation((o) => {
      o.fail?.({ errMsg: 'requestPayment:fail cancel' })
      o.complete?.()
    })
    await open()
    await tap('next')
    await tap('pay')
    expect(runtime.navigateBack).not.toHaveBeenCalled()
    expect(dialogs.hideLoading).toHaveBeenCalled()
    await tap('next')
    expect(panelOpen()).toBe(true)
  })

  // Each row queues its reply before mounting. Opening the screen and the panel sends nothing, so
  // the reply is still waiting when the payment is tapped.
  it.each([
    ['a refusal', () => request.getApi.mockRejectedValueOnce({ code: 400, message: '请输入正确的充值金额' }), '请输入正确的充值金额'],
    [
      'an order text that is no JSON',
      () => request.getApi.mockResolvedValueOnce({ code: 200, data: 'oops', message: '' }),
      '支付信息有误，请稍后重试',
    ],
  ])('shows a message for %s, starts no payment and leaves no loading indicator', async (_name, arrange, message) => {
    arrange()
    await open()
    await tap('next')
    await tap('pay')
    expect(toasts()).toEqual([message])
    expect(payment.requestPayment).not.toHaveBeenCalled()
    // One call means that no second indicator is raised once the order has failed.
    expect(dialogs.showLoading).toHaveBeenCalledTimes(1)
  })
})
