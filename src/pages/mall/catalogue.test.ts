/*
 * Mounts the mall's screens over a mocked request module and checks what they ask the server for,
 * what they draw and which messages they show. A test gives serve a table from path to handler,
 * then open mounts one component on its route and lets the settled replies reach it. From there
 * the test drives the screen with taps, scrolls, shows and bottom events, and reads the outcome
 * from elements, toasts and recorded requests. The mounted screen sits in one variable that the
 * lookups read, so open has to come before them. Between tests the recorded calls are cleared,
 * while the reply table lasts until the next serve.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

import { request } from '@/testing/request.fixture'
import { dialogs } from '@/testing/dialogs.fixture'
/**
 * The mock factories are moved above the imports, so the functions they use have to be created in
 * a hoisted block as well. The "cached:" prefix makes it visible in the page whether a picture
 * address went through getImg.
 */
const helpers = vi.hoisted(() => ({ doUrl: vi.fn(), getImg: vi.fn((url: string) => `cached:${url}`) }))
// The real module is spread first and the fakes last, so just doUrl and getImg are replaced and
// the other helpers keep their real behaviour.
vi.mock('@/common/helpers', async (original) => ({ ...(await original<object>()), ...helpers }))
const system = vi.hoisted(() => ({ makePhoneCall: vi.fn() }))
vi.mock('@/platform/system', async (original) => ({ ...(await original<object>()), ...system }))
// The fixture is imported inside the factory because the factory is hoisted and cannot rely on the
// import statement below it. Both reach the same module, so the fake the screen calls is the one
// the assertions read.
vi.mock('@/platform/runtime', (original) => import('@/testing/runtime.fixture').then((f) => f.withFakeNavigation(original, 'navigateBack')))
import { navigation as runtime } from '@/testing/runtime.fixture'
// The header locates the phone; these screens do not need it to.
vi.mock('@/common/location', () => ({ getLocal: () => new Promise(() => {}) }))

import type { Component } from 'vue'
import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import Mall from './mall.vue'
import AllGoods from './all_goods.vue'
import AllBulk from './all_bulk.vue'
import StoreDetail from './store_detail.vue'
import GoodsComment from './goods_comment.vue'
import GoodsCommentDetail from './goods_comment_detail.vue'

/**
 * Set by open. The teardown reads it with "?." because a test may fail before anything was
 * mounted.
 */
let screen: MountedScreen
/**
 * Looks the element up anew on each call, so the answer follows redraws. A missing element still
 * gives a wrapper, whose exists() is false.
 */
const el = (test: string) => screen.wrapper.find(`[data-test="${test}"]`)
const all = (test: string) => screen.wrapper.findAll(`[data-test="${test}"]`)
const ok = (data: unknown) => Promise.resolve({ code: 200, data, message: 'success' })
/**
 * A refusal rejects with the server's envelope, message included. A request that got no answer is
 * written in the tests as a rejection with only an errMsg, which leaves the screen no server text
 * to show.
 */
const refused = (message: string) => Promise.reject({ code: 500, data: null, message })
const toasts = () => dialogs.showToast.mock.calls.map((c) => c[0].title)
/**
 * Compares the path exactly, leading slash included: the comment form posts to "api/comment/add"
 * while the comment list asks "/api/comment/list".
 */
const calls = (path: string) => request.getApi.mock.calls.filter((c) => c[0] === path)

/**
 * The ids differ from the positions, so a test that expects 503 for the second entry also proves
 * that the id, not the index, was passed on.
 */
const CATEGORIES = [
  { catId: 500, categoryName: '生鲜水果', icon: '', bgcolor: '#fff' },
  { catId: 503, categoryName: '粮油调味', icon: '', bgcolor: '#fff' },
  { catId: 506, categoryName: '休闲零食', icon: '', bgcolor: '#fff' },
]
/**
 * Ids are the page times 100 plus the row: page 1 gives 100 to 119 and page 2 gives 200 to 219.
 * They stay distinct across pages as long as n is at most 100.
 */
const rowsOf = (page: number, n = 20) =>
  Array.from({ length: n }, (_, i) => ({
    productId: page * 100 + i,
    shopId: 4,
    name: `p${page}-${i}`,
    priceMin: 1,
    coverUrls: [`http://x/${i}.png`],
  }))

