/*
 * Walks through the two-step sign-in screen and the phone binding screen, from typing the number
 * to the stored user record and the jump to the home tab. Requests are mocked one reply at a time,
 * so the order in which replies are queued must match the order of the taps: first the code
 * request, then the sign-in. `open` mounts either screen, `reachStepTwo` carries sign-in past its
 * first step, and `stored` reads back what was saved. Timers are fake, which separates the success
 * toast from the later change of tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/runtime', (original) =>
  import('@/testing/runtime.fixture').then((f) => f.withFakeNavigation(original, 'navigateTo', 'switchTab', 'reLaunch')),
)
import { navigation as runtime } from '@/testing/runtime.fixture'

import { dialogs } from '@/testing/dialogs.fixture'

import { request } from '@/testing/request.fixture'

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import { formatdate } from '@/common/utils'
import Login from './login.vue'
import BindMobile from './bind_mobile.vue'

const PHONE = '13800138000'
/**
 * Epoch milliseconds, with a part below one second. The raw value is stored as it is, while
 * `formatdate` takes seconds, hence the division by 1000 in the expectations.
 */
const TIME = 1767578400123

let screen: MountedScreen

/**
 * Picks the route from the component, so a third screen passed in here would get the binding
 * route.
 */
async function open(component = Login, query: Record<string, string> = {}) {
  screen = await mountScreen(component, {
    route: component === Login ? 'pages/user/login' : 'pages/user/bind_mobile',
    query,
    // attached, so the keyboard focus can be seen
    attach: true,
  })
  return screen.wrapper
}

const el = (test: string) => screen.wrapper.find(`[data-test="${test}"]`)
/**
 * Reads the look only. A grey button still receives taps, and the tests below check what such a
 * tap does on each step.
 */
const isOrange = (test: string) => el(test).classes().includes('on')

async function type(test: string, text: string) {
  await el(test).setValue(text)
}

/**
 * The flush lets a mocked reply settle and the screen render again, so the step change can be
 * checked right after the tap.
 */
async function tap(test: string) {
  await el(test).trigger('click')
  await flushPromises()
}

function replyWith(data: unknown) {
  return { code: 200, data, message: 'success' }
}

/**
 * Needs an opened sign-in screen. It queues and uses up one reply for the code request, so queue
 * the sign-in reply after calling it, or the code request would take that one.
 */
async function reachStepTwo() {
  request.getApi.mockResolvedValueOnce(replyWith(null))
  await type('mobile', PHONE)
  await tap('get-code')
  expect(el('code').exists()).toBe(true)
}

function stored() {
  // A missing record becomes the text "null", which parses to null instead of failing.
  return JSON.parse(localStorage.getItem('user') ?? 'null')
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  vi.clearAllMocks()
})

afterEach(async () => {
  await screen?.unload()
  vi.useRealTimers()
})

describe('sign-in screen, step 1', () => {
  it('opens on the number with the tick set, no button enabled and nothing requested', async () => {
    await open()
    expect(el('mobile').attributes()).toMatchObject({ placeholder: '请输入手机号', maxlength: '11' })
    // Works only because `open` attaches the screen to the document; a detached element cannot
    // take focus.
    expect(document.activeElement).toBe(el('mobile').element)
    expect(el('agree').find('img').attributes('src')).toMatch(/agree/)
    expect(isOrange('get-code')).toBe(false)
    expect(request.getApi).not.toHaveBeenCalled()
  })

  it('enables "获取验证码" for a valid number with the tick; untick greys it and a tap sends nothing', async () => {
    await open()
    // Ten digits, one short of a full number.
    await type('mobile', '1380013800')
    expect(isOrange('get-code')).toBe(false)
    await type('mobile', PHONE)
    expect(isOrange('get-code')).toBe(true)

    await tap('agree')
    expect(el('agree').find('img').attributes('src')).toMatch(/refuse/)
    expect(isOrange('get-code')).toBe(false)
    // On this step a tap on the grey button is silent: no request, toast or dialog. Step 2 answers
    // the same situation with a dialog.
    await tap('get-code')
    expect(request.getApi).not.toHaveBeenCalled()
    expect(dialogs.showToast).not.toHaveBeenCalled()
    expect(dialogs.showModal).not.toHaveBeenCalled()
  })

  it('asks for a code and moves to step 2; a refusal shows the server\u2019s message and stays', async () => {
    await open()
    await type('mobile', PHONE)
    // Rejects this one request; the second attempt below gets its own successful reply, without
    // the number being typed again.
    request.getApi.mockRejectedValueOnce({ code: 429, message: '验证码发送过于频繁，请稍后再试' })
    await tap('get-code')
    expect(request.getApi).toHaveBeenCalledWith('/api/login/getVerifyCode', { phone: PHONE })
    expect(dialogs.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '验证码发送过于频繁，请稍后再试' }))
    expect(el('mobile').exists()).toBe(true)

    request.getApi.mockResolvedValueOnce(replyWith(null))
    await tap('get-code')
    expect(el('mobile').exists()).toBe(false)
    expect(el('code').attributes('placeholder')).toBe('请输入验证码')
    // Focus moves to the code field with the step, so the user can type straight away.
    expect(document.activeElement).toBe(el('code').element)
  })

  it.each([
    ['agreement', '1'],
    ['privacy', '2'],
  ])('the %s link opens article %s and leaves the tick alone', async (link, id) => {
    await open()
    await tap(link)
    // The address is compared exactly, including the trailing "&".
    expect(runtime.navigateTo).toHaveBeenCalledWith(expect.objectContaining({ url: `/pages/webview/webview?id=${id}&` }))
    expect(el('agree').find('img').attributes('src')).toMatch(/agree/)
  })
})

