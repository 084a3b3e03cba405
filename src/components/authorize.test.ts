import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

const runtime = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  reLaunch: vi.fn(),
  getCurrentPages: vi.fn((): Array<{ route: string }> => []),
  dropKeptScreens: vi.fn(),
}))
vi.mock('@/platform/runtime', () => runtime)

// Every fetch of the gate's WeChat box goes through here; a test may make one fail as the network would.
const boxFetch = vi.hoisted(() => ({ fail: 0, calls: [] as string[] }))
vi.mock('@/platform/retryImport', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/retryImport')>()
  return {
    ...actual,
    importWithRetry: (key: string, load: () => Promise<unknown>) => {
      boxFetch.calls.push(key)
      if (boxFetch.fail > 0) {
        boxFetch.fail -= 1
        return Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      }
      return actual.importWithRetry(key, load)
    },
  }
})

import { dialogs } from '@/testing/dialogs.fixture'

import { request } from '@/testing/request.fixture'

import Authorize from './authorize.vue'
import WechatSignInBox from './wechatSignInBox.vue'
import { bus } from '@/platform/events'
import { setWechatImpl } from '@/platform/wechat'

type Gate = {
  showBox(): void
  doAuth(answer: { userInfo?: unknown }): void
}

const mounted: VueWrapper[] = []

function gate() {
  const wrapper = mount(Authorize)
  mounted.push(wrapper)
  return { wrapper, vm: wrapper.vm as unknown as Gate }
}

/** Waits until the gate has placed its WeChat box (its code fetched), then lets the box's steps run. */
async function boxPlaced(wrapper: VueWrapper) {
  await vi.waitFor(() => expect(wrapper.findComponent(WechatSignInBox).exists()).toBe(true))
  await vi.runAllTimersAsync()
}

