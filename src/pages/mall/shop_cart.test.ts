/*
 * Mounts the shopping cart and checks quantities, selection, emptying and checkout against a
 * server faked by `serve`. That server keeps no state: after a change the page asks for the list
 * again and gets the same cart back, so the tests judge the requests sent rather than changed
 * rows. `calls` lists those requests in order, and `tap` lets each one settle before the next
 * step. Checkout is followed to its end, which is the purchase saved in localStorage and the page
 * opened for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const helpers = vi.hoisted(() => ({ doUrl: vi.fn() }))
vi.mock('@/common/helpers', async (original) => ({ ...(await original<object>()), ...helpers }))
import { request } from '@/testing/request.fixture'
// The success toast's follow-up runs at once here.
const utils = vi.hoisted(() => ({ error: vi.fn(), showloading: vi.fn(), success: vi.fn((_t: unknown, then?: () => void) => then?.()) }))
vi.mock('@/common/utils', async (original) => ({ ...(await original<object>()), ...utils }))

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import ShopCart from './shop_cart.vue'

let screen: MountedScreen
const el = (test: string) => screen.wrapper.find(`[data-test="${test}"]`)
const all = (test: string) => screen.wrapper.findAll(`[data-test="${test}"]`)
/**
 * Rows are active and selected unless `over` says otherwise; `over` is spread last, so it wins
 * over the defaults.
 */
const item = (goodsId: number, over: Record<string, unknown> = {}) => ({
  goodsId,
  productId: 75,
  goodsName: `苹果 ${goodsId}`,
  sellingPoint: '脆甜',
  icon: 'http://x/i.png',
  price: 12.5,
  num: 2,
  selected: 1,
  active: true,
  ...over,
})
/**
 * The totals do not follow from the rows on purpose of the check: the selected visible row makes 2
 * × 12.5 = 25, yet `selectAmount` is 12.5, so a page that added up by itself would fail. One
 * inactive row and one inactive shop are there to be left out.
 */
const CART = {
  shopList: [
    {
      shopId: 4,
      shopName: '鲜果铺',
      active: true,
      itemList: [item(189), item(190, { selected: 0, num: 1 }), item(191, { active: false })],
    },
    { shopId: 5, shopName: '隐藏的店', active: false, itemList: [item(200)] },
  ],
  selectAmount: 12.5,
  selectCount: 2,
  totalAmount: 50,
  totalCount: 4,
}

/** Answers requests by path; a path without an answer is refused with its message. */
function serve(answers: Record<string, unknown>) {
  // `in` tests for the key, not the value, so a path answered with `null` still succeeds. Each
  // call to `serve` replaces the whole set of answers.
  request.getApi.mockImplementation((path: string) =>
    path in answers
      ? Promise.resolve({ code: 200, data: answers[path], message: 'success' })
      : Promise.reject({ code: 409, message: `refused ${path}` }),
  )
}
/**
 * The panel stays in the page and is hidden by an inline style, so its existence says nothing; no
 * style at all counts as open.
 */
const panelOpen = () => !(screen.wrapper.find('.popup').attributes('style') ?? '').includes('display: none')
const calls = () => request.getApi.mock.calls.map(([path, data]) => [path, data])
const tap = async (test: string, index = 0) => {
  await all(test)[index].trigger('click')
  await flushPromises()
}

beforeEach(async () => {
  localStorage.clear()
  // Set before each test, since a test may have put its own answers in place.
  serve({ '/api/cart/list': CART, '/api/cart/setNum': null, '/api/cart/select': null, '/api/cart/unSelect': null, '/api/cart/empty': null })
})
afterEach(() => {
  // Clears the recorded calls but keeps the implementations, so the `success` spy goes on running
  // its follow-up.
  vi.clearAllMocks()
  screen?.wrapper.unmount()
})

async function open() {
  screen = await mountScreen(ShopCart, { route: 'pages/mall/shop_cart' })
  await flushPromises()
}

