/*
 * Exercises two screens that share a code link with a countdown: Phone signs in with a four-digit
 * code, Phones binds a number with a six-digit one. The link tests run against both screens, while
 * the submit tests treat them separately because path, stored data and navigation differ. Tests
 * open a screen, fill its fields, tap, and then read the mocks. The countdown moves when a test
 * advances the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/runtime', (original) =>
  import('@/testing/runtime.fixture').then((f) => f.withFakeNavigation(original, 'navigateTo', 'navigateBack', 'switchTab')),
)
import { navigation as runtime } from '@/testing/runtime.fixture'

import { dialogs } from '@/testing/dialogs.fixture'

import { request } from '@/testing/request.fixture'

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import Phone from './phone.vue'
import Phones from './phones.vue'

const PHONE = '13800138000'
let screen: MountedScreen

const el = (test: string) => screen.wrapper.find(`[data-test="${test}"]`)
const link = () => el('code-link').text()

/**
 * Picks the route by comparing the component itself, so anything other than Phone is mounted under
 * the phones route.
 */
async function open(component: typeof Phone) {
  screen = await mountScreen(component, { route: component === Phone ? 'pages/user/phone' : 'pages/user/phones' })
}

async function tap(test: string) {
  await el(test).trigger('click')
  await flushPromises()
}

async function fill(mobile: string, code: string) {
  await el('mobile').setValue(mobile)
  await el('code').setValue(code)
}

/**
 * Counts by path, so requests to other endpoints would not disturb the number of codes asked for.
 */
function codeRequests() {
  return request.getApi.mock.calls.filter((c) => c[0] === '/api/login/getVerifyCode').length
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  vi.clearAllMocks()
  request.getApi.mockResolvedValue({ code: 200, data: null, message: 'success' })
})

afterEach(async () => {
  await screen?.unload()
  vi.useRealTimers()
})

describe.each([
  ['phone', Phone],
  ['phones', Phones],
])('the code link of pages/user/%s', (_name, component) => {
  // The rejected values are an empty field, ten digits, and eleven digits that start with 2
  // instead of 1.
  it.each(['', '1380013800', '23800138000'])('refuses the number "%s" and sends nothing', async (mobile) => {
    await open(component)
    await el('mobile').setValue(mobile)
    await tap('code-link')
    expect(dialogs.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请输入有效的手机号码！' }))
    expect(request.getApi).not.toHaveBeenCalled()
  })

  it('counts 59 seconds down after a code is sent, ignores taps meanwhile, then offers "重新获取"', async () => {
    await open(component)
    expect(link()).toBe('获取验证码')
    await el('mobile').setValue(PHONE)
    await tap('code-link')
    expect(request.getApi).toHaveBeenCalledWith('/api/login/getVerifyCode', { phone: PHONE })
    // The count starts at 59 as soon as the reply arrives, before any time has passed.
    expect(link()).toBe('59s')

    await vi.advanceTimersByTimeAsync(1000)
    expect(link()).toBe('58s')
    // Another valid number is typed, so the ignored tap can be put down to the running countdown
    // and not to the number check.
    await el('mobile').setValue('13900139000')
    await tap('code-link')
    expect(codeRequests()).toBe(1)

    // 58 seconds are left on the link, and 57 more ticks bring it to 1s. The tick after that shows
    // the retry text instead of 0s, 59 seconds after the reply.
    await vi.advanceTimersByTimeAsync(57_000)
    expect(link()).toBe('1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(link()).toBe('重新获取')
    // Five idle seconds more show that the count has stopped and does not run on below zero.
    await vi.advanceTimersByTimeAsync(5000)
    expect(link()).toBe('重新获取')

    await tap('code-link')
    expect(codeRequests()).toBe(2)
    expect(link()).toBe('59s')
  })

  it('shows the server\u2019s reason when no code is sent, and stays ready', async () => {
    await open(component)
    await el('mobile').setValue(PHONE)
    request.getApi.mockRejectedValueOnce({ code: 429, message: '验证码发送过于频繁，请稍后再试' })
    await tap('code-link')
    expect(dialogs.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '验证码发送过于频繁，请稍后再试' }))
    // The label is still the first one, not the retry text, because a refused request starts no
    // countdown. The next tap is therefore accepted at once and gets the default success.
    expect(link()).toBe('获取验证码')
    await tap('code-link')
    expect(codeRequests()).toBe(2)
  })
})

