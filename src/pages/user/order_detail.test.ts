/*
 * Drives the order detail from load to leaving: the banner and buttons for each status, failed
 * loads and retries, cancelling, and paying by balance or WeChat. The helper open programs the
 * detail reply, mounts the screen and waits until the payment sheet is there. Tests that need
 * another outcome call serve again afterwards, so the order is already shown when the next request
 * is refused or held back. Timers are fake throughout, and navigation, dialogs, payment and system
 * calls are mocks whose records are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/runtime', (original) =>
  import('@/testing/runtime.fixture').then((f) => f.withFakeNavigation(original, 'navigateTo', 'navigateBack')),
)
import { navigation as runtime } from '@/testing/runtime.fixture'

import { dialogs } from '@/testing/dialogs.fixture'

import { request } from '@/testing/request.fixture'

/**
 * Created through vi.hoisted because the mock factory below is moved above the imports and needs
 * this object by then. The tests program the same function the screen calls.
 */
const payment = vi.hoisted(() => ({ requestPayment: vi.fn() }))
vi.mock('@/platform/payment', () => payment)

/**
 * Replaces the whole module, so these two functions are all the screen can use from it; the system
 * information is an empty object.
 */
const system = vi.hoisted(() => ({ makePhoneCall: vi.fn(), getSystemInfoSync: vi.fn(() => ({})) }))
vi.mock('@/platform/system', () => system)

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import { settings } from '@/settings'
import OrderDetail from './order_detail.vue'

/**
 * The amounts belong together: 2 items at 40.25 make the total of 80.5, and 70.5 is left to pay.
 * The coverImage is not a picture address, so the fallback picture can be tested.
 */
const order = (status: number) => ({
  orderId: 1001,
  status,
  shopName: '好师傅',
  contactPhone: '020-1234567',
  orderItemList: [{ name: '水管疏通', num: 2, price: 40.25, coverImage: 'string' }],
  totalAmount: 80.5,
  payAmount: 70.5,
  createTime: 1764547200000,
  serviceDate: 1798761600,
  serviceTime: 1798761600,
  receiveAddress: '广东省广州市天河区天河路1号',
  receiveName: '张三',
  receivePhone: '13800000001',
  notes: '',
})

let screen: MountedScreen
const el = (test: string) => screen.wrapper.find(`[data-test="${test}"]`)
const messages = () => dialogs.showToast.mock.calls.map(([o]) => o.title)
/**
 * Filters by path so that other requests of the screen do not disturb the counts.
 */
const calls = (path: string) => request.getApi.mock.calls.filter(([p]) => p === path)

/** Answers the detail request with `status`; other requests with `others`. */
function serve(
  status: number,
  others: (path: string, body: unknown) => Promise<unknown> = () => Promise.resolve({ code: 200, data: null }),
) {
  // Tells requests apart by path, so a test can refuse or hold back an operation while a refresh
  // of the detail still gets its order.
  request.getApi.mockImplementation((path: string, body: unknown) =>
    path === '/api/order/detail' ? Promise.resolve({ code: 200, data: order(status), message: 'success' }) : others(path, body),
  )
}

async function open(status: number, query: Record<string, string> = { orderid: '1001' }) {
  // Must come before mounting, since the detail is requested as the screen opens.
  serve(status)
  screen = await mountScreen(OrderDetail, { route: 'pages/user/order_detail', query })
  await flushPromises()
  // the payment sheet's code comes after the screen's own
  await vi.waitFor(() => expect(el('pay-sheet').exists()).toBe(true))
}

async function tap(test: string) {
  await el(test).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Fake timers are installed before the screen mounts, so delays it starts can be run by hand.
  // vi.waitFor moves the fake clock forward itself between its attempts.
  vi.useFakeTimers()
  localStorage.clear()
  vi.clearAllMocks()
})
afterEach(async () => {
  // Unloads while the timers are still fake, so that timers the screen clears belong to the same
  // clock that created them.
  await screen?.unload()
  vi.useRealTimers()
})