type Handler = (data: Record<string, unknown>) => Promise<unknown>

/**
 * Replaces the whole table rather than adding to it. A path that is not listed is answered with
 * success and null data, so a test needs to name just the replies it cares about.
 */
function serve(table: Record<string, Handler>) {
  request.getApi.mockImplementation((path: string, data: Record<string, unknown>) => (table[path] ?? (() => ok(null)))(data))
}

/**
 * Flushing delivers the replies that are already settled but does not wait for animation frames,
 * so work the screen spreads over frames is still outstanding when this returns.
 */
async function open(component: Component, route: string, query: Record<string, string> = {}) {
  screen = await mountScreen(component, { route, query })
  await flushPromises()
}

/**
 * The timeout set inside the frame callback fires after that frame's callbacks have finished, so
 * whatever the screen queued for the same frame has run by then.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

/** The feed's tiles once the screen has drawn them all: a first page comes in over a few frames. */
async function feedTilesDrawn(): Promise<number> {
  // No tile count equals -1, so at least one frame is waited for, even when the feed is empty.
  let count = -1
  // Stops at the first frame that adds no tile. With 4 tiles at first, it keeps waiting while the
  // count grows and ends once 20 is seen twice in a row.
  while (all('feed-tile').length !== count) {
    count = all('feed-tile').length
    await nextFrame()
    await flushPromises()
  }
  return count
}

/**
 * An index with no matching element throws here, so a missing button fails the test at the tap and
 * not at a later assertion.
 */
async function tap(test: string, index = 0) {
  await all(test)[index].trigger('click')
  await flushPromises()
}

// The user has to be in storage before a screen mounts. Its userId 1 is the one expected later in
// the body of a new comment.
beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('user', JSON.stringify({ userId: 1, serviceToken: 't' }))
})

// Clearing forgets the calls but keeps the implementations, which is why each test, or the
// beforeEach of its group, serves its own table.
afterEach(() => {
  vi.clearAllMocks()
  screen?.wrapper.unmount()
})