describe('the button', () => {
  // Length 4 suits Phone alone and length 6 suits Phones alone; 5 enables neither. The number is
  // valid in every row, so the code's length decides.
  it.each([
    ['phone', '1234', true, Phone],
    ['phone', '12345', false, Phone],
    ['phone', '123456', false, Phone],
    ['phones', '1234', false, Phones],
    ['phones', '12345', false, Phones],
    ['phones', '123456', true, Phones],
  ])('%s: a code of "%s" enables it: %s', async (_name, code, enabled, component) => {
    await open(component)
    await fill(PHONE, code)
    expect(el('submit').classes().includes('on')).toBe(enabled)
    if (!enabled) {
      await tap('submit')
      expect(dialogs.showModal).toHaveBeenCalledWith(
        expect.objectContaining({ title: '提示', content: '请填写相关信息！', showCancel: false }),
      )
      expect(request.getApi).not.toHaveBeenCalled()
    }
  })

  it('phone: signs in, storing the reply as the user record before the toast, and goes home at once', async () => {
    await open(Phone)
    await fill(PHONE, '1234')
    // Captures what localStorage holds at the moment of the toast. The text 'not yet' would remain
    // if no toast came, while null would mean the toast came before the record was stored.
    let storedAtToast: unknown = 'not yet'
    dialogs.showToast.mockImplementation(() => {
      storedAtToast = JSON.parse(localStorage.getItem('user') ?? 'null')
    })
    request.getApi.mockResolvedValueOnce({
      code: 200,
      data: { userName: 'u', avatar: 'a', userId: 3, lastLoginTime: 1767578400000, serviceToken: 't', os: null, shopId: null, isVip: 0 },
      message: 'success',
    })
    await tap('submit')
    expect(request.getApi).toHaveBeenCalledWith('/api/login/phone', { phone: PHONE, verifyCode: '1234' })
    // The reply's lastLoginTime is kept in the record under the key lastLoginTimes, with its value
    // unchanged.
    expect(storedAtToast).toMatchObject({ userId: 3, serviceToken: 't', lastLoginTimes: 1767578400000 })
    expect(dialogs.showToast).toHaveBeenCalledWith({ title: '登录成功!', icon: 'success', duration: 2000 })
    // No timer has been advanced, so the switch to the home tab cannot depend on the toast's 2000
    // ms.
    expect(runtime.switchTab).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/index/index' }))
  })

  it('phones: binds with the number and the code, then goes back at once', async () => {
    await open(Phones)
    await fill(PHONE, '123456')
    request.getApi.mockResolvedValueOnce({ code: 200, data: { userId: 3, phone: PHONE }, message: 'success' })
    await tap('submit')
    // The method is passed explicitly as a third argument, and the assertion compares the whole
    // argument list.
    expect(request.getApi).toHaveBeenCalledWith('/api/login/bindPhone', { phone: PHONE, verifyCode: '123456' }, 'GET')
    expect(dialogs.showToast).toHaveBeenCalledWith({ title: '绑定成功!', icon: 'success', duration: 2000 })
    expect(runtime.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    // Storage was emptied before the test, so null shows that binding does not write its reply as
    // a user record.
    expect(localStorage.getItem('user')).toBeNull()
  })

  it('a refusal shows the message and keeps the fields', async () => {
    await open(Phones)
    await fill(PHONE, '123456')
    request.getApi.mockRejectedValueOnce({ code: 401, message: '请先登录！' })
    await tap('submit')
    expect(dialogs.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请先登录！' }))
    expect((el('code').element as HTMLInputElement).value).toBe('123456')
    expect(runtime.navigateBack).not.toHaveBeenCalled()
  })
})
