/*
 * Follows the category service list through paging, sorting and price filtering by looking at the
 * parameters of each request and the number of rows left on screen. `beforeEach` has already
 * mounted the screen and loaded page 1 with two rows, so in the tests `sent()[0]` is that opening
 * request and new replies must be queued before the action that triggers them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

import { request } from '@/testing/request.fixture'
const utils = vi.hoisted(() => ({ error: vi.fn(), showloading: vi.fn() }))
vi.mock('@/common/utils', async (original) => ({ ...(await original<object>()), ...utils }))

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import NavHome from './nav_home.vue'

let screen: MountedScreen
const el = (test: string) => screen.wrapper.find(`[data-test="${test}"]`)
const all = (test: string) => screen.wrapper.findAll(`[data-test="${test}"]`)
const page = (ids: number[], hasMore: boolean) =>
  Promise.resolve({ code: 200, message: 'success', data: { data: ids.map((productId) => ({ productId, coverUrls: [] })), hasMore } })
const sent = () => request.getApi.mock.calls.map((c) => c[1])

beforeEach(async () => {
  // Used up by the opening request; later ones get what the test itself sets up.
  request.getApi.mockImplementationOnce(() => page([1, 2], true))
  screen = await mountScreen(NavHome, { route: 'pages/index/nav_home', query: { name: '水电维修', cata: '0', catb: '110' } })
  await flushPromises()
})

afterEach(() => {
  vi.clearAllMocks()
  screen.wrapper.unmount()
})

describe('category service list', () => {
  it('takes its title from the query and asks for page 1 of thirty', () => {
    expect(screen.title()).toBe('水电维修')
    // The category values go out as the strings found in the query, '0' included.
    expect(request.getApi).toHaveBeenCalledWith('api/product/list', { productType: 2, catA: '0', catB: '110', pageNum: 1, pageSize: 30 })
    expect(all('row')).toHaveLength(2)
  })

  it('pages on at the bottom with the same choices, and asks again for a page that failed', async () => {
    request.getApi.mockImplementationOnce(() => Promise.reject({ code: 500, message: '服务器繁忙，请稍后重试' }))
    await screen.reachBottom()
    await flushPromises()
    expect(utils.error).toHaveBeenCalledWith('服务器繁忙，请稍后重试')
    request.getApi.mockImplementationOnce(() => page([3], false))
    await screen.reachBottom()
    await flushPromises()
    // The failure does not advance the page: 2 is asked for again, and its one row joins the first
    // two to make three.
    expect(sent().map((p) => p.pageNum)).toEqual([1, 2, 2])
    expect(all('row')).toHaveLength(3)
    // The last reply said `hasMore` false, so the count of requests stays at three.
    await screen.reachBottom()
    expect(request.getApi).toHaveBeenCalledTimes(3)
  })

  it('reloads from page 1 on a sort choice and on 确定 with both price ends, replacing the rows', async () => {
    request.getApi.mockImplementation(() => page([9], false))
    await el('sort').trigger('click')
    await all('sort-option')[1].trigger('click')
    await flushPromises()
    expect(sent()[1]).toMatchObject({ pageNum: 1, sortField: 'priceMin', sortOrder: 'asc' })
    // One row, not three: the reply for the new sort replaces the two already loaded.
    expect(all('row')).toHaveLength(1)
    await el('filter').trigger('click')
    await el('min').setValue('50')
    await el('max').setValue('200')
    await el('filter-ok').trigger('click')
    await flushPromises()
    // The filter keeps the sort chosen before it and starts from page 1 again; the prices are sent
    // as the typed strings.
    expect(sent()[2]).toMatchObject({ pageNum: 1, sortField: 'priceMin', priceLow: '50', priceHigh: '200' })
  })

  it('ignores the rows of a page that a new sort superseded', async () => {
    let late: (v: unknown) => void = () => {}
    // Keeps page 2 pending while the sort below sends a newer request that is answered first.
    request.getApi.mockImplementationOnce(() => new Promise((resolve) => (late = resolve)))
    await screen.reachBottom()
    request.getApi.mockImplementationOnce(() => page([7], false))
    await el('sort').trigger('click')
    await all('sort-option')[0].trigger('click')
    await flushPromises()
    late({ code: 200, message: 'success', data: { data: [{ productId: 3, coverUrls: [] }], hasMore: true } })
    await flushPromises()
    // Only row 7 remains. Appending the late page would give two rows.
    expect(all('row')).toHaveLength(1)
  })
})
