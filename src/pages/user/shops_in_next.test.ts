/*
 * Tests the mounted shops_in_next screen with the server call, picture chooser, navigation and
 * dialogs mocked. Each case starts with open(), which mounts the screen and lets its opening
 * request settle, and then checks the requests, toasts and pictures that result, after a click
 * where the case is about one. beforeEach makes getApi succeed by default, so a case arranges just
 * the reply that differs. The mounted screen sits in a shared variable that afterEach unloads and
 * clears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/runtime', (original) => import('@/testing/runtime.fixture').then((f) => f.withFakeNavigation(original, 'navigateTo')))
import { navigation as runtime } from '@/testing/runtime.fixture'

import { dialogs } from '@/testing/dialogs.fixture'

import { request } from '@/testing/request.fixture'

/**
 * vi.mock factories are hoisted above the imports, so the object this one spreads in has to be
 * hoisted as well; a plain const would not be initialised yet.
 */
const images = vi.hoisted(() => ({ chooseImage: vi.fn() }))
vi.mock('@/platform/images', async (original) => ({ ...(await original<object>()), ...images }))

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import ShopsInNext from './shops_in_next.vue'

// The qualification step of the shop registration, on its fixed sample shop.

const SAMPLE = JSON.stringify({ name: '同城优选便利店', url: '广州市天河区天河路385号' })
const ok = { code: 200, data: null, message: 'success' }

let screen: MountedScreen | undefined
const el = (test: string) => screen!.wrapper.find(`[data-test="${test}"]`)
const toasts = () => dialogs.showToast.mock.calls.map(([o]) => o.title)

async function open() {
  screen = await mountScreen(ShopsInNext, { route: 'pages/user/shops_in_next' })
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  request.getApi.mockResolvedValue(ok)
})
afterEach(async () => {
  await screen?.unload()
  screen = undefined
})

describe('the qualification step', () => {
  it('files the registration as it opens, under the loading indicator, and shows the sample shop', async () => {
    await open()
    expect(request.getApi).toHaveBeenCalledWith('/api/shop/regShop', { userId: 20 })
    expect(dialogs.showLoading).toHaveBeenCalled()
    expect(dialogs.hideLoading).toHaveBeenCalled()
    expect(screen!.wrapper.text()).toContain('同城优选便利店')
    expect(screen!.wrapper.text()).toContain('广州市天河区天河路385号')
  })

  it('says why the opening request was refused', async () => {
    // Queued once, so it is used up by the request the screen sends while opening.
    request.getApi.mockRejectedValueOnce({ code: 400, data: null, message: '参数错误：name' })
    await open()
    expect(toasts()).toEqual(['参数错误：name'])
  })

  it.each([
    ['addImg1', 0],
    ['addImg2', 1],
    ['addImg3', 2],
  ])('%s shows the first picture chosen in its own box only', async (box, index) => {
    await open()
    // Comparing the sources of all images, not just the clicked box, also catches a picture that
    // lands in a second box. For addImg2 the index is 1: the second source becomes blob:first, the
    // others stay as they were, and blob:second appears nowhere.
    const before = screen!.wrapper.findAll('img').map((img) => img.attributes('src'))
    images.chooseImage.mockImplementationOnce((o: { count: number; success(r: { tempFilePaths: string[] }): void }) => {
      expect(o.count).toBe(5)
      o.success({ tempFilePaths: ['blob:first', 'blob:second'] })
    })
    await el(box).trigger('click')
    const after = screen!.wrapper.findAll('img').map((img) => img.attributes('src'))
    expect(after).toEqual(before.map((src, i) => (i === index ? 'blob:first' : src)))
  })

  it('"修改" sends the sample shop and opens the first step with it', async () => {
    await open()
    await el('add_data').trigger('click')
    await flushPromises()
    // The opening request is already on record, hence the check of the last call. The shop travels
    // as a JSON string, so the key order in SAMPLE matters here.
    expect(request.getApi).toHaveBeenLastCalledWith('api/shop/regShop', { data: SAMPLE })
    expect(runtime.navigateTo).toHaveBeenCalledWith({ url: `/pages/user/shops_in?data=${encodeURIComponent(SAMPLE)}` })
  })

  it('"提交审核" sends the sample shop and says it went for review; a refusal shows nothing more', async () => {
    await open()
    await el('submit').trigger('click')
    await flushPromises()
    expect(request.getApi).toHaveBeenLastCalledWith('api/shop/regShop', { data: SAMPLE })
    expect(dialogs.showToast).toHaveBeenLastCalledWith({ title: '提交审核成功', icon: 'none', duration: 2000 })

    // The accepted submission left its toast on record; without this clear the final check could
    // not tell whether the refusal added one.
    dialogs.showToast.mockClear()
    request.getApi.mockRejectedValueOnce({ code: 400, data: null, message: '参数错误' })
    await el('submit').trigger('click')
    await flushPromises()
    expect(dialogs.showToast).not.toHaveBeenCalled()
  })
})
