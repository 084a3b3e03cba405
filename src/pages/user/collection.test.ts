/*
 * Exercises the favourites screen: paging of the product list, changes between the product and
 * shop tabs, failed pages and the price text. `serve` acts as the server over a fixed list of 25
 * products, and the tests scroll or emit a Swipe change, flush promises, then compare rows and
 * requests. A failure is injected for a single call, after which `serve` answers again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Swipe } from 'vant/es/swipe'

import { dialogs } from '@/testing/dialogs.fixture'

import { request } from '@/testing/request.fixture'

vi.mock('@/platform/runtime', (original) => import('@/testing/runtime.fixture').then((f) => f.withFakeNavigation(original, 'navigateTo')))
import { navigation as runtime } from '@/testing/runtime.fixture'

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import Collection from './collection.vue'

let screen: MountedScreen

const EMPTY = '您的收藏里已经被掏空了！赶快去收藏东西吧！'

/**
 * Carries both `price` and the `priceMin`/`priceMax` pair, so a price test shows that `type` picks
 * which of them is displayed. `extra` comes last and wins.
 */
function product(i: number, extra: object = {}) {
  return {
    productId: i,
    shopId: 4,
    type: 'goods',
    name: `p${i}`,
    sellingPoint: 'sp',
    coverUrls: ['http://x/a.png'],
    price: 12.5,
    priceMin: 30,
    priceMax: 80,
    priceUnitName: '次',
    baseNum: 9,
    ...extra,
  }
}

// 25 favourite products, served ten a page.
function serve(path: string, q: { pageNum: number; pageSize: number }) {
  if (path === '/api/user/getFavorShop') {
    return Promise.resolve({ code: 200, data: { data: [{ shopId: 8, icon: '', shortName: '洁家家政' }], hasMore: false }, message: '' })
  }
  const all = Array.from({ length: 25 }, (_, i) => product(i + 1))
  // Pages count from 1: page 3 of ten slices from 20 to 30 and yields the last 5 products.
  const rows = all.slice((q.pageNum - 1) * q.pageSize, q.pageNum * q.pageSize)
  // `hasMore` compares the end of the page with the total: page 2 gives 20 < 25, true; page 3
  // gives 30 < 25, false.
  return Promise.resolve({ code: 200, data: { data: rows, hasMore: q.pageNum * q.pageSize < 25, total: 25 }, message: '' })
}

const goodsRows = () => screen.wrapper.findAll('[data-test="goods-row"]')
/**
 * Reduces each request to its path and page number, so a test can compare the whole sequence
 * across both tabs.
 */
const sent = () => request.getApi.mock.calls.map((c) => [c[0], c[1].pageNum])

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  // Installed again for each test because clearing the mocks keeps implementations, and the price
  // test replaces this one for good.
  request.getApi.mockImplementation(serve)
})

afterEach(async () => {
  await screen?.unload()
})

async function open() {
  screen = await mountScreen(Collection, { route: 'pages/user/collection' })
  await flushPromises()
}

describe('pages/user/collection', () => {
  it('opens with one request and pages ten at a time until hasMore is false', async () => {
    await open()
    // Comparing the full call list also shows that the shop tab is not requested until it is
    // opened.
    expect(request.getApi.mock.calls).toEqual([['/api/user/getFavorProduct', { pageNum: 1, pageSize: 10 }]])
    expect(goodsRows()).toHaveLength(10)
    await screen.reachBottom()
    await flushPromises()
    expect(goodsRows()).toHaveLength(20)
    await screen.reachBottom()
    await flushPromises()
    expect(goodsRows()).toHaveLength(25)
    // Page 3 said `hasMore: false`, so this fourth arrival at the bottom must leave the count at
    // three requests.
    await screen.reachBottom()
    await flushPromises()
    expect(request.getApi).toHaveBeenCalledTimes(3)
  })

  it('a change of page reloads the tab shown from page 1', async () => {
    await open()
    await screen.reachBottom()
    await flushPromises()
    const pager = screen.wrapper.findComponent(Swipe)
    // The event is emitted on the component itself, with no touch gesture simulated. Index 1 is
    // the shop tab, index 0 the products.
    pager.vm.$emit('change', 1)
    await flushPromises()
    expect(screen.wrapper.find('[data-test="shop-row"]').text()).toBe('洁家家政')
    pager.vm.$emit('change', 0)
    await flushPromises()
    // The final entry asks for page 1 although page 2 had been loaded, and the list is back to ten
    // rows: returning to a tab starts it over.
    expect(sent()).toEqual([
      ['/api/user/getFavorProduct', 1],
      ['/api/user/getFavorProduct', 2],
      ['/api/user/getFavorShop', 1],
      ['/api/user/getFavorProduct', 1],
    ])
    expect(goodsRows()).toHaveLength(10)
  })

  it('a failed page says the collection is empty, keeps the rows and the next bottom asks for the page after', async () => {
    await open()
    // Only the next call fails, which is the one for page 2; later calls reach `serve` again.
    request.getApi.mockImplementationOnce(() => Promise.reject({ code: 500, message: 'x' }))
    await screen.reachBottom()
    await flushPromises()
    expect(dialogs.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: EMPTY }))
    expect(goodsRows()).toHaveLength(10)
    await screen.reachBottom()
    await flushPromises()
    // The page number stays advanced after the failure, so scrolling goes from the failed page 2
    // to page 3. Page 2 itself is asked for through the retry line, as the next test shows.
    expect(sent().at(-1)).toEqual(['/api/user/getFavorProduct', 3])
  })

  it('a failed page offers a retry under the rows, which asks for that page again', async () => {
    await open()
    request.getApi.mockImplementationOnce(() => Promise.reject({ code: 500, message: 'x' }))
    await screen.reachBottom()
    await flushPromises()
    // Looked up inside the goods list, so a retry line in another list would not satisfy the test.
    const state = screen.wrapper.find('[data-test="goods-list"] [data-test="list-retry"]')
    expect(state.text()).toBe('加载失败，点击重试')
    await state.trigger('click')
    await flushPromises()
    expect(sent().at(-1)).toEqual(['/api/user/getFavorProduct', 2])
    // Ten rows from page 1 plus ten from the repeated page 2: the retry appends and does not
    // replace.
    expect(goodsRows()).toHaveLength(20)
  })

  // A goods price is written as received, 12.5 staying 12.5, while a service range gets two
  // decimals and the unit name, 30 becoming 30.00.
  it.each([
    [{ type: 'goods', price: 12.5 }, '￥12.5'],
    [{ type: 'server', priceMin: 30, priceMax: 80 }, '30.00~80.00元/次起'],
  ])('prices a %j row as %s; a tap opens the mall product detail', async (extra, text) => {
    request.getApi.mockResolvedValue({ code: 200, data: { data: [product(3, extra)], hasMore: false }, message: '' })
    await open()
    expect(goodsRows()[0].find('[data-test="price"]').text()).toBe(text)
    await goodsRows()[0].trigger('click')
    // The pattern is anchored only at the start, so further query parameters may follow.
    expect(runtime.navigateTo.mock.calls[0][0].url).toMatch(/^\/pages\/mall\/goods_detail\?productid=3&shopid=4/)
  })
})
