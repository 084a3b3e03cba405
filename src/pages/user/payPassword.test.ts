/*
 * Covers changing the payment password over two screens: one sends a code to a phone number and
 * checks it, the other sets a six-character password. The mobile query value links them, as the
 * first screen puts the number in the url and the second posts it with the password. Requests
 * succeed by default, and a refusal is queued for a single call where a test needs one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest hoists this call above the imports, so the factory loads the fixture with a dynamic
// import instead of using a top-level one.
vi.mock('@/platform/runtime', (original) =>
  import('@/testing/runtime.fixture').then((f) => f.withFakeNavigation(original, 'navigateTo', 'switchTab')),
)
import { navigation as runtime } from '@/testing/runtime.fixture'

import { dialogs } from '@/testing/dialogs.fixture'

import { request } from '@/testing/request.fixture'

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import PayPassword from './pay_password.vue'
import PayUpPassword from './pay_up_password.vue'

const PHONE = '13800000001'
let screen: MountedScreen

const el = (test: string) => screen.wrapper.find(`[data-test="${test}"]`)
const isOn = (test: string) => el(test).classes().includes('on')
const toasts = () => dialogs.showToast.mock.calls.map((c) => c[0].title)

/**
 * Waits for pending promises after the click, so the mocked reply and what the screen does with it
 * are in place before the next assertion.
 */
async function tap(test: string) {
  await el(test).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  vi.clearAllMocks()
  // Sets the default answer again for each test, replacing whatever lasting answer was there
  // before.
  request.getApi.mockResolvedValue({ code: 200, data: null, message: 'success' })
})

afterEach(async () => {
  // Unloads while the fake clock is still installed, so a timer cleared on unload belongs to the
  // same clock that created it. The optional call covers a mount that failed before any screen was
  // assigned.
  await screen?.unload()
  vi.useRealTimers()
})

describe('pages/user/pay_password', () => {
  // Reaches the code step through the real inputs, which uses up one request. Call counts in tests
  // that start here include it.
  async function atStepTwo() {
    screen = await mountScreen(PayPassword, { route: 'pages/user/pay_password' })
    await el('mobile').setValue(PHONE)
    await tap('get-code')
  }

  it('asks for a code only for a valid number, then shows the code step', async () => {
    screen = await mountScreen(PayPassword, { route: 'pages/user/pay_password' })
    expect(screen.title()).toBe('修改支付密码')
    // Ten digits, one short of a full number: the button stays grey and a tap on it sends nothing.
    await el('mobile').setValue('1380000000')
    expect(isOn('get-code')).toBe(false)
    await tap('get-code')
    expect(request.getApi).not.toHaveBeenCalled()
    await el('mobile').setValue(PHONE)
    expect(isOn('get-code')).toBe(true)
    await tap('get-code')
    expect(request.getApi).toHaveBeenCalledWith('/api/login/getVerifyCode', { phone: PHONE })
    expect(el('code').exists()).toBe(true)
    expect(el('check-code').text()).toBe('立即修改')
  })

  it('stays at the number when the code request is refused, with the reason', async () => {
    screen = await mountScreen(PayPassword, { route: 'pages/user/pay_password' })
    await el('mobile').setValue(PHONE)
    request.getApi.mockRejectedValueOnce({ code: 429, message: '验证码发送过于频繁，请稍后再试' })
    await tap('get-code')
    expect(toasts()).toEqual(['验证码发送过于频繁，请稍后再试'])
    expect(el('mobile').exists()).toBe(true)
  })

  // The accepted lengths here are four and six; three and seven fall outside on either side.
  it.each([
    ['123', false],
    ['1234', true],
    ['123456', true],
    ['1234567', false],
  ])('a code of "%s" turns "立即修改" orange: %s', async (code, on) => {
    await atStepTwo()
    await el('code').setValue(code)
    expect(isOn('check-code')).toBe(on)
    if (!on) {
      await tap('check-code')
      expect(dialogs.showModal).toHaveBeenCalledWith(
        expect.objectContaining({ title: '提示', content: '请输入验证码！', showCancel: false }),
      )
      // The one call is the code request made by atStepTwo, so the rejected code itself sent
      // nothing.
      expect(request.getApi).toHaveBeenCalledTimes(1)
    }
  })

  it('checks the code and, after "验证成功!", opens the next screen with the typed number', async () => {
    await atStepTwo()
    await el('code').setValue('654321')
    await tap('check-code')
    expect(dialogs.showLoading).toHaveBeenCalled()
    expect(request.getApi).toHaveBeenLastCalledWith('/api/login/checkVerifyCode', { phone: PHONE, code: '654321' })
    expect(toasts()).toEqual(['验证成功!'])
    // The toast comes first and the navigation waits on a timer, so it must be absent here and
    // present once the timers have run.
    expect(runtime.navigateTo).not.toHaveBeenCalled()
    await vi.runAllTimersAsync()
    expect(runtime.navigateTo).toHaveBeenCalledWith(
      expect.objectContaining({ url: expect.stringMatching(/^\/pages\/user\/pay_up_password\?mobile=13800000001&/) }),
    )
  })

  it('keeps the code step and the code when the check is refused', async () => {
    await atStepTwo()
    await el('code').setValue('654321')
    // Queued after atStepTwo, because queued earlier it would be used up by the request for the
    // code.
    request.getApi.mockRejectedValueOnce({ code: 400, message: '验证码错误' })
    await tap('check-code')
    expect(toasts()).toEqual(['验证码错误'])
    expect((el('code').element as HTMLInputElement).value).toBe('654321')
    expect(runtime.navigateTo).not.toHaveBeenCalled()
  })
})

