/*
 * Drives the mounted user tab through its signed-in and signed-out states, the shop query, the
 * order strip, late replies and sign-out. Input comes from the records a case puts in localStorage
 * and from a mocked getApi, which answers the shop query through the replaceable shopAnswer and
 * other paths with a one-row order page. signIn() and shopAnswer have to be set before open(),
 * because the first show already sends requests. Results are read from elements found by
 * data-test, the recorded calls, the toasts and localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Swipe } from 'vant/es/swipe'

import { dialogs } from '@/testing/dialogs.fixture'

import { request } from '@/testing/request.fixture'

vi.mock('@/platform/runtime', (original) => import('@/testing/runtime.fixture').then((f) => f.withFakeNavigation(original, 'navigateTo')))
import { navigation as runtime } from '@/testing/runtime.fixture'

/**
 * Hoisted together with the mock factory below, which spreads this object over the real module so
 * that dialling is recorded and the rest of the module keeps working.
 */
const system = vi.hoisted(() => ({ makePhoneCall: vi.fn() }))
vi.mock('@/platform/system', async (original) => ({ ...(await original<object>()), ...system }))

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import { settings } from '@/settings'
import UserTab from './user.vue'

let screen: MountedScreen
// The shop query's answer; a rejection stands for a user without a shop.
let shopAnswer: () => Promise<unknown>

const SHOP = { shopId: 3, catType: 2, shortName: '洁家家政', cateList: [{ catId: 9, categoryName: '日常保洁' }] }
const el = (test: string) => screen.wrapper.find(`[data-test="${test}"]`)
const toasts = () => dialogs.showToast.mock.calls.map((c) => c[0].title)
const calls = (path: string) => request.getApi.mock.calls.filter((c) => c[0] === path)
/**
 * A missing key reads as null instead of making JSON.parse fail.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')
const ok = (data: unknown) => Promise.resolve({ code: 200, data, message: 'success' })

beforeEach(() => {
  // The screen reads its user from localStorage, so a record left by an earlier case would start
  // the next one signed in.
  localStorage.clear()
  vi.clearAllMocks()
  shopAnswer = () => Promise.reject({ code: 404, message: '您还没有入驻店铺' })
  // shopAnswer is looked up on each call, so a case may replace it at any time. The order row
  // takes the requested status as its orderId: a request for status 105 yields order 105.
  request.getApi.mockImplementation((path: string, data: { status?: number }) => {
    if (path === '/api/shop/queryShop') return shopAnswer()
    return ok({
      data: [{ orderId: data.status, shopName: 's', statusName: 'n', state: 'waitTack', orderItemList: [] }],
      hasMore: false,
      total: 1,
    })
  })
})

afterEach(async () => {
  // The optional call covers a first mount that failed and left screen unassigned. Real timers
  // come back here because some cases switch to fake ones and may stop halfway.
  await screen?.unload()
  vi.useRealTimers()
})

function signIn(extra: object = {}) {
  // The extra fields are spread last, so they add to the record or override it: signIn({ shopId: 0
  // }) adds a shop, signIn({ avatar }) replaces the empty picture.
  localStorage.setItem('user', JSON.stringify({ userId: 5, userName: '小王', avatar: '', lastLoginTime: '2026/1/2 9:05:00', ...extra }))
}

// A show asks for the strip (signed in) and then the shop: the shop query of
// the show is the sign that both have gone out.
async function untilShopQueries(count: number) {
  // The count is a running total since the mocks were last cleared, so a second show waits for 2,
  // not 1.
  await vi.waitFor(() => expect(calls('/api/shop/queryShop')).toHaveLength(count))
  await flushPromises()
}

async function mount() {
  screen = await mountScreen(UserTab, { route: 'pages/user/user', global: { stubs: { authorize: true } } })
  await flushPromises()
}

/** The screen as it has opened: its avatar shown and the first show's requests sent. */
async function open() {
  await mount()
  await screen.wrapper.find('.avatar').trigger('load')
  await untilShopQueries(1)
}

