/*
 * Checks the wallet screen's balance and its paged list of movements, and the server_wallet
 * screen, which shows a balance alone. Both work on one mocked getApi that tells the two requests
 * apart by path: the balance request gets the current balanceReply, and each records request takes
 * the next entry from the pages queue. Cases fill these two variables before open() or before a
 * later show, then compare the texts on screen with the page numbers that were asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/runtime', (original) => import('@/testing/runtime.fixture').then((f) => f.withFakeNavigation(original, 'navigateTo')))
import { navigation as runtime } from '@/testing/runtime.fixture'

import { dialogs } from '@/testing/dialogs.fixture'

import { request } from '@/testing/request.fixture'

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import { formatdate } from '@/common/utils'
import Wallet from './wallet.vue'
import ServerWallet from './server_wallet.vue'

const BALANCE = '/api/userWallet/userWalletAccountPriceShow'
const RECORDS = '/api/userWallet/userWalletTransactionRecord'

let screen: MountedScreen
let balanceReply: unknown
/**
 * Replies for the records requests in the order they are sent. The entry 'refuse' makes that
 * request fail.
 */
let pages: Array<{ data: unknown[]; hasMore: unknown } | 'refuse'>

const el = (test: string) => screen.wrapper.find(`[data-test="${test}"]`)
const amounts = () => screen.wrapper.findAll('[data-test="record-money"]').map((r) => r.text())
const recordCalls = () => request.getApi.mock.calls.filter((c) => c[0] === RECORDS).map((c) => c[1])

/**
 * Builds one movement. Direction 2 is written with a plus and 1 with a minus, so row(2, 1) reads
 * -2.00. orgMoney stays 1 whatever money is, which shows that the amount on screen comes from
 * money.
 */
function row(money: unknown, direction: unknown, payTime = Date.UTC(2026, 0, 5, 23, 59)) {
  return { productName: '余额充值', bizOrderId: 'R1', payTime, money, direction, orgMoney: 1 }
}

beforeEach(() => {
  vi.clearAllMocks()
  balanceReply = { code: 200, data: { balance: 500 }, message: 'success' }
  pages = [{ data: [row(1, 2)], hasMore: false }]
  request.getApi.mockImplementation((path: string) => {
    // Promise.resolve hands an existing promise straight through, so balanceReply may be a plain
    // reply or a rejected promise.
    if (path === BALANCE) return Promise.resolve(balanceReply)
    // Once the queue is empty, further requests get an empty last page and do not fail.
    const next = pages.shift() ?? { data: [], hasMore: false }
    return next === 'refuse'
      ? Promise.reject({ code: 500, message: 'x' })
      : Promise.resolve({ code: 200, data: { ...next, total: 0, pageNum: 1 }, message: 'success' })
  })
})

afterEach(async () => {
  await screen?.unload()
})

async function open(component = Wallet) {
  screen = await mountScreen(component, { route: component === Wallet ? 'pages/user/wallet' : 'pages/user/server_wallet' })
  await flushPromises()
}