describe('pages/user/pay_up_password', () => {
  async function open() {
    // The stored phone differs from PHONE on purpose of the check: the body posted later must take
    // userId from this record but the phone from the query.
    localStorage.setItem('user', JSON.stringify({ userId: 1, phone: '13999999999' }))
    screen = await mountScreen(PayUpPassword, { route: 'pages/user/pay_up_password', query: { mobile: PHONE } })
  }

  it('is grey until six characters, grey again at seven, and refuses anything but six', async () => {
    await open()
    expect(isOn('submit')).toBe(false)
    await el('password').setValue('12345')
    expect(isOn('submit')).toBe(false)
    await el('password').setValue('123456')
    expect(isOn('submit')).toBe(true)
    // Seven characters turn the button grey again, so the length must be exactly six. The tap that
    // follows still answers, with a toast in place of a request.
    await el('password').setValue('1234567')
    expect(isOn('submit')).toBe(false)
    await tap('submit')
    expect(toasts()).toEqual(['支付密码不正确！'])
    expect(request.getApi).not.toHaveBeenCalled()
  })

  it('posts the password with the number checked on the first screen, then goes to the "我的" tab', async () => {
    await open()
    expect((el('password').element as HTMLInputElement).type).toBe('password')
    await el('password').setValue('135790')
    await tap('submit')
    expect(request.getApi).toHaveBeenCalledWith('/api/pay/setPayPwd', { password: '135790', userId: 1, phone: PHONE })
    expect(toasts()).toEqual(['修改成功!'])
    await vi.runAllTimersAsync()
    expect(runtime.switchTab).toHaveBeenCalledWith({ url: '/pages/user/user' })
  })

  it('keeps the typed password when the change is refused', async () => {
    await open()
    await el('password').setValue('135790')
    request.getApi.mockRejectedValueOnce({ code: 403, message: '请先验证手机号' })
    await tap('submit')
    expect(toasts()).toEqual(['请先验证手机号'])
    expect((el('password').element as HTMLInputElement).value).toBe('135790')
    expect(runtime.switchTab).not.toHaveBeenCalled()
  })
})
