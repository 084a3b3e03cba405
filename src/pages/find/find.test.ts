/*
 * Drives the discover screen through its rendered tabs, rows and buttons, while requests are
 * answered by `serve` and messages and navigation end in spies. Before each test localStorage is
 * emptied and the default replies are installed; `open` then mounts the screen and waits for its
 * first replies. Tests that need a failing or delayed reply swap the request implementation before
 * or after `open`, depending on which load they aim at. `listCalls` leaves out the category
 * request, so its indices count list loads only. The finders read the shared `screen` at call
 * time, and `afterEach` unmounts it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

import { request } from '@/testing/request.fixture'
/**
 * Hoisted because `vi.mock` factories are moved above the imports; a plain constant would not be
 * initialised yet when `find.vue` pulls the module in.
 */
const utils = vi.hoisted(() => ({ error: vi.fn(), showloading: vi.fn() }))
// The real exports are spread first so the two spies override them; the other utilities keep
// working as written.
vi.mock('@/common/utils', async (original) => ({ ...(await original<object>()), ...utils }))
const helpers = vi.hoisted(() => ({ doUrl: vi.fn() }))
vi.mock('@/common/helpers', async (original) => ({ ...(await original<object>()), ...helpers }))

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import Find from './find.vue'

const ok = (data: unknown) => Promise.resolve({ code: 200, data, message: 'success' })
/**
 * A non-zero status also fills `statusName`: post(2, 2, 32) carries a label, while post(1, 1) has
 * status 0 and an empty one.
 */
const post = (infoId: number, infoType: number, status = 0) => ({
  infoId,
  infoType,
  status,
  statusName: status ? '投标中' : '',
  content: `post ${infoId}`,
  imageUrls: [],
  address: '天河路',
  replayNum: 2,
  updateTime: 1767225600000,
  userLiteInfo: { userId: 9, userName: '张三', avatar: '' },
})
const categories = [{ catId: 31, categoryName: '二手闲置' }]

let screen: MountedScreen
const el = (test: string) => screen.wrapper.find(`[data-test="${test}"]`)
const all = (test: string) => screen.wrapper.findAll(`[data-test="${test}"]`)
/**
 * The prefix matches both `/api/demand/list` and `/api/demand/my`, and drops `/api/category/sons`.
 */
const listCalls = () => request.getApi.mock.calls.filter(([path]) => String(path).startsWith('/api/demand/'))

function serve(rows = [post(1, 1), post(2, 2, 32), post(3, 2, 33)]) {
  request.getApi.mockImplementation((path: string) => {
    if (path === '/api/category/sons') return ok(categories)
    // Every path but the categories gets the same rows, so "我的" is answered with three posts too.
    // `hasMore` is true with a total of 40, which gives a screen that pages a reason to ask for
    // more.
    return ok({ data: rows, hasMore: true, total: 40, pageNum: 1 })
  })
}

async function open() {
  screen = await mountScreen(Find, { route: 'pages/find/find' })
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  serve()
})

afterEach(() => {
  vi.clearAllMocks()
  screen?.wrapper.unmount()
})

