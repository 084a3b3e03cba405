/*
 * Tests three separate screens that share mocks and helpers here: a review form, a merchant's
 * review list and a footprint list. The form is driven by change events emitted from its star
 * components and by typed text, and submitting ends in a toast or in a request followed by going
 * back. The two lists show fixed sample entries, so their tests pin the requests and toasts and
 * check that replies leave the samples alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import StarRating from '@/components/controls/starRating.vue'

import { dialogs } from '@/testing/dialogs.fixture'

import { request } from '@/testing/request.fixture'

vi.mock('@/platform/runtime', (original) => import('@/testing/runtime.fixture').then((f) => f.withFakeNavigation(original, 'navigateBack')))
import { navigation as runtime } from '@/testing/runtime.fixture'

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import ReviewForm from './order_evalution.vue'
import MerchantReviews from './server_evaluation.vue'
import Footprint from './footprint.vue'

let screen: MountedScreen
const el = (test: string) => screen.wrapper.find(`[data-test="${test}"]`)
const toasts = () => dialogs.showToast.mock.calls.map((c) => c[0].title)
/**
 * Looks the components up anew at each call. Index 0 is the overall rating, the one sent as the
 * score.
 */
const stars = () => screen.wrapper.findAllComponents(StarRating)

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  request.getApi.mockResolvedValue({ code: 200, data: { commentId: 1 }, message: 'success' })
})

afterEach(async () => {
  await screen?.unload()
})

describe('pages/user/order_evalution', () => {
  it('"mall": four ratings, each with its own label once rated, and no quick tags', async () => {
    screen = await mountScreen(ReviewForm, { route: 'pages/user/order_evalution', query: { page: 'mall', orderid: '9' } })
    expect(screen.title()).toBe('发表评价')
    expect(stars()).toHaveLength(4)
    expect(el('quick-tags').exists()).toBe(false)
    expect(el('des-text').exists()).toBe(false)
    // The second rating goes from 3 to 5, so its label must follow the latest value. The first
    // gets 2 and a different label, and a rating left alone shows none.
    stars()[1].vm.$emit('change', 3)
    stars()[1].vm.$emit('change', 5)
    stars()[0].vm.$emit('change', 2)
    await flushPromises()
    expect(el('des-text').text()).toBe('极好')
    expect(el('score-text').text()).toBe('差')
    expect(el('server-text').exists()).toBe(false)
  })

  it('another variant: one rating whose label never shows, and two independent quick tags', async () => {
    screen = await mountScreen(ReviewForm, { route: 'pages/user/order_evalution' })
    expect(stars()).toHaveLength(1)
    stars()[0].vm.$emit('change', 4)
    await flushPromises()
    expect(el('score-text').exists()).toBe(false)
    // The first tag starts out selected, so a click turns it off, while the click on the second
    // leaves that one on.
    expect(el('tag-0').classes()).toContain('active')
    await el('tag-0').trigger('click')
    await el('tag-1').trigger('click')
    expect(el('tag-0').classes()).not.toContain('active')
    expect(el('tag-1').classes()).toContain('active')
  })

  // The rows fix the order of the checks. The first lacks both order and rating yet is told about
  // the order, so that check comes before the rating. The third has both, and its two spaces count
  // as no text.
  it.each([
    [{ page: 'mall' }, 0, '好', '订单信息错误，请重新进入！'],
    [{ page: 'mall', orderid: '9' }, 0, '好', '请选择整体评价！'],
    [{ page: 'mall', orderid: '9' }, 4, '  ', '请填写评价内容！'],
  ])('%j with %i stars and text %j: "%s", nothing sent', async (query, score, text, message) => {
    screen = await mountScreen(ReviewForm, { route: 'pages/user/order_evalution', query })
    // A score of 0 emits no event, which leaves the rating as it was at mounting.
    if (score) stars()[0].vm.$emit('change', score)
    await el('content').setValue(text)
    await el('submit').trigger('click')
    expect(toasts()).toEqual([message])
    expect(request.getApi).not.toHaveBeenCalled()
  })

  it('sends the order, the overall rating, the text and the pictures, then goes back', async () => {
    // The fake clock is installed in this test alone, and before mounting, so the delay before
    // going back can be stepped through.
    vi.useFakeTimers()
    screen = await mountScreen(ReviewForm, { route: 'pages/user/order_evalution', query: { page: 'mall', orderid: '9' } })
    stars()[0].vm.$emit('change', 5)
    await el('content').setValue('阿姨很细心')
    await el('submit').trigger('click')
    // Checked before the promises are flushed, so the request has to go out with the click itself.
    // No picture was added, and the list is sent empty instead of being left out.
    expect(request.getApi).toHaveBeenCalledWith('/api/comment/save', { orderId: '9', score: 5, content: '阿姨很细心', images: [] })
    await flushPromises()
    expect(toasts()).toEqual(['评价成功！'])
    vi.advanceTimersByTime(1500)
    expect(runtime.navigateBack).toHaveBeenCalled()
    vi.useRealTimers()
  })
})

describe('pages/user/server_evaluation', () => {
  it('signed out: "请先登录！" at every show, no request, two sample entries', async () => {
    screen = await mountScreen(MerchantReviews, { route: 'pages/user/server_evaluation' })
    // Mounting already counts as the first show, so this second one makes two toasts.
    await screen.show()
    expect(toasts()).toEqual(['请先登录！', '请先登录！'])
    expect(request.getApi).not.toHaveBeenCalled()
    expect(screen.wrapper.findAll('[data-test="review"]')).toHaveLength(2)
    // The reply must read as a name without spaces, a full-width colon and then text directly
    // after it.
    expect(screen.wrapper.find('[data-test="reply"]').text()).toMatch(/^[^：\s]+：\S/)
  })

  it('asks for the reviews of the stored shop at each show and keeps its samples; a refusal shows its message', async () => {
    localStorage.setItem('user', JSON.stringify({ userId: 2, shopId: 1 }))
    screen = await mountScreen(MerchantReviews, { route: 'pages/user/server_evaluation' })
    await flushPromises()
    // The shop id comes from the stored user. The default reply holds a commentId and no list, and
    // the samples stay in place regardless.
    expect(request.getApi).toHaveBeenCalledWith('/api/comment/list', { shopId: 1 })
    // Queued once the first request has been answered, so the refusal meets the second show. A
    // single toast at the end shows that the first show raised none.
    request.getApi.mockRejectedValueOnce({ code: 404, message: '店铺不存在' })
    await screen.show()
    await flushPromises()
    expect(toasts()).toEqual(['店铺不存在'])
    expect(screen.wrapper.findAll('[data-test="review"]')).toHaveLength(2)
  })
})

describe('pages/user/footprint', () => {
  it('sends one request with infoType 2 alone and shows the four samples whatever comes back', async () => {
    // Rejects every call, not just the next, so a retry would fail too and would appear in the
    // exact call list below.
    request.getApi.mockRejectedValue({ code: 401, message: '请先登录！' })
    screen = await mountScreen(Footprint, { route: 'pages/user/footprint' })
    await flushPromises()
    expect(request.getApi.mock.calls).toEqual([['api/demand/my', { infoType: 2 }]])
    const rows = screen.wrapper.findAll('[data-test="footprint"]')
    expect(rows).toHaveLength(4)
    expect(rows[0].text()).toContain('元/台起')
    expect(rows[1].text()).toContain('￥')
    expect(screen.wrapper.text()).toContain('清空全部')
    // This screen keeps a failed request to itself: the refusal's message must not become a toast.
    expect(toasts()).toEqual([])
  })
})
