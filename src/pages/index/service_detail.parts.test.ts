/*
 * Holds the code of the option sheet and the time picker behind one shared promise and checks that
 * taps made before it arrives are not lost. The test mounts the screen, taps both rows, finds
 * neither panel shown, then releases the promise and waits for both to open. The promise settles
 * once and for good, so a further test in this module would start with the code already released.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// The option sheet and the time picker are fetched after the screen's first
// view; here their code is held back until the test lets it in.
const code = vi.hoisted(() => {
  // The promise runs its callback at once, so letIn already holds the real resolver when the
  // object is returned.
  let letIn = () => {}
  const arrived = new Promise<void>((resolve) => (letIn = resolve))
  return { arrived, letIn }
})
vi.mock('@/components/product/saleUnitSheet.vue', async (original) => {
  await code.arrived
  return original()
})
vi.mock('@/components/controls/multiPicker.vue', async (original) => {
  await code.arrived
  return original()
})

import { request } from '@/testing/request.fixture'
import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import ServiceDetail from './service_detail.vue'

const ok = (data: unknown) => Promise.resolve({ code: 200, data, message: 'success' })
const detail = {
  baseInfo: { productId: 11, name: '水管疏通', sellingPoint: '半小时上门', priceMin: 80 },
  coverUrls: ['http://x/p11.png'],
  goodsList: [{ goodsId: 111, name: '普通疏通', price: 80 }],
}

let screen: MountedScreen
const el = (test: string) => screen.wrapper.find(`[data-test="${test}"]`)
/**
 * Searches the whole document and looks only at the inline display style. With no matching element
 * the result is false, so a picker whose code is not in yet counts as hidden.
 */
const shown = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].some((e) => e.style.display !== 'none')

afterEach(() => {
  screen?.wrapper.unmount()
})

describe('the service detail before its sheets’ code is in', () => {
  it('takes taps on the option and time rows and opens both once their code arrives', async () => {
    request.getApi.mockImplementation((path: string) => (path === '/api/product/detail' ? ok(detail) : ok(null)))
    screen = await mountScreen(ServiceDetail, { route: 'pages/index/service_detail', query: { productid: '11', shopid: '1' } })
    await flushPromises()
    expect(el('product').text()).toContain('水管疏通')
    await el('option-row').trigger('click')
    await el('time-row').trigger('click')
    await flushPromises()
    expect(el('unit').exists()).toBe(false)
    expect(shown('.multi-picker')).toBe(false)

    code.letIn()
    // After the release the components still load over several asynchronous turns, so the check is
    // retried instead of relying on one flush.
    await vi.waitFor(() => expect(el('unit').isVisible()).toBe(true))
    await vi.waitFor(() => expect(shown('.multi-picker')).toBe(true))
  })
})
