/*
 * Mounts the product detail screen over a table of mocked replies and follows it from loading to
 * the handover of a purchase, with the cart, the favourite and the coupons beside it. The
 * functions that write prices and coupon lines are also checked directly, without a screen. Before
 * each test the storage holds one signed-in user, dialogs confirm themselves and serve installs a
 * default reply for the known paths. A test that needs another answer calls serve with overrides
 * before open. Results are read from toasts, recorded requests, elements and the BespeakInfo
 * record in localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

import { request } from '@/testing/request.fixture'
import { dialogs } from '@/testing/dialogs.fixture'
/**
 * Created in a hoisted block because the mock factory below runs ahead of the ordinary statements
 * of the module.
 */
const helpers = vi.hoisted(() => ({ doUrl: vi.fn() }))
vi.mock('@/common/helpers', async (original) => ({ ...(await original<object>()), ...helpers }))
const system = vi.hoisted(() => ({ makePhoneCall: vi.fn() }))
vi.mock('@/platform/system', async (original) => ({ ...(await original<object>()), ...system }))
// Loads the fixture inside the hoisted factory. The import below yields the same module, so the
// tests see the very navigateBack the screen calls.
vi.mock('@/platform/runtime', (original) => import('@/testing/runtime.fixture').then((f) => f.withFakeNavigation(original, 'navigateBack')))
import { navigation as runtime } from '@/testing/runtime.fixture'

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import { settings } from '@/settings'
import GoodsDetail from './goods_detail.vue'
import { couponCondition, formatPrice, priceRow, validity } from './goodsDetail'

let screen: MountedScreen
const el = (test: string) => screen.wrapper.find(`[data-test="${test}"]`)
const all = (test: string) => screen.wrapper.findAll(`[data-test="${test}"]`)
const ok = (data: unknown) => Promise.resolve({ code: 200, data, message: 'success' })
const refused = (message: string) => Promise.reject({ code: 500, data: null, message })
const toasts = () => dialogs.showToast.mock.calls.map((c) => c[0].title)
/**
 * The comparison is exact, and the paths here come both with and without a leading slash:
 * "api/coupon/list" but "/api/coupon/user".
 */
const calls = (path: string) => request.getApi.mock.calls.filter((c) => c[0] === path)

/**
 * baseNum is the stock that caps the quantity. The three units cover a small cap of 3, a roomy one
 * of 10, and 0, with which the quantity can never leave 0.
 */
const SPECS = [
  { goodsId: 31, productId: 7, name: '1斤装', price: 8, baseNum: 3, icon: 'string' },
  { goodsId: 32, productId: 7, name: '2斤装', price: 12.5, baseNum: 10, icon: 'string' },
  { goodsId: 33, productId: 7, name: '试吃装', price: 0, baseNum: 0, icon: 'string' },
]
const DETAIL = {
  baseInfo: { productId: 7, shopId: 4, name: '车厘子', description: '冷链直达', priceMin: 8, priceMax: 30 },
  coverUrls: ['http://x/a.png', 'http://x/b.png'],
  goodsList: SPECS,
}
const SHOP = { shopId: 4, shortName: '鲜果时光', productCount: 10, sellCount: 66 }

type Serve = Record<string, () => Promise<unknown>>

/**
 * Overrides are spread last and win over the defaults, while paths not overridden keep their usual
 * reply. Handlers receive no request data, so a path answers the same for each page or id.
 */
function serve(overrides: Serve = {}) {
  // The product is cloned for each reply, so a mark set on one of its rows, such as the active
  // flag seen in the handover, cannot carry over into the next test.
  const table: Serve = {
    '/api/product/detail': () => ok(structuredClone(DETAIL)),
    'api/product/list': () => ok({ data: [{ productId: 1, name: '苹果', priceMin: 39.9, coverUrls: [] }], hasMore: 1 }),
    '/api/shop/baseInfo': () => ok(SHOP),
    'api/comment/list': () => ok({ data: [{ commentId: 1, content: '好吃', score: 4, userLiteInfo: { userName: '陈' } }] }),
    '/api/cart/add': () => ok(null),
    '/api/user/addFavor': () => ok(null),
    'api/coupon/list': () => ok([]),
    '/api/coupon/user': () => ok({ data: [], total: 0 }),
    '/api/coupon/get': () => ok(null),
    ...overrides,
  }
  request.getApi.mockImplementation((path: string) => (table[path] ?? (() => ok(null)))())
}