describe('shopping cart', () => {
  it('reads 0 before the first reply, then shows the active groups and rows with the totals as sent', async () => {
    // A promise that never settles holds the page in its state before the first reply. It serves
    // one call only, so the later `open` gets the normal list.
    request.getApi.mockReturnValueOnce(new Promise(() => {}))
    screen = await mountScreen(ShopCart, { route: 'pages/mall/shop_cart' })
    expect(el('sum').text()).toBe('合计：￥0')
    expect(el('settle').text()).toBe('去结算(0)')
    // `open` overwrites `screen`, and `afterEach` unmounts only the latest one, so the first page
    // has to be removed here.
    screen.wrapper.unmount()
    await open()
    expect(all('shop')).toHaveLength(1)
    expect(all('item')).toHaveLength(2)
    expect(el('item').text()).toContain('￥12.5')
    expect(el('sum').text()).toBe('合计：￥12.5')
    expect(el('settle').text()).toBe('去结算(2)')
    expect(all('check')).toHaveLength(0)
  })

  it('changes quantities outside edit mode, one request and a fresh list each', async () => {
    await open()
    await tap('plus', 1)
    // The list still reports 1 for this row, and minus at 1 sends nothing, so only the other two
    // taps appear among the requests.
    await tap('minus', 1)
    await tap('minus', 0)
    expect(calls().filter(([p]) => p !== '/api/cart/list')).toEqual([
      ['/api/cart/setNum', { goodsId: 190, num: 2 }],
      ['/api/cart/setNum', { goodsId: 189, num: 1 }],
    ])
    expect(utils.success).toHaveBeenCalledWith('操作成功!', expect.any(Function))
    // One list request from opening and one after each of the two changes; the refresh runs inside
    // the success toast's follow-up.
    expect(calls().filter(([p]) => p === '/api/cart/list')).toHaveLength(3)
    await tap('pick', 0)
    // Still the three lists and two changes from before: a tap on a row outside edit mode sends
    // nothing.
    expect(calls()).toHaveLength(5)
  })

  it('hides minus and the number for a quantity of exactly 0', async () => {
    // A row with 0 pieces offers only plus, which must count up from 0 and send 1.
    serve({
      '/api/cart/list': { ...CART, shopList: [{ ...CART.shopList[0], itemList: [item(189, { num: 0 })] }] },
      '/api/cart/setNum': null,
    })
    await open()
    expect(el('minus').exists()).toBe(false)
    expect(el('num').exists()).toBe(false)
    await tap('plus')
    expect(calls()).toContainEqual(['/api/cart/setNum', { goodsId: 189, num: 1 }])
  })

  it('selects and unselects in edit mode only, where plus and minus do nothing', async () => {
    await open()
    await tap('edit')
    expect(all('check').map((c) => c.classes('cart-check--on'))).toEqual([true, false])
    expect(el('delete').exists()).toBe(true)
    // The same tap sends `unSelect` or `select` depending on the row's state: the first row starts
    // selected, the second does not.
    await tap('pick', 0)
    await tap('pick', 1)
    await tap('plus', 0)
    expect(calls().filter(([p]) => p !== '/api/cart/list')).toEqual([
      ['/api/cart/unSelect', { goodsId: 189, shopId: 4 }],
      ['/api/cart/select', { goodsId: 190, shopId: 4 }],
    ])
    await tap('done')
    expect(el('settle').exists()).toBe(true)
  })

  it('empties the cart from the panel, keeping the panel open when the server refuses', async () => {
    await open()
    await tap('edit')
    await tap('delete')
    expect(panelOpen()).toBe(true)
    await tap('clear-cancel')
    expect(panelOpen()).toBe(false)
    await tap('delete')
    // Leaving out `/api/cart/empty` makes the server refuse it, and the panel must stay open so
    // that the user can try again.
    serve({ '/api/cart/list': CART })
    await tap('clear-ok')
    expect(utils.error).toHaveBeenCalledWith('refused /api/cart/empty')
    expect(panelOpen()).toBe(true)
    serve({ '/api/cart/list': CART, '/api/cart/empty': null })
    await tap('clear-ok')
    expect(panelOpen()).toBe(false)
  })

  it('checks out the one selected row to the goods confirmation', async () => {
    // The row's `selected` of '0' is a text and must count as not selected, though a non-empty
    // text is truthy. The wanted unit 189 is second in `goodsList`, so taking the first one would
    // fail.
    serve({
      '/api/cart/list': { ...CART, shopList: [{ ...CART.shopList[0], itemList: [item(189, { num: 3 }), item(190, { selected: '0' })] }] },
      '/api/product/detail': {
        baseInfo: { productId: 75, name: '苹果' },
        coverUrls: ['http://x/c.png'],
        goodsList: [
          { goodsId: 190, name: '10斤' },
          { goodsId: 189, name: '5斤', price: 39.9, icon: 'string' },
        ],
      },
      '/api/shop/baseInfo': { shopId: 4, shortName: '鲜果铺' },
    })
    await open()
    await tap('settle')
    expect(calls()).toContainEqual(['/api/product/detail', { productId: 75 }])
    // The price is 39.9 from the product reply, not 12.5 from the cart row; only the quantity 3
    // comes from the row. The unit is also marked `active`.
    expect(JSON.parse(localStorage.getItem('BespeakInfo') as string)).toEqual({
      goods: { goodsId: 189, name: '5斤', price: 39.9, icon: 'string', active: true },
      shop: { shopId: 4, shortName: '鲜果铺' },
      baseInfo: { productId: 75, name: '苹果' },
      baseNum: 3,
      coverUrls: ['http://x/c.png'],
    })
    expect(helpers.doUrl).toHaveBeenCalledWith('pages/mall/goods_order', { productId: 75, goodsId: 189, receiveText: '' })
  })

  // Checkout needs exactly one selected row; none and several are refused with different messages,
  // and no page is opened.
  it.each([
    ['nothing is selected', [item(189, { selected: 0 })], '请选择要结算的商品！'],
    ['two rows are selected', [item(189), item(190)], '一次只能结算一种商品，请只选择一种！'],
  ])('does not check out when %s', async (_name, itemList, message) => {
    serve({ '/api/cart/list': { ...CART, shopList: [{ ...CART.shopList[0], itemList }] } })
    await open()
    await tap('settle')
    expect(utils.error).toHaveBeenCalledWith(message)
    expect(helpers.doUrl).not.toHaveBeenCalled()
  })
})