// The push completes 50 ms after it starts, like a screen being loaded.
function pushCompletesAfter(ms = 50) {
  runtime.navigateTo.mockImplementation((options: { complete?: () => void }) => {
    setTimeout(() => options.complete?.(), ms)
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  vi.clearAllMocks()
  boxFetch.fail = 0
  boxFetch.calls = []
  runtime.getCurrentPages.mockReturnValue([])
  pushCompletesAfter()
})

afterEach(() => {
  // Let pushes under way complete, so no test starts with one pending.
  vi.runOnlyPendingTimers()
  while (mounted.length) mounted.pop()!.unmount()
  setWechatImpl()
  vi.useRealTimers()
})

describe('the check with nobody signed in', () => {
  it('pushes the sign-in screen, stays busy until 1000 ms after the push completed, then checks again', async () => {
    const { vm } = gate()
    vm.showBox()
    expect(runtime.navigateTo).toHaveBeenCalledTimes(1)
    expect(runtime.navigateTo.mock.calls[0][0].url).toBe('/pages/user/login')

    // busy: before the push completes and for 1000 ms after it
    vm.showBox()
    vi.advanceTimersByTime(50 + 999)
    vm.showBox()
    expect(runtime.navigateTo).toHaveBeenCalledTimes(1)

    // idle again
    vi.advanceTimersByTime(1)
    vm.showBox()
    expect(runtime.navigateTo).toHaveBeenCalledTimes(2)
  })

  it('is idle again 1000 ms after a push that failed', () => {
    runtime.navigateTo.mockImplementation((options: { fail?: () => void; complete?: () => void }) => {
      options.fail?.()
      options.complete?.()
    })
    const { vm, wrapper } = gate()
    vm.showBox()
    vi.advanceTimersByTime(1000)
    vm.showBox()
    expect(runtime.navigateTo).toHaveBeenCalledTimes(2)
    expect(dialogs.showToast).not.toHaveBeenCalled()
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('brings the screen up once when several gates answer "checklogin"', () => {
    gate()
    gate()
    gate()
    bus.emit('checklogin')
    expect(runtime.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('pushes nothing while the sign-in screen is already on top', () => {
    runtime.getCurrentPages.mockReturnValue([{ route: 'pages/index/index' }, { route: 'pages/user/login' }])
    gate().vm.showBox()
    expect(runtime.navigateTo).not.toHaveBeenCalled()
  })

  it('stops answering "checklogin" once its screen is gone', () => {
    const { wrapper } = gate()
    wrapper.unmount()
    mounted.pop()
    bus.emit('checklogin')
    expect(runtime.navigateTo).not.toHaveBeenCalled()
  })
})

describe('the check with a stored record', () => {
  it.each([
    ['a user record', { userId: 7, serviceToken: 't' }],
    ['an empty record', {}],
    ['a text', 'x'],
  ])('hands %s to the screen and is done for good', (_name, stored) => {
    localStorage.setItem('user', JSON.stringify(stored))
    const { vm, wrapper } = gate()
    vm.showBox()
    expect(wrapper.emitted('close')).toEqual([[stored]])
    expect(runtime.navigateTo).not.toHaveBeenCalled()

    localStorage.removeItem('user')
    vi.advanceTimersByTime(5000)
    vm.showBox()
    bus.emit('checklogin')
    expect(runtime.navigateTo).not.toHaveBeenCalled()
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})

describe("the WeChat box's code", () => {
  it.each([
    ['finds a stored record', { userId: 7, serviceToken: 't' }],
    ['pushes the sign-in screen', null],
  ])('is not fetched by a gate that %s', async (_name, stored) => {
    if (stored) localStorage.setItem('user', JSON.stringify(stored))
    const { vm, wrapper } = gate()
    vm.showBox()
    await vi.advanceTimersByTimeAsync(50 + 1000)
    bus.emit('checklogin')
    await vi.runAllTimersAsync()
    expect(runtime.navigateTo).toHaveBeenCalledTimes(stored ? 0 : 2)
    expect(wrapper.emitted('close')).toEqual(stored ? [[stored]] : undefined)
    expect(boxFetch.calls).toEqual([])
    expect(wrapper.findComponent(WechatSignInBox).exists()).toBe(false)
  })
})

describe('the WeChat box', () => {
  const profile = { nickName: '小&明', avatarUrl: 'https://wx.example.com/a.png?x=1&y=2', gender: 1, language: 'zh_CN' }

  function wechatGivesCode(code = 'wx-code') {
    setWechatImpl({
      login: (o) => o.success?.({ code }),
      getUserProfile: (o) => o.success?.({ userInfo: profile }),
    })
  }

  it('is never shown', () => {
    expect(gate().wrapper.find('.auth-mask').exists()).toBe(false)
  })

  it('changes nothing when the user declines to share the profile', async () => {
    const { vm, wrapper } = gate()
    vm.doAuth({})
    await boxPlaced(wrapper)
    expect(wrapper.emitted('close')).toBeUndefined()
    expect(request.getApi).not.toHaveBeenCalled()
  })

  it('reports null when the WeChat stand-in gives no code', async () => {
    const { vm, wrapper } = gate()
    vm.doAuth({ userInfo: profile })
    await boxPlaced(wrapper)
    expect(wrapper.emitted('close')).toEqual([[null]])
    expect(request.getApi).not.toHaveBeenCalled()
  })

  it('relaunches on the phone binding, each value whole, when the account has no phone', async () => {
    wechatGivesCode()
    request.getApi.mockResolvedValue({
      code: 200,
      data: { userId: 'null', phone: '13800138000', os: { openId: 'o&1', sessionKey: 'k' } },
      message: '',
    })
    const { vm, wrapper } = gate()
    vm.doAuth({ userInfo: profile })
    await boxPlaced(wrapper)
    expect(request.getApi).toHaveBeenCalledWith('/api/login/wx', {
      avatar: profile.avatarUrl,
      gender: 1,
      userName: '小&明',
      code: 'wx-code',
    })
    const url: string = runtime.reLaunch.mock.calls[0][0].url
    expect(url.startsWith('/pages/user/bind_mobile?openId=')).toBe(true)
    const query = new URLSearchParams(url.split('?').slice(1).join('?'))
    expect([...query.keys()]).toEqual(['openId', 'avatar', 'gender', 'userName'])
    expect(Object.fromEntries(query)).toEqual({ openId: 'o&1', avatar: profile.avatarUrl, gender: '1', userName: '小&明' })
    expect(localStorage.getItem('user')).toBeNull()
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('stores the profile completed by the reply when the account has a phone, never the WeChat key', async () => {
    wechatGivesCode()
    request.getApi.mockResolvedValue({
      code: 200,
      data: {
        userId: null,
        phone: '13800138000',
        lastLoginTime: 1767578400000,
        serviceToken: 'tok',
        os: { openId: 'o1', sessionKey: 'secret' },
        shopId: 3,
        isVip: 0,
      },
      message: '',
    })
    const { vm, wrapper } = gate()
    vm.doAuth({ userInfo: profile })
    await boxPlaced(wrapper)
    const stored = JSON.parse(localStorage.getItem('user')!)
    expect(stored).toMatchObject({
      nickName: '小&明',
      avatarUrl: profile.avatarUrl,
      language: 'zh_CN',
      userName: '小&明',
      avatar: profile.avatarUrl,
      userId: null,
      lastLoginTimes: 1767578400000,
      serviceToken: 'tok',
      openId: 'o1',
      shopId: 3,
      isVip: 0,
    })
    expect(stored.lastLoginTime).toMatch(/^2026\/01\/0[45] \d\d:\d\d:\d\d$/)
    expect(JSON.stringify(stored)).not.toContain('secret')
    expect(wrapper.emitted('close')).toEqual([[stored]])
    expect(runtime.reLaunch).not.toHaveBeenCalled()
  })

  it('reports null when its code does not arrive, and signs in at the next try', async () => {
    wechatGivesCode()
    request.getApi.mockResolvedValue({ code: 200, data: { userId: 3, phone: '13800138000', serviceToken: 'tok' }, message: '' })
    boxFetch.fail = 1
    const { vm, wrapper } = gate()
    vm.doAuth({ userInfo: profile })
    await vi.waitFor(() => expect(wrapper.emitted('close')).toEqual([[null]]))
    expect(request.getApi).not.toHaveBeenCalled()

    vm.doAuth({ userInfo: profile })
    await boxPlaced(wrapper)
    const stored = JSON.parse(localStorage.getItem('user')!)
    expect(stored).toMatchObject({ userId: 3, serviceToken: 'tok' })
    expect(wrapper.emitted('close')).toEqual([[null], [stored]])
  })

  it('reports null and shows nothing more when the sign-in request fails', async () => {
    wechatGivesCode()
    request.getApi.mockRejectedValue({ code: 503, message: '暂不支持微信登录' })
    const { vm, wrapper } = gate()
    vm.doAuth({ userInfo: profile })
    await boxPlaced(wrapper)
    expect(dialogs.hideLoading).toHaveBeenCalled()
    expect(wrapper.emitted('close')).toEqual([[null]])
    expect(localStorage.getItem('user')).toBeNull()
  })
})
