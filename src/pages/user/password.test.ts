/*
 * Presses the keys of a mounted payment keypad one at a time and checks what reaches the mocked
 * request, the toasts and the fake navigation. Every test starts from a new mount that carries
 * order 1001 and method 2 in its query. The clock is fake, so a delayed step happens when a test
 * runs the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/runtime', (original) =>
  import('@/testing/runtime.fixture').then((f) => f.withFakeNavigation(original, 'navigateTo', 'navigateBack')),
)
import { navigation as runtime } from '@/testing/runtime.fixture'

import { dialogs } from '@/testing/dialogs.fixture'

import { request } from '@/testing/request.fixture'

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import Password from './password.vue'

let screen: MountedScreen
const el = (test: string) => screen.wrapper.find(`[data-test="${test}"]`)
const dots = () => screen.wrapper.findAll('[data-test="pwd-dot"]').length
const messages = () => dialogs.showToast.mock.calls.map(([o]) => o.title)

async function type(keys: string) {
  for (const key of keys) {
    await el(key === '<' ? 'key-delete' : `key-${key}`).trigger('click')
  }
  await flushPromises()
}

beforeEach(async () => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  screen = await mountScreen(Password, { route: 'pages/user/password', query: { orderid: '1001', paymethod: '2' } })
})
afterEach(async () => {
  await screen?.unload()
  vi.useRealTimers()
})

describe('the balance keypad', () => {
  it('sends the six digits with the order and the method as texts on the sixth key, then opens the order list', async () => {
    request.getApi.mockResolvedValue({ code: 200, data: null, message: 'success' })
    // The pad goes 1, 12, 1, 12, 123, 1230, 12305: seven taps but five digits, so nothing is sent
    // yet. The next 0 makes 123050.
    await type('12<2305')
    expect(request.getApi).not.toHaveBeenCalled()
    await type('0')
    expect(request.getApi.mock.calls).toEqual([['api/pay/order', { orderId: '1001', payMethod: '2', payPassword: '123050' }]])
    expect(messages()).toEqual(['支付成功!'])
    vi.runAllTimers()
    expect(runtime.navigateTo.mock.calls[0][0].url).toMatch(/^\/pages\/user\/order\b/)
  })

  it('takes no key while a payment is under way, and clears the digits after it', async () => {
    let answer!: (v: unknown) => void
    // Hands the promise's reject out as answer, so the payment stays pending until the test
    // settles it and the seventh key lands in the middle of it.
    request.getApi.mockImplementation(() => new Promise((_resolve, reject) => (answer = reject)))
    await type('123456')
    await type('7')
    expect(request.getApi).toHaveBeenCalledTimes(1)
    answer({ code: 400, message: '支付密码错误' })
    await flushPromises()
    expect(messages()).toEqual(['支付密码错误'])
    expect(dots()).toBe(0)
    // A new first digit shows that the pad accepts keys again after the refusal without paying
    // again.
    await type('1')
    expect(request.getApi).toHaveBeenCalledTimes(1)
    expect(dots()).toBe(1)
  })

  it('removes nothing with no digits and goes back on "返回"', async () => {
    await type('<')
    expect(dots()).toBe(0)
    await el('key-back').trigger('click')
    expect(runtime.navigateBack).toHaveBeenCalledTimes(1)
  })
})