describe('mall tab', () => {
  // Read by the list handler at the time of each request, so a test can change it midway and the
  // next page reply carries the new value.
  let hasMore: number
  beforeEach(() => {
    hasMore = 1
    serve({
      '/api/cms/geAdsBySpace': (d) =>
        ok([
          { image: `ad${d.space}.png`, imageUrls: [`ad${d.space}.png`], link: d.space === 7 ? 'pages/mall/goods_detail?productId=1' : '' },
        ]),
      '/api/category/sons': () => ok(CATEGORIES),
      '/api/product/list': (d) => ok({ data: rowsOf(Number(d.pageNum)), hasMore }),
    })
  })
  // Joins each path with its ad space or page number, as in "/api/cms/geAdsBySpace7" or
  // "/api/product/list1". The category request has neither and stays bare.
  const requested = () => request.getApi.mock.calls.map((c) => `${c[0]}${c[1].space ?? c[1].pageNum ?? ''}`)

  it.each([
    ['while its replies are pending', false, 1],
    ['not when the replies came first', true, 0],
  ])('opens the indicator once the first frame is out, %s', async (_case, answered, opened) => {
    // Promises that never settle replace the served table before mounting, so no reply can arrive
    // before the first frame.
    if (!answered) request.getApi.mockImplementation(() => new Promise(() => {}))
    await open(Mall, 'pages/mall/mall')
    // Holds in both cases: the decision to open the indicator falls after the frame, once it is
    // known whether the replies are in.
    expect(dialogs.showLoading).not.toHaveBeenCalled()
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
    // One call, although several requests are pending at once.
    expect(dialogs.showLoading).toHaveBeenCalledTimes(opened)
  })

  it('draws the tiles of the first screen first, and the rest of the first page over the next frames', async () => {
    // No frame has been awaited yet, so the four tiles checked next are the first batch alone.
    await open(Mall, 'pages/mall/mall')
    expect(all('feed-tile')).toHaveLength(4)
    expect(await feedTilesDrawn()).toBe(20)
    // Compares names position by position, so tiles added by later frames must keep the order of
    // the reply. stringContaining allows for the other text in a tile.
    expect(all('feed-tile').map((tile) => tile.text())).toEqual(rowsOf(1).map((row) => expect.stringContaining(row.name)))
  })

  it('loads banner, categories, billboard and feed page 1 on show; the banner only until it has rows', async () => {
    await open(Mall, 'pages/mall/mall')
    // The order is part of the check, and the next line relies on it: the feed request is the
    // fourth call, index 3.
    expect(requested()).toEqual(['/api/cms/geAdsBySpace7', '/api/category/sons', '/api/cms/geAdsBySpace8', '/api/product/list1'])
    expect(request.getApi.mock.calls[3][1]).toEqual({ productType: 1, pageNum: 1, pageSize: 20 })
    expect(all('category')).toHaveLength(3)
    expect(await feedTilesDrawn()).toBe(20)
    // Forgets the first round of requests but keeps the handlers, so the second show is answered
    // the same way.
    request.getApi.mockClear()
    await screen.show()
    await flushPromises()
    // The banner, space 7, is missing because its rows arrived in the first round. The billboard,
    // space 8, is asked for again.
    expect(requested()).toEqual(['/api/category/sons', '/api/cms/geAdsBySpace8', '/api/product/list1'])
  })

  it.each([
    ['answered', (data: unknown) => ok(data)],
    ['refused', () => refused('服务器繁忙')],
  ])('keeps the room of the grid and the billboard until their first reply is %s', async (_what, reply) => {
    const pending: Array<() => void> = []
    // Nothing is answered until the pushed function is called. It then builds the reply and passes
    // its success or refusal on to the request that is waiting.
    const later = (answer: () => Promise<unknown>) => new Promise((resolve, reject) => pending.push(() => answer().then(resolve, reject)))
    // The banner and the feed answer at once with no rows, leaving the grid and the billboard as
    // the two parts still waiting.
    serve({
      '/api/cms/geAdsBySpace': (d) => (d.space === 8 ? later(() => reply([])) : ok([])),
      '/api/category/sons': () => later(() => reply(CATEGORIES)),
      '/api/product/list': () => ok({ data: [], hasMore: 0 }),
    })
    await open(Mall, 'pages/mall/mall')
    const grid = () => screen.wrapper.find('.mall-grid')
    expect(grid().classes()).toContain('mall-grid--waiting')
    expect(screen.wrapper.findAll('.mall-billboard')).toHaveLength(1)
    // Settles every reply held back so far. The flush after it lets the screen redraw before the
    // classes are read again.
    for (const answer of pending) answer()
    await flushPromises()
    expect(grid().classes()).not.toContain('mall-grid--waiting')
    // In this test the billboard gets either an empty list or a refusal, and both have to give up
    // the room that was kept for it.
    expect(screen.wrapper.findAll('.mall-billboard')).toHaveLength(0)
  })

  it('pages at the bottom while the server has more, then stays silent until the next show restarts at page 1', async () => {
    await open(Mall, 'pages/mall/mall')
    // Page 1 has already said there is more, so page 2 is still requested. The reply to page 2
    // then carries the 0 that ends the paging.
    hasMore = 0
    await screen.reachBottom()
    await flushPromises()
    expect(all('feed-tile')).toHaveLength(40)
    // After the last page another bottom event must not send a request, so the recorded page
    // numbers stay at 1 and 2.
    await screen.reachBottom()
    await flushPromises()
    expect(calls('/api/product/list').map((c) => c[1].pageNum)).toEqual([1, 2])
    hasMore = 1
    await screen.show()
    await flushPromises()
    expect(calls('/api/product/list').map((c) => c[1].pageNum)).toEqual([1, 2, 1])
    // 20 tiles and not 60: page 1 of the new round replaces the 40 old tiles instead of being
    // appended to them.
    expect(await feedTilesDrawn()).toBe(20)
  })

  it('keeps the feed when a page fails, shows why, and asks for the same page at the next bottom', async () => {
    await open(Mall, 'pages/mall/mall')
    let fail = true
    // Takes effect for page 2, since page 1 was loaded from the earlier table. The handler reads
    // the flag on each call, so clearing it later makes the retry succeed.
    serve({
      '/api/product/list': (d) => (fail ? refused('服务器繁忙，请稍后重试') : ok({ data: rowsOf(Number(d.pageNum)), hasMore: 1 })),
    })
    await screen.reachBottom()
    await flushPromises()
    expect(toasts()).toEqual(['服务器繁忙，请稍后重试'])
    expect(await feedTilesDrawn()).toBe(20)
    fail = false
    await screen.reachBottom()
    await flushPromises()
    // Page 2 appears twice because the page number moves on only after a page has arrived.
    // Advancing it on failure would skip 20 goods.
    expect(calls('/api/product/list').map((c) => c[1].pageNum)).toEqual([1, 2, 2])
    expect(all('feed-tile')).toHaveLength(40)
  })

  // 15 and 16 are the two sides of the switch, so moving the threshold by a single pixel breaks a
  // row. 0 is the page at rest.
  it.each([
    [15, false],
    [16, true],
    [0, false],
  ])('at scroll offset %i the header background is %s', async (offset, filled) => {
    await open(Mall, 'pages/mall/mall')
    await screen.scroll(offset)
    expect(screen.wrapper.find('.home-header').classes().includes('home-header--filled')).toBe(filled)
  })

  it('opens the all-goods list on a category with its id, and without one from 全部商品', async () => {
    await open(Mall, 'pages/mall/mall')
    await screen.wrapper.findAll('.mall-grid-icon')[1].trigger('click')
    await tap('all-goods')
    // The second call must have one argument only: an extra undefined would change the length of
    // the array and fail the comparison.
    expect(helpers.doUrl.mock.calls).toEqual([['pages/mall/all_goods', { catId: 503 }], ['pages/mall/all_goods']])
  })
})