describe('pages/user/wallet', () => {
  // An answered request gives an amount with two decimals: numeric strings are accepted, a
  // negative balance is shown as zero, and so is missing data. A failed request is a different
  // case and shows dashes.
  it.each([
    [{ balance: 12.5 }, '12.50'],
    [{ balance: '12.5' }, '12.50'],
    [{ balance: 0 }, '0.00'],
    [{ balance: '0' }, '0.00'],
    [{ balance: -3 }, '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
  ])('shows the balance %j as %s', async (data, shown) => {
    balanceReply = { code: 200, data, message: 'success' }
    await open()
    expect(el('balance').text()).toBe(shown)
  })

  it('shows no balance of its own making when the balance request fails, and still lists the movements', async () => {
    balanceReply = Promise.reject({ code: 500, message: '服务器繁忙，请稍后重试' })
    await open()
    expect(el('balance').text()).toBe('--')
    expect(amounts()).toEqual(['+1.00'])
    // A later failure keeps the balance it had.
    balanceReply = { code: 200, data: { balance: 12.5 }, message: 'success' }
    // Shows the screen again, which repeats the balance request. The first repeat succeeds and
    // puts 12.50 on screen; the second fails and must not bring the dashes back.
    await screen.show()
    await flushPromises()
    balanceReply = Promise.reject({ code: 500, message: '服务器繁忙，请稍后重试' })
    await screen.show()
    await flushPromises()
    expect(el('balance').text()).toBe('12.50')
  })

  it('signed out, says the server\u2019s reason where the list would be; its retry asks for the balance too', async () => {
    balanceReply = Promise.reject({ code: 401, message: '请先登录！' })
    // Replaces the default mock so that both requests fail with the same 401; the pages queue is
    // not used in this case.
    request.getApi.mockImplementation((path: string) =>
      path === BALANCE ? Promise.resolve(balanceReply) : Promise.reject({ code: 401, message: '请先登录！' }),
    )
    await open()
    expect(el('balance').text()).toBe('--')
    expect(el('list-state').text()).toContain('请先登录！')
    expect(el('list-state').text()).not.toContain('检查网络')
    // Remembers how many requests were sent so far, so the slice below holds just those caused by
    // the tap: balance first, then records.
    const asked = request.getApi.mock.calls.length
    await el('list-retry').trigger('click')
    expect(request.getApi.mock.calls.slice(asked).map((c) => c[0])).toEqual([BALANCE, RECORDS])
  })

  // Direction 3 has no sign of its own, so the amount stands alone. With money 0 or missing the
  // amount is left out and the sign remains.
  it.each([
    [2, 12.5, '+12.50'],
    [1, '8', '-8.00'],
    [3, 5, '5.00'],
    [2, 0, '+'],
    [1, undefined, '-'],
  ])('writes direction %s, money %j as "%s"', async (direction, money, shown) => {
    pages = [{ data: [row(money, direction)], hasMore: false }]
    await open()
    expect(amounts()).toEqual([shown])
  })

  it('dates a row by the first ten characters of its formatted pay time', async () => {
    // Built from local date parts, one second before midnight. The pay time is in milliseconds and
    // formatdate takes seconds, hence the division; using formatdate for the expected text keeps
    // the case independent of the time zone.
    const late = new Date(2026, 0, 5, 23, 59, 59).getTime()
    pages = [{ data: [row(1, 2, late)], hasMore: false }]
    await open()
    expect(screen.wrapper.find('.record-date').text()).toBe(formatdate(late / 1000).slice(0, 10))
  })

  it('asks for page 2 at the bottom while hasMore is 1, appends it, then reports the end without asking', async () => {
    // Here hasMore is 1 or 0, elsewhere true or false; the screen has to understand both.
    pages = [
      { data: [row(1, 2), row(2, 1)], hasMore: 1 },
      { data: [row(3, 2)], hasMore: 0 },
    ]
    await open()
    expect(recordCalls()).toEqual([{ pageNum: 1, pageSize: 20 }])
    await screen.reachBottom()
    await flushPromises()
    expect(recordCalls()).toEqual([
      { pageNum: 1, pageSize: 20 },
      { pageNum: 2, pageSize: 20 },
    ])
    expect(amounts()).toEqual(['+1.00', '-2.00', '+3.00'])
    // The last page said there is no more. Reaching the bottom twice sends nothing, so the count
    // stays at 2, but each time the message is shown.
    await screen.reachBottom()
    await screen.reachBottom()
    expect(recordCalls()).toHaveLength(2)
    expect(dialogs.showToast.mock.calls.map((c) => c[0].title)).toEqual(['已经没有更多数据了！', '已经没有更多数据了！'])
  })

  it('asks for the same page again after a failed page', async () => {
    // The page number may move on only after a success. The refused page 2 is asked for again,
    // giving 1, 2, 2, and no row is lost or repeated.
    pages = [{ data: [row(1, 2)], hasMore: true }, 'refuse', { data: [row(2, 2)], hasMore: false }]
    await open()
    await screen.reachBottom()
    await flushPromises()
    await screen.reachBottom()
    await flushPromises()
    expect(recordCalls().map((c) => (c as { pageNum: number }).pageNum)).toEqual([1, 2, 2])
    expect(amounts()).toEqual(['+1.00', '+2.00'])
  })

  it.each([
    // what fails, the replies, bottoms reached, rows kept, what the list says, pages asked for, rows after the retry
    ['the first page', ['refuse', { data: [row(1, 2)], hasMore: false }], 0, [], '重新加载', [1, 1], ['+1.00']],
    [
      'a later page',
      [{ data: [row(1, 2)], hasMore: true }, 'refuse', { data: [row(2, 2)], hasMore: false }],
      1,
      ['+1.00'],
      '加载失败，点击重试',
      [1, 2, 2],
      ['+1.00', '+2.00'],
    ],
  ] as Array<[string, typeof pages, number, string[], string, number[], string[]]>)(
    'says when %s fails, keeps the rows shown and asks for it again on a tap',
    async (_, replies, bottoms, kept, says, asked, after) => {
      // The mock shifts replies out of the table's own array, so a row of the table can run just
      // once. For the later page: open() takes the first reply, one bottom takes the refusal, and
      // the tap on retry takes the last, asking for page 2 again.
      pages = replies
      await open()
      for (let i = 0; i < bottoms; i++) {
        await screen.reachBottom()
        await flushPromises()
      }
      expect(amounts()).toEqual(kept)
      expect(el('list-state').text()).toContain(says)
      await el('list-retry').trigger('click')
      await flushPromises()
      expect(recordCalls().map((c) => (c as { pageNum: number }).pageNum)).toEqual(asked)
      expect(amounts()).toEqual(after)
    },
  )

  it('reloads the balance and restarts the list at page 1 on every show', async () => {
    pages = [
      { data: [row(1, 2)], hasMore: false },
      { data: [row(9, 2)], hasMore: false },
    ]
    await open()
    balanceReply = { code: 200, data: { balance: 550.5 }, message: 'success' }
    await screen.hide()
    await screen.show()
    await flushPromises()
    expect(el('balance').text()).toBe('550.50')
    expect(recordCalls().at(-1)).toEqual({ pageNum: 1, pageSize: 20 })
    // The first show's row must be gone: the list is replaced by the new page 1, not extended.
    expect(amounts()).toEqual(['+9.00'])
  })

  it('opens the recharge and pay-password screens', async () => {
    await open()
    await el('recharge').trigger('click')
    await el('pay-password').trigger('click')
    // Only the path is compared; whatever query the screens add is cut off.
    expect(runtime.navigateTo.mock.calls.map((c) => c[0].url.split('?')[0])).toEqual(['/pages/user/recharge', '/pages/user/pay_password'])
  })
})

describe('pages/user/server_wallet', () => {
  it('asks for the balance alone and never for movements, also at the bottom', async () => {
    balanceReply = { code: 200, data: { balance: '80.5' }, message: 'success' }
    await open(ServerWallet)
    await screen.reachBottom()
    expect(el('balance').text()).toBe('80.50')
    // The exact list covers the opening and the bottom reached before it: one balance request and
    // no request for movements.
    expect(request.getApi.mock.calls.map((c) => c[0])).toEqual([BALANCE])
    await el('finance').trigger('click')
    expect(runtime.navigateTo.mock.calls[0][0].url.split('?')[0]).toBe('/pages/user/finance')
  })
})