describe('the order detail by status', () => {
  // Status 100 is the one case here without 联系商家. For 105 the bar gets that button first and then
  // 去评价, and the comparison also checks this order. Statuses 106 and 999 both lack a title, but
  // only 106 offers 删除订单.
  it.each([
    [100, '订单待支付', ['取消订单', '去支付'], '待付金额：'],
    [101, '订单已支付', ['联系商家'], '实付金额：'],
    [103, '已发货', ['联系商家'], '实付金额：'],
    [105, '已确认收货', ['联系商家', '去评价'], '实付金额：'],
    [106, '', ['联系商家', '删除订单'], '实付金额：'],
    [111, '订单已取消', ['联系商家'], '实付金额：'],
    [999, '', ['联系商家'], '实付金额：'],
  ])('status %i shows "%s" and the bar %j', async (status, title, bar, payLine) => {
    await open(status)
    expect(el('banner-title').text()).toBe(title)
    expect(
      el('action-bar')
        .findAll('span')
        .map((b) => b.text()),
    ).toEqual(bar)
    expect(el('price-block').text()).toContain(payLine)
  })

  it('shows the total once, the creation time, the fallback picture and the empty note text', async () => {
    localStorage.setItem('BespeakInfo', JSON.stringify({ coverUrls: ['http://x/cover.png'] }))
    await open(100)
    // Compares the whole text, so a repeated total or an extra line in the block would fail.
    expect(el('price-block').text()).toBe('订单总价￥80.50元待付金额：￥70.50元')
    expect(el('order-item').find('img').attributes('src')).toBe('http://x/cover.png')
    expect(screen.wrapper.text()).toContain('暂无留言信息')
    // The milliseconds in createTime are midnight UTC on this date; the pattern checks the day and
    // leaves the time of day out.
    expect(screen.wrapper.text()).toMatch(/下单时间2025-12-01/)
  })

  it('keeps the place of one item row until the order is in, then shows the order’s own rows only', async () => {
    let answer: (reply: unknown) => void = () => undefined
    request.getApi.mockImplementation((path: string) =>
      path === '/api/order/detail' ? new Promise((resolve) => (answer = resolve)) : Promise.resolve({ code: 200, data: null }),
    )
    screen = await mountScreen(OrderDetail, { route: 'pages/user/order_detail', query: { orderid: '1001' } })
    await flushPromises()
    // The placeholder row has the class item-row but no data-test, which is how it is told from a
    // real item.
    const rows = () => screen.wrapper.findAll('.item-row').map((row) => row.attributes('data-test') ?? 'kept place')
    expect(rows()).toEqual(['kept place'])
    answer({ code: 200, data: { ...order(101), orderItemList: [order(101).orderItemList[0], { name: '换水龙头', num: 1, price: 30 }] } })
    await flushPromises()
    // Two rows for two items show that the placeholder was replaced and not kept beside them.
    expect(rows()).toEqual(['order-item', 'order-item'])
  })

  it('asks for the detail on every show', async () => {
    await open(100)
    await screen.show()
    // The id stays the text from the query on each request; it is not taken from the loaded order,
    // where it is a number.
    expect(calls('/api/order/detail').map(([, q]) => q)).toEqual([{ orderId: '1001' }, { orderId: '1001' }])
  })

  // A refusal shows the server's message both in the page and as a toast. Without an answer the
  // page shows its own text, and that text must not appear as a toast from this screen.
  it.each([
    ['an unknown or foreign order', { code: 404, message: '订单不存在' }, false, '订单不存在', true],
    ['no answer', { errMsg: 'request:fail' }, true, '订单加载失败，请稍后重试！', false],
  ])('shows why instead of an empty form for %s', async (_, reason, transport, text, toasted) => {
    request.isTransportError.mockReturnValue(transport)
    request.getApi.mockImplementation(() => Promise.reject(reason))
    screen = await mountScreen(OrderDetail, { route: 'pages/user/order_detail', query: { orderid: '999' } })
    await flushPromises()
    expect(el('load-error').find('.van-empty__description').text()).toBe(text)
    expect(el('banner').exists()).toBe(false)
    expect(el('action-bar').exists()).toBe(false)
    expect(messages().includes(text)).toBe(toasted)
    // Put back by hand because clearing the mocks keeps return values, and later tests would
    // otherwise see refusals treated as transport errors.
    request.isTransportError.mockReturnValue(false)
  })

  it.each([
    ['refused', { code: 500, message: '服务器繁忙，请稍后重试' }, false, '服务器繁忙，请稍后重试'],
    ['not answered', { errMsg: 'request:fail' }, true, '订单加载失败，请稍后重试！'],
  ])(
    'offers 重新加载 when the order was %s, keeps the message while it asks again, then shows the order',
    async (_, reason, transport, text) => {
      request.isTransportError.mockReturnValue(transport)
      request.getApi.mockImplementation(() => Promise.reject(reason))
      screen = await mountScreen(OrderDetail, { route: 'pages/user/order_detail', query: { orderid: '1001' } })
      await flushPromises()
      let answer!: (v: unknown) => void
      // Leaves the repeated request open, so the checks below see the screen between the tap and
      // the answer.
      request.getApi.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
      await tap('list-retry')
      expect(calls('/api/order/detail').map(([, q]) => q)).toEqual([{ orderId: '1001' }, { orderId: '1001' }])
      // The old message must remain while the request is under way; it goes once the order
      // arrives.
      expect(el('load-error').find('.van-empty__description').text()).toBe(text)
      answer({ code: 200, data: order(101), message: 'success' })
      await flushPromises()
      expect(el('load-error').exists()).toBe(false)
      expect(el('banner-title').text()).toBe('订单已支付')
      request.isTransportError.mockReturnValue(false)
    },
  )

  it('keeps a shown order when a later refresh fails', async () => {
    await open(100)
    // Set after open has loaded the order, so this is a failed refresh. The same refusal on a
    // first load would bring up the error page instead.
    request.getApi.mockImplementation(() => Promise.reject({ code: 500, message: '服务器繁忙，请稍后重试' }))
    await screen.show()
    await flushPromises()
    expect(el('load-error').exists()).toBe(false)
    expect(el('banner-title').text()).toBe('订单待支付')
  })

  it('goes back after "缺少必要参数！" without an order id', async () => {
    await open(100, {})
    expect(messages()).toContain('缺少必要参数！')
    // Runs any pending delay at once, so the step back can be checked without waiting.
    vi.runAllTimers()
    expect(runtime.navigateBack).toHaveBeenCalled()
  })
})