describe('all-goods list', () => {
  let hasMore: number
  beforeEach(() => {
    hasMore = 1
    serve({
      '/api/category/tree': () => ok(CATEGORIES),
      '/api/product/list': (d) => ok({ data: rowsOf(Number(d.pageNum)), hasMore }),
    })
  })
  // Pairs of category id and page number, which show both which tab asked and how far it had
  // paged.
  const listCalls = () => calls('/api/product/list').map((c) => [c[1].catA, c[1].pageNum])

  it('opens on the category of the query and pages it at the bottom', async () => {
    // The query key is lower case and its value is text, whereas the request below carries the
    // number 506. Category 506 is third in the list, hence tab index 2.
    await open(AllGoods, 'pages/mall/all_goods', { catid: '506' })
    expect(all('tab')[2].classes()).toContain('active')
    // Index 1, because the category tree is requested first and the goods follow once it has
    // answered.
    expect(request.getApi.mock.calls[1][1]).toEqual({ catA: 506, productType: 1, pageNum: 1, pageSize: 20 })
    hasMore = 0
    await screen.reachBottom()
    await flushPromises()
    await screen.reachBottom()
    await flushPromises()
    // Two entries after two bottom events: the reply to page 2 said there was no more, so the
    // second event stayed silent.
    expect(listCalls()).toEqual([
      [506, 1],
      [506, 2],
    ])
  })

  it('restarts at page 1 of a tapped tab and drops a late reply for the tab it left', async () => {
    // Filled when page 2 of category 500 is requested. Calling it later delivers that reply at a
    // moment the test chooses.
    let release: (() => void) | undefined
    serve({
      '/api/category/tree': () => ok(CATEGORIES),
      '/api/product/list': (d) =>
        d.catA === 500 && d.pageNum === 2
          ? new Promise((resolve) => (release = () => resolve({ code: 200, data: { data: rowsOf(9), hasMore: 1 }, message: '' })))
          : ok({ data: rowsOf(Number(d.pageNum), d.catA === 503 ? 3 : 20), hasMore: 1 }),
    })
    await open(AllGoods, 'pages/mall/all_goods')
    await screen.reachBottom()
    await tap('tab', 1)
    // Tab 503 is already active when these 20 rows arrive for the tab that was left.
    release?.()
    await flushPromises()
    expect(listCalls()).toEqual([
      [500, 1],
      [500, 2],
      [503, 1],
    ])
    // Category 503 serves three rows, so three tiles on each of the three pager pages make nine.
    // Late rows added to the list would raise that count.
    expect(all('tab')[1].classes()).toContain('active')
    // every pager page shows the current category's goods
    expect(all('tile')).toHaveLength(3 * CATEGORIES.length)
  })

  it('shows the server’s message and no tabs when the categories are refused', async () => {
    serve({ '/api/category/tree': () => refused('分类服务暂不可用') })
    await open(AllGoods, 'pages/mall/all_goods')
    expect(toasts()).toEqual(['分类服务暂不可用'])
    expect(all('tab')).toHaveLength(0)
  })

  it.each([
    ['refused, says the server’s reason', () => refused('分类服务暂不可用'), '分类服务暂不可用'],
    ['unanswered, says to check the network', () => Promise.reject({ errMsg: 'request:fail' }), '加载失败，请检查网络后重试'],
  ])('with the categories %s in place of the page, and its retry asks again', async (_case, failure, said) => {
    // The handler calls whatever this variable holds at the time, so assigning it before the retry
    // changes the answer without serving a new table.
    let tree: () => Promise<unknown> = failure
    serve({ '/api/category/tree': () => tree(), '/api/product/list': () => ok({ data: rowsOf(1, 2), hasMore: 0 }) })
    await open(AllGoods, 'pages/mall/all_goods')
    expect(all('tab')).toHaveLength(0)
    expect(screen.wrapper.find('[data-test="list-state"]').text()).toContain(said)
    tree = () => ok(CATEGORIES)
    await tap('list-retry')
    expect(all('tab')).toHaveLength(CATEGORIES.length)
    expect(all('tile').length).toBeGreaterThan(0)
  })
})

