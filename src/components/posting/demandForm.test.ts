/*
 * Mounts the demand form and the service posting form against a mocked request layer and drives
 * them through their `data-test` attributes, as a user would. Each test opens a screen, fills
 * fields, emits the category picker's confirm, submits, and then reads what reached
 * `/api/demand/save` or which toast or navigation call was made. The stored location has to be in
 * `localStorage` before the screen is mounted, because the form takes its place when it opens.
 * `screen` holds the mounted page for all helpers, so `open` comes before any of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Created with `vi.hoisted` because `vi.mock` calls are lifted above the imports, and their
 * factories need these objects to exist already. `isTransportError` answers false for every error,
 * so a rejected request here counts as an answer from the server.
 */
const request = vi.hoisted(() => ({ getApi: vi.fn(), upload: vi.fn(), isTransportError: () => false }))
vi.mock('@/common/request', () => request)
const utils = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), showloading: vi.fn(), navback: vi.fn() }))
// The real module is spread first, so only the four mocked functions are replaced and the other
// helpers keep their real behaviour.
vi.mock('@/common/utils', async (original) => ({ ...(await original<object>()), ...utils }))
const images = vi.hoisted(() => ({ chooseImage: vi.fn() }))
vi.mock('@/platform/images', () => images)
vi.mock('@/platform/runtime', (original) => import('@/testing/runtime.fixture').then((f) => f.withFakeNavigation(original, 'redirectTo')))
import { navigation as runtime } from '@/testing/runtime.fixture'

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import MultiPicker from '@/components/controls/multiPicker.vue'
import DemandSubmit from '@/pages/demand/submit.vue'
import ServerSubmit from '@/pages/find/server_submit.vue'

