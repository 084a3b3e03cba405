/*
 * Drives the mounted goods entry screen through its entry gate, its checks and its save, with
 * navigation, dialogs, requests and the image chooser mocked. `storeUser` has to run before
 * `open`, because the screen decides between the modal and the form from the stored record. After
 * that the tests type into fields, press the confirm button and read what the mocks recorded.
 * Timers are fake, so a test runs them itself before it judges whether the screen went back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest hoists this call above the imports, so the factory loads the fixture with a dynamic
// import instead of using a binding imported further down.
vi.mock('@/platform/runtime', (original) => import('@/testing/runtime.fixture').then((f) => f.withFakeNavigation(original, 'navigateBack')))
import { navigation as runtime } from '@/testing/runtime.fixture'

import { dialogs } from '@/testing/dialogs.fixture'

import { request } from '@/testing/request.fixture'

/**
 * Created with `vi.hoisted` because the mock factory below is hoisted too; a plain const could
 * still be uninitialised when the factory runs.
 */
const images = vi.hoisted(() => ({ chooseImage: vi.fn() }))
// The real module is spread first and the mock last, so only `chooseImage` is replaced and the
// other exports keep working.
vi.mock('@/platform/images', async (original) => ({ ...(await original<object>()), ...images }))

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import ClassModify from './classModify.vue'

// The goods entry form: who may use it, the checks in the order a merchant
// meets them, and the save with every field.

let screen: MountedScreen | undefined
const toasts = () => dialogs.showToast.mock.calls.map(([o]) => o.title)
const modals = () => dialogs.showModal.mock.calls.map(([o]) => o.content)
/**
 * Needs `open` to have run: `screen` is undefined until then and the lookup would throw.
 */
const field = (test: string) => screen!.wrapper.find(`[data-test="${test}"]`)
const press = () => field('confirmList').trigger('click')
/**
 * `fields` is spread last so it can add to or override the defaults. An empty object gives a
 * signed-in user with no `shopId`, which is the unapproved case.
 */
const storeUser = (fields: object) =>
  localStorage.setItem('user', JSON.stringify({ userId: 2, serviceToken: 't', lastLoginTimes: 1, ...fields }))

async function open() {
  screen = await mountScreen(ClassModify, { route: 'pages/user/classModify' })
  await flushPromises()
}

async function type(test: string, text: string) {
  await field(test).setValue(text)
}

/** Confirms the modal on screen now. */
function confirmModal() {
  // Throws when no modal has been shown, so a missing dialog fails the test here.
  const last = dialogs.showModal.mock.calls.at(-1)![0]
  last.success?.({ confirm: true, cancel: false })
}

beforeEach(() => {
  localStorage.clear()
  // Clears recorded calls only. Implementations set by an earlier test survive, so each save test
  // sets its own reply.
  vi.clearAllMocks()
  vi.useFakeTimers()
})
afterEach(async () => {
  // Unloads while the fake clock is still in place, and forgets the screen so that a later test
  // failing before `open` does not unload it twice.
  await screen?.unload()
  screen = undefined
  vi.useRealTimers()
})

