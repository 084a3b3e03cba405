/*
 * Checks the merchant page: its card, product rows, category chips, reviews tab and the refusal to
 * load without a shop id. Replies are chosen by path, while the signed-in user and the stored
 * categories come from localStorage, so a test has to write the user record before it calls open.
 * Navigation is recorded instead of carried out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

import { request } from '@/testing/request.fixture'
import { dialogs } from '@/testing/dialogs.fixture'
const helpers = vi.hoisted(() => ({ doUrl: vi.fn() }))
vi.mock('@/common/helpers', async (original) => ({ ...(await original<object>()), ...helpers }))

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import StoreDetail from './store_detail.vue'

let screen: MountedScreen
const el = (test: string) => screen.wrapper.find(`[data-test="${test}"]`)
const all = (test: string) => screen.wrapper.findAll(`[data-test="${test}"]`)
const ok = (data: unknown) => Promise.resolve({ code: 200, data, message: 'success' })

function serve() {
  // The product list mixes productType 2 and 1, so that one load covers both kinds of row and the
  // different detail screens they lead to.
  request.getApi.mockImplementation((path: string) => {
    if (path === '/api/shop/baseInfo') return ok({ shopId: 1, shortName: '好师傅', address: '天河区', contactPhone: '020-1' })
    if (path === 'api/product/list')
      return ok({
        data: [
          { productId: 11, shopId: 1, productType: 2, coverUrls: [] },
          { productId: 15, shopId: 1, productType: 1, coverUrls: [] },
        ],
        hasMore: false,
      })
    if (path === 'api/comment/list') return ok({ data: [{ commentId: 1, createTime: 0, score: 3 }] })
    return ok(null)
  })
}

async function open(query: Record<string, string> = { shopid: '1' }) {
  screen = await mountScreen(StoreDetail, { route: 'pages/index/store_detail', query })
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  // A single stored category means that exactly one chip appears whenever the chips are allowed to
  // show.
  localStorage.setItem('shopCate', JSON.stringify([{ catId: 110, categoryName: '水电维修' }]))
  serve()
})

afterEach(() => {
  vi.clearAllMocks()
  screen?.wrapper.unmount()
})

describe('merchant page', () => {
  it("loads the card and the first page of the shop's products, each row opening its own detail", async () => {
    await open()
    expect(request.getApi).toHaveBeenCalledWith('api/product/list', { shopId: '1', pageNum: 1, pageSize: 20 })
    expect(el('info').text()).toContain('店铺名称：好师傅')
    // The row of type 2 opens the service detail and passes the shop id along; the row of type 1
    // opens the goods detail with the product id alone.
    await all('row')[0].trigger('click')
    await all('row')[1].trigger('click')
    expect(helpers.doUrl.mock.calls).toEqual([
      ['pages/index/service_detail', { productId: 11, shopId: 1 }],
      ['pages/mall/goods_detail', { productId: 15 }],
    ])
  })

  // The page always opens shop 1 here; only the user's shopId differs. With 9 the stored category
  // stays hidden, with 1 its chip shows, and a tap on it leaves none.
  it.each([
    ['another shop', '9', 0],
    ["the signed-in merchant's own shop", '1', 1],
  ])('shows the stored chips only on the own shop: %s', async (_name, ownShop, chips) => {
    localStorage.setItem('user', JSON.stringify({ userId: 3, shopId: ownShop }))
    await open()
    expect(all('chip')).toHaveLength(chips)
    if (chips) {
      await el('chip').trigger('click')
      expect(all('chip')).toHaveLength(0)
    }
  })

  it('closes the chip panel on a tap of its backdrop, not of the chip row', async () => {
    localStorage.setItem('user', JSON.stringify({ userId: 3, shopId: '1' }))
    await open()
    // This click bubbles up to the layer, so the panel staying open shows that the layer tells a
    // tap on its content from one on itself.
    await el('chip-layer').find('.store-chips').trigger('click')
    expect(all('chip')).toHaveLength(1)
    await el('chip-layer').trigger('click')
    expect(el('chip-layer').exists()).toBe(false)
  })

  // Two taps must give two identical requests for page 1: the reviews are neither kept from the
  // first tap nor advanced to a second page.
  it('asks for the reviews on every tap of 评价', async () => {
    await open()
    await all('tab')[1].trigger('click')
    await all('tab')[1].trigger('click')
    await flushPromises()
    const reviewCalls = request.getApi.mock.calls.filter((c) => c[0] === 'api/comment/list')
    expect(reviewCalls).toEqual([
      ['api/comment/list', { shopId: '1', pageNum: 1, pageSize: 5 }],
      ['api/comment/list', { shopId: '1', pageNum: 1, pageSize: 5 }],
    ])
    expect(all('tab')[1].classes()).toContain('active')
  })

  it('without a shop id shows the dialog and asks for nothing', async () => {
    // An empty object is still an argument, so the default query with shop 1 does not apply and
    // the id is really absent.
    await open({})
    expect(dialogs.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '操作提示', content: '店铺信息错误，请重新请求！', showCancel: false }),
    )
    expect(request.getApi).not.toHaveBeenCalled()
  })
})