/**
 * Waits for the sale unit sheet even when no product is loaded, so the sheet has to be mounted in
 * those cases too. If it does not appear, waitFor gives up and the test fails here.
 */
async function open(query: Record<string, string> = { productid: '7' }) {
  screen = await mountScreen(GoodsDetail, { route: 'pages/mall/goods_detail', query })
  await flushPromises()
  // the sale unit sheet's code comes after the screen's own
  await vi.waitFor(() => expect(el('unit-sheet').exists()).toBe(true))
}

async function tap(test: string, index = 0) {
  await all(test)[index].trigger('click')
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('user', JSON.stringify({ userId: 1, serviceToken: 't' }))
  // Answers each dialog with a confirmation as soon as it opens, so the step that follows a
  // confirmed dialog runs without a tap.
  dialogs.showModal.mockImplementation((o: { success?: (r: { confirm: boolean; cancel: boolean }) => void }) =>
    o.success?.({ confirm: true, cancel: false }),
  )
  // Needed before each test because clearing the mocks keeps their implementations: overrides from
  // the previous test would otherwise still be served.
  serve()
})

afterEach(() => {
  vi.clearAllMocks()
  screen?.wrapper.unmount()
})

describe('amounts and coupon lines', () => {
  // An upper price of 0 is blank, while a missing lower one falls back to 0.00. A chosen price of
  // 0 counts as chosen, so the range gives way, but the amount itself is blank and the sign stands
  // alone.
  it.each([
    [{ priceMin: 12.5, priceMax: 30 }, undefined, '￥12.50 ~ 30.00'],
    [{ priceMin: 12, priceMax: 0 }, undefined, '￥12.00 ~ '],
    [{}, undefined, '￥0.00 ~ '],
    [{ priceMin: 12, priceMax: 30 }, 8, '￥8.00'],
    [{ priceMin: 12, priceMax: 30 }, 0, '￥'],
  ])('price row of %j with chosen price %s reads %s', (baseInfo, price, text) => {
    expect(priceRow(baseInfo, price)).toBe(text)
  })

  // Zero, empty text and an absent value all give an empty text. A negative amount is still
  // written out.
  it.each([
    [undefined, ''],
    [0, ''],
    ['', ''],
    [12, '12.00'],
    ['8.5', '8.50'],
    [-3, '-3.00'],
  ])('formatPrice(%j) is %j', (value, text) => {
    expect(formatPrice(value)).toBe(text)
  })

  it('writes the condition by coupon type and the validity as two dates', () => {
    // Only type 1 names the amount that has to be reached. Other types show the deduction alone.
    expect(couponCondition({ couponType: 1, baseAmount: 100, money: 10 })).toBe('满100立减10')
    expect(couponCondition({ couponType: 2, baseAmount: 0, money: 5 })).toBe('抵扣:5')
    // Local date parts keep the result independent of the time zone. The time of day is cut off,
    // so a stop at 23:59 still reads as the 9th.
    const start = new Date(2026, 0, 2, 9, 30).getTime()
    const stop = new Date(2026, 0, 9, 23, 59).getTime()
    expect(validity({ validStartTime: start, validStopTime: stop })).toBe('2026-01-02~2026-01-09')
  })
})