describe('group-buy list', () => {
  it('asks once for 30 goods and shows them through the picture cache', async () => {
    serve({
      '/api/category/sons': () => ok(CATEGORIES),
      '/api/product/list': () => ok({ data: rowsOf(1, 30), hasMore: 1 }),
    })
    await open(AllBulk, 'pages/mall/all_bulk')
    expect(calls('/api/product/list')).toEqual([['/api/product/list', { productType: 1, pageNum: 1, pageSize: 30 }]])
    // Each of the three tabs draws the same 30 goods, which makes 90 tiles from a single request.
    expect(all('tile')).toHaveLength(30 * CATEGORIES.length)
    expect(screen.wrapper.find('.goods-item-img').attributes('src')).toBe('cached:http://x/0.png')
    // Neither changing the tab nor reaching the bottom may ask again, even though the reply
    // claimed there was more.
    await tap('tab', 2)
    await screen.reachBottom()
    expect(calls('/api/product/list')).toHaveLength(1)
    expect(all('tab')[2].classes()).toContain('active')
  })
})

describe('mall shop page', () => {
  it('shows the card and flips the favourite label on each accepted tap', async () => {
    // The favourite path is not listed, so it gets the default success with null data, which the
    // screen has to count as accepted.
    serve({ '/api/shop/baseInfo': () => ok({ shopId: 5, shortName: '邻里优选', productCount: 8, icon: '' }) })
    await open(StoreDetail, 'pages/mall/store_detail', { shopid: '5' })
    expect(el('name').text()).toBe('邻里优选')
    expect(el('count').text()).toBe('商品数量：8')
    await tap('favor')
    expect(el('favor').text()).toBe('已收藏')
    await tap('favor')
    expect(el('favor').text()).toBe('收藏')
    // Both taps send the same body, with the shop id still the text from the query. Only the label
    // tells the two states apart.
    expect(calls('/api/user/addFavor')).toEqual([
      ['/api/user/addFavor', { targetId: '5', targetType: 4 }],
      ['/api/user/addFavor', { targetId: '5', targetType: 4 }],
    ])
    expect(toasts()).toEqual(['收藏成功！', '收藏成功！'])
  })

  it('keeps the label when the favourite is refused, and shows the server’s messages', async () => {
    serve({ '/api/shop/baseInfo': () => refused('店铺不存在'), '/api/user/addFavor': () => refused('请先登录！') })
    await open(StoreDetail, 'pages/mall/store_detail')
    await tap('favor')
    expect(el('favor').text()).toBe('收藏')
    expect(toasts()).toEqual(['店铺不存在', '请先登录！'])
    // With the shop record refused there is no number to print, so the caption stands alone and
    // must not end in "undefined".
    expect(el('count').text()).toBe('商品数量：')
    // No card, no picture: an <img> without an address would draw a broken-image mark.
    expect(screen.wrapper.find('img.store-icon').exists()).toBe(false)
  })
})

