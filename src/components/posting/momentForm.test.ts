/*
 * Mounts the two moment forms with the request layer, toasts and navigation mocked, and follows a
 * post from the chosen category to its end. The category decides the path: a free post shows a
 * message and then moves on, while a paid one opens the payment sheet with the new post's id and
 * waits for its `payRes` event. Tests store a location before `open`, then use `choose` and
 * `submit`, and read the posted bodies through `saved`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

import { request } from '@/testing/request.fixture'
const utils = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), navback: vi.fn() }))
vi.mock('@/common/utils', async (original) => ({ ...(await original<object>()), ...utils }))
vi.mock('@/platform/runtime', (original) => import('@/testing/runtime.fixture').then((f) => f.withFakeNavigation(original, 'redirectTo')))
import { navigation as runtime } from '@/testing/runtime.fixture'

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import MultiPicker from '@/components/controls/multiPicker.vue'
import Payment from '@/components/payment/payment.vue'
import DynamicSubmit from '@/pages/dynamic/submit.vue'
import FindDynamicSubmit from '@/pages/find/dynamic_submit.vue'

const ok = (data: unknown) => Promise.resolve({ code: 200, data, message: 'success' })
/**
 * One row per way to a fee: `isFree` 0 makes the post free despite the 9, the second costs 5, and
 * the third is marked as paid but its "0.00" reads as 0.
 */
const categories = [
  { catId: 31, categoryName: '二手闲置', isFree: 0, free: 9 },
  { catId: 32, categoryName: '房屋租售', isFree: 1, free: 5 },
  { catId: 33, categoryName: '顺风拼车', isFree: 1, free: '0.00' },
]
const location = {
  province: '广东省',
  city: '广州市',
  district: '天河区',
  desc: '天河路',
  detail: '广东省广州市天河区天河路',
  latitude: 23.13,
  longitude: 113.32,
  provinceId: 440000,
  cityId: 440100,
  areaId: 440106,
}

let screen: MountedScreen
const el = (test: string) => screen.wrapper.find(`[data-test="${test}"]`)
const saved = () =>
  request.getApi.mock.calls.filter(([path]) => path === '/api/demand/save').map(([, body]) => JSON.parse(JSON.stringify(body)))

/**
 * An override for a path wins over the default answer, so a test replaces one endpoint and keeps
 * the rest. A saved post gets id 88.
 */
function serve(overrides: Record<string, () => Promise<unknown>> = {}) {
  request.getApi.mockImplementation((path: string) => {
    if (overrides[path]) return overrides[path]()
    if (path === '/api/category/sons') return ok(structuredClone(categories))
    if (path === '/api/demand/save') return ok(88)
    return ok(null)
  })
}

async function open(component = DynamicSubmit, route = 'pages/dynamic/submit') {
  screen = await mountScreen(component, { route })
  await flushPromises()
}

/**
 * The item carries the whole row under `info`, including the `isFree` and `free` values a fee is
 * worked out from.
 */
async function choose(index: number) {
  const row = categories[index]
  screen.wrapper.findComponent(MultiPicker).vm.$emit('confirm', {
    result: row.categoryName,
    value: [String(index)],
    item: { label: row.categoryName, value: row.catId, info: row },
  })
  await flushPromises()
}

async function submit() {
  await el('submit').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  serve()
  // Calls the follow-up step immediately, so navigation that waits for the message can be checked
  // right after a submit. The callback is optional because some messages may come without one.
  utils.success.mockImplementation((_t: unknown, next?: () => void) => next?.())
})

afterEach(() => {
  vi.clearAllMocks()
  screen?.wrapper.unmount()
})