describe('sign-in screen, step 2', () => {
  it('keeps "立即登陆" grey after the step change until the code is typed', async () => {
    await open()
    await reachStepTwo()
    expect(isOrange('login')).toBe(false)
    await tap('login')
    expect(dialogs.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '请输入验证码！', showCancel: false }))
    // The single request is the one `reachStepTwo` made for the code; the tap without a code sent
    // nothing.
    expect(request.getApi).toHaveBeenCalledTimes(1)
  })

  // Lengths 4 to 6 are accepted, and the rows sit on both edges: 3 and 7 stay grey.
  it.each([
    ['123', false],
    ['1234', true],
    ['12345', true],
    ['123456', true],
    ['1234567', false],
  ])('a code of "%s" makes the button orange: %s', async (code, orange) => {
    await open()
    await reachStepTwo()
    await type('code', code)
    expect(isOrange('login')).toBe(orange)
  })

  it('clearing the tick greys the button and a tap shows the dialog', async () => {
    await open()
    await reachStepTwo()
    await type('code', '123456')
    await tap('agree')
    expect(isOrange('login')).toBe(false)
    await tap('login')
    // The dialog asks for the code even though it is typed and only the tick is missing: both
    // conditions share one message.
    expect(dialogs.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '请输入验证码！' }))
  })

  it('stores the reply as the user record, field by field, then "登陆成功!" and the home tab', async () => {
    // An older account's record with a `catType` that the new reply lacks. Its absence from the
    // keys below shows that the record is replaced, not merged.
    localStorage.setItem('user', JSON.stringify({ userId: 1, catType: 2 }))
    // What the previous account left between its screens is not the new one's.
    localStorage.setItem('BespeakInfo', JSON.stringify({ goods: { goodsId: 7 }, baseNum: 2, coverUrls: [] }))
    localStorage.setItem('shopCate', JSON.stringify([{ catId: 9 }]))
    await open()
    await reachStepTwo()
    await type('code', '654321')
    request.getApi.mockResolvedValueOnce(
      replyWith({
        userName: '用户8000',
        avatar: 'http://127.0.0.1/uploads/seed/default-avatar.png',
        userId: 42,
        lastLoginTime: TIME,
        serviceToken: 'f'.repeat(64),
        os: { openId: 'o-1', sessionKey: 'never-stored' },
        shopId: null,
        isVip: 0,
        phone: PHONE,
      }),
    )
    await tap('login')
    expect(request.getApi).toHaveBeenLastCalledWith('/api/login/appLogin', { phone: PHONE, verifyCode: '654321' })
    expect(dialogs.showLoading).toHaveBeenCalled()
    expect(dialogs.hideLoading).toHaveBeenCalled()

    const record = stored()
    // Checks names and their order, which the object comparison below ignores. The reply's `phone`
    // and `sessionKey` are missing from the list because they are not stored.
    expect(Object.keys(record)).toEqual([
      'userName',
      'avatar',
      'userId',
      'lastLoginTimes',
      'lastLoginTime',
      'serviceToken',
      'openId',
      'shopId',
      'isVip',
    ])
    // `lastLoginTimes` keeps the raw milliseconds and `lastLoginTime` the formatted text, both
    // from the one time in the reply. `openId` is lifted out of `os`, and a null `shopId` is kept
    // as null.
    expect(record).toEqual({
      userName: '用户8000',
      avatar: 'http://127.0.0.1/uploads/seed/default-avatar.png',
      userId: 42,
      lastLoginTimes: TIME,
      lastLoginTime: formatdate(TIME / 1000, 'Y/M/D h:m:s'),
      serviceToken: 'f'.repeat(64),
      openId: 'o-1',
      shopId: null,
      isVip: 0,
    })
    // The expectation above calls `formatdate` itself and would accept any output, so the shape of
    // the text is pinned separately.
    expect(record.lastLoginTime).toMatch(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/)
    // Both leftovers of the previous account are gone after the sign-in, so its booking and shop
    // categories cannot appear under the new one.
    expect([localStorage.getItem('BespeakInfo'), localStorage.getItem('shopCate')]).toEqual([null, null])

    expect(dialogs.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '登陆成功!', icon: 'success' }))
    // The toast is shown first and the change of tab waits on a timer, so it must not have
    // happened yet.
    expect(runtime.switchTab).not.toHaveBeenCalled()
    await vi.runAllTimersAsync()
    expect(runtime.switchTab).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/index/index' }))
  })

  it('a reply without a time and with os null stores neither time nor openId', async () => {
    await open()
    await reachStepTwo()
    await type('code', '1234')
    // Leaves out the time and `shopId` altogether and sends `os` as null, so reading `openId` must
    // survive a null parent.
    request.getApi.mockResolvedValueOnce(replyWith({ userName: 'a', avatar: '', userId: 5, serviceToken: 't', os: null, isVip: 0 }))
    await tap('login')
    const record = stored()
    // The record went through JSON, which drops undefined values, so the keys not listed here are
    // really absent and not stored as null.
    expect(record).toEqual({ userName: 'a', avatar: '', userId: 5, serviceToken: 't', isVip: 0 })
  })

  it('a refused sign-in shows the message, keeps the code, and a second tap sends it again', async () => {
    await open()
    await reachStepTwo()
    await type('code', '111111')
    request.getApi.mockRejectedValueOnce({ code: 400, message: '验证码错误' })
    await tap('login')
    expect(dialogs.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '验证码错误' }))
    expect((el('code').element as HTMLInputElement).value).toBe('111111')
    expect(localStorage.getItem('user')).toBeNull()
    // The first rejection was used up by the first tap, so the second tap needs another one.
    request.getApi.mockRejectedValueOnce({ code: 400, message: '验证码错误' })
    await tap('login')
    // The last two calls only; the first call of the test asked for the code.
    expect(request.getApi.mock.calls.slice(-2).map((c) => c[1])).toEqual([
      { phone: PHONE, verifyCode: '111111' },
      { phone: PHONE, verifyCode: '111111' },
    ])
  })
})

