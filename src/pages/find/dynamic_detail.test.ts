/*
 * Mounts the post detail screen over a mocked request module and checks what a viewer with no
 * stored user sees and can send. `open` answers the post and its reply list and rejects other
 * paths with code 401, so a reply sent from a test is refused. The fakes are created with
 * `vi.hoisted` because `vi.mock` is lifted above the imports and its factories need them by then.
 * Storage is cleared before a test and the screen is unmounted after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const request = vi.hoisted(() => ({ getApi: vi.fn(), isTransportError: () => false }))
vi.mock('@/common/request', () => request)
const utils = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), showloading: vi.fn(), login: vi.fn() }))
vi.mock('@/common/utils', async (original) => {
  const real = await original<{ default: object }>()
  // The spies go over the named exports and over the default object too, so both import styles
  // reach the same functions.
  return { ...real, ...utils, default: { ...real.default, ...utils } }
})

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import Authorize from '@/components/authorize.vue'
import DynamicDetail from './dynamic_detail.vue'

const ok = (data: unknown) => Promise.resolve({ code: 200, data, message: 'success' })
const demand = {
  infoId: 7,
  infoType: 2,
  status: 32,
  statusName: '投标中',
  content: '修水管',
  imageUrls: [],
  address: '天河路',
  replayNum: 0,
  updateTime: 1767225600000,
  budgets: 0,
  userLiteInfo: { userId: 9, userName: '张三', avatar: '' },
}

let screen: MountedScreen
const el = (test: string) => screen.wrapper.find(`[data-test="${test}"]`)

beforeEach(() => {
  localStorage.clear()
})

afterEach(() => {
  vi.clearAllMocks()
  // The optional chaining covers a mount that threw before `screen` was ever assigned.
  screen?.wrapper.unmount()
})

async function open(post: object) {
  request.getApi.mockImplementation((path: string) => {
    if (path === '/api/demand/detail') return ok(post)
    if (path === '/api/common/reply/getList') return ok({ data: [], hasMore: false, pageNum: 1 })
    // `/api/common/reply/add` lands here; this rejection is the refusal that the reply test
    // depends on.
    return Promise.reject({ code: 401, message: '请先登录！' })
  })
  screen = await mountScreen(DynamicDetail, {
    route: 'pages/find/dynamic_detail',
    query: { id: '7' },
    global: { components: { authorize: Authorize } },
  })
  await flushPromises()
}

describe('discover post detail', () => {
  it('shows a demand with its budget, state label and the bid action to a signed-out viewer', async () => {
    await open(demand)
    expect(screen.title()).toBe('动态详情')
    expect(screen.wrapper.text()).toContain('投标中')
    expect(screen.wrapper.text()).toContain('0.00')
    expect(el('action').text()).toBe('投标')
  })

  it('places no sign-in gate and sends a reply without a stored user; a refusal keeps the text', async () => {
    await open({ ...demand, infoType: 1, status: 0 })
    expect(screen.wrapper.findComponent(Authorize).exists()).toBe(false)
    await el('box').setValue('我也想要')
    await el('send').trigger('click')
    await flushPromises()
    expect(utils.login).not.toHaveBeenCalled()
    // The route carries the id as the string '7', but the match is strict about type, so
    // `targetId` has to be the number 7.
    expect(request.getApi).toHaveBeenCalledWith(
      '/api/common/reply/add',
      expect.objectContaining({ content: '我也想要', targetId: 7, targetType: 7 }),
    )
    expect((el('box').element as HTMLTextAreaElement).value).toBe('我也想要')
  })

  it('an empty reply is not sent', async () => {
    await open({ ...demand, infoType: 1, status: 0 })
    await el('send').trigger('click')
    expect(utils.error).toHaveBeenCalledWith('请输入评论内容！')
  })
})
