/*
 * Drives the simulated cashier through the real DOM while the HTTP module is a mock, so the
 * provider's answer is whatever a test queues. A payment is opened by pay(), its buttons are
 * pressed through tap(), and the outcome is read from the three callback spies and from whether
 * the panel is still in the document. The payment module remembers that a cashier is open, and
 * emptying the body does not reset that: a test that opens one has to end it by paying or
 * cancelling, or the next is refused as in progress.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object by then.
 */
const http = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('./http', () => http)

import { readOrderInfo, requestPayment } from './payment'

const info = { appId: 'a', package: 'prepay_id=wx1', totalFee: 8050, body: '水管疏通', paySign: 'S' }
const cashier = () => document.querySelector('[data-test="cashier"]')
/**
 * Flushing afterwards lets the confirm request settle and Vue render its result; a button that is
 * not there throws here.
 */
const tap = async (test: string) => {
  document.querySelector<HTMLElement>(`[data-test="${test}"]`)!.click()
  await flushPromises()
}

function pay() {
  const result = { success: vi.fn(), fail: vi.fn(), complete: vi.fn() }
  requestPayment({ provider: 'wxpay', orderInfo: info, ...result })
  return result
}

// Cleared call lists make calls[0] below the request of the running test.
beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the simulated cashier', () => {
  it.each([
    ['a parsed record', info, 8050],
    ['its JSON text', JSON.stringify(info), 8050],
    ['text that is not JSON', '{oops', null],
    ['no amount', { ...info, totalFee: undefined }, null],
    ['a zero amount', { ...info, totalFee: 0 }, null],
  ])('reads %s', (_name, orderInfo, fee) => {
    expect(readOrderInfo(orderInfo)?.totalFee ?? null).toBe(fee)
  })

  it('shows the amount, has the provider confirm the order text, then reports success', async () => {
    http.request.mockResolvedValue({ statusCode: 200, data: { code: 200, data: { tradeState: 'SUCCESS' } } })
    const result = pay()
    await flushPromises()
    // 8050 fen is shown as 80.50 yuan.
    expect(document.querySelector('[data-test="cashier-amount"]')!.textContent).toBe('￥80.50')
    await tap('cashier-confirm')
    expect(http.request.mock.calls[0][0]).toMatchObject({
      url: expect.stringMatching(/paysim\/confirm$/),
      method: 'POST',
      data: { provider: 'wxpay', orderInfo: info },
    })
    expect(result.success).toHaveBeenCalledWith({ errMsg: 'requestPayment:ok' })
    expect(result.complete).toHaveBeenCalledTimes(1)
    expect(cashier()).toBeNull()
  })

  it("keeps the cashier open with the provider's refusal; cancelling then fails with cancel", async () => {
    // The transport succeeds with 200; it is the code 409 inside the body that makes this a
    // refusal.
    http.request.mockResolvedValue({ statusCode: 200, data: { code: 409, message: '交易已关闭' } })
    const result = pay()
    await flushPromises()
    await tap('cashier-confirm')
    expect(document.querySelector('[data-test="cashier-failure"]')!.textContent).toBe('交易已关闭')
    expect(result.success).not.toHaveBeenCalled()
    await tap('cashier-cancel')
    expect(result.fail).toHaveBeenCalledWith({ errMsg: 'requestPayment:fail cancel' })
    expect(cashier()).toBeNull()
  })

  // No flush is needed: the order is read, and fail called, synchronously before any host element
  // is made.
  it('fails at once for an order text it cannot read', () => {
    const fail = vi.fn()
    requestPayment({ provider: 'wxpay', orderInfo: 'nope', fail })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'requestPayment:fail invalid orderInfo' })
    expect(cashier()).toBeNull()
  })
})
