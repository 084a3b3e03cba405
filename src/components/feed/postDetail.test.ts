import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'

const request = vi.hoisted(() => ({ getApi: vi.fn(), isTransportError: (r: unknown) => !!(r as { errMsg?: string })?.errMsg }))
vi.mock('@/common/request', () => request)
const payment = vi.hoisted(() => ({ requestPayment: vi.fn() }))
vi.mock('@/platform/payment', () => payment)
const helpers = vi.hoisted(() => ({ doUrl: vi.fn(), openImg: vi.fn() }))
vi.mock('@/common/helpers', () => helpers)
const fakeUtils = vi.hoisted(() => ({
  error: vi.fn(),
  success: vi.fn((_t: string, cb?: () => void) => cb?.()),
  showloading: vi.fn(),
  login: vi.fn(),
}))
vi.mock('@/common/utils', async (original) => {
  const real = await original<typeof import('@/common/utils')>()
  return { ...real, default: { ...real.default, ...fakeUtils } }
})

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import DemandDetail from '@/pages/demand/detail.vue'
import MomentDetail from '@/pages/dynamic/detail.vue'
import { budgetText, isOwner, postAction } from './postActions'

const Gate = defineComponent({ render: () => null })
let screen: MountedScreen
const el = (test: string) => screen.wrapper.find(`[data-test="${test}"]`)
const all = (test: string) => screen.wrapper.findAll(`[data-test="${test}"]`)
const ok = (data: unknown) => Promise.resolve({ code: 200, data, message: 'success' })

let post: Record<string, unknown>
let replies: (data: Record<string, unknown>) => Promise<unknown>
let routes: Record<string, (data: Record<string, unknown>) => Promise<unknown>>

beforeEach(() => {
  localStorage.clear()
  post = {
    infoId: 5,
    infoType: 1,
    status: 0,
    statusName: '',
    content: '你好',
    imageUrls: ['a.png', 'b.png'],
    address: '天河',
    replayNum: 3,
    updateTime: 1764547200000,
    budgets: 0,
    userLiteInfo: { userId: 7, userName: 'u7', avatar: '' },
  }
  replies = (data) =>
    ok({
      data: [
        {
          replayId: 11,
          content: 'r1',
          createTime: 0,
          userLiteInfo: { userName: 'a' },
          replyList: [{ content: 'x', userLiteInfo: { userName: 'b' } }],
        },
        { replayId: 12, content: 'r2', createTime: 0, userLiteInfo: { userName: 'c' }, replyList: [] },
      ],
      hasMore: false,
      pageNum: data.pageNum,
    })
  routes = {
    '/api/demand/detail': () => ok(post),
    '/api/common/reply/getList': (d) => replies(d),
    '/api/common/reply/add': () => ok(99),
    '/api/demand/bid': () => ok(null),
    '/api/pay/demand': () =>
      ok(
        JSON.stringify({
          totalFee: 100,
          timeStamp: 1700000000,
          nonceStr: 'n',
          package: 'prepay_id=p',
          signType: 'HMAC-SHA256',
          paySign: 's',
        }),
      ),
  }
  request.getApi.mockImplementation((path: string, data: Record<string, unknown>) => routes[path](data))
})
afterEach(() => {
  vi.clearAllMocks()
  screen?.wrapper.unmount()
})

async function open(component = MomentDetail, route = 'pages/dynamic/detail') {
  screen = await mountScreen(component, { route, query: { id: '5' }, global: { components: { authorize: Gate } } })
  await flushPromises()
}
const calls = (path: string) => request.getApi.mock.calls.filter(([p]) => p === path)
const signIn = (userId: number | string) => localStorage.setItem('user', JSON.stringify({ userId, serviceToken: 't' }))