describe('pages/user/user', () => {
  it('signed out: the sign-in card, "请先登录！", no order request and one shop query', async () => {
    await open()
    expect(el('login-card').text()).toContain('请登录')
    expect(el('login-card').text()).toContain('登录后发现更多精彩~')
    expect(el('logout').exists()).toBe(false)
    expect(toasts()).toContain('请先登录！')
    expect(calls('/api/order/list')).toHaveLength(0)
    // The exact list proves two things: one query was sent, and it carried no user data.
    expect(calls('/api/shop/queryShop')).toEqual([['/api/shop/queryShop', {}]])
    expect(el('to-shop').exists()).toBe(false)
  })

  it('a signed-in buyer sees the card and the strip loads the pending orders', async () => {
    signIn()
    await open()
    expect(el('user-card').text()).toContain('小王')
    expect(el('user-card').text()).toContain('2026/1/2 9:05:00')
    expect(calls('/api/order/list')[0][1]).toEqual({ userId: 5, pageNum: 1, pageSize: 20, status: 100 })
  })

  it('draws the stored card and asks for the strip and the shop at its show, while the avatar is still out', async () => {
    signIn({ avatar: 'http://pictures.test/a.png' })
    // mount() instead of open(), so the avatar's load event is never triggered and the requests
    // cannot depend on it. The list below also fixes their order: strip first, then shop.
    await mount()
    expect(el('user-card').text()).toContain('小王')
    expect(request.getApi.mock.calls.map((c) => c[0])).toEqual(['/api/order/list', '/api/shop/queryShop'])
  })

  // Shop id 0 is a valid id and must count as having a shop; a plain truthiness test would treat
  // it like null.
  it.each([
    [0, true],
    [null, false],
    [undefined, false],
  ])('a stored shopId %s offers "商家中心" before the shop query answers: %s', async (shopId, offered) => {
    signIn(shopId === undefined ? {} : { shopId })
    // This promise never settles, which leaves the stored record as the sole source for the offer.
    shopAnswer = () => new Promise(() => {})
    await open()
    expect(el('to-shop').exists()).toBe(offered)
  })

  it('a rejected shop query withdraws the merchant offer but leaves an open merchant view open', async () => {
    signIn({ shopId: 0 })
    let reject: (reason: unknown) => void = () => {}
    // The reject function is captured when the query is sent. open() waits for that query, so the
    // call further down settles the real request and not the empty placeholder.
    shopAnswer = () => new Promise((_resolve, r) => (reject = r))
    await open()
    await el('to-shop').trigger('click')
    reject({ code: 404, message: 'x' })
    await flushPromises()
    expect(el('shop-view').exists()).toBe(true)
    // The withdrawn offer can be seen only from the buyer's side, so the case leaves the merchant
    // view before looking for it. The last check adds that the refusal's message is not shown as a
    // toast.
    await el('to-user').trigger('click')
    expect(el('to-shop').exists()).toBe(false)
    expect(toasts()).not.toContain('x')
  })

  it('an accepted shop query completes the stored user, stores the categories and names the shop', async () => {
    signIn()
    shopAnswer = () => ok(SHOP)
    await open()
    expect(stored('shopCate')).toEqual(SHOP.cateList)
    // toMatchObject, because the stored record also keeps the name and login time from sign-in;
    // the shop's fields are merged in and do not replace it.
    expect(stored('user')).toMatchObject({ userId: 5, shopId: 3, catType: 2 })
    await el('to-shop').trigger('click')
    expect(el('shop-name').text()).toBe('洁家家政')
    await el('shop-entry-我的店铺').trigger('click')
    expect(runtime.navigateTo.mock.calls[0][0].url).toMatch(/^\/pages\/index\/store_detail\?shopid=3/)
  })

  it('the strip: a tab tap loads its status; a swipe marks without a request; a show reloads status 100', async () => {
    signIn()
    shopAnswer = () => ok(SHOP)
    await open()
    await el('to-shop').trigger('click')
    await el('strip-1').trigger('click')
    await flushPromises()
    // 100 comes from the opening show and 105 from the tap on the second tab.
    expect(calls('/api/order/list').map((c) => c[1].status)).toEqual([100, 105])
    // the pager's own turn to the tapped page settles first (it is still turning until it has moved there)
    const pager = screen.wrapper.findComponent(Swipe)
    await vi.waitFor(() => expect((pager.vm as unknown as { state: { swiping: boolean } }).state.swiping).toBe(false))
    // Emitting the pager's change event stands in for a swipe to the third page. The tab gets
    // marked, yet the number of order requests stays at 2.
    pager.vm.$emit('change', 2)
    await flushPromises()
    expect(el('strip-2').classes()).toContain('current')
    expect(calls('/api/order/list')).toHaveLength(2)
    await screen.hide()
    await screen.show()
    await untilShopQueries(2)
    // The new show asks for status 100 although the third tab is still marked; the mark and the
    // status being loaded are separate. The reply is then looked for in the first list.
    expect(calls('/api/order/list').map((c) => c[1].status)).toEqual([100, 105, 100])
    expect(el('strip-2').classes()).toContain('current')
    expect(screen.wrapper.findAll('[data-test="strip-list"]')[0].text()).toContain('接受订单')
  })

  it('a refused strip request shows its message and keeps the rows', async () => {
    signIn()
    shopAnswer = () => ok(SHOP)
    await open()
    await el('to-shop').trigger('click')
    // Swapped after open(), so the strip already holds one row from the default answer. Just the
    // order path fails from here on, and that row has to survive.
    request.getApi.mockImplementation((path: string) =>
      path === '/api/order/list' ? Promise.reject({ code: 500, message: '列表出错' }) : shopAnswer(),
    )
    await el('strip-1').trigger('click')
    await flushPromises()
    expect(toasts()).toContain('列表出错')
    expect(screen.wrapper.findAll('[data-test="strip-list"]')[0].findAll('[data-test="order"]')).toHaveLength(1)
  })

  it('replies sent for the account that signed out never reach the next account', async () => {
    vi.useFakeTimers()
    signIn()
    shopAnswer = () => ok(SHOP)
    await open()
    // Account 5's next show and strip tab ask again, and their answers come late.
    const late: Array<() => void> = []
    const answer = (path: string) =>
      path === '/api/shop/queryShop' ? SHOP : { data: [{ orderId: 99, shopName: '旧', orderItemList: [] }], hasMore: false, total: 1 }
    // Every request from here on stays pending, and its resolver is collected so the case can
    // deliver the answer after the account has changed.
    request.getApi.mockImplementation(
      (path: string) => new Promise((resolve) => late.push(() => resolve({ code: 200, data: answer(path), message: 'success' }))),
    )
    await screen.show()
    await el('to-shop').trigger('click')
    await el('strip-1').trigger('click')
    await el('to-user').trigger('click')
    await el('logout').trigger('click')
    vi.runAllTimers()
    await flushPromises()
    // Account 6, a merchant too, signs in; its own replies have not come yet.
    localStorage.setItem('user', JSON.stringify({ userId: 6, userName: '小李', avatar: '', shopId: 8 }))
    // Three requests belong to account 5: the strip and the shop query of its second show, and the
    // tapped tab. splice(0) also empties the list, so whatever account 6 sends is collected
    // separately and stays unanswered.
    const sentForFive = late.splice(0)
    expect(sentForFive).toHaveLength(3)
    await screen.show()
    // Account 5's answers arrive while account 6 is on screen. If they were applied, shop 3 would
    // overwrite shop 8, the categories would be stored and order 99 would show up in the strip.
    for (const reply of sentForFive) reply()
    await flushPromises()
    expect(stored('user')).toEqual({ userId: 6, userName: '小李', avatar: '', shopId: 8 })
    expect(localStorage.getItem('shopCate')).toBeNull()
    await el('to-shop').trigger('click')
    expect(screen.wrapper.findAll('[data-test="order"]')).toHaveLength(0)
  })

  it('sign-out removes the user record and what its screens handed each other, and shows the sign-in card again', async () => {
    vi.useFakeTimers()
    signIn()
    shopAnswer = () => ok(SHOP)
    await open()
    const handedOver = ['setAddr', 'edit_addr', 'BespeakInfo', 'Remark']
    for (const key of handedOver) localStorage.setItem(key, JSON.stringify(key === 'Remark' ? '少放辣' : { addressId: 3 }))
    localStorage.setItem('location', JSON.stringify({ city: '北京市' }))
    dialogs.showToast.mockClear()
    // The check runs inside the mock, at the moment the session is ended; after the click the
    // record is gone and the order of the two steps could no longer be seen.
    request.endSession.mockImplementation(() => expect(stored('user')).toMatchObject({ userId: 5 }))
    await el('logout').trigger('click')
    await flushPromises()
    // The server is told while the record is still there to sign the request.
    expect(request.endSession).toHaveBeenCalledTimes(1)
    expect(localStorage.getItem('user')).toBeNull()
    // The next account starts clean; where the phone is stays known.
    for (const key of [...handedOver, 'shopCate']) expect(localStorage.getItem(key)).toBeNull()
    expect(stored('location')).toEqual({ city: '北京市' })
    expect(el('login-card').exists()).toBe(true)
    expect(el('logout').exists()).toBe(false)
    expect(toasts()).toEqual(['退出成功'])
    // The sign-in prompt waits on a timer after the sign-out message. Fake timers let the case see
    // the toasts before and after it fires.
    vi.runAllTimers()
    expect(toasts()).toEqual(['退出成功', '请先登录！'])
    expect(el('to-shop').exists()).toBe(false)
  })

  it('an entry that needs sign-in starts the sign-in instead of opening; "客服电话" dials the setting', async () => {
    await open()
    await el('entry-订单').trigger('click')
    expect(runtime.navigateTo.mock.calls.map((c) => c[0].url)).toEqual(['/pages/user/login'])
    await el('entry-客服电话').trigger('click')
    expect(system.makePhoneCall).toHaveBeenCalledWith({ phoneNumber: settings.servicePhone })
  })
})
