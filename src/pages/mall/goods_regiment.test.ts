/*
 * Mounts the group-buy product page and checks its prices, coupons, counters and links. The page
 * sends three requests at load, but the texts expected here come from the records in
 * `regimentSamples`, whatever the server answers. `open` waits for those requests to settle, and
 * `tap` waits again after each click, so assertions see the finished screen. Several tests end by
 * checking that the request count is still three, which proves that their taps stayed local.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const helpers = vi.hoisted(() => ({ doUrl: vi.fn(), callPhone: vi.fn() }))
vi.mock('@/common/helpers', async (original) => ({ ...(await original<object>()), ...helpers }))
import { request } from '@/testing/request.fixture'
/**
 * Only these two functions are replaced; the rest of the module is spread in from the original and
 * runs for real.
 */
const utils = vi.hoisted(() => ({ error: vi.fn(), showloading: vi.fn() }))
vi.mock('@/common/utils', async (original) => ({ ...(await original<object>()), ...utils }))

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import { settings } from '@/settings'
import GoodsRegiment from './goods_regiment.vue'

let screen: MountedScreen
const el = (test: string) => screen.wrapper.find(`[data-test="${test}"]`)
const all = (test: string) => screen.wrapper.findAll(`[data-test="${test}"]`)
/**
 * An index past the last match gives `undefined` and fails the test at the click.
 */
const tap = async (test: string, index = 0) => {
  await all(test)[index].trigger('click')
  await flushPromises()
}

async function open(query: Record<string, string> = {}) {
  screen = await mountScreen(GoodsRegiment, { route: 'pages/mall/goods_regiment', query })
  await flushPromises()
}

beforeEach(() => {
  // A default answer for all three load requests; a test overrides single ones with the `Once`
  // variants.
  request.getApi.mockResolvedValue({ code: 200, data: { baseInfo: {} }, message: 'success' })
})
afterEach(() => {
  vi.clearAllMocks()
  screen?.wrapper.unmount()
})

describe('group-buy product page', () => {
  it('sends its three fixed requests at load and keeps the samples', async () => {
    await open()
    // Comparing the whole call list fixes the order, the parameters and the number of requests
    // together.
    expect(request.getApi.mock.calls).toEqual([
      ['api/product/detail', { productId: 1 }],
      ['api/common/reply/getList', { pageNum: 1, pageSize: 2, rootId: 1, targetId: 1, targetType: 1, userId: 1 }],
      ['api/shop/baseInfo', { shopId: 1 }],
    ])
    expect(el('price-row').text()).toBe('￥29.9￥34.9')
    expect(el('alone-price').exists()).toBe(false)
    expect(el('chips').text()).toContain('便宜 2031')
    expect(screen.wrapper.findAll('.review-chip')).toHaveLength(4)
  })

  // Query values are texts, so 'false' and '0' are non-empty and switch to group prices just as
  // '1' does.
  it.each(['1', 'false', '0'])('shows group prices for isbulk %s, the bottom buttons unchanged', async (isbulk) => {
    await open({ isbulk })
    // `text()` joins neighbouring pieces without a gap: this reads as the price 19.9 followed by
    // 2人, the group size, not as 19.92.
    expect(el('price-row').text()).toBe('￥19.92人拼购价')
    expect(el('alone-price').text()).toBe('单独购买价￥126')
    expect(el('buy-alone').text()).toBe('￥29.9单独购买')
    expect(el('buy-group').text()).toBe('￥19.9我要开团')
  })

  it("shows a refused request's message and keeps the samples", async () => {
    // Only the first of the three requests is refused; the other two still get the default answer.
    request.getApi.mockRejectedValueOnce({ code: 500, message: '服务器繁忙，请稍后重试' })
    await open()
    expect(utils.error).toHaveBeenCalledWith('服务器繁忙，请稍后重试')
    expect(el('title').text()).toContain('精品红心火龙果')
  })

  it('claims, chooses and unchooses coupons on the screen only', async () => {
    await open()
    // One of the four sample coupons starts unclaimed. Claiming it empties the offered list and
    // brings the held list to four.
    expect(all('offered-coupon')).toHaveLength(1)
    await tap('claim')
    expect(all('offered-coupon')).toHaveLength(0)
    expect(all('held-coupon')).toHaveLength(4)
    await tap('held-coupon', 0) // the first coupon keeps its place in the list
    expect(el('coupon-text').text()).toBe('40元优惠卷')
    expect(all('mark').map((m) => m.classes('group-mark--on'))).toEqual([true, false, false, false])
    // Choosing the second coupon must also clear the mark on the first, since at most one is
    // chosen at a time.
    await tap('held-coupon', 1)
    expect(el('coupon-text').text()).toBe('20元优惠卷')
    expect(all('mark').map((m) => m.classes('group-mark--on'))).toEqual([false, true, false, false])
    await tap('held-coupon', 1)
    expect(all('mark').every((m) => !m.classes('group-mark--on'))).toBe(true)
    // Unchoosing removes the mark, but the text keeps naming the last coupon chosen.
    expect(el('coupon-text').text()).toBe('20元优惠卷')
    expect(request.getApi).toHaveBeenCalledTimes(3)
  })

  it('flips the favourite mark, counts recommendations and leaves through its links', async () => {
    await open()
    // The page opens with the mark highlighted, so the first tap turns it off and the second turns
    // it on again.
    await tap('favourite')
    expect(el('favourite-icon').classes('highlight')).toBe(false)
    await tap('favourite')
    expect(el('favourite-icon').classes('highlight')).toBe(true)

    // The minus button and the number are hidden while the counter is 0, so it cannot go below
    // zero. `tap` uses index 0, which is the first recommendation.
    expect(el('rec-minus').exists()).toBe(false)
    await tap('rec-plus')
    expect(el('rec-num').text()).toBe('1')
    await tap('rec-minus')
    expect(el('rec-num').exists()).toBe(false)

    await tap('open-shop')
    expect(helpers.doUrl).toHaveBeenLastCalledWith('pages/mall/store_detail', { shopId: 0 })
    await tap('buy-group')
    expect(helpers.doUrl).toHaveBeenLastCalledWith('pages/mall/goods_order', { isbulk: true })
    await tap('buy-alone')
    expect(helpers.doUrl).toHaveBeenLastCalledWith('pages/mall/goods_order')
    await tap('contact')
    // The number dialled comes from the settings, not from the sample shop, whose `contactPhone`
    // is only the text 暂无.
    expect(helpers.callPhone).toHaveBeenCalledWith(settings.merchantPhone)
    expect(request.getApi).toHaveBeenCalledTimes(3)
  })
})
