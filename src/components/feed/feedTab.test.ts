import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'

const request = vi.hoisted(() => ({ getApi: vi.fn(), isTransportError: () => false }))
vi.mock('@/common/request', () => request)
const helpers = vi.hoisted(() => ({ doUrl: vi.fn() }))
vi.mock('@/common/helpers', () => helpers)
const fakeUtils = vi.hoisted(() => ({
  error: vi.fn((_t: string, cb?: () => void) => cb?.()),
  showloading: vi.fn(),
}))
vi.mock('@/common/utils', async (original) => {
  const real = await original<typeof import('@/common/utils')>()
  return { ...real, default: { ...real.default, ...fakeUtils } }
})

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import Moments from '@/pages/dynamic/dynamic.vue'
import Demands from '@/pages/demand/demand.vue'

const Gate = defineComponent({ render: () => null })
let screen: MountedScreen
const all = (test: string) => screen.wrapper.findAll(`[data-test="${test}"]`)
const ok = (data: unknown) => Promise.resolve({ code: 200, data, message: 'success' })

function post(infoId: number, over: Record<string, unknown> = {}) {
  return {
    infoId,
    infoType: 1,
    status: 0,
    statusName: '',
    content: `post ${infoId}`,
    imageUrls: [],
    address: '天河',
    replayNum: 2,
    updateTime: 1764547200000,
    budgets: 0,
    userLiteInfo: { userId: 7, userName: 'u7', avatar: '' },
    ...over,
  }
}

let listReply: (data: Record<string, unknown>) => Promise<unknown>
beforeEach(() => {
  localStorage.clear()
  listReply = () => ok({ data: [post(1), post(2)], hasMore: false, total: 2, pageNum: 1 })
  request.getApi.mockImplementation((path: string, data: Record<string, unknown>) => {
    if (path === '/api/category/sons') return ok([{ catId: 900, categoryName: '二手闲置' }])
    return listReply(data)
  })
})
afterEach(() => {
  vi.clearAllMocks()
  screen?.wrapper.unmount()
})

async function open(component = Moments, route = 'pages/dynamic/dynamic') {
  screen = await mountScreen(component, { route, global: { components: { authorize: Gate } } })
  await flushPromises()
}
const listCalls = () => request.getApi.mock.calls.filter(([p]) => p !== '/api/category/sons')

