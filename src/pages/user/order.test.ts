/*
 * Checks the order lists of the buyer and of the merchant: which query each tab sends, how a row
 * is drawn and what remains after a failed or late reply. Each test starts with a stored user and
 * a default reply of one order, then mounts a screen through open. Tabs, swipes and shows lead to
 * getApi calls, and the tests compare the bodies of those calls in order. The merchant's screen is
 * tested only for its own tab statuses and for having no kind tabs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Swipe } from 'vant/es/swipe'

import { dialogs } from '@/testing/dialogs.fixture'

import { request } from '@/testing/request.fixture'

vi.mock('@/platform/runtime', (original) => import('@/testing/runtime.fixture').then((f) => f.withFakeNavigation(original, 'navigateTo')))
import { navigation as runtime } from '@/testing/runtime.fixture'

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import BuyerOrders from './order.vue'
import MerchantOrders from './server_order.vue'

let screen: MountedScreen

/**
 * Builds a served order, with extra replacing single fields. The creation time is made from local
 * date parts (month 0 is January), so the expected text 2026-01-02 09:05:00 does not depend on the
 * machine's time zone.
 */
function row(extra: object = {}) {
  return {
    orderId: 7,
    shopName: '洁家家政',
    statusName: '待支付',
    state: 'waitPay',
    orderItemList: [{ name: '日常保洁', coverImage: 'http://x/p.png' }],
    totalCount: 1,
    createTime: new Date(2026, 0, 2, 9, 5, 0).getTime(),
    payAmount: 12.5,
    ...extra,
  }
}

/**
 * Wraps rows as one complete page: total follows the row count and hasMore is false, so nothing
 * announces a second page.
 */
const reply = (rows: object[]) => ({ code: 200, data: { data: rows, total: rows.length, hasMore: false, pageNum: 1 }, message: 'success' })
/**
 * Takes the second argument of each call, the query, in the order the requests were made.
 */
const queries = () => request.getApi.mock.calls.map((c) => c[1])
/**
 * Looks in the first order list only, so cards drawn in another list on the screen would not be
 * counted.
 */
const cards = () => screen.wrapper.findAll('[data-test="order-list"]')[0].findAll('[data-test="order"]')

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  localStorage.setItem('user', JSON.stringify({ userId: 5 }))
  // Set again before each test because clearing the mocks keeps the implementation a previous test
  // left behind.
  request.getApi.mockResolvedValue(reply([row()]))
})

afterEach(async () => {
  await screen?.unload()
})

async function open(component: object, route: string) {
  screen = await mountScreen(component, { route })
  await flushPromises()
}