describe('cancelling', () => {
  it('sends one cancel while one is under way, then leaves at once', async () => {
    let answer!: (v: unknown) => void
    await open(100)
    // The detail stays answerable while the cancel request hangs, which keeps the first cancel
    // under way during the second tap.
    serve(100, () => new Promise((resolve) => (answer = resolve)))
    await tap('action-cancel')
    await tap('action-cancel')
    // Two taps give one request. It carries the numeric orderId of the loaded order, and opStatus
    // 111 is the status shown as 订单已取消.
    expect(calls('/api/order/operate').map(([, body]) => body)).toEqual([{ isMerchant: 0, opStatus: 111, orderId: 1001 }])
    answer({ code: 200, data: null })
    await flushPromises()
    expect(messages()).toContain('取消成功!')
    // No timer is run before this check, so leaving must not wait for the success message to end.
    expect(runtime.navigateBack).toHaveBeenCalledTimes(1)
  })

  it("shows the server's refusal and stays", async () => {
    await open(100)
    serve(100, () => Promise.reject({ code: 409, message: '订单已支付' }))
    await tap('action-cancel')
    expect(messages()).toContain('订单已支付')
    expect(runtime.navigateBack).not.toHaveBeenCalled()
  })
})

describe('paying', () => {
  // Opening the sheet selects nothing by itself: confirming leaves it visible, sends no payment
  // and opens no page.
  it('does nothing on "确定" before a choice', async () => {
    await open(100)
    await tap('action-pay')
    await tap('pay-ok')
    expect(el('pay-sheet').isVisible()).toBe(true)
    expect(calls('/api/pay/order')).toEqual([])
    expect(runtime.navigateTo).not.toHaveBeenCalled()
  })

  it('opens the keypad screen for the balance and sends nothing itself', async () => {
    await open(100)
    await tap('action-pay')
    await tap('pay-choice-2')
    await tap('pay-ok')
    expect(calls('/api/pay/order')).toEqual([])
    // Paying from the balance passes the order and method 2 on in the address. The pattern accepts
    // a trailing ampersand but no further parameter.
    expect(runtime.navigateTo.mock.calls[0][0].url).toMatch(/^\/pages\/user\/password\?orderid=1001&paymethod=2&?$/)
  })

  it('pays by WeChat with the configured password, hands the parsed text to the platform, then goes back', async () => {
    // The server sends this object as JSON text and the platform must receive it parsed. The
    // totalFee of 7050 is the 70.5 to pay, in hundredths.
    const info = { appId: 'a', package: 'prepay_id=wx1', totalFee: 7050 }
    await open(100)
    serve(100, () => Promise.resolve({ code: 200, data: JSON.stringify(info) }))
    // Calls success and then complete, as a finished payment does; the screen must go back once,
    // not once per callback.
    payment.requestPayment.mockImplementation((o: { success(): void; complete(): void }) => {
      o.success()
      o.complete()
    })
    await tap('action-pay')
    await tap('pay-choice-1')
    await tap('pay-ok')
    expect(calls('/api/pay/order').map(([, body]) => body)).toEqual([
      { orderId: 1001, payMethod: 1, payPassword: settings.payPasswordPlaceholder },
    ])
    // the cashier's code is fetched on paying
    await vi.waitFor(() =>
      expect(payment.requestPayment).toHaveBeenCalledWith(expect.objectContaining({ provider: 'wxpay', orderInfo: info })),
    )
    expect(runtime.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('stays without a word when the platform payment is cancelled', async () => {
    await open(100)
    serve(100, () => Promise.resolve({ code: 200, data: '{"totalFee":1}' }))
    // Ends the payment through fail and complete. Only success may lead back, so the order stays
    // open, and the loading indicator must have been hidden.
    payment.requestPayment.mockImplementation((o: { fail(e: unknown): void; complete(): void }) => {
      o.fail({ errMsg: 'requestPayment:fail cancel' })
      o.complete()
    })
    await tap('action-pay')
    await tap('pay-choice-1')
    await tap('pay-ok')
    await vi.waitFor(() => expect(payment.requestPayment).toHaveBeenCalledOnce())
    expect(runtime.navigateBack).not.toHaveBeenCalled()
    expect(dialogs.hideLoading).toHaveBeenCalled()
  })
})
