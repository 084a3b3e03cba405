/*
 * Drives the service detail screen from loading to booking, with requests answered by path and
 * navigation and messages recorded. The usual route is serve to set the replies, open to mount and
 * wait for the late components, then pickTime and tap to make choices, after which the stored
 * booking and the recorded calls are checked. Address and booking travel through localStorage,
 * which is emptied before a test starts. Tests that need other replies must set them before
 * opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

import { request } from '@/testing/request.fixture'
const utils = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }))
vi.mock('@/common/utils', async (original) => ({ ...(await original<object>()), ...utils }))
const helpers = vi.hoisted(() => ({ doUrl: vi.fn() }))
vi.mock('@/common/helpers', async (original) => ({ ...(await original<object>()), ...helpers }))

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import MultiPicker from '@/components/controls/multiPicker.vue'
import ServiceDetail from './service_detail.vue'

const ok = (data: unknown) => Promise.resolve({ code: 200, data, message: 'success' })
/**
 * Two options with different prices let a test tell the option tapped last from the one tapped
 * first.
 */
const detail = {
  baseInfo: { productId: 11, name: '水管疏通', sellingPoint: '半小时上门', priceMin: 80 },
  coverUrls: ['http://x/p11.png'],
  goodsList: [
    { goodsId: 111, name: '普通疏通', price: 80 },
    { goodsId: 112, name: '深度疏通', price: 99.5 },
  ],
}
const shop = { shopId: 1, shortName: '好师傅', realAuth: 1, corpAuth: 1, contactPhone: '020-1234567' }
/**
 * Both reviews carry an official response but only the second has a reply, so the reply box can be
 * seen to depend on replyList and not on officialResponse.
 */
const comments = {
  data: [
    {
      commentId: 1,
      userLiteInfo: { userName: '买家' },
      createTime: 1767225600000,
      content: '很好',
      officialResponse: '谢谢',
      replyList: [],
    },
    {
      commentId: 2,
      userLiteInfo: { userName: '别人' },
      createTime: 1767225600000,
      content: '不错',
      officialResponse: '欢迎',
      replyList: [{ content: '再来' }],
    },
  ],
  hasMore: false,
}

let screen: MountedScreen
const el = (test: string) => screen.wrapper.find(`[data-test="${test}"]`)
const all = (test: string) => screen.wrapper.findAll(`[data-test="${test}"]`)
const tap = async (test: string, index = 0) => {
  await all(test)[index].trigger('click')
  await flushPromises()
}

/**
 * Overrides win over the standard replies and are matched on the exact path, so a key must keep or
 * omit the leading slash just as the screen does: '/api/product/detail' but 'api/shop/baseInfo'. A
 * path not listed succeeds with null data.
 */
function serve(overrides: Record<string, () => Promise<unknown>> = {}) {
  request.getApi.mockImplementation((path: string) => {
    if (overrides[path]) return overrides[path]()
    // A fresh copy per request keeps marks the screen may set on an option, such as active, out of
    // the shared record that later tests compare against.
    if (path === '/api/product/detail') return ok(structuredClone(detail))
    if (path === 'api/shop/baseInfo') return ok(shop)
    if (path === 'api/comment/list') return ok(comments)
    return ok(null)
  })
}

/**
 * Resolves only when both late components are in place; pickTime needs the picker to exist,
 * because it emits the event from it.
 */
async function open() {
  screen = await mountScreen(ServiceDetail, { route: 'pages/index/service_detail', query: { productid: '11', shopid: '1' } })
  await flushPromises()
  // the option sheet's and the time picker's code come after the screen's own
  await vi.waitFor(() => expect(el('unit-sheet').exists() && screen.wrapper.findComponent(MultiPicker).exists()).toBe(true))
}

/**
 * Emits the picker's confirm event directly instead of turning its wheels; the result text is what
 * the booking later passes on as the time.
 */
async function pickTime(result = '2030/01/02 09:30') {
  screen.wrapper.findComponent(MultiPicker).vm.$emit('confirm', { result, value: [] })
  await flushPromises()
}

// Setting the replies anew undoes any implementation that the previous test put in their place.
beforeEach(() => {
  localStorage.clear()
  serve()
})

afterEach(() => {
  vi.clearAllMocks()
  screen?.wrapper.unmount()
})