describe('discover list', () => {
  it('loads the first 20 of both kinds with no infoType, and never a second page', async () => {
    await open()
    expect(request.getApi).toHaveBeenCalledWith('/api/category/sons', { catType: 3 })
    expect(listCalls()).toEqual([['/api/demand/list', { pageNum: 1, pageSize: 20 }]])
    expect(all('tab').map((t) => t.text())).toEqual(['我的', '全部', '二手闲置'])
    // The reply said there is more, yet neither reaching the bottom nor showing the screen again
    // may add a list request.
    await screen.reachBottom()
    await screen.show()
    expect(listCalls()).toHaveLength(1)
    // Index 2 is the first category, after the two fixed tabs; its `catId` of 31 comes from the
    // `categories` reply.
    await all('tab')[2].trigger('click')
    await flushPromises()
    expect(listCalls()[1]).toEqual(['/api/demand/list', { pageNum: 1, pageSize: 20, catId: 31 }])
  })

  it('"我的" sends only the page and my for a signed-in user; without one it says so and goes back to "全部"', async () => {
    localStorage.setItem('user', JSON.stringify({ userId: 5 }))
    await open()
    await all('tab')[0].trigger('click')
    await flushPromises()
    expect(listCalls()[1]).toEqual(['/api/demand/my', { pageNum: 1, pageSize: 20, my: 5 }])

    localStorage.clear()
    // The plain spy would swallow the callback; this one runs it at once, as if the message had
    // closed, so that the return to "全部" can follow.
    utils.error.mockImplementationOnce((_t: string, next: () => void) => next())
    await all('tab')[0].trigger('click')
    await flushPromises()
    expect(utils.error).toHaveBeenCalledWith('您还没有登录哦！', expect.any(Function))
    // Three loads in total: the opening, the signed-in "我的", and the list after the message. A
    // fourth would mean `my` had been asked for without a user.
    expect(listCalls()).toHaveLength(3)
    expect(listCalls()[2][0]).toBe('/api/demand/list')
    expect(all('tab')[1].classes()).toContain('active')
  })

  it('shows the badge on demands and the bid pill only while open for bids; every row opens the discover detail', async () => {
    await open()
    const rows = all('row')
    expect(rows.map((r) => r.find('[data-test="badge"]').exists())).toEqual([false, true, true])
    expect(rows.map((r) => r.find('[data-test="bid-pill"]').exists())).toEqual([false, true, false])
    await rows[0].trigger('click')
    // The pill sits inside the row, so a click that also reached the row's own handler would add a
    // duplicate entry to the calls compared below.
    await rows[1].find('[data-test="bid-pill"]').trigger('click')
    expect(helpers.doUrl.mock.calls).toEqual([
      ['pages/find/dynamic_detail', { id: 1 }],
      ['pages/find/dynamic_detail', { id: 2 }],
    ])
    await rows[2].find('[data-test="report"]').trigger('click')
    expect(helpers.doUrl).toHaveBeenLastCalledWith('pages/find/report_submit', { userId: 9 })
    // Two earlier openings plus the report make three; a fourth would mean that tapping report had
    // opened the row's detail as well.
    expect(helpers.doUrl).toHaveBeenCalledTimes(3)
  })

  it('the floating button opens and closes the menu; an option opens its form for a signed-in user and closes the menu', async () => {
    await open()
    expect(el('create-1').exists()).toBe(false)
    await el('create').trigger('click')
    expect(el('create-2').exists()).toBe(true)
    await el('create').trigger('click')
    expect(el('create-2').exists()).toBe(false)
    for (const [option, route] of [
      ['create-1', 'pages/find/dynamic_submit'],
      ['create-2', 'pages/find/server_submit'],
    ]) {
      // The button toggles, so the second pass opens the menu only because the first option left
      // it closed.
      await el('create').trigger('click')
      await el(option).trigger('click')
      expect(helpers.doUrl).toHaveBeenLastCalledWith(route, {}, true)
      expect(el('create-1').exists()).toBe(false)
    }
  })

  // `kept` is the row count after the failure: 0 when nothing had loaded yet, 3 when the previous
  // tab's rows stay on screen.
  it.each([
    ['on opening', false, 0, '重新加载'],
    ['on a tab change', true, 3, '加载失败，点击重试'],
  ])('a failed first page %s keeps what is shown, says so and is asked for again on a tap', async (_case, opened, kept, says) => {
    // the next list request fails; the categories still arrive
    const failOnce = () => {
      // Taken before the replacement below, so that later calls reach the `serve` replies and not
      // this wrapper itself.
      const served = request.getApi.getMockImplementation()!
      let failed = false
      request.getApi.mockImplementation((path: string, ...rest: unknown[]) => {
        // Category requests pass through without using up the failure, so it lands on a list
        // request whichever of the two is sent first.
        if (failed || path === '/api/category/sons') return served(path, ...rest)
        failed = true
        return Promise.reject({ code: 500, message: 'x' })
      })
    }
    // Armed before mounting to hit the opening load, or after it to hit the tab change, when three
    // rows are already shown.
    if (!opened) failOnce()
    await open()
    if (opened) {
      failOnce()
      await all('tab')[2].trigger('click')
      await flushPromises()
    }
    expect(all('row')).toHaveLength(kept)
    expect(el('list-state').text()).toContain(says)
    await el('list-retry').trigger('click')
    await flushPromises()
    // The retry must repeat the failed query unchanged, including `catId` 31 when the failure came
    // from the category tab.
    expect(listCalls().map(([, q]) => q)).toEqual(
      opened
        ? [
            { pageNum: 1, pageSize: 20 },
            { pageNum: 1, pageSize: 20, catId: 31 },
            { pageNum: 1, pageSize: 20, catId: 31 },
          ]
        : [
            { pageNum: 1, pageSize: 20 },
            { pageNum: 1, pageSize: 20 },
          ],
    )
    expect(all('row')).toHaveLength(3)
  })

  it('drops a late reply of the tab left behind', async () => {
    await open()
    let answerOld: (v: unknown) => void = () => {}
    // Holds only the next request, the one for tab 2; the request for tab 1 falls back to the
    // `serve` replies and is answered first.
    request.getApi.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)))
    await all('tab')[2].trigger('click')
    await all('tab')[1].trigger('click')
    await flushPromises()
    // Released after the newer rows are in place. If it were accepted, post 99 would take the
    // place of the three rows or join them.
    answerOld({ code: 200, data: { data: [post(99, 1)], hasMore: false } })
    await flushPromises()
    expect(all('row').some((r) => r.text().includes('post 99'))).toBe(false)
    expect(all('row')).toHaveLength(3)
  })
})