describe('who may enter goods', () => {
  it.each([
    ['nobody signed in', null, '您未登陆，请重新登陆！'],
    ['a user without an approved shop', {}, '您的店铺还未通过认证，请等待认证通过后添加！'],
  ])('%s is asked to leave, and goes back on confirming', async (_who, fields, message) => {
    // The null row leaves storage empty; the `{}` row is truthy and stores a user.
    if (fields) storeUser(fields)
    await open()
    expect(modals()).toEqual([message])
    // The form is already absent while the modal is open, before anything is confirmed.
    expect(field('name').exists()).toBe(false)
    confirmModal()
    expect(runtime.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('shows the form to a merchant with a shop', async () => {
    storeUser({ shopId: 1 })
    await open()
    expect(modals()).toEqual([])
    expect(field('name').exists()).toBe(true)
  })
})

describe('the checks before the save', () => {
  beforeEach(async () => {
    storeUser({ shopId: 1 })
    await open()
  })

  it('names the first missing field on each press, in the form’s order, and sends nothing', async () => {
    // Each pair holds the toast expected on a press and the input that satisfies that check, so
    // the next press reaches the next one. The order of the rows is therefore the order in
    // `checkEntry`.
    const steps: Array<[string, () => Promise<void>]> = [
      ['请输入规格名称！', async () => type('name', '单人床')],
      ['请输入商品描述！', async () => type('description', '1.2 米')],
      // A missing goods id becomes 0 (a new sale unit) and stops this press.
      ['请仔细核对货品ID！', async () => {}],
      ['请输入商品总数量！', async () => type('baseNum', '12件')],
      ['请输入用户每单购买限制！', async () => type('limitNum', '2')],
      ['请填写商品市场价格！', async () => type('marketPrice', '128')],
      ['请填写商品价格！', async () => type('price', '99.5')],
      ['请填写规格所属商品ID！', async () => type('productId', '11')],
      ['请上传规格图标！', async () => {}],
    ]
    for (const [message, fill] of steps) {
      // Without this the list would grow with each press and the single-message comparison would
      // fail from the second step on.
      dialogs.showToast.mockClear()
      await press()
      expect(toasts()).toEqual([message])
      await fill()
    }
    // Nothing was typed here: `checkEntry` wrote the 0 itself on the press that it stopped.
    expect(field('goodsId').element).toHaveProperty('value', '0')
    // Typed as "12件"; `leadingNumber` keeps the leading digits, so the row shows 12.
    expect(field('baseNum').element).toHaveProperty('value', '12')
    expect(request.getApi).not.toHaveBeenCalled()
  })
})

describe('the save', () => {
  beforeEach(async () => {
    storeUser({ shopId: 1 })
    await open()
    await type('name', '单人床')
    await type('description', '1.2 米')
    await type('goodsId', '0')
    await type('baseNum', '12')
    await type('limitNum', '2')
    await type('marketPrice', '128')
    await type('price', '99')
    await type('productId', '11')
    await field('alone-1').trigger('click')
    // Succeeds at once with a local path. The mocked upload then resolves to the address expected
    // as `icon`, and the flush at the end of the setup lets it arrive; without an icon the last
    // check would stop the save.
    images.chooseImage.mockImplementation((o: { success(r: { tempFilePaths: string[] }): void }) =>
      o.success({ tempFilePaths: ['blob:photo'] }),
    )
    request.upload.mockResolvedValue('http://127.0.0.1/uploads/a.png')
    await field('addImg').trigger('click')
    await flushPromises()
  })

  it('sends every field of the sale unit, then says so and goes back', async () => {
    request.getApi.mockResolvedValue({ code: 200, data: 5, message: 'success' })
    await press()
    // Typed texts arrive as numbers, for example "128" as 128. `vipDays` is never typed, so its 0
    // comes from `newEntry`.
    expect(request.getApi).toHaveBeenCalledWith('/api/product/saveGoods', {
      name: '单人床',
      description: '1.2 米',
      goodsId: 0,
      baseNum: 12,
      limitNum: 2,
      marketPrice: 128,
      price: 99,
      isAlone: 1,
      productId: 11,
      vipDays: 0,
      icon: 'http://127.0.0.1/uploads/a.png',
    })
    await flushPromises()
    expect(toasts()).toEqual(['提交成功！'])
    vi.runAllTimers()
    expect(runtime.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('shows the server’s refusal and stays', async () => {
    request.getApi.mockRejectedValue({ code: 403, data: null, message: '这不是你的商品' })
    await press()
    await flushPromises()
    // Running the timers first gives the last expectation its force: a step back that was merely
    // waiting would have happened by now.
    vi.runAllTimers()
    expect(toasts()).toEqual(['这不是你的商品'])
    expect(runtime.navigateBack).not.toHaveBeenCalled()
  })
})