describe('loading', () => {
  it.each([
    ['refused, says the server’s reason', () => refused('商品已下架'), '商品已下架'],
    ['unanswered, says to check the network', () => Promise.reject({ errMsg: 'request:fail' }), '加载失败，请检查网络后重试'],
  ])('with the product %s in place of the page, and its retry shows it', async (_case, failure, said) => {
    // Called anew for each request, so the assignment below changes what the retry receives.
    let detail: () => Promise<unknown> = failure
    serve({ '/api/product/detail': () => detail() })
    await open()
    expect(el('name').exists()).toBe(false)
    expect(el('list-state').text()).toContain(said)
    detail = () => ok(structuredClone(DETAIL))
    await tap('list-retry')
    expect(el('name').text()).toBe('车厘子')
  })

  it('without a product id asks to confirm, goes back and asks for nothing', async () => {
    await open({ shopid: '4' })
    expect(dialogs.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '产品信息错误，请重新请求！' }))
    // Going back follows the confirmation, which the mocked dialog gives by itself.
    expect(runtime.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    // Covers the recommendations as well, although they do not depend on a product id.
    expect(request.getApi).not.toHaveBeenCalled()
  })

  it('takes the shop from the product record for the card, the reviews and the shop link', async () => {
    await open({ productid: '7' })
    // The query holds no shop id: the number 4 comes from the product record, so the card and the
    // reviews can only be requested after it. The product id stays the text from the query.
    expect(request.getApi.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['/api/product/detail', { productId: '7' }],
      ['api/product/list', { productType: 1, pageNum: 1, pageSize: 20 }],
      ['/api/shop/baseInfo', { shopId: 4 }],
      ['api/comment/list', { shopId: 4, pageNum: 1, pageSize: 5 }],
    ])
    expect(el('name').text()).toBe('车厘子')
    expect(el('price').text()).toBe('￥8.00 ~ 30.00')
    expect(all('review')).toHaveLength(1)
    // the stars' code comes after the screen's first view: the review's score shows once it is in
    await vi.waitFor(() => expect(all('review')[0].findAll('.van-rate__icon--full')).toHaveLength(4))
    // the shop's card and the recommendations lie below the first view: they come with their code
    await vi.waitFor(() => expect(el('shop').text()).toContain('已抢购：66件'))
    expect(all('recommend')).toHaveLength(1)
    await tap('open-shop')
    await tap('all-reviews')
    await tap('contact')
    // Two entries for three taps, because the contact button places a call and opens no page.
    expect(helpers.doUrl.mock.calls).toEqual([
      ['pages/index/store_detail', { shopId: 4 }],
      ['pages/mall/goods_comment', { productId: '7', shopId: 4 }],
    ])
    expect(system.makePhoneCall).toHaveBeenCalledWith({ phoneNumber: settings.merchantPhone })
  })

  it('shows nothing but the background when the detail is refused, and asks for no card or reviews', async () => {
    serve({ '/api/product/detail': () => refused('产品不存在') })
    await open()
    expect(toasts()).toContain('产品不存在')
    expect(el('name').exists()).toBe(false)
    // Both requests need the shop id from the product record, which never arrived.
    expect(calls('/api/shop/baseInfo')).toHaveLength(0)
    expect(calls('api/comment/list')).toHaveLength(0)
  })
})

