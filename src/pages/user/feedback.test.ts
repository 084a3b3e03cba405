/*
 * Covers the feedback form: its checks, the body it sends, the picture row and the handling of a
 * refusal. Choosing a picture succeeds at once, and each mocked upload returns a new numbered
 * address, so the order of the addresses shows which picture was added, replaced or removed. Tests
 * open the screen, `fill` the two texts and tap submit, then inspect the request and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

import { dialogs } from '@/testing/dialogs.fixture'

import { request } from '@/testing/request.fixture'

const images = vi.hoisted(() => ({ chooseImage: vi.fn() }))
vi.mock('@/platform/images', async (original) => ({ ...(await original<object>()), ...images }))

vi.mock('@/platform/runtime', (original) => import('@/testing/runtime.fixture').then((f) => f.withFakeNavigation(original, 'navigateBack')))
import { navigation as runtime } from '@/testing/runtime.fixture'

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import Feedback from './feedback.vue'

let screen: MountedScreen
/**
 * Shared by the upload mock and the setup; the setup returns it to 0 so the addresses start at u1
 * in each test.
 */
let uploads = 0

const el = (test: string) => screen.wrapper.find(`[data-test="${test}"]`)
const toasts = () => dialogs.showToast.mock.calls.map((c) => c[0].title)
/**
 * Read from the rendered images in page order, so replacing a picture in place can be told from
 * removing and appending it.
 */
const pictures = () => screen.wrapper.findAll('[data-test="picture"] img').map((i) => i.attributes('src'))

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  // One test below switches to fake timers and does not switch back, so the real ones are restored
  // here.
  vi.useRealTimers()
  uploads = 0
  images.chooseImage.mockImplementation((o: { success: (r: { tempFilePaths: string[] }) => void }) =>
    o.success({ tempFilePaths: ['blob:x'] }),
  )
  // The counter is raised before use: the first upload gives u1.png, the fifth u5.png.
  request.upload.mockImplementation(() => Promise.resolve(`http://x/u${++uploads}.png`))
  request.getApi.mockResolvedValue({ code: 200, data: null, message: 'success' })
})

afterEach(async () => {
  await screen?.unload()
})

async function open() {
  screen = await mountScreen(Feedback, { route: 'pages/user/feedback' })
}

async function fill(content: string, phone: string) {
  await el('content').setValue(content)
  await el('phone').setValue(phone)
}

describe('pages/user/feedback', () => {
  // An empty phone and one that is too short give the same message, so the phone is checked for
  // validity and not only for presence.
  it.each([
    ['', '13912345678', '请填写内容！'],
    ['太慢', '', '请输入有效的手机号！'],
    ['太慢', '12345', '请输入有效的手机号！'],
  ])('text %j and phone %j: "%s" and nothing sent', async (content, phone, message) => {
    await open()
    await fill(content, phone)
    await el('submit').trigger('click')
    expect(toasts()).toEqual([message])
    expect(request.getApi).not.toHaveBeenCalled()
  })

  it('sends a signed-out user as an empty userId, blanks as text and no pictures as an empty list, then leaves', async () => {
    // Switched before the screen opens, so the timer that delays leaving is set on the fake clock.
    vi.useFakeTimers()
    await open()
    await fill('   ', '13912345678')
    await el('submit').trigger('click')
    // Three blanks pass the content check and are sent untrimmed; only an empty text is refused.
    expect(request.getApi).toHaveBeenCalledWith('/api/cms/feedback', { userId: '', content: '   ', phone: '13912345678', images: [] })
    await flushPromises()
    expect(toasts()).toEqual(['操作成功！'])
    // The toast is already up but the screen has not left yet; the step back waits for a timer
    // that falls due within 1500 ms.
    expect(runtime.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    expect(runtime.navigateBack).toHaveBeenCalled()
  })

  it('adds up to four pictures, replaces one in place, and removes one without a chooser', async () => {
    localStorage.setItem('user', JSON.stringify({ userId: 5 }))
    await open()
    for (let i = 0; i < 4; i++) {
      await el('picture-add').trigger('click')
      // Lets the upload finish before the next tap, which keeps u1 to u4 in order.
      await flushPromises()
    }
    // Four is the limit, and the add tile disappears when it is reached.
    expect(el('picture-add').exists()).toBe(false)
    // Tapping the second picture triggers the fifth upload, so u5 takes the place of u2 and the
    // others keep their positions.
    await screen.wrapper.findAll('[data-test="picture"]')[1].trigger('click')
    await flushPromises()
    expect(pictures()).toEqual(['http://x/u1.png', 'http://x/u5.png', 'http://x/u3.png', 'http://x/u4.png'])
    await screen.wrapper.findAll('[data-test="picture-x"]')[0].trigger('click')
    // Four additions and one replacement opened the chooser five times; the removal added no call.
    expect(images.chooseImage).toHaveBeenCalledTimes(5)
    expect(el('picture-add').exists()).toBe(true)
    await fill('建议', '13912345678')
    await el('submit').trigger('click')
    // Uploads go through `request.upload`, so the first `getApi` call is the submit itself. The
    // removed u1 is absent and u5 leads the list.
    expect(request.getApi.mock.calls[0][1]).toEqual({
      userId: 5,
      content: '建议',
      phone: '13912345678',
      images: ['http://x/u5.png', 'http://x/u3.png', 'http://x/u4.png'],
    })
  })

  // An empty server message falls back to the general network text, so the user never gets a blank
  // toast in this case.
  it.each([
    [{ code: 400, message: '请输入有效的手机号！' }, '请输入有效的手机号！'],
    [{ code: 500, message: '' }, '网络繁忙，请稍后重试！'],
  ])('a refusal %j shows "%s" and keeps the form', async (reply, message) => {
    request.getApi.mockRejectedValue(reply)
    await open()
    await fill('建议', '13912345678')
    await el('submit').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([message])
    expect((el('content').element as HTMLTextAreaElement).value).toBe('建议')
  })
})