describe('service detail', () => {
  it('sends its three requests together at load', async () => {
    // None of the replies ever arrives, so all three calls being recorded proves that no request
    // waits for another's result.
    request.getApi.mockImplementation(() => new Promise(() => {}))
    screen = await mountScreen(ServiceDetail, { query: { productid: '11', shopid: '1' } })
    expect(request.getApi.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['/api/product/detail', { productId: '11' }],
      ['api/shop/baseInfo', { shopId: '1' }],
      ['api/comment/list', { shopId: '1', pageNum: 1, pageSize: 5 }],
    ])
  })

  it('shows the product, the price as served, both badges and the reply box only with replies', async () => {
    await open()
    expect(el('product').text()).toContain('￥80起')
    expect(el('shop').text()).toContain('实名认证')
    expect(el('shop').text()).toContain('企业认证')
    const reviews = all('review')
    expect(reviews).toHaveLength(2)
    expect(reviews[0].find('.review-reply').exists()).toBe(false)
    expect(reviews[1].find('.review-reply').text()).toBe('欢迎：再来')
  })

  // The rows add one choice at a time, and the message moves on to the next one missing: address,
  // then time, then service. Comparing the full call list also proves that a single message is
  // shown, even when several choices are missing.
  it.each([
    ['nothing chosen', false, false, '请选择服务地址！'],
    ['an address only', true, false, '请选择服务时间！'],
    ['an address and a time', true, true, '请选择服务项目！'],
  ])('checks the choices in order: %s', async (_name, address, time, message) => {
    if (address) localStorage.setItem('setAddr', JSON.stringify({ addressId: 3, address: '天河路1号' }))
    await open()
    if (time) await pickTime()
    await tap('book')
    expect(utils.error.mock.calls).toEqual([[message]])
    expect(localStorage.getItem('BespeakInfo')).toBeNull()
    expect(helpers.doUrl).not.toHaveBeenCalled()
  })

  it('keeps the tapped option when the sheet is closed by its mask, shows it and books it', async () => {
    localStorage.setItem('setAddr', JSON.stringify({ addressId: 3, address: '天河路1号' }))
    await open()
    await tap('option-row')
    // Tapping a second option must move the mark, not add one. Closing by the mask instead of the
    // confirm button then shows that the tap itself is what chooses.
    await tap('unit', 0)
    await tap('unit', 1)
    expect(all('unit')[0].classes()).not.toContain('active')
    expect(all('unit')[1].classes()).toContain('active')
    await screen.wrapper.find('.popup-mask').trigger('click')
    expect(el('option-row').text()).toContain('深度疏通')
    await pickTime()
    await tap('book')
    // The record takes the first cover as its image and the chosen option with its active mark,
    // here goods 112 at 99.5.
    expect(JSON.parse(localStorage.getItem('BespeakInfo')!)).toEqual({
      image: 'http://x/p11.png',
      goods: { goodsId: 112, name: '深度疏通', price: 99.5, active: true },
      baseInfo: detail.baseInfo,
    })
    expect(helpers.doUrl).toHaveBeenCalledWith('pages/index/server_order', { time: '2030/01/02 09:30', goodsId: 112 })
  })

  it('does nothing on 确定 while no option is tapped', async () => {
    await open()
    await tap('option-row')
    await tap('unit-ok')
    expect(el('option-row').text()).toContain('请选择服务')
    expect(screen.wrapper.find('.popup').isVisible()).toBe(true)
  })

  it('takes the address stored by the address book on show and removes both records when it closes', async () => {
    await open()
    // Written after mounting, as another screen would do while this one is in the background, so
    // only the read on show can bring it in.
    localStorage.setItem('setAddr', JSON.stringify({ addressId: 3, address: '天河路1号' }))
    await screen.show()
    expect(el('address-row').text()).toContain('天河路1号')
    localStorage.setItem('BespeakInfo', '{}')
    await screen.unload()
    expect(localStorage.getItem('setAddr')).toBeNull()
    expect(localStorage.getItem('BespeakInfo')).toBeNull()
  })

  // A refusal carries a message that is shown as it is; a failed connection carries only errMsg,
  // and the screen falls back to its own text about the network.
  it.each([
    ['refused, says the server’s reason', () => Promise.reject({ code: 500, data: null, message: '服务已下架' }), '服务已下架'],
    ['unanswered, says to check the network', () => Promise.reject({ errMsg: 'request:fail' }), '加载失败，请检查网络后重试'],
  ])('with the product %s in place of the page, and its retry asks for the page again', async (_case, failure, said) => {
    // The override calls whatever this variable holds at that moment, so assigning a new function
    // later changes the reply to the retry without calling serve again.
    let product: () => Promise<unknown> = failure
    serve({ '/api/product/detail': () => product() })
    await open()
    expect(el('product').exists()).toBe(false)
    expect(el('book').exists()).toBe(false)
    expect(el('list-state').text()).toContain(said)
    product = () => ok(structuredClone(detail))
    request.getApi.mockClear()
    await tap('list-retry')
    // The retry loads the whole page, not just the product that failed, so all three requests are
    // expected again.
    expect(request.getApi.mock.calls.map((c) => c[0])).toEqual(['/api/product/detail', 'api/shop/baseInfo', 'api/comment/list'])
    expect(el('list-state').exists()).toBe(false)
    expect(el('product').text()).toContain('水管疏通')
    expect(el('shop').text()).toContain('好师傅')
  })

  it("shows a failed part's message and keeps the others", async () => {
    // Only the shop fails here. Unlike a failed product, which replaces the page, this leaves the
    // rest in place and shows a message.
    serve({ 'api/shop/baseInfo': () => Promise.reject({ code: 404, message: '店铺不存在' }) })
    await open()
    expect(utils.error).toHaveBeenCalledWith('店铺不存在')
    expect(el('product').text()).toContain('水管疏通')
  })
})
