/*
 * Tests the coupon screen's three tabs, its card text and its behaviour when signed out or when a
 * request fails. The mocked server names each card after the status it was asked for, so the cards
 * on screen reveal which request filled them. Status 100 stands for unused, 101 for used and 102
 * for expired coupons. The user record is stored before each test and read by the screen once
 * `open` mounts it, so the signed-out test clears it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Swipe } from 'vant/es/swipe'

import { dialogs } from '@/testing/dialogs.fixture'

import { request } from '@/testing/request.fixture'

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import Coupons from './coupons.vue'

let screen: MountedScreen

const el = (test: string) => screen.wrapper.find(`[data-test="${test}"]`)
const current = () => screen.wrapper.find('.tab.current').text()
/**
 * The status of each request in order, which shows both which tabs were loaded and that none was
 * loaded twice.
 */
const statuses = () => request.getApi.mock.calls.map((c) => c[1].status)
// Every page of the pager shows the same cards: read the first page's.
const cardNames = () =>
  screen.wrapper
    .findAll('.van-swipe-item')[0]
    .findAll('[data-test="coupon"]')
    .map((c) => c.find('.card-name').text())

/**
 * The dates are built in local time with zero-based months, so the validity test expects the same
 * days in any time zone: month 0 is January and month 1 February.
 */
function coupon(name: string, extra: object = {}) {
  return {
    couponId: 1,
    name,
    money: 20,
    couponType: 1,
    baseAmount: 100,
    useScope: '全平台服务',
    description: 'd',
    validStartTime: new Date(2026, 0, 1, 23, 0).getTime(),
    validStopTime: new Date(2026, 1, 1, 8, 0).getTime(),
    ...extra,
  }
}

/**
 * One complete page: `total` equals the rows given and `hasMore` is false, so no test here depends
 * on paging.
 */
function reply(rows: object[]) {
  return { code: 200, data: { data: rows, total: rows.length, hasMore: false, pageNum: 1 }, message: 'success' }
}

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  localStorage.setItem('user', JSON.stringify({ userId: 5 }))
  // A request for status 102 returns one card named "c102".
  request.getApi.mockImplementation((_p: string, data: { status: number }) => Promise.resolve(reply([coupon(`c${data.status}`)])))
})

afterEach(async () => {
  await screen?.unload()
})

async function open() {
  screen = await mountScreen(Coupons, { route: 'pages/user/coupons' })
  await flushPromises()
}