const ok = (data: unknown) => Promise.resolve({ code: 200, data, message: 'success' })
const categories = [
  { catId: 31, categoryName: '二手闲置', isFree: 0, free: 0 },
  { catId: 32, categoryName: '房屋租售', isFree: 1, free: 5 },
  { catId: 33, categoryName: '家政需求', isFree: 0, free: 0 },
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
const all = (test: string) => screen.wrapper.findAll(`[data-test="${test}"]`)
/**
 * The bodies posted to the save path, oldest first. The JSON round trip gives them as they would
 * travel: members that are undefined disappear, and key order is kept.
 */
const saved = () =>
  request.getApi.mock.calls.filter(([path]) => path === '/api/demand/save').map(([, body]) => JSON.parse(JSON.stringify(body)))

/**
 * Answers by path: the categories, the save, and null data for anything else. The default save
 * answers 77, the id the detail page is then opened with. `structuredClone` hands out a fresh list
 * per request, so a form that changes its rows can't affect a later test.
 */
function serve(save: () => Promise<unknown> = () => ok(77)) {
  request.getApi.mockImplementation((path: string) => {
    if (path === '/api/category/sons') return ok(structuredClone(categories))
    if (path === '/api/demand/save') return save()
    return ok(null)
  })
}

/**
 * The flush lets the category request settle, since the picker is only placed once there are
 * categories.
 */
async function open(component = DemandSubmit, route = 'pages/demand/submit') {
  screen = await mountScreen(component, { route })
  await flushPromises()
}

async function fill(fields: Record<string, string>) {
  for (const [test, value] of Object.entries(fields)) await el(test).setValue(value)
  await flushPromises()
}

/**
 * Emits what the picker reports for the second row: its index as text, and category id 32 as the
 * item's value. The test doesn't have to operate the picker itself.
 */
async function chooseCategory() {
  screen.wrapper
    .findComponent(MultiPicker)
    .vm.$emit('confirm', { result: '房屋租售', value: ['1'], item: { label: '房屋租售', value: 32 } })
  await flushPromises()
}

async function submit() {
  await el('submit').trigger('click')
  await flushPromises()
}

/** The chooser hands over one file; the upload answers with the given address. */
function pickPicture(url: string) {
  // Queued for one use each, so every call prepares exactly one tap. The "blob:" prefix keeps the
  // local path different from the uploaded address, so a tile showing "u9" proves the upload's
  // answer was stored.
  images.chooseImage.mockImplementationOnce((o: { success(r: { tempFilePaths: string[] }): void }) =>
    o.success({ tempFilePaths: ['blob:' + url] }),
  )
  request.upload.mockImplementationOnce(() => Promise.resolve(url))
}

// `clearAllMocks` empties the call records but keeps implementations, so the default answers are
// put back here after a test that served its own.
beforeEach(() => {
  localStorage.clear()
  serve()
})

afterEach(() => {
  vi.clearAllMocks()
  screen?.wrapper.unmount()
})

describe('demand form', () => {
  it('asks for the post categories and places the place of the stored location', async () => {
    localStorage.setItem('location', JSON.stringify(location))
    await open()
    expect(request.getApi).toHaveBeenCalledWith('/api/category/sons', { catType: 3 })
    expect(el('place').text()).toBe('广东省广州市天河区天河路')
    expect(el('region').text()).toBe('广东省·广州市·天河区')
  })

  it('saves the whole body in its order and opens the new post in place of the form', async () => {
    localStorage.setItem('location', JSON.stringify(location))
    await open()
    await fill({ content: ' 修水管 ', 'contact-name': '王先生', phone: '13800138000', budget: '120.5' })
    await chooseCategory()
    await submit()
    const [body] = saved()
    // Comparing the key list catches an extra, missing or reordered member, which `toMatchObject`
    // below would let through.
    expect(Object.keys(body)).toEqual([
      'address',
      'budgets',
      'catId',
      'cityId',
      'contactName',
      'content',
      'distinctId',
      'imageUrls',
      'infoType',
      'lat',
      'lng',
      'payMethod',
      'phone',
      'provinceId',
      'startTime',
      'stopTim',
    ])
    // The description keeps its surrounding blanks and the budget goes out as the typed text, not
    // as a number.
    expect(body).toMatchObject({
      address: '广东省广州市天河区天河路',
      budgets: '120.5',
      catId: 32,
      cityId: 440100,
      contactName: '王先生',
      content: ' 修水管 ',
      distinctId: 440106,
      imageUrls: [],
      infoType: 2,
      lat: 23.13,
      lng: 113.32,
      payMethod: 0,
      phone: '13800138000',
      provinceId: 440000,
      startTime: '',
      stopTim: '',
    })
    expect(utils.showloading).toHaveBeenCalled()
    expect(runtime.redirectTo).toHaveBeenCalledWith({ url: '/pages/demand/detail?id=77' })
    expect(utils.success).not.toHaveBeenCalled()
  })

  // In the second row `JSON.stringify` drops the undefined `areaId`, so the stored record lacks it
  // and `distinctId` is left out of the body, while `cityId` is still copied as 440100.
  it.each([
    ['no location: empty place and zero ids', null, { address: '', cityId: 0, provinceId: 0, distinctId: 0, lat: 0, lng: 0 }],
    ['a location without its district id: no distinctId', { ...location, areaId: undefined }, { cityId: 440100 }],
  ])('%s', async (_name, stored, expected) => {
    if (stored) localStorage.setItem('location', JSON.stringify(stored))
    await open()
    await fill({ content: 'x', 'contact-name': 'a', phone: '13800138000' })
    await chooseCategory()
    await submit()
    const [body] = saved()
    expect(body).toMatchObject(expected)
    // Checked for the stored row only: without a location `distinctId` is present, as 0.
    if (stored) expect('distinctId' in body).toBe(false)
  })

  // Each row satisfies the checks before the one it names, so the table also fixes their order.
  // The last row shows that a single blank is enough for the description and the name.
  it.each([
    ['an empty description', {}, '请填写相关内容！'],
    ['a name without a phone', { content: 'x', 'contact-name': '王' }, '请填写联系人信息！'],
    ['a phone of three digits', { content: 'x', 'contact-name': '王', phone: '138' }, '请输入手机号！'],
    ['no category', { content: ' ', 'contact-name': ' ', phone: '13800138000' }, '请选择需求类型！'],
  ])('stops at the first failed check: %s', async (_name, fields, message) => {
    await open()
    await fill(fields)
    await submit()
    expect(utils.error).toHaveBeenLastCalledWith(message)
    expect(saved()).toEqual([])
  })

  it('drops a budget that is no number, and an empty budget goes out as the number 0', async () => {
    await open()
    await fill({ budget: '12a' })
    expect(utils.error).toHaveBeenCalledWith('请输入有效金额！')
    expect((el('budget').element as HTMLInputElement).value).toBe('')
    // Leading zeros go and the decimals are cut to two, not rounded: "007.456" becomes "7.45",
    // where rounding would give 7.46.
    await fill({ budget: '007.456' })
    expect((el('budget').element as HTMLInputElement).value).toBe('7.45')
    await fill({ budget: '', content: 'x', 'contact-name': '王', phone: '13800138000' })
    await chooseCategory()
    await submit()
    expect(saved()[0].budgets).toBe(0)
  })

  it('confirming the picker without moving it chooses the second category', async () => {
    await open()
    const picker = screen.wrapper.findComponent(MultiPicker)
    // The index counts from zero, so 1 points at the row with id 32.
    expect(picker.props('defaultIndex')).toBe(1)
    expect(picker.props('list')).toEqual([
      { label: '二手闲置', value: 31 },
      { label: '房屋租售', value: 32 },
      { label: '家政需求', value: 33 },
    ])
  })

  it('without categories the picker is not placed and every submit ends at the category check', async () => {
    request.getApi.mockImplementation((path: string) =>
      path === '/api/category/sons' ? Promise.reject({ code: 500, message: 'x' }) : ok(1),
    )
    await open()
    expect(screen.wrapper.findComponent(MultiPicker).exists()).toBe(false)
    // With no picker to open, the tap must change nothing and the row keeps its prompt.
    await el('category-row').trigger('click')
    expect(el('category-name').text()).toBe('请选择需求类型')
    await fill({ content: 'x', 'contact-name': '王', phone: '13800138000' })
    await submit()
    expect(utils.error).toHaveBeenLastCalledWith('请选择需求类型！')
  })

  // The list runs u1, u2, u3; removing index 1 leaves u1, u3; replacing index 1 gives u1, u9;
  // adding u4 and u5 reaches `MAX_PICTURES`, and removing one brings the add tile back.
  it('adds, replaces in place and deletes pictures; four hide the add tile', async () => {
    await open()
    for (const url of ['u1', 'u2', 'u3']) {
      pickPicture(url)
      await el('picture-add').trigger('click')
      await flushPromises()
    }
    await all('picture-x')[1].trigger('click')
    // Still three calls, from the three additions: a tap on the "x" must not also count as a tap
    // on its tile, which would open the chooser.
    expect(images.chooseImage).toHaveBeenCalledTimes(3)
    pickPicture('u9')
    await all('picture')[1].trigger('click')
    await flushPromises()
    expect(all('picture').map((p) => p.find('img').attributes('src'))).toEqual(['u1', 'u9'])
    for (const url of ['u4', 'u5']) {
      pickPicture(url)
      await el('picture-add').trigger('click')
      await flushPromises()
    }
    expect(el('picture-add').exists()).toBe(false)
    await all('picture-x')[0].trigger('click')
    expect(el('picture-add').exists()).toBe(true)
  })

  it('a refused save keeps everything and tells why; the next tap posts again', async () => {
    serve(() => Promise.reject({ code: 400, message: '请填写正确的手机号！' }))
    await open()
    await fill({ content: 'x', 'contact-name': '王', phone: '13800138000', budget: '5' })
    await chooseCategory()
    await submit()
    expect(utils.error).toHaveBeenLastCalledWith('请填写正确的手机号！')
    expect(runtime.redirectTo).not.toHaveBeenCalled()
    expect((el('content').element as HTMLTextAreaElement).value).toBe('x')
    // A second tap without refilling anything has to post again, so a refusal may not leave the
    // form locked.
    await submit()
    expect(saved()).toHaveLength(2)
  })
})

describe('service posting form', () => {
  it('has its own words, saves the same body and goes back after "发布成功！"', async () => {
    // Runs the callback at once, since a bare mock would drop it and the step back after the
    // message would not happen.
    utils.success.mockImplementation((_t: string, next: () => void) => next())
    await open(ServerSubmit, 'pages/find/server_submit')
    expect(screen.wrapper.text()).toContain('服务介绍')
    expect(el('content').attributes('placeholder')).toBe('请填写服务介绍等等，为了保护隐私，请不要填写手机号QQ微信')
    expect(screen.wrapper.text()).toContain('需求类型')
    await fill({ content: 'x', 'contact-name': '王', phone: '13800138000' })
    await chooseCategory()
    await submit()
    expect(saved()[0]).toMatchObject({ infoType: 2, payMethod: 0, budgets: 0 })
    expect(utils.success).toHaveBeenCalledWith('发布成功！', expect.any(Function))
    expect(utils.navback).toHaveBeenCalled()
    expect(runtime.redirectTo).not.toHaveBeenCalled()
  })
})