describe('phone binding screen', () => {
  // Query values are strings, so `gender` is "1" and must be posted and stored as text.
  const query = { openId: 'o-Q', avatar: 'https://wx.example.com/h.png', gender: '1', userName: '微信名' }

  // Runs the whole binding flow and leaves only the final reply to the caller. The code reply is
  // queued before its tap and the binding reply after it, so each request gets its own.
  async function bindWith(reply: unknown) {
    await open(BindMobile, query)
    // This screen shows no agreement line, so a valid number alone turns the button orange.
    expect(screen.wrapper.text()).not.toContain('同意')
    await type('mobile', PHONE)
    expect(isOrange('get-code')).toBe(true)
    request.getApi.mockResolvedValueOnce(replyWith(null))
    await tap('get-code')
    // Unlike the sign-in screen, this one does not move the focus to the code field.
    expect(document.activeElement).not.toBe(el('code').element)
    await type('code', '123456')
    request.getApi.mockResolvedValueOnce(replyWith(reply))
    await tap('login')
  }

  it('posts the query fields as given beside the number and the code', async () => {
    await bindWith({ userId: 9, serviceToken: 't', lastLoginTime: TIME, userName: '用户8000', avatar: 'a.png' })
    // The query is spread in unchanged, so the names of its keys are also the names of the body's
    // fields.
    expect(request.getApi).toHaveBeenLastCalledWith('/api/login/bindPhone', { ...query, phone: PHONE, verifyCode: '123456' })
    expect(dialogs.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '绑定成功!' }))
    await vi.runAllTimersAsync()
    expect(runtime.switchTab).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/index/index' }))
  })

  it('keeps the query\u2019s openId when the reply has no os, with the reply\u2019s name and avatar', async () => {
    await bindWith({ userId: 9, serviceToken: 't', lastLoginTime: TIME, userName: '用户8000', avatar: 'a.png' })
    // The query values form the base and the reply overrides them: name and avatar come from the
    // reply, `openId` and `gender` from the query. Unlike at sign-in, the phone is stored too.
    expect(stored()).toEqual({
      openId: 'o-Q',
      avatar: 'a.png',
      gender: '1',
      userName: '用户8000',
      phone: PHONE,
      userId: 9,
      lastLoginTimes: TIME,
      lastLoginTime: formatdate(TIME / 1000, 'Y/M/D h:m:s'),
      serviceToken: 't',
    })
  })

  it('takes the reply\u2019s openId when the reply has os', async () => {
    // Both sides carry an `openId` here, "o-Q" in the query and "o-R" in the reply, so the stored
    // value shows which one wins.
    await bindWith({ userId: 9, serviceToken: 't', os: { openId: 'o-R', sessionKey: 'k' } })
    expect(stored().openId).toBe('o-R')
    // Searches the whole record for the quoted value, so the session key would be found under any
    // key name.
    expect(JSON.stringify(stored())).not.toContain('"k"')
  })
})
