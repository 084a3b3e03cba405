/*
 * Mounts the order confirmation page and checks what it shows, stores and sends, with navigation,
 * dialogs and server requests replaced by spies. Each test begins with a purchase saved in
 * localStorage under `BespeakInfo`; `open` then mounts the page with a query that names the
 * product, the sale unit and the coupon amount. Price and quantity come from storage and the
 * coupon from the query, so a test changes one side or the other. The mounted page is shared
 * through `screen`, so `open` has to run before `el` is used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * `vi.mock` factories are moved above the imports, so a spy they use has to be made in
 * `vi.hoisted` to exist in time.
 */
const helpers = vi.hoisted(() => ({ doUrl: vi.fn() }))
vi.mock('@/common/helpers', async (original) => ({ ...(await original<object>()), ...helpers }))
import { request } from '@/testing/request.fixture'
/**
 * `askToConfirm` is a bare spy that never runs the callback it is given, so the dialog cannot
 * navigate away during a test.
 */
const utils = vi.hoisted(() => ({ error: vi.fn(), showloading: vi.fn(), askToConfirm: vi.fn(), navback: vi.fn() }))
vi.mock('@/common/utils', async (original) => ({ ...(await original<object>()), ...utils }))

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import GoodsOrder from './goods_order.vue'

let screen: MountedScreen
/**
 * Values are written as JSON, so even a plain text such as the note is stored with its quotes.
 */
const store = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value))
const el = (test: string) => screen.wrapper.find(`[data-test="${test}"]`)

/**
 * `over` replaces whole top-level keys and is not merged deeply: a test that passes `goods` has to
 * give every goods field it needs.
 */
function purchase(over: Record<string, unknown> = {}) {
  store('BespeakInfo', {
    goods: { goodsId: 189, name: '5斤装', price: 12.5, icon: 'string', active: true },
    shop: { shortName: '鲜果铺' },
    baseInfo: { name: '红富士苹果' },
    baseNum: 2,
    coverUrls: ['http://x/cover.png', 'http://x/two.png'],
    ...over,
  })
}

/**
 * The default query also applies when `undefined` is passed, which two rows of the "orders
 * nothing" table rely on.
 */
async function open(query: Record<string, string> = { productid: '75', goodsid: '189', receivetext: '5' }) {
  screen = await mountScreen(GoodsOrder, { route: 'pages/mall/goods_order', query })
  return screen
}

beforeEach(() => {
  localStorage.clear()
  purchase()
})
afterEach(() => {
  // Forgets the recorded calls, so that counts such as `toHaveBeenCalledTimes(1)` start from zero
  // in the next test.
  vi.clearAllMocks()
  screen?.wrapper.unmount()
})

