import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// The order detail with the real dialogs (Vant's one shared toast), so that a
// message replaced by the loading indicator would show here.
vi.unmock('@/platform/dialogs')
vi.mock('@/platform/runtime', (original) => import('@/testing/runtime.fixture').then((f) => f.withFakeNavigation(original, 'navigateBack')))
import { navigation as runtime } from '@/testing/runtime.fixture'

import { request } from '@/testing/request.fixture'

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import OrderDetail from './order_detail.vue'

let screen: MountedScreen | undefined

beforeEach(() => vi.clearAllMocks())

afterEach(async () => {
  await screen?.unload()
  screen = undefined
  vi.useRealTimers()
})

/** The text of the toast on screen, or '' when none shows. */
function toastText(): string {
  const toasts = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')
  return toasts.map((t) => t.textContent?.trim() ?? '').join('|')
}

describe('the order detail opened without an order id', () => {
  it.each([
    ['the detail request refused', () => Promise.reject({ code: 400, message: '请求参数错误' })],
    ['the detail request still under way', () => new Promise(() => undefined)],
  ])('shows "缺少必要参数！" and goes back, with %s', async (_case, reply) => {
    vi.useFakeTimers()
    request.getApi.mockImplementation(reply)
    screen = await mountScreen(OrderDetail, { route: 'pages/user/order_detail', query: {} })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(100)
    // the toast's code is a chunk of its own, which may still be on its way (for seconds on a busy machine)
    await vi.waitFor(() => expect(toastText()).toBe('缺少必要参数！'), { timeout: 10000 })
    await vi.advanceTimersByTimeAsync(2000)
    expect(runtime.navigateBack).toHaveBeenCalledTimes(1)
  })
})
