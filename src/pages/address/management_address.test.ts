/*
 * These tests mount the address book over a mocked list request and check what a tap does in its
 * two modes and what stays on screen when a load fails. The `select` query turns on selection,
 * where a row is handed on through localStorage before the screen goes back. Failures are queued
 * as one-time replies ahead of the standing successful one, so the request after them succeeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/runtime', (original) =>
  import('@/testing/runtime.fixture').then((f) => f.withFakeNavigation(original, 'navigateTo', 'navigateBack')),
)
import { navigation as runtime } from '@/testing/runtime.fixture'

import { request } from '@/testing/request.fixture'

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import AddressBook from './management_address.vue'

/**
 * No row carries a default flag, and `extra` shows whether a row is stored whole or rebuilt from
 * known fields.
 */
const rows = [
  { addressId: 1, userName: '张三', phone: '13800000001', address: '广东省广州市天河区天河路1号', pcdaIds: [1, 2, 3], extra: 'x' },
  { addressId: 2, userName: '李四', phone: '13800000002', address: '广东省广州市越秀区', pcdaIds: [1, 2, 4] },
]

let screen: MountedScreen
const rowsShown = () => screen.wrapper.findAll('[data-test="address-row"]')
/**
 * A missing key reads as null, so a test can assert that nothing was stored.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')

async function open(query: Record<string, string>) {
  // The standing reply for every request without a one-time answer queued, reloads and retries
  // included.
  request.getApi.mockResolvedValue({ code: 200, data: { data: rows, hasMore: false, total: 2, pageNum: 1 }, message: 'success' })
  screen = await mountScreen(AddressBook, { route: 'pages/address/management_address', query })
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
})
afterEach(async () => {
  await screen?.unload()
})

describe('the address book', () => {
  it('lists the first page with "默认" on the first row only', async () => {
    await open({})
    expect(request.getApi).toHaveBeenCalledWith('/api/user/addressList', { pageNum: 1, pageSize: 20 })
    expect(rowsShown().map((r) => r.text().includes('默认'))).toEqual([true, false])
  })

  it('in selection mode stores the tapped row whole under "setAddr" and goes back', async () => {
    await open({ select: '1' })
    await rowsShown()[1].trigger('click')
    expect(stored('setAddr')).toEqual(rows[1])
    expect(runtime.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('in managing mode a row tap does nothing', async () => {
    await open({})
    await rowsShown()[0].trigger('click')
    expect(stored('setAddr')).toBeNull()
    expect(runtime.navigateBack).not.toHaveBeenCalled()
  })

  // Opened in selection mode on purpose: if the button's click also reached the row, `setAddr`
  // would be stored and the screen would go back.
  it('"编辑" stores the row for the form without selecting it', async () => {
    await open({ select: '1' })
    await rowsShown()[0].find('[data-test="address-edit"]').trigger('click')
    expect(stored('edit_addr')).toEqual(rows[0])
    expect(stored('setAddr')).toBeNull()
    expect(runtime.navigateBack).not.toHaveBeenCalled()
    expect(runtime.navigateTo.mock.calls[0][0].url).toMatch(/^\/pages\/address\/add_address\?edit=true/)
  })

  it('keeps the rows of the last show when a reload fails', async () => {
    await open({})
    // Fails the next request only, which is the reload that showing the screen again starts.
    request.getApi.mockRejectedValueOnce({ code: 500 })
    await screen.show()
    await flushPromises()
    expect(rowsShown()).toHaveLength(2)
  })
  it.each([
    ['the first show', false, 0],
    ['a later show', true, 2],
  ])('a failed load on %s says so under the rows and is asked for again on a tap', async (_case, shownBefore, kept) => {
    // A first-show failure is queued before mounting, since the screen loads its list as it opens.
    // `open` then sets the standing reply, which leaves the queued failure first in line.
    if (!shownBefore) request.getApi.mockRejectedValueOnce({ code: 500 })
    await open({})
    if (shownBefore) {
      request.getApi.mockRejectedValueOnce({ code: 500 })
      await screen.show()
      await flushPromises()
    }
    expect(rowsShown()).toHaveLength(kept)
    expect(screen.wrapper.find('[data-test="list-state"]').text()).toContain(shownBefore ? '加载失败，点击重试' : '重新加载')
    await screen.wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    // The last request must ask for page 1 again: a failed load doesn't move the page on, whether
    // 0 or 2 rows were kept.
    expect(request.getApi.mock.calls.map((c) => c[1]).at(-1)).toEqual({ pageNum: 1, pageSize: 20 })
    expect(rowsShown()).toHaveLength(2)
  })
})
