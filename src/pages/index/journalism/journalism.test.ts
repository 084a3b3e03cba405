/*
 * Checks the notice list from its single request through to the cards, the empty and failed
 * states, and the opening of a notice. Each test queues its replies before `open` mounts the
 * screen, because the request goes out during mounting. Toasts and navigation are read from shared
 * fixtures, whose recorded calls are cleared before each test so that index 0 is that test's own
 * first call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

import { dialogs } from '@/testing/dialogs.fixture'

import { request } from '@/testing/request.fixture'

// The fixture is imported inside the factory because `vi.mock` is hoisted above the static
// imports, so the `runtime` binding below cannot be used here.
vi.mock('@/platform/runtime', (original) => import('@/testing/runtime.fixture').then((f) => f.withFakeNavigation(original, 'navigateTo')))
import { navigation as runtime } from '@/testing/runtime.fixture'

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import Journalism from './journalism.vue'

const LIST = '/api/cms/getNotifyList'

let screen: MountedScreen
const notice = (notifyId: number) => ({ notifyId, title: `通知 ${notifyId}`, publishTime: '2026-12-01 09:00' })
/**
 * `hasMore` defaults to false; the first test passes true, so that a stop at the bottom is the
 * screen's own choice and not the reply's.
 */
const page = (rows: unknown[], hasMore = false) => ({ code: 200, data: { data: rows, hasMore, total: 30, pageNum: 0 }, message: 'success' })
const titles = () => screen.wrapper.findAll('.notice-title').map((t) => t.text())
const state = () => screen.wrapper.find('[data-test="list-state"]')

beforeEach(() => {
  vi.clearAllMocks()
})

afterEach(async () => {
  await screen?.unload()
})

async function open() {
  screen = await mountScreen(Journalism, { route: 'pages/index/journalism/journalism' })
  await flushPromises()
}

describe('pages/index/journalism/journalism', () => {
  it('asks once for page 0 of ten, shows its cards, and asks for nothing more at the bottom', async () => {
    request.getApi.mockResolvedValue(page([notice(1), notice(2)], true))
    await open()
    await screen.reachBottom()
    await flushPromises()
    expect(request.getApi.mock.calls).toEqual([[LIST, { pageNum: 0, pageSize: 10 }]])
    expect(titles()).toEqual(['通知 1', '通知 2'])
    expect(screen.wrapper.find('.notice-time').text()).toBe('发布时间:2026-12-01 09:00')
    expect(dialogs.hideLoading).toHaveBeenCalled()
    await screen.wrapper.find('.notice-card').trigger('click')
    // The `\b` accepts further parameters after the id but refuses a longer number such as
    // `id=10`.
    expect(runtime.navigateTo.mock.calls[0][0].url).toMatch(/^\/pages\/index\/journalism\/show\?id=1\b/)
  })

  // The last column lists the toasts: an empty list of notices raises none, while a failure shows
  // its message once beside the retry text.
  it.each([
    ['no notices', () => Promise.resolve(page([])), '暂无通知', []],
    ['a failed request', () => Promise.reject({ code: 500, message: '服务器繁忙' }), '重新加载', ['服务器繁忙']],
  ])('with %s says so under the cards', async (_case, reply, says, toasts) => {
    request.getApi.mockImplementationOnce(reply)
    await open()
    expect(titles()).toEqual([])
    expect(state().text()).toContain(says)
    expect(dialogs.showToast.mock.calls.map((c) => c[0].title)).toEqual(toasts)
  })

  it('asks for page 0 again on "重新加载" after a failure', async () => {
    // The replies are used in order: the opening gets the failure, the retry gets notice 3.
    request.getApi.mockRejectedValueOnce({ code: 500, message: '服务器繁忙' }).mockResolvedValueOnce(page([notice(3)]))
    await open()
    await screen.wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(request.getApi.mock.calls.map((c) => c[1])).toEqual([
      { pageNum: 0, pageSize: 10 },
      { pageNum: 0, pageSize: 10 },
    ])
    expect(titles()).toEqual(['通知 3'])
  })
})