describe('a moment', () => {
  it('loads the post, then page 1 of its replies, showing answers in a grey box only where there are some', async () => {
    await open()
    expect(request.getApi.mock.calls.map(([p, d]) => [p, d])).toEqual([
      ['/api/demand/detail', { id: '5' }],
      ['/api/common/reply/getList', { pageNum: 1, pageSize: 20, targetId: '5', targetType: 7 }],
    ])
    expect(el('content').text()).toBe('你好')
    expect(el('reply-count').text()).toBe('3 评论')
    expect(all('reply')).toHaveLength(2)
    expect(all('answers')).toHaveLength(1)
    expect(el('budget').exists()).toBe(false)
    expect(el('action').exists()).toBe(false)
    await all('picture')[1].trigger('click')
    expect(helpers.openImg).toHaveBeenCalledWith(['a.png', 'b.png'], 1)
  })

  it('asks for sign-in before a send, refuses an empty text, and sends blanks unchanged', async () => {
    await open()
    await el('send').trigger('click')
    expect(fakeUtils.login).toHaveBeenCalled()
    signIn(1)
    await el('send').trigger('click')
    expect(fakeUtils.error).toHaveBeenCalledWith('请输入评论内容！')
    await el('box').setValue('  ')
    await el('send').trigger('click')
    await flushPromises()
    expect(calls('/api/common/reply/add')[0][1]).toEqual({ content: '  ', replyToId: 0, targetId: 5, targetType: 7 })
  })

  it('after "回复" every send answers that reply; a sent reply reloads page 1 and keeps the text and the count', async () => {
    signIn(1)
    await open()
    await all('answer')[1].trigger('click')
    await el('box').setValue('好')
    await el('send').trigger('click')
    await flushPromises()
    await el('send').trigger('click')
    await flushPromises()
    expect(calls('/api/common/reply/add').map(([, d]) => d)).toEqual([
      { content: '好', replyToId: 12, targetId: 5, targetType: 7 },
      { content: '好', replyToId: 12, targetId: 5, targetType: 7 },
    ])
    expect(fakeUtils.success).toHaveBeenCalledWith('评论成功！', expect.any(Function))
    expect(calls('/api/common/reply/getList').map(([, d]) => d.pageNum)).toEqual([1, 1, 1])
    expect((el('box').element as HTMLTextAreaElement).value).toBe('好')
    expect(el('reply-count').text()).toBe('3 评论')
  })

  it('pages replies at the bottom while hasMore is 1, appending', async () => {
    replies = (data) =>
      ok({
        data: [{ replayId: Number(data.pageNum), content: `p${data.pageNum}`, createTime: 0, userLiteInfo: {} }],
        hasMore: data.pageNum === 1 ? 1 : 0,
        pageNum: data.pageNum,
      })
    await open()
    await screen.reachBottom()
    await flushPromises()
    await screen.reachBottom()
    await flushPromises()
    expect(calls('/api/common/reply/getList').map(([, d]) => d.pageNum)).toEqual([1, 2])
    expect(all('reply')).toHaveLength(2)
  })
})