describe('goods order confirmation', () => {
  // Worked amounts: 12.50 × 2 = 25.00, less the 5.00 coupon from `receivetext`, leaves 20.00 to
  // pay.
  it('shows the purchase with the coupon taken off', async () => {
    await open()
    expect(el('shop').text()).toContain('鲜果铺')
    expect(el('goods').text()).toContain('规格：5斤装')
    expect(el('unit-price').text()).toBe('12.50')
    // The stored icon is the word 'string', not a picture address, so the first of the two cover
    // pictures is expected instead.
    expect(el('goods').find('img').attributes('src')).toBe('http://x/cover.png')
    expect(el('coupon-row').text()).toContain('已选1张')
    expect(el('coupon-row').text()).toContain('5元优惠券')
    const prices = el('prices').text()
    expect(prices).toContain('12.50元')
    expect(prices).toContain('×2')
    expect(prices).toContain('优惠券-5.00元')
    expect(el('sum').text()).toBe('已优惠5.00元小计￥20.00元')
    expect(el('pay').text()).toBe('实付：￥20.00')
    expect(el('address').text()).toContain('请选择服务地址')
    expect(el('note-row').text()).toContain('建议留言前先于商家沟通确认')
  })

  it.each([
    ['an empty amount', ''],
    ['a zero amount', '0'],
  ])('shows no coupon lines for %s', async (_name, receivetext) => {
    // Without a coupon the full 12.50 × 2 = 25.00 is due, and the word 优惠 must not appear among
    // the prices at all.
    await open({ productid: '75', goodsid: '189', receivetext })
    expect(el('coupon-row').exists()).toBe(false)
    expect(el('prices').text()).not.toContain('优惠')
    expect(el('pay').text()).toBe('实付：￥25.00')
  })

  it("shows the sale unit's own picture and never a negative amount", async () => {
    // Two units at 10 cost 20, less than the coupon of 30, so the discount stops at 20 and the
    // payment at 0.
    purchase({ goods: { goodsId: 189, name: '5斤装', price: 10, icon: 'http://x/unit.png' } })
    await open({ productid: '75', goodsid: '189', receivetext: '30' })
    expect(el('goods').find('img').attributes('src')).toBe('http://x/unit.png')
    expect(el('pay').text()).toBe('实付：￥0.00')
    // The coupon is worth 30, but takes off only what the goods cost.
    expect(el('coupon-row').text()).toContain('30元优惠券')
    expect(el('sum').text()).toBe('已优惠20.00元小计￥0.00元')
    expect(el('prices').text()).toContain('优惠券-20.00元')
  })

  it('asks to confirm and goes back when opened without the product', async () => {
    await open({ isbulk: 'true' })
    // The spy itself is compared, which proves that the page hands over `navback` as the action to
    // run after the dialog.
    expect(utils.askToConfirm).toHaveBeenCalledWith('产品信息错误，请重新请求！', utils.navback)
  })

  // In the last row the stored goodsId does match the query, yet the record has no shop, quantity
  // or cover pictures; a matching id alone is not enough to order.
  it.each([
    ['opened without the product, over an earlier purchase', { isbulk: 'true' }, () => {}],
    ['opened for another sale unit than the one stored', { productid: '75', goodsid: '190' }, () => {}],
    ['opened with no purchase stored', undefined, () => localStorage.removeItem('BespeakInfo')],
    ['opened over a service booking', undefined, () => store('BespeakInfo', { image: '', goods: { goodsId: 189 }, baseInfo: {} })],
  ])('orders nothing when %s', async (_name, query, before) => {
    // Runs after `beforeEach` has stored a valid purchase and before the page is mounted, so it
    // can still remove or replace what the page reads.
    before()
    await open(query)
    expect(el('goods').text()).not.toContain('5斤装')
    // Calls made while opening are dropped here, so the last assertion can only be met by the tap
    // on submit.
    utils.askToConfirm.mockClear()
    await el('submit').trigger('click')
    await flushPromises()
    expect(request.getApi).not.toHaveBeenCalled()
    expect(utils.askToConfirm).toHaveBeenCalledWith('产品信息错误，请重新请求！', utils.navback)
  })

  it('picks up the address and note on return, sends them and opens the order detail', async () => {
    await open()
    await el('address').trigger('click')
    expect(helpers.doUrl).toHaveBeenCalledWith('pages/address/management_address', { select: 1 })
    // Written while the page is already mounted, as the address and note pages would do;
    // `screen.show()` then stands for coming back, and the page must read both again.
    store('setAddr', { addressId: 7, userName: '张三', phone: '13800000001', address: '天河路1号' })
    store('Remark', '放门口')
    await screen.show()
    expect(el('address').text()).toContain('天河路1号')
    expect(el('address').text()).toContain('张三')
    expect(el('note-row').text()).toContain('放门口')

    request.getApi.mockResolvedValueOnce({ code: 200, data: { orderId: 42 }, message: 'success' })
    await el('submit').trigger('click')
    await flushPromises()
    // The address id comes from `setAddr`, the note from `Remark`, and the sale unit and quantity
    // from the stored purchase.
    expect(request.getApi).toHaveBeenCalledWith('/api/order/quickOrder', {
      addressId: 7,
      goodsId: 189,
      notes: '放门口',
      num: 2,
      userCouponId: 0,
    })
    expect(helpers.doUrl).toHaveBeenLastCalledWith('pages/user/order_detail', { orderid: 42 })

    // Leaving the page removes the note, so it cannot slip into a later order, while the chosen
    // address is kept for the next one.
    await screen.unload()
    expect(localStorage.getItem('Remark')).toBeNull()
    expect(localStorage.getItem('setAddr')).not.toBeNull()
  })

  it("sends no address when none is stored, shows the server's refusal and sends once per tap", async () => {
    await open()
    // The promise executor runs at once, so `refuse` is already set when the test calls it; the
    // `!` tells the compiler so.
    let refuse!: (reason: unknown) => void
    request.getApi.mockReturnValueOnce(
      new Promise((_ok, no) => {
        refuse = no
      }),
    )
    await el('submit').trigger('click')
    // The first request is still pending at this second tap, which therefore must not send another
    // order.
    await el('submit').trigger('click')
    expect(request.getApi).toHaveBeenCalledTimes(1)
    expect(request.getApi.mock.calls[0][1]).not.toHaveProperty('addressId')
    refuse({ code: 400, message: '请选择地址！' })
    await flushPromises()
    expect(utils.error).toHaveBeenCalledWith('请选择地址！')
    // A new tap after the refusal has to send again, which shows that the guard against double
    // sending is released on failure too.
    request.getApi.mockResolvedValueOnce({ code: 200, data: { orderId: 43 }, message: 'success' })
    await el('submit').trigger('click')
    await flushPromises()
    expect(request.getApi).toHaveBeenCalledTimes(2)
  })
})
