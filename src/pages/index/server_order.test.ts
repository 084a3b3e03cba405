/*
 * Mounts the booking confirmation screen against mocked requests, navigation and message helpers,
 * then checks what it shows, what it sends and when it refuses. Before a test runs, localStorage
 * is seeded with an address and a booking; the test may alter those records, opens the screen with
 * a query and taps the book button. The mounted screen sits in one shared variable that the lookup
 * helpers read, so nothing can be looked up before open has resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/runtime', (original) =>
  import('@/testing/runtime.fixture').then((f) => f.withFakeNavigation(original, 'redirectTo', 'navigateTo')),
)
import { navigation as runtime } from '@/testing/runtime.fixture'
import { request } from '@/testing/request.fixture'
/**
 * vi.mock is hoisted above the imports, so the functions its factory spreads in must be hoisted
 * too, or they would not be initialised when the mocked module is first loaded.
 */
const utils = vi.hoisted(() => ({ error: vi.fn(), showloading: vi.fn() }))
vi.mock('@/common/utils', async (original) => ({ ...(await original<object>()), ...utils }))

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import ServerOrder from './server_order.vue'

const TIME = '2030/01/02 09:30'
let screen: MountedScreen

function store(key: string, value: unknown) {
  localStorage.setItem(key, JSON.stringify(value))
}

/**
 * The query carries the option id as text, while the stored booking holds the number 112; the
 * successful order below shows that the two count as the same option.
 */
async function open(query: Record<string, string> = { time: TIME, goodsid: '112' }) {
  screen = await mountScreen(ServerOrder, { route: 'pages/index/server_order', query })
  return screen.wrapper
}

const el = (test: string) => screen.wrapper.find(`[data-test="${test}"]`)
/**
 * The flush lets the mocked reply and the screen's reaction to it settle before a test asserts on
 * messages or navigation.
 */
const book = async () => {
  await el('book').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  store('setAddr', { addressId: 7, userName: '张三', phone: '13800000001', address: '天河路1号' })
  store('BespeakInfo', {
    image: 'http://x/p.png',
    baseInfo: { name: '水管疏通' },
    goods: { goodsId: 112, name: '深度疏通', price: 88, active: true },
  })
})

afterEach(() => {
  // Recorded calls must not carry over, since several tests count requests or expect none.
  vi.clearAllMocks()
  screen?.wrapper.unmount()
})

describe('booking confirmation', () => {
  it('shows the choices, the time as it came and the price as it stands', async () => {
    await open()
    expect(el('address').text()).toContain('张三 13800000001')
    expect(el('time').text()).toBe(TIME)
    expect(el('service').text()).toContain('深度疏通')
    expect(screen.wrapper.text()).toContain('实付：￥88')
    expect(el('note-row').text()).toContain('输入你的备注内容')
  })

  it('sends the order with the note and the time in seconds, then replaces itself with the order detail', async () => {
    store('Remark', '|有宠物')
    await open()
    request.getApi.mockResolvedValueOnce({ code: 200, data: { orderId: 42 }, message: 'success' })
    await book()
    // Months count from zero, so 0 is January, and the parts are read in the local time zone.
    // getTime gives milliseconds, hence the division: on a machine set to UTC, 2030/01/02 09:30
    // becomes 1893576600.
    const seconds = new Date(2030, 0, 2, 9, 30).getTime() / 1000
    expect(request.getApi).toHaveBeenCalledWith('/api/order/quickOrder', {
      addressId: 7,
      goodsId: 112,
      notes: '|有宠物',
      num: 1,
      serviceDate: seconds,
      serviceTime: seconds,
      userCouponId: 0,
    })
    expect(runtime.redirectTo).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/user/order_detail?orderid=42' }))
  })

  it('cannot send twice while a request is under way', async () => {
    await open()
    // A promise that never settles keeps the first request under way, so the second tap is sure to
    // meet a busy screen.
    request.getApi.mockReturnValueOnce(new Promise(() => {}))
    await book()
    await book()
    expect(request.getApi).toHaveBeenCalledTimes(1)
  })

  it("shows the server's message on a refusal and lets the user try again", async () => {
    await open()
    request.getApi.mockRejectedValueOnce({ code: 409, data: null, message: '库存不足' })
    await book()
    expect(utils.error).toHaveBeenCalledWith('库存不足')
    expect(runtime.redirectTo).not.toHaveBeenCalled()
    // The second tap has to reach the server again; a count of two shows that the refusal ended
    // the busy state set by the first.
    request.getApi.mockResolvedValueOnce({ code: 200, data: { orderId: 5 }, message: 'success' })
    await book()
    expect(request.getApi).toHaveBeenCalledTimes(2)
  })

  // The openings are functions so that they run after beforeEach has seeded the storage, and they
  // alter a record before the screen mounts. The mall record holds goodsId 112, the same as the
  // query, so a matching id alone is not enough to book.
  it.each([
    ['a time that names no date', () => open({ time: '明天上午', goodsid: '112' }), '请选择服务时间！'],
    ['no stored address', () => (localStorage.removeItem('setAddr'), open()), '请选择服务地址！'],
    ['no stored booking', () => (localStorage.removeItem('BespeakInfo'), open()), '请选择服务项目！'],
    ['an earlier booking of another option', () => open({ time: TIME, goodsid: '113' }), '参数错误，请选择服务项目！'],
    [
      'a mall purchase stored in its place',
      () => (store('BespeakInfo', { goods: { goodsId: 112 }, baseNum: 1, coverUrls: [] }), open()),
      '请选择服务项目！',
    ],
  ])('refuses %s on the screen and sends nothing', async (_name, opening, message) => {
    await opening()
    await book()
    expect(utils.error).toHaveBeenCalledWith(message)
    expect(request.getApi).not.toHaveBeenCalled()
  })

  it('says so when the query lacks the time or the option, and books nothing', async () => {
    await open({ goodsid: '112' })
    expect(utils.error).toHaveBeenCalledWith('参数错误，请选择服务项目！')
    expect(el('time').text()).toBe('')
    // Opening has already shown this same message; clearing it makes the next check depend on the
    // tap alone.
    utils.error.mockClear()
    await book()
    expect(utils.error).toHaveBeenCalledWith('参数错误，请选择服务项目！')
    expect(request.getApi).not.toHaveBeenCalled()
  })

  it('reads the note on every show and removes it when it closes', async () => {
    await open()
    // Stored only after mounting, so the text can reach the row only if showing the screen reads
    // the record again.
    store('Remark', '下午来')
    await screen.show()
    expect(el('note-row').text()).toContain('下午来')
    await screen.unload()
    expect(localStorage.getItem('Remark')).toBeNull()
    // Closing drops the note alone; the chosen address stays stored.
    expect(localStorage.getItem('setAddr')).not.toBeNull()
  })
})