describe('mall shop page goods', () => {
  it("lists the shop's goods on sale page by page and says when they end", async () => {
    // Page 1 brings 10 rows and says there is more, page 2 brings the last 2 and ends the list,
    // which agrees with the total of 12.
    serve({
      '/api/shop/baseInfo': () => ok({ shopId: 5, shortName: '邻里优选', productCount: 12, icon: '' }),
      '/api/product/list': (d) => ok({ data: rowsOf(Number(d.pageNum), d.pageNum === 1 ? 10 : 2), hasMore: d.pageNum === 1, total: 12 }),
    })
    await open(StoreDetail, 'pages/mall/store_detail', { shopid: '5' })
    expect(calls('/api/product/list')).toEqual([
      ['/api/product/list', { shopId: '5', name: 1, productType: 1, status: 1, pageNum: 1, pageSize: 10 }],
    ])
    expect(all('tile')).toHaveLength(10)
    await screen.reachBottom()
    await flushPromises()
    expect(calls('/api/product/list')[1][1]).toMatchObject({ pageNum: 2 })
    expect(all('tile')).toHaveLength(12)
    expect(el('list-state').text()).toBe('没有更多了')
  })

  it.each([
    ['an empty shop', () => ok({ data: [], hasMore: false, total: 0 }), '店铺暂无在售商品'],
    ['a failed first page', () => refused('服务器繁忙'), '重新加载'],
  ])('says so for %s, and a retry asks again', async (_case, reply, text) => {
    // The same handler answers both cases: an empty list is a success with its own text, a refusal
    // leads to the reload offer.
    serve({ '/api/shop/baseInfo': () => ok({ shopId: 5, shortName: '邻里优选', productCount: 0, icon: '' }), '/api/product/list': reply })
    await open(StoreDetail, 'pages/mall/store_detail', { shopid: '5' })
    expect(el('list-state').text()).toContain(text)
    // Only the failed page is retried here. The new table has to be in place before the tap,
    // because the tap sends the request.
    if (text === '重新加载') {
      serve({ '/api/product/list': () => ok({ data: rowsOf(1, 3), hasMore: false, total: 3 }) })
      await tap('list-retry')
      expect(all('tile')).toHaveLength(3)
    }
  })
})