describe('pages/user/order', () => {
  it('asks for the first 20 goods orders of every status on the first show', async () => {
    await open(BuyerOrders, 'pages/user/order')
    expect(screen.title()).toBe('订单')
    expect(request.getApi).toHaveBeenCalledWith('/api/order/list', { userId: 5, pageNum: 1, pageSize: 20, orderType: 1 })
    expect(cards()).toHaveLength(1)
  })

  it('keeps the status tab when the kind changes, and the tabs when the user comes back', async () => {
    await open(BuyerOrders, 'pages/user/order')
    await screen.wrapper.findAll('[data-test="status-1"]')[0].trigger('click')
    await screen.wrapper.find('[data-test="kind-1"]').trigger('click')
    await screen.hide()
    await screen.show()
    await flushPromises()
    // The first load is cut off. The rest come from the status tap, the kind tap and the show;
    // status 100 survives the change to kind 2, and both survive hiding.
    expect(queries().slice(1)).toEqual([
      { userId: 5, pageNum: 1, pageSize: 20, status: 100, orderType: 1 },
      { userId: 5, pageNum: 1, pageSize: 20, status: 100, orderType: 2 },
      { userId: 5, pageNum: 1, pageSize: 20, status: 100, orderType: 2 },
    ])
  })

  it('a swipe only moves the mark; the next load uses the tabs marked then', async () => {
    await open(BuyerOrders, 'pages/user/order')
    // Relies on the kind pager coming before the status pager on the screen; swapping them would
    // move the wrong marks.
    const [kindPager, statusPager] = screen.wrapper.findAllComponents(Swipe)
    statusPager.vm.$emit('change', 1)
    kindPager.vm.$emit('change', 1)
    await flushPromises()
    // The count is still the one from opening, so the two change events sent no request although
    // both marks have moved.
    expect(request.getApi).toHaveBeenCalledTimes(1)
    expect(screen.wrapper.find('[data-test="kind-1"]').classes()).toContain('current')
    expect(screen.wrapper.findAll('[data-test="status-1"]')[0].classes()).toContain('current')
    await screen.show()
    expect(queries()[1]).toEqual({ userId: 5, pageNum: 1, pageSize: 20, status: 100, orderType: 2 })
  })

  it('shows a row as served and opens its order from the head or the body, not the foot', async () => {
    await open(BuyerOrders, 'pages/user/order')
    const card = cards()[0]
    expect(card.text()).toContain('洁家家政')
    expect(card.text()).toContain('产品数量:1')
    expect(card.text()).toContain('下单时间:2026-01-02 09:05:00')
    expect(card.find('[data-test="order-amount"]').text()).toBe('总价：￥12.5')
    expect(card.find('[data-test="order-label"]').text()).toBe('去支付')
    // The label is tapped first, while no navigation has been recorded, so the later call can only
    // come from the body.
    await card.find('[data-test="order-label"]').trigger('click')
    expect(runtime.navigateTo).not.toHaveBeenCalled()
    await card.find('[data-test="order-body"]').trigger('click')
    expect(runtime.navigateTo).toHaveBeenCalledWith(
      expect.objectContaining({ url: expect.stringMatching(/^\/pages\/user\/order_detail\?orderid=7\b/) }),
    )
  })

  // The state strings must match the served spelling exactly. An undefined label means that the
  // element is absent, not that it is blank.
  it.each([
    ['waitEvalution', '去评价'],
    ['waitServer', '联系商家'],
    ['serverinng', '联系商家'],
    ['waitTack', undefined],
    ['finish', undefined],
  ])('labels the stage %s with %s', async (state, label) => {
    request.getApi.mockResolvedValue(reply([row({ state })]))
    await open(BuyerOrders, 'pages/user/order')
    const found = cards()[0].find('[data-test="order-label"]')
    expect(found.exists() ? found.text() : undefined).toBe(label)
  })

  it('shows a row without items with no picture and an empty title', async () => {
    request.getApi.mockResolvedValue(reply([row({ orderItemList: [] })]))
    await open(BuyerOrders, 'pages/user/order')
    expect(cards()[0].find('img').exists()).toBe(false)
    expect(cards()[0].find('.order-name').text()).toBe('')
  })

  it('without a signed-in user says "请先登录！" and asks for nothing; a failed load keeps the cards', async () => {
    localStorage.clear()
    await open(BuyerOrders, 'pages/user/order')
    expect(dialogs.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请先登录！' }))
    expect(request.getApi).not.toHaveBeenCalled()
    // Signing in while the screen is open is enough: the next show reads the stored user and loads
    // the card that the later failure must keep.
    localStorage.setItem('user', JSON.stringify({ userId: 5 }))
    await screen.show()
    await flushPromises()
    request.getApi.mockRejectedValueOnce({ code: 500, message: 'x' })
    await screen.show()
    await flushPromises()
    expect(cards()).toHaveLength(1)
  })

  it('drops the late reply of tabs left behind, and a failed load says so and is asked for again on a tap', async () => {
    let answerOld: (v: unknown) => void = () => {}
    await open(BuyerOrders, 'pages/user/order')
    // Holds back the reply for the first tab. The resolver is stored when the request is made, so
    // answerOld works only after the tap below.
    request.getApi.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)))
    await screen.wrapper.findAll('[data-test="status-1"]')[0].trigger('click')
    request.getApi.mockRejectedValueOnce({ code: 500, message: 'x' })
    await screen.wrapper.findAll('[data-test="status-2"]')[0].trigger('click')
    await flushPromises()
    // The old reply carries two rows and arrives after the newer request has failed. One card
    // afterwards means it was dropped and the card of the first load stayed.
    answerOld(reply([row({ orderId: 8 }), row({ orderId: 9 })]))
    await flushPromises()
    expect(cards()).toHaveLength(1)
    const retry = screen.wrapper.findAll('[data-test="order-list"]')[0].find('[data-test="list-retry"]')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    await flushPromises()
    expect(
      queries()
        .slice(1)
        .map((q) => (q as { status?: number }).status),
    ).toEqual([100, 102, 102])
    expect(screen.wrapper.find('[data-test="list-state"]').exists()).toBe(false)
  })
})

describe('pages/user/server_order', () => {
  // The statuses do not follow the tab index: tab 2 sends 101 and tab 3 jumps to 103, whereas tab
  // 2 on the buyer's screen sends 102.
  it.each([
    [0, undefined],
    [1, 100],
    [2, 101],
    [3, 103],
    [4, 104],
  ])("tab %i sends the merchant's status %s and never a kind", async (index, status) => {
    await open(MerchantOrders, 'pages/user/server_order')
    expect(screen.wrapper.find('[data-test="kind-0"]').exists()).toBe(false)
    await screen.wrapper.findAll(`[data-test="status-${index}"]`)[0].trigger('click')
    await flushPromises()
    // Takes the last query because opening the screen has already sent one. An orderType with a
    // value in it would fail the comparison.
    const sent = queries().at(-1)
    expect(sent).toEqual(status === undefined ? { userId: 5, pageNum: 1, pageSize: 20 } : { userId: 5, pageNum: 1, pageSize: 20, status })
  })
})