describe('sale unit sheet and purchase', () => {
  it('caps the quantity at the stock, never goes below 1, and recomputes the amount only on a chip or 确定', async () => {
    await open()
    await tap('unit-row')
    await tap('unit', 0)
    // The chip sets the amount while the quantity is still 0: 8 times 0 is 0, and a zero amount is
    // written as blank after the sign.
    expect(el('amount').text()).toBe('￥')
    expect(el('price').text()).toBe('￥8.00')
    // The stock is 3, so the first three taps raise the quantity and the fourth only brings the
    // message.
    for (let i = 0; i < 4; i++) await tap('plus')
    expect(el('quantity').text()).toBe('3')
    expect(toasts()).toEqual(['购买数量已达到商品最大值！'])
    // The quantity is 3 by now, but the plus button leaves the amount as it was. Confirming the
    // sheet brings it to 8 times 3, that is 24.00.
    expect(el('amount').text()).toBe('￥')
    await tap('unit-ok')
    expect(el('amount').text()).toBe('￥24.00')
    expect(el('unit-row').text()).toContain('已选规格')
    // 3 goes to 2 and then to 1, and the last two taps leave it there.
    for (let i = 0; i < 4; i++) await tap('minus')
    expect(el('quantity').text()).toBe('1')
  })

  it('keeps the quantity when a chip with a smaller stock is chosen, and hands that quantity over', async () => {
    await open()
    await tap('unit', 1)
    // The second unit has a stock of 10, so all five taps count.
    for (let i = 0; i < 5; i++) await tap('plus')
    await tap('unit', 0)
    // Now the stock is 3 and the quantity 5. As 5 is not below 3 the step is refused, and the
    // quantity is not cut down to the stock either.
    await tap('plus')
    expect(toasts()).toEqual(['购买数量已达到商品最大值！'])
    await tap('buy')
    const stored = JSON.parse(localStorage.getItem('BespeakInfo') ?? 'null')
    // The outer baseNum is the quantity to buy, 5, whereas the baseNum inside the chosen unit is
    // its stock.
    expect(stored).toMatchObject({ baseNum: 5, goods: { goodsId: 31, active: true }, shop: SHOP, coverUrls: DETAIL.coverUrls })
    expect(stored.baseInfo.name).toBe('车厘子')
    // With no coupon taken the amount handed over is 0. hasCoupon in goodsOrder.ts answers false
    // for it, as a number and as the text "0" alike.
    expect(helpers.doUrl).toHaveBeenCalledWith('pages/mall/goods_order', { productId: '7', goodsId: 31, receiveText: 0 })
  })

  // The unit is checked before the quantity. In the first case both are missing and the message
  // asks for the unit; in the second the unit has no stock, so only the quantity is lacking.
  it.each([
    ['no chip', [] as number[], '请选择商品规格！'],
    ['a chip and no quantity', [2], '请选择商品数量！'],
  ])('立即购买 with %s opens the sheet with its message and stores nothing', async (_name, chips, message) => {
    await open()
    for (const i of chips) await tap('unit', i)
    // Cannot raise the quantity in either case: without a unit there is no cap to step towards,
    // and the third unit has a cap of 0.
    await tap('plus')
    // Drops any message the refused step caused, leaving the one from the buy button.
    dialogs.showToast.mockClear()
    await tap('buy')
    expect(toasts()).toEqual([message])
    // An open sheet may have no style attribute at all, so a missing one counts as visible.
    expect(el('unit-sheet').element.closest('.popup')?.getAttribute('style') ?? '').not.toContain('display: none')
    expect(localStorage.getItem('BespeakInfo')).toBeNull()
    expect(helpers.doUrl).not.toHaveBeenCalled()
  })

  it('refuses every choice of a product with no sale units, the sheet staying shut', async () => {
    serve({ '/api/product/detail': () => ok({ ...structuredClone(DETAIL), goodsList: [] }) })
    await open()
    await tap('unit-row')
    await tap('buy')
    // The two texts differ in their last character: the unit row ends in an ASCII exclamation
    // mark, the buy button in a full-width one.
    expect(toasts()).toEqual(['该商品已售完!', '该商品已售完！'])
    expect(el('unit-sheet').element.closest('.popup')?.getAttribute('style')).toContain('display: none')
  })

  it('hands over an empty shop record when the card failed to load', async () => {
    // Only the shop card fails. The purchase must still go through, with an empty object in place
    // of the shop so that the stored record keeps its shape.
    serve({ '/api/shop/baseInfo': () => refused('店铺不存在') })
    await open()
    await tap('unit', 1)
    await tap('plus')
    await tap('buy')
    expect(JSON.parse(localStorage.getItem('BespeakInfo') ?? 'null').shop).toEqual({})
    // The empty card draws no picture (an <img> without an address shows a broken-image mark).
    await vi.waitFor(() => expect(el('shop').exists()).toBe(true))
    expect(screen.wrapper.find('img.shop-card-icon').exists()).toBe(false)
  })
})