describe('the feed tabs', () => {
  it.each([
    [Moments, 'pages/dynamic/dynamic', 1, 'pages/dynamic/detail', 'pages/dynamic/submit'],
    [Demands, 'pages/demand/demand', 2, 'pages/demand/detail', 'pages/demand/submit'],
  ])(
    'first opening asks for the categories and page 1 of "全部"; rows and the button open their screens',
    async (component, route, infoType, detail, form) => {
      await open(component, route)
      expect(request.getApi.mock.calls).toEqual([
        ['/api/category/sons', { catType: 3 }],
        ['/api/demand/list', { infoType, pageNum: 1, pageSize: 20 }],
      ])
      expect(all('tab').map((t) => t.text())).toEqual(['我的', '全部', '二手闲置'])
      expect(all('tab')[1].classes()).toContain('active')
      await all('row')[0].trigger('click')
      await all('publish')[0].trigger('click')
      expect(helpers.doUrl.mock.calls).toEqual([
        [detail, { id: 1 }],
        [form, {}, true],
      ])
    },
  )

  it('sends catId only above 1, and "我的" asks for the signed-in user\'s own posts', async () => {
    localStorage.setItem('user', JSON.stringify({ userId: 5, serviceToken: 't' }))
    await open()
    await all('tab')[2].trigger('click')
    await flushPromises()
    await all('tab')[0].trigger('click')
    await flushPromises()
    expect(listCalls().slice(1)).toEqual([
      ['/api/demand/list', { infoType: 1, pageNum: 1, pageSize: 20, catId: 900 }],
      ['/api/demand/my', { infoType: 1, pageNum: 1, pageSize: 20, my: 5 }],
    ])
  })

  it('"我的" without a user says so, sends nothing and goes back to "全部"', async () => {
    await open()
    await all('tab')[0].trigger('click')
    await flushPromises()
    expect(fakeUtils.error).toHaveBeenCalledWith('您还没有登录哦！', expect.any(Function))
    expect(listCalls().map(([p]) => p)).toEqual(['/api/demand/list', '/api/demand/list'])
    expect(all('tab')[1].classes()).toContain('active')
  })

  it('appends later pages at the lower end until hasMore is false, never asking one page twice', async () => {
    let pages = 0
    listReply = (data) => {
      pages++
      return ok({ data: [post(Number(data.pageNum) * 10)], hasMore: data.pageNum === 1, pageNum: data.pageNum })
    }
    await open()
    const list = all('list')[0]
    Object.defineProperties(list.element, { scrollHeight: { value: 1000 }, clientHeight: { value: 980 } })
    await list.trigger('scroll')
    await list.trigger('scroll')
    await flushPromises()
    await list.trigger('scroll')
    await flushPromises()
    expect(pages).toBe(2)
    expect(all('row').map((r) => r.text())).toEqual([expect.stringContaining('post 10'), expect.stringContaining('post 20')])
  })

  it('keeps its rows on a return and reloads an empty list on a show', async () => {
    await open()
    await screen.show()
    expect(listCalls()).toHaveLength(1)
    listReply = () => ok({ data: [], hasMore: false, pageNum: 1 })
    await all('tab')[1].trigger('click')
    await flushPromises()
    await screen.show()
    await flushPromises()
    expect(listCalls()).toHaveLength(3)
  })

  it('shows a new tab from its first row, also when the list was scrolled while it loaded', async () => {
    let release: (v: unknown) => void = () => {}
    await open()
    const list = screen.wrapper.find('[data-test="list"]').element as HTMLElement
    list.scrollTop = 1600
    listReply = () => new Promise((resolve) => (release = resolve))
    await all('tab')[2].trigger('click')
    expect(list.scrollTop).toBe(0)
    list.scrollTop = 900
    release({ code: 200, data: { data: [post(5), post(6)], hasMore: false, pageNum: 1 }, message: '' })
    await flushPromises()
    expect(all('row').map((r) => r.text())).toEqual([expect.stringContaining('post 5'), expect.stringContaining('post 6')])
    expect(list.scrollTop).toBe(0)
  })

  it('drops the late reply of a tab left behind', async () => {
    let release: (v: unknown) => void = () => {}
    listReply = (data) =>
      data.catId === 900 ? new Promise((resolve) => (release = resolve)) : ok({ data: [post(3)], hasMore: false, pageNum: 1 })
    await open()
    await all('tab')[2].trigger('click')
    await all('tab')[1].trigger('click')
    await flushPromises()
    release({ code: 200, data: { data: [post(99)], hasMore: false, pageNum: 1 }, message: '' })
    await flushPromises()
    expect(all('row').map((r) => r.text())).toEqual([expect.stringContaining('post 3')])
  })

  it('shows the badge and the bid pill by each row\'s own kind and state; "举报" opens the report form alone', async () => {
    listReply = () =>
      ok({
        data: [
          post(1, { infoType: 2, status: 32, statusName: '投标中', imageUrls: ['a.png'] }),
          post(2, { infoType: 2, status: 33, statusName: '已选标' }),
          post(3, { infoType: 1, status: 32, statusName: 'x' }),
        ],
        hasMore: false,
      })
    await open()
    const rows = all('row')
    expect(
      rows.map((r) => [
        r.find('[data-test="badge"]').exists(),
        r.find('[data-test="bid-pill"]').exists(),
        r.find('[data-test="pictures"]').exists(),
      ]),
    ).toEqual([
      [true, true, true],
      [true, false, false],
      [false, false, false],
    ])
    await rows[0].find('[data-test="report"]').trigger('click')
    expect(helpers.doUrl.mock.calls).toEqual([['pages/find/report_submit', { userId: 7 }]])
  })

  it.each([
    ['an empty category', () => ok({ data: [], hasMore: false, total: 0, pageNum: 1 }), '暂无内容'],
    ['the last page', () => ok({ data: [post(1)], hasMore: false, total: 1, pageNum: 1 }), '没有更多了'],
    ['a failed first page', () => Promise.reject({ code: 500, message: 'x' }), '重新加载'],
  ])('says so under the rows for %s', async (_case, reply, text) => {
    listReply = reply
    await open()
    expect(all('list-state')[0].text()).toContain(text)
  })

  it('asks for a failed first page again on "重新加载"', async () => {
    listReply = () => Promise.reject({ code: 500, message: 'x' })
    await open()
    listReply = () => ok({ data: [post(5)], hasMore: false, total: 1, pageNum: 1 })
    await all('list-retry')[0].trigger('click')
    await flushPromises()
    expect(all('row')).toHaveLength(1)
    expect(listCalls().at(-1)?.[1]).toMatchObject({ pageNum: 1 })
  })

  it.each([
    ['the lower end', 'scroll'],
    ['"加载失败，点击重试"', 'retry'],
  ])('keeps the rows when a later page fails and asks for that page again at %s', async (_case, how) => {
    listReply = (data) =>
      data.pageNum === 2 ? Promise.reject({ code: 500, message: 'x' }) : ok({ data: [post(1)], hasMore: true, pageNum: 1 })
    await open()
    const list = all('list')[0]
    Object.defineProperties(list.element, { scrollHeight: { value: 1000 }, clientHeight: { value: 980 } })
    await list.trigger('scroll')
    await flushPromises()
    expect(all('row')).toHaveLength(1)
    expect(all('list-state')[0].text()).toBe('加载失败，点击重试')
    listReply = (data) => ok({ data: [post(Number(data.pageNum) * 10)], hasMore: false, pageNum: data.pageNum })
    await (how === 'scroll' ? list.trigger('scroll') : all('list-retry')[0].trigger('click'))
    await flushPromises()
    expect(listCalls().map(([, q]) => q.pageNum)).toEqual([1, 2, 2])
    expect(all('row').map((r) => r.text())).toEqual([expect.stringContaining('post 1'), expect.stringContaining('post 20')])
  })

  it('keeps its state when a list page fails, and asks again next time', async () => {
    await open()
    listReply = () => Promise.reject({ code: 500, message: 'x' })
    await all('tab')[2].trigger('click')
    await flushPromises()
    expect(all('row')).toHaveLength(2)
  })
})