describe('pages/user/coupons', () => {
  it('asks for the unused coupons of the signed-in user on the first show, first page of 20', async () => {
    await open()
    expect(screen.title()).toBe('优惠卷')
    expect(request.getApi).toHaveBeenCalledWith('/api/coupon/user', { userId: 5, pageNum: 1, pageSize: 20, status: 100 })
    expect(current()).toBe('未使用')
    expect(cardNames()).toEqual(['c100'])
  })

  it('a tap on "已过期" asks for state 102 and replaces the cards', async () => {
    await open()
    await el('tab-102').trigger('click')
    await flushPromises()
    // Changing tabs adds one request and keeps the old one in the list; 100 is the load made on
    // opening.
    expect(statuses()).toEqual([100, 102])
    expect(current()).toBe('已过期')
    expect(cardNames()).toEqual(['c102'])
  })

  it('a swipe to another page makes its tab current and loads its coupons', async () => {
    await open()
    // Page index 1 corresponds to status 101, so a swipe and a tap on that tab lead to the same
    // request.
    screen.wrapper.findComponent(Swipe).vm.$emit('change', 1)
    await flushPromises()
    expect(current()).toBe('已使用')
    expect(statuses()).toEqual([100, 101])
    expect(cardNames()).toEqual(['c101'])
    // The pager telling of the page it is already on asks for nothing more.
    screen.wrapper.findComponent(Swipe).vm.$emit('change', 1)
    await flushPromises()
    expect(statuses()).toEqual([100, 101])
  })

  it('shows only the cards of the last tab asked for, whatever order the replies come in', async () => {
    await open()
    // The empty function only gives the variable a value to start with; the pending promise below
    // puts its own `resolve` here when the request is made.
    let answerUsed: (v: unknown) => void = () => {}
    // Holds back just the next request, the one for tab 101. The request for 102 falls through to
    // the default mock and is answered at once.
    request.getApi.mockImplementationOnce(() => new Promise((resolve) => (answerUsed = resolve)))
    await el('tab-101').trigger('click')
    await el('tab-102').trigger('click')
    await flushPromises()
    // The reply to the older tab arrives when the 102 cards are already shown. If the screen
    // accepted replies by arrival, the card "late" would replace "c102".
    answerUsed(reply([coupon('late')]))
    await flushPromises()
    expect(cardNames()).toEqual(['c102'])
  })

  // Type 1 combines the threshold and the money. Types 2 and 3 show only the money, even though
  // `coupon` still supplies a `baseAmount` of 100.
  it.each([
    [{ couponType: 1, baseAmount: 100, money: 20 }, '满100立减20'],
    [{ couponType: 2, money: 15 }, '抵扣:15'],
    [{ couponType: 3, money: 8 }, '抵扣:8'],
  ])('writes the rule of %j as "%s"', async (extra, rule) => {
    request.getApi.mockResolvedValue(reply([coupon('x', extra)]))
    await open()
    expect(screen.wrapper.find('[data-test="coupon-rule"]').text()).toBe(rule)
  })

  it('shows the money as received and the validity as two dates', async () => {
    request.getApi.mockResolvedValue(reply([coupon('x', { money: 20.5 })]))
    await open()
    const card = screen.wrapper.find('[data-test="coupon"]')
    // The amount is not padded to two decimals: 20.5 does not become 20.50.
    expect(card.find('.card-money').text()).toBe('￥20.5')
    // Only the days are shown; the hours 23:00 and 08:00 in the data are dropped.
    expect(card.text()).toContain('2026-01-01~2026-02-01')
    expect(card.text()).toContain('使用范围:全平台服务')
    expect(card.text()).toContain('立即使用')
  })

  it('without a signed-in user says "请先登录！" on every show and asks for nothing', async () => {
    localStorage.clear()
    await open()
    await screen.hide()
    await screen.show()
    // Opening counts as the first show, and the hide and show that follow make the second, hence
    // two toasts.
    expect(dialogs.showToast.mock.calls.map((c) => c[0].title)).toEqual(['请先登录！', '请先登录！'])
    expect(request.getApi).not.toHaveBeenCalled()
    // A list never asked for is not loading.
    expect(screen.wrapper.text()).not.toContain('加载中')
  })

  it('keeps the cards when a request fails', async () => {
    await open()
    request.getApi.mockRejectedValueOnce({ code: 500, message: 'x' })
    // A repeated show asks for the current tab again, and this is the request that uses up the
    // queued rejection.
    await screen.show()
    await flushPromises()
    // The card from the first load is still there, so a failure does not empty the list.
    expect(cardNames()).toEqual(['c100'])
  })
  it('says under the cards that a request failed, and asks for the same tab again on a tap', async () => {
    await open()
    request.getApi.mockRejectedValueOnce({ code: 500, message: 'x' })
    await screen.show()
    await flushPromises()
    const retry = screen.wrapper.find('[data-test="list-retry"]')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    await flushPromises()
    // Three identical requests: the load on opening, the failed one on the second show, and the
    // retry. The retry repeats the same tab and page.
    expect(request.getApi.mock.calls.map((c) => c[1])).toEqual(Array(3).fill({ userId: 5, pageNum: 1, pageSize: 20, status: 100 }))
    // A successful retry also removes the line under the cards.
    expect(screen.wrapper.find('[data-test="list-state"]').exists()).toBe(false)
  })
})