describe('cart and favourite', () => {
  it('asks for a sale unit first, then adds one piece per tap whatever the quantity', async () => {
    await open()
    await tap('cart')
    expect(toasts()).toEqual(['请选择商品规格！'])
    expect(calls('/api/cart/add')).toHaveLength(0)
    await tap('unit', 1)
    // Raises the quantity to 4, yet each cart request below still says num 1.
    for (let i = 0; i < 4; i++) await tap('plus')
    await tap('cart')
    await tap('cart')
    expect(calls('/api/cart/add')).toEqual([
      ['/api/cart/add', { goodsId: 32, num: 1 }],
      ['/api/cart/add', { goodsId: 32, num: 1 }],
    ])
    // Skips the earlier message that asked for a unit.
    expect(toasts().slice(1)).toEqual(['添加成功！', '添加成功！'])
  })

  it('shows the server’s message when the cart refuses', async () => {
    serve({ '/api/cart/add': () => refused('库存不足') })
    await open()
    await tap('unit', 1)
    // The quantity is still 0 here. The cart needs a chosen unit but no quantity, so the request
    // is sent and its refusal is shown.
    await tap('cart')
    expect(toasts()).toEqual(['库存不足'])
  })

  it('posts the same favourite on every tap', async () => {
    await open()
    await tap('favor')
    await tap('favor')
    expect(calls('/api/user/addFavor')).toEqual([
      ['/api/user/addFavor', { targetId: '7', targetType: 1 }],
      ['/api/user/addFavor', { targetId: '7', targetType: 1 }],
    ])
    // Each tap reports success, without a separate message for taking the favourite back.
    expect(toasts()).toEqual(['收藏成功！', '收藏成功！'])
  })
})

describe('coupons', () => {
  // A type 2 coupon, so its condition line shows only the 8 it deducts and ignores baseAmount.
  const offered = [
    {
      couponId: 7,
      name: '车厘子立减券',
      money: 8,
      couponType: 2,
      baseAmount: 0,
      useScope: '车厘子',
      description: '',
      validStartTime: 0,
      validStopTime: 0,
    },
  ]

  it('says there are none and keeps the sheet shut, asking again on the next tap', async () => {
    await open()
    await tap('coupon-row')
    await tap('coupon-row')
    expect(toasts()).toEqual(['该商品暂无优惠券！', '该商品暂无优惠券！'])
    // An empty answer is not remembered: each tap asks again, so a coupon offered in the meantime
    // would be found.
    expect(calls('api/coupon/list')).toEqual([
      ['api/coupon/list', { shopId: 4, productId: '7' }],
      ['api/coupon/list', { shopId: 4, productId: '7' }],
    ])
    // The held coupons are requested for the user from storage and not for this product, so
    // narrowing them down is left to the screen.
    expect(calls('/api/coupon/user')[0][1]).toEqual({ userId: 1, pageNum: 1, pageSize: 20 })
    expect(all('offered-coupon')).toHaveLength(0)
  })

  it('lists the offers and the held coupons usable here, and claims the tapped coupon', async () => {
    // By the rule of usableHere for shop 4, the first held coupon stays because its null shop and
    // product mean any, the second goes because it belongs to shop 9, and the third goes because
    // its status is 101 and not 100.
    serve({
      'api/coupon/list': () => ok(offered),
      '/api/coupon/user': () =>
        ok({
          data: [
            {
              couponId: 1,
              userCouponId: 11,
              shopId: null,
              productId: null,
              name: '新人券',
              money: 20,
              couponType: 1,
              baseAmount: 100,
              status: 100,
            },
            {
              couponId: 2,
              userCouponId: 12,
              shopId: 9,
              productId: null,
              name: '别家券',
              money: 5,
              couponType: 1,
              baseAmount: 50,
              status: 100,
            },
            {
              couponId: 4,
              userCouponId: 14,
              shopId: 4,
              productId: null,
              name: '已用券',
              money: 5,
              couponType: 1,
              baseAmount: 50,
              status: 101,
            },
          ],
        }),
    })
    await open()
    await tap('coupon-row')
    expect(all('offered-coupon')).toHaveLength(1)
    expect(el('condition').text()).toBe('抵扣:8')
    expect(all('held-coupon').map((r) => r.text())).toEqual([expect.stringContaining('新人券')])
    await tap('claim')
    // The claim sends the id of the offered coupon, 7, and nothing about the shop or the product.
    expect(calls('/api/coupon/get')).toEqual([['/api/coupon/get', { couponId: 7 }]])
    // After a claim the row still invites the user to collect coupons.
    expect(el('coupon-row').text()).toContain('点击领取优惠券')
  })
})