describe('a demand', () => {
  beforeEach(() => {
    post = { ...post, infoType: 2, status: 32, statusName: '投标中', budgets: 0 }
  })

  it('shows the budget with two decimals and the state, and no replies though they are asked for', async () => {
    await open(DemandDetail, 'pages/demand/detail')
    expect(el('budget').text()).toContain('预算金额：¥0.00')
    expect(el('status').text()).toBe('投标中')
    expect(el('replies').exists()).toBe(false)
    expect(calls('/api/common/reply/getList')).toHaveLength(1)
  })

  it('lets a signed-out viewer bid, and tells why a bid is refused', async () => {
    await open(DemandDetail, 'pages/demand/detail')
    expect(el('action').text()).toBe('投标')
    routes['/api/demand/bid'] = () => Promise.reject({ code: 403, message: '只有商家才能投标' })
    await el('action').trigger('click')
    await flushPromises()
    expect(calls('/api/demand/bid')[0][1]).toEqual({ demandId: 5 })
    expect(fakeUtils.error).toHaveBeenCalledWith('只有商家才能投标')
    expect(fakeUtils.success).not.toHaveBeenCalled()
  })

  it.each([
    [32, '选标'],
    [33, '查看'],
  ])('gives the owner (id as text) the bidder list in state %i', async (status, text) => {
    signIn('7')
    post.status = status
    await open(DemandDetail, 'pages/demand/detail')
    expect(el('action').text()).toBe(text)
    await el('action').trigger('click')
    expect(helpers.doUrl).toHaveBeenCalledWith('pages/find/selectUserList', { id: 5, status })
  })

  it('pays the hosting with the order text and brings the post back in its new state', async () => {
    post.status = 31
    await open(DemandDetail, 'pages/demand/detail')
    expect(el('action').text()).toBe('立即托管')
    payment.requestPayment.mockImplementation((o: { success(): void; complete(): void }) => {
      post = { ...post, status: 32, statusName: '投标中' }
      o.success()
      o.complete()
    })
    await el('action').trigger('click')
    await flushPromises()
    expect(calls('/api/pay/demand')[0][1]).toEqual({ orderId: 5, payMethod: 1, platfrom: 'app' })
    expect(payment.requestPayment).toHaveBeenCalledWith(
      expect.objectContaining({
        provider: 'wxpay',
        timeStamp: '1700000000',
        nonceStr: 'n',
        package: 'prepay_id=p',
        orderInfo: expect.objectContaining({ totalFee: 100 }),
      }),
    )
    expect(calls('/api/demand/detail')).toHaveLength(2)
    expect(el('action').text()).toBe('投标')
  })

  it("shows the server's message when the payment is refused, and does not reload after a cancelled payment", async () => {
    post.status = 31
    await open(DemandDetail, 'pages/demand/detail')
    routes['/api/pay/demand'] = () => Promise.reject({ code: 403, message: '只能为自己发布的信息付款' })
    await el('action').trigger('click')
    await flushPromises()
    expect(fakeUtils.error).toHaveBeenCalledWith('只能为自己发布的信息付款')
    routes['/api/pay/demand'] = () => ok('{"totalFee":1}')
    payment.requestPayment.mockImplementation((o: { fail(): void; complete(): void }) => {
      o.fail()
      o.complete()
    })
    await el('action').trigger('click')
    await flushPromises()
    expect(calls('/api/demand/detail')).toHaveLength(1)
  })
})

describe('a post of another kind', () => {
  it('shows its header, text, pictures and address, and neither replies nor an action', async () => {
    post = { ...post, infoType: 3, status: 32, statusName: '投标中' }
    await open()
    expect(el('content').text()).toBe('你好')
    expect(all('picture')).toHaveLength(2)
    expect([el('replies').exists(), el('budget').exists(), el('action').exists()]).toEqual([false, false, false])
  })
})

describe('a post that fails to load', () => {
  it.each([
    ['refused, says the server’s reason', () => Promise.reject({ code: 500, data: null, message: '该动态已删除' }), '该动态已删除'],
    ['unanswered, says to check the network', () => Promise.reject({ errMsg: 'request:fail' }), '加载失败，请检查网络后重试'],
  ])('when %s in place of the post, and its retry brings the post and its replies', async (_case, failure, said) => {
    routes['/api/demand/detail'] = failure
    await open()
    expect([el('content').exists(), el('replies').exists()]).toEqual([false, false])
    expect(el('list-state').text()).toContain(said)
    routes['/api/demand/detail'] = () => ok(post)
    await el('list-retry').trigger('click')
    await flushPromises()
    expect(el('content').text()).toBe('你好')
    expect(all('reply')).toHaveLength(2)
  })
})

describe('post actions', () => {
  it.each([
    [31, false, 'host'],
    [31, true, 'host'],
    [32, true, 'choose'],
    [32, false, 'bid'],
    [33, true, 'view'],
    [33, false, null],
    [34, true, null],
    [35, false, null],
  ])('state %i, owner %s: %s', (status, owner, action) => {
    expect(postAction(status, owner)).toBe(action)
  })

  it('finds the owner across numbers and texts, and never for a signed-out viewer', () => {
    const p = { userLiteInfo: { userId: 7, userName: '', avatar: '', gender: 0 } }
    expect([isOwner(p, { userId: '7' }), isOwner(p, { userId: 7 }), isOwner(p, {}), isOwner(p, { userId: 8 })]).toEqual([
      true,
      true,
      false,
      false,
    ])
  })

  it.each([
    [0, '0.00'],
    ['12.5', '12.50'],
    [200, '200.00'],
    ['abc', 'abc'],
  ])('shows the budget %s as %s', (value, text) => {
    expect(budgetText(value)).toBe(text)
  })
})
