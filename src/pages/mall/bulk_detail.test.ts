/*
 * Checks the group-purchase screen: the goods request it sends, the cards it draws from the reply,
 * and the waiting panel with its share sheet. The tests queue one reply before open, because the
 * request goes out while the screen loads. Together they separate three outcomes: rows replace the
 * sample card, an empty list leaves no card, and a refusal keeps the sample.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

import { request } from '@/testing/request.fixture'
const utils = vi.hoisted(() => ({ error: vi.fn(), showloading: vi.fn() }))
vi.mock('@/common/utils', async (original) => ({ ...(await original<object>()), ...utils }))

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import BulkDetail from './bulk_detail.vue'

let screen: MountedScreen
const el = (test: string) => screen.wrapper.find(`[data-test="${test}"]`)
const all = (test: string) => screen.wrapper.findAll(`[data-test="${test}"]`)
/**
 * Builds a product row in which only the name and covers vary, so the first card's price is 12.5
 * whichever row comes first.
 */
const row = (name: string, covers: string[]) => ({ name, coverUrls: covers, priceMax: 12.5, priceUnitName: '袋', sellingPoint: '店' })

async function open(query: Record<string, string> = {}) {
  screen = await mountScreen(BulkDetail, { route: 'pages/mall/bulk_detail', query })
  await flushPromises()
}

afterEach(() => {
  vi.clearAllMocks()
  screen?.wrapper.unmount()
})

describe('group-purchase detail', () => {
  it('asks for goods sorted by 2 and shows one card per row, whatever the query', async () => {
    request.getApi.mockResolvedValueOnce({
      code: 200,
      message: 'success',
      data: {
        data: [row('苹果', ['http://x/a.png', 'http://x/b.png']), row('梨', ['http://x/c.png'])],
        hasMore: false,
        total: 2,
        pageNum: 1,
      },
    })
    // The extra parameter must not show up in the request, which is the same for any query.
    await open({ anything: '1' })
    expect(request.getApi).toHaveBeenCalledWith('/api/product/list', { productType: 1, sort: 2 })
    expect(all('card')).toHaveLength(2)
    // The first row has two covers, and the card must use the first of them.
    expect(all('card')[0].find('img').attributes('src')).toBe('http://x/a.png')
    expect(el('card-price').text()).toBe('￥12.5')
  })

  it('keeps the sample card when the request is refused', async () => {
    request.getApi.mockRejectedValueOnce({ code: 500, message: '服务器繁忙，请稍后重试' })
    await open()
    expect(utils.error).toHaveBeenCalledWith('服务器繁忙，请稍后重试')
    // No price was served, so 29.9 can only come from the card the screen starts with.
    expect(el('card-price').text()).toBe('￥29.9')
  })

  it('shows the waiting panel with the fixed time and opens and closes the share sheet', async () => {
    request.getApi.mockResolvedValueOnce({ code: 200, message: 'success', data: { data: [] } })
    await open()
    // An empty list is a valid answer and clears the sample card, unlike the refused request
    // above.
    expect(all('card')).toHaveLength(0)
    expect(screen.wrapper.findAll('.bulk-box').map((b) => b.text())).toEqual(['00', '51', '31', '2'])
    expect(all('place')[1].text()).toBe('?')
    expect(screen.wrapper.findAll('.bulk-leader')).toHaveLength(1)
    // The sheet stays in the document while closed, so its inline style has to be read. A missing
    // style attribute counts as open, since nothing hides the sheet then.
    const shareOpen = () => !(screen.wrapper.find('.popup').attributes('style') ?? '').includes('display: none')
    expect(shareOpen()).toBe(false)
    await el('invite').trigger('click')
    expect(shareOpen()).toBe(true)
    await el('share-cancel').trigger('click')
    expect(shareOpen()).toBe(false)
    // Opened a second time so that the mask is tested as a way to close of its own, apart from the
    // cancel button.
    await el('invite').trigger('click')
    await screen.wrapper.find('.popup-mask').trigger('click')
    expect(shareOpen()).toBe(false)
  })
})