describe('comment list and form', () => {
  it('asks for the shop’s first five reviews and draws each card', async () => {
    // The two rows carry their data in different fields: imageUrl and replyList in the first,
    // imageUrls, replayNum and a statusName in the second. The cards have to cope with both
    // shapes.
    serve({
      '/api/comment/list': () =>
        ok({
          data: [
            {
              commentId: 1,
              content: '好',
              updateTime: new Date(2026, 0, 2, 3, 4, 5).getTime(),
              userLiteInfo: { userName: '陈' },
              imageUrl: [],
              replyList: [{}],
            },
            { commentId: 2, content: '帖', updateTime: 0, infoType: 2, statusName: '已完成', imageUrls: ['a.png', 'b.png'], replayNum: 3 },
          ],
        }),
    })
    await open(GoodsComment, 'pages/mall/goods_comment', { productid: '7', shopid: '4' })
    // The product id of the route is not sent along, so the reviews are those of the shop.
    expect(calls('/api/comment/list')).toEqual([['/api/comment/list', { shopId: '4', pageNum: 1, pageSize: 5 }]])
    expect(all('card')).toHaveLength(2)
    // The time was built from local date parts, so the expected text holds in whichever time zone
    // the tests run.
    expect(all('time')[0].text()).toBe('2026-01-02 03:04:05')
    expect(all('tag').map((t) => t.text())).toEqual(['已完成'])
    expect(all('pictures')).toHaveLength(1)
    // The first count is the length of replyList, the second is taken from replayNum.
    expect(all('replies').map((r) => r.text())).toEqual(['1 回复', '3 回复'])
    await tap('write')
    expect(helpers.doUrl).toHaveBeenCalledWith('pages/mall/goods_comment_detail', { productId: '7', shopId: '4' })
  })

  it('refuses an empty text, sends a single space, and goes back after the success message', async () => {
    // Installed before the screen mounts, so the delay between the success message and going back
    // runs on the fake clock.
    vi.useFakeTimers()
    try {
      serve({ 'api/comment/add': () => ok({ commentId: 9 }) })
      await open(GoodsCommentDetail, 'pages/mall/goods_comment_detail', { productid: '7', shopid: '4' })
      await tap('send')
      expect(toasts()).toEqual(['请输入评论内容！'])
      expect(calls('api/comment/add')).toHaveLength(0)
      // One space is enough to pass: the check is for an empty text and does not trim.
      await el('text').setValue(' ')
      // Clicks without the flush that tap adds, so the second click follows at once. The two
      // together may produce just one comment.
      await el('send').trigger('click')
      await tap('send')
      expect(calls('api/comment/add')).toHaveLength(1)
      const [, body, method] = calls('api/comment/add')[0]
      expect(method).toBeUndefined()
      // Object.keys keeps insertion order, so this fixes the order of the fields as well as their
      // names.
      expect(Object.keys(body)).toEqual([
        'content',
        'itemId',
        'orderId',
        'starDeliver',
        'starDesc',
        'starService',
        'userId',
        'imageUrls',
        'tagIds',
        'shopId',
        'productId',
      ])
      expect(body).toMatchObject({ content: ' ', userId: 1, shopId: '4', productId: '7', imageUrls: [] })
      expect(toasts()).toEqual(['请输入评论内容！', '评论成功！'])
      // The message is up but the clock has not moved, so the screen must still be here. Running
      // the timers is what sends it back.
      expect(runtime.navigateBack).not.toHaveBeenCalled()
      vi.runAllTimers()
      expect(runtime.navigateBack).toHaveBeenCalled()
    } finally {
      // In finally, so that a failed assertion does not leave the following tests on the fake
      // clock.
      vi.useRealTimers()
    }
  })

  it('keeps the text and shows the server’s message when the send is refused', async () => {
    serve({ 'api/comment/add': () => refused('请先登录！') })
    await open(GoodsCommentDetail, 'pages/mall/goods_comment_detail')
    await el('text').setValue('不错')
    await tap('send')
    expect(toasts()).toEqual(['请先登录！'])
    expect((el('text').element as HTMLTextAreaElement).value).toBe('不错')
    await tap('send')
    // A refused send must free the button again. Were it still held as busy, the second tap would
    // send nothing.
    expect(calls('api/comment/add')).toHaveLength(2)
  })
})

describe('first-page lists of the mall', () => {
  // The last column is the number of rows drawn for one served record: three in the group-buy
  // list, which repeats it under each tab, and one in the comment list.
  it.each([
    ['the group-buy list', AllBulk, 'pages/mall/all_bulk', {}, '/api/product/list', 'tile', CATEGORIES.length],
    ['the comment list', GoodsComment, 'pages/mall/goods_comment', { productid: '7', shopid: '4' }, '/api/comment/list', 'card', 1],
  ])(
    "%s says a failed page failed, with the server's message, and asks for it again on a tap",
    async (_name, component, route, query, path, row, shown) => {
      let fail = true
      serve({
        '/api/category/sons': () => ok(CATEGORIES),
        // One record carries goods fields and comment fields together, so the same reply suits
        // both screens.
        [path]: () => (fail ? refused('服务器繁忙') : ok({ data: [{ ...rowsOf(1, 1)[0], commentId: 1, updateTime: 0 }], hasMore: false })),
      })
      await open(component, route, query)
      expect(toasts()).toEqual(['服务器繁忙'])
      expect(all(row)).toHaveLength(0)
      expect(all('list-state')[0].text()).toContain('重新加载')
      fail = false
      await tap('list-retry')
      expect(calls(path)).toHaveLength(2)
      // The retry has to repeat the failed request exactly, page number included, and not move on
      // to page 2.
      expect(calls(path)[1][1]).toEqual(calls(path)[0][1])
      expect(all(row)).toHaveLength(shown)
    },
  )
})