describe('moment form', () => {
  it('saves the text as typed with the stored place and opens the new post after "发布成功！"', async () => {
    localStorage.setItem('location', JSON.stringify(location))
    await open()
    expect(request.getApi).toHaveBeenCalledWith('/api/category/sons', { catId: 0, catType: 3 })
    // Two blanks pass the check for an empty text and are posted untrimmed.
    await el('content').setValue('  ')
    await choose(0)
    expect(el('submit').text()).toBe('确认并发布')
    await submit()
    // `toEqual` on the whole list proves that there was one save and that its body has no further
    // members. The address is the record's `desc`, "天河路", where the demand form sends `detail`.
    expect(saved()).toEqual([
      {
        address: '天河路',
        catId: 31,
        cityId: 440100,
        content: '  ',
        distinctId: 440106,
        imageUrls: [],
        infoType: 1,
        lat: 23.13,
        lng: 113.32,
        provinceId: 440000,
      },
    ])
    expect(utils.success).toHaveBeenCalledWith('发布成功！', expect.any(Function))
    expect(runtime.redirectTo).toHaveBeenCalledWith({ url: '/pages/dynamic/detail?id=88' })
  })

  it.each([
    ['a paid category', 1, '￥5.00 支付并发布'],
    ['a fee given as "0.00"', 2, '确认并发布'],
    ['isFree 0 whatever its fee', 0, '确认并发布'],
  ])('the button follows the fee of %s', async (_name, index, text) => {
    await open()
    // The paid category is chosen first, so the free rows prove that the button loses its price
    // again and doesn't merely start without one.
    await choose(1)
    await choose(index)
    expect(el('submit').text()).toBe(text)
  })

  it.each([
    ['an empty text', '', '请填写相关内容！'],
    ['no category', '有字', '请选择动态分类！'],
  ])('stops at %s', async (_name, content, message) => {
    await open()
    await el('content').setValue(content)
    await submit()
    expect(utils.error).toHaveBeenCalledWith(message)
    expect(saved()).toEqual([])
  })

  it('a paid post opens the payment sheet for the new post instead of a message', async () => {
    await open()
    await el('content').setValue('出租')
    await choose(1)
    await submit()
    const sheet = screen.wrapper.findComponent(Payment)
    // The sheet gets the fee as the number 5 and the post's id as text, although the save answered
    // with the number 88.
    expect(sheet.props()).toMatchObject({ type: 'pay', account: 5, sn: '88' })
    expect(sheet.find('[data-test="payment"]').isVisible()).toBe(true)
    expect(utils.success).not.toHaveBeenCalled()
    expect(runtime.redirectTo).not.toHaveBeenCalled()
  })

  // `true` stands for a balance payment, which the form confirms with its own message; a platform
  // result gets none, hence the 1 and 0. Both must reach the new post.
  it.each([
    ['a balance payment', true, 1],
    ['a platform payment', { errMsg: 'requestPayment:ok' }, 0],
  ])('once the fee is taken by %s the new post opens', async (_name, result, ownToasts) => {
    vi.useFakeTimers()
    try {
      await open()
      await el('content').setValue('出租')
      await choose(1)
      await submit()
      screen.wrapper.findComponent(Payment).vm.$emit('payRes', result)
      // Moves the fake clock 1.5 seconds and lets pending promises run, so a delayed redirect is
      // reached without real waiting.
      await vi.advanceTimersByTimeAsync(1500)
      expect(utils.success).toHaveBeenCalledTimes(ownToasts)
      expect(runtime.redirectTo).toHaveBeenCalledWith({ url: '/pages/dynamic/detail?id=88' })
    } finally {
      // In `finally`, so a failed expectation can't leave later tests on a stopped clock.
      vi.useRealTimers()
    }
  })

  it('a refused balance payment leaves the form and the sheet as they were', async () => {
    await open()
    await el('content').setValue('出租')
    await choose(1)
    await submit()
    // `false` reports a payment that did not go through: the post is already saved, so the sheet
    // stays open for another try.
    screen.wrapper.findComponent(Payment).vm.$emit('payRes', false)
    await flushPromises()
    expect(runtime.redirectTo).not.toHaveBeenCalled()
    expect(screen.wrapper.find('[data-test="payment"]').isVisible()).toBe(true)
  })

  it('a refused category list says so; a transport failure leaves the network toast alone', async () => {
    serve({ '/api/category/sons': () => Promise.reject({ code: 500, message: 'x' }) })
    await open()
    expect(utils.error).toHaveBeenCalledWith('数据获取失败，请稍后重试！')
    expect(screen.wrapper.findComponent(MultiPicker).exists()).toBe(false)
    // The test mounts twice, and `afterEach` only unmounts the screen held last. Clearing the
    // mocks next makes the final check count the second mount alone.
    screen.wrapper.unmount()
    vi.clearAllMocks()
    request.isTransportError.mockReturnValue(true)
    serve({ '/api/category/sons': () => Promise.reject({ errMsg: 'request:fail' }) })
    await open()
    expect(utils.error).not.toHaveBeenCalled()
    // Put back by hand, because clearing mocks keeps a set return value and the tests after this
    // one would inherit it.
    request.isTransportError.mockReturnValue(false)
  })

  it('without a stored location the place is empty and the ids are zero', async () => {
    await open()
    await el('content').setValue('x')
    await choose(0)
    await submit()
    // The ids are sent as zeros, not left out, when no record is stored.
    expect(saved()[0]).toMatchObject({ address: '', cityId: 0, provinceId: 0, distinctId: 0, lat: 0, lng: 0 })
  })
})

describe('paid moment form of the discover list', () => {
  it('a free post goes back to the opener after "发布成功！", a paid one opens the sheet', async () => {
    await open(FindDynamicSubmit, 'pages/find/dynamic_submit')
    expect(screen.wrapper.text()).toContain('发动态')
    await el('content').setValue('x')
    await choose(0)
    await submit()
    expect(utils.navback).toHaveBeenCalledTimes(1)
    expect(runtime.redirectTo).not.toHaveBeenCalled()
    // Continues on the same mounted form, so the text is still there. The navigation count staying
    // at 1 shows that the paid post did not go back.
    await choose(1)
    await submit()
    expect(screen.wrapper.findComponent(Payment).props('sn')).toBe('88')
    expect(utils.navback).toHaveBeenCalledTimes(1)
  })
})
