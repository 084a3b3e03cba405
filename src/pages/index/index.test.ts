/*
 * Mounts the home tab against a table of replies and checks the order of its requests, the blocks
 * they fill, the routes its elements open and the banner picture it can show early. `key` turns a
 * request into a table key, and `open` answers from that table, rejecting at most one chosen key.
 * Tests about timing replace those replies with promises that stay pending, so they can look at
 * the screen before an answer. The second group holds back just the advert reply and puts a
 * preload link in the page head before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mountScreen } from '@/platform/runtime/testing'

// The request module answers from a table; the header and the helpers are fakes.
const api = vi.hoisted(() => ({ getApi: vi.fn() }))
// The whole module is replaced with nothing spread in, so `getApi` is the only export the screen
// can use from it.
vi.mock('@/common/request', () => api)
// The location never arrives: this promise stays pending, so whatever waits for it does not run in
// these tests.
vi.mock('@/common/location', () => ({ getLocal: () => new Promise(() => undefined) }))
/**
 * The `local:` prefix makes it visible in an `src` whether a picture address went through
 * `getImg`.
 */
const helpers = vi.hoisted(() => ({ doUrl: vi.fn(), doSwitch: vi.fn(), getImg: vi.fn((url: string) => `local:${url}`) }))
vi.mock('@/common/helpers', () => helpers)
const utils = vi.hoisted(() => ({ showloading: vi.fn(), error: vi.fn() }))
vi.mock('@/common/utils', () => utils)

import Home from './index.vue'

/**
 * Keys are request paths, except that the two advert requests share one path and are told apart by
 * a `?` and their space number. Some replies are bare arrays and others are pages with the rows
 * under `data`, so a new entry must copy the shape its block reads.
 */
const replies: Record<string, unknown> = {
  '/api/cms/geAdsBySpace?1': [{ adId: 1, image: 'b1.png', imageUrls: ['b1.png', 'b1x.png'], link: 'pages/index/nav_detail' }],
  '/api/cms/geAdsBySpace?2': [{ adId: 5, image: 's1.png', imageUrls: [], link: '#' }],
  '/api/category/sons': [{ catId: 100, categoryName: '家政保洁', icon: 'i.png' }],
  '/api/category/hot': { data: [{ catId: 101, categoryName: 'Deep Clean', background: 'h.png' }], hasMore: false, total: 1, pageNum: 1 },
  '/api/cms/getNotifyList': {
    data: [{ notifyId: 9, title: '平台公告', publishTime: '2026-12-01 10:00' }],
    hasMore: true,
    total: 6,
    pageNum: 1,
  },
  '/api/product/list': {
    data: [
      { productId: 1, shopId: 2, name: '日常保洁', sellingPoint: '上门', coverUrls: ['c1.png', 'c2.png'], priceMin: 89.9, num: 3 },
      { productId: 3, shopId: 2, name: '擦玻璃', sellingPoint: '', coverUrls: [], priceMin: 50, num: 1 },
    ],
    hasMore: true,
    total: 20,
    pageNum: 1,
  },
}

function key(path: string, data: Record<string, unknown>) {
  // For example, the advert path with `{ space: 2 }` becomes `/api/cms/geAdsBySpace?2`, while
  // other paths ignore their data.
  return path === '/api/cms/geAdsBySpace' ? `${path}?${data.space}` : path
}

/**
 * Stands in for the `authorize` component: it draws nothing and exposes `showBox`, which the
 * screen calls through its reference. `gateCheck` is declared further down, which works because
 * `setup` runs only at mounting, after the module has been evaluated.
 */
const Gate = defineComponent({
  setup(_p, { expose }) {
    expose({ showBox: gateCheck })
    return () => null
  },
})
const gateCheck = vi.fn()

/**
 * `failing` is a table key, not a bare path, so a failing advert request has to be named with its
 * space number.
 */
async function open(failing?: string) {
  api.getApi.mockImplementation((path: string, data: Record<string, unknown>) => {
    const k = key(path, data)
    if (k === failing) return Promise.reject({ code: 500, message: '服务器繁忙', data: null })
    // A fresh copy each time: the screen writes the cached cover into the rows it gets.
    return Promise.resolve({ code: 200, data: structuredClone(replies[k]), message: 'success' })
  })
  const screen = await mountScreen(Home, { route: 'pages/index/index', global: { components: { authorize: Gate } } })
  // The zero timeout lets the chained promise callbacks of all replies run first; `nextTick` then
  // waits for Vue to write the resulting state to the DOM.
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
  return screen
}

/** The frame after the banner's picture has loaded, in which it paints, and the frame after, by which it is on screen. */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
const paintedFrame = () => nextFrame().then(nextFrame)

beforeEach(() => {
  // A reset also removes the implementation, so replies set up by one test cannot answer the next
  // one.
  api.getApi.mockReset()
  utils.showloading.mockReset()
  helpers.doUrl.mockReset()
  // Only cleared, since the tests rely on its `local:` implementation staying in place.
  helpers.getImg.mockClear()
  utils.error.mockReset()
  gateCheck.mockReset()
})

describe('home tab', () => {
  it('sends its six requests at once, in order, then asks the gate to check', async () => {
    // With no reply ever arriving, a request that waited for an earlier one would be missing from
    // the list below.
    api.getApi.mockReturnValue(new Promise(() => undefined))
    await mountScreen(Home, { route: 'pages/index/index', global: { components: { authorize: Gate } } })
    await nextTick()
    expect(api.getApi.mock.calls).toEqual([
      ['/api/cms/geAdsBySpace', { space: 1 }],
      ['/api/category/sons', { catId: 0, catType: 2 }],
      ['/api/cms/geAdsBySpace', { space: 2 }],
      ['/api/category/hot', { catType: 2, pageNum: 1, pageSize: 2 }],
      ['/api/cms/getNotifyList', { pageNum: 1, pageSize: 1 }],
      ['/api/product/list', { productType: 2, pageNum: 1, pageSize: 10 }],
    ])
    expect(gateCheck).toHaveBeenCalledTimes(1)
    // The indicator waits for the first frame, so that its drawing does not hold it up.
    expect(utils.showloading).not.toHaveBeenCalled()
    await paintedFrame()
    // One indicator for each of the six requests, all still pending when the frame is out.
    expect(utils.showloading).toHaveBeenCalledTimes(6)
  })

  it('opens no indicator for requests answered before the first frame is out', async () => {
    await open()
    // All replies settled inside `open`, so by this frame no request is left that needs an
    // indicator.
    await paintedFrame()
    expect(utils.showloading).not.toHaveBeenCalled()
  })

  it('shows every block, the services with their cached first cover and their texts', async () => {
    const { wrapper } = await open()
    expect(wrapper.findAll('.home-grid-tile')).toHaveLength(1)
    expect(wrapper.find('.home-notice-title').text()).toBe('平台公告')
    expect(wrapper.findAll('.home-hot-img')).toHaveLength(1)
    const rows = wrapper.findAll('.home-service')
    expect(rows).toHaveLength(2)
    // The source is the first of the two covers with the `getImg` prefix; `c2.png` is not used in
    // the row.
    expect(rows[0].find('img').attributes('src')).toBe('local:c1.png')
    expect(rows[0].find('.home-service-price').text()).toBe('89.9元起')
    expect(rows[0].find('.home-service-num').text()).toBe('提供 3 种规格')
    // A service without covers shows no picture; the banner's first picture went through the cache too.
    expect(rows[1].find('img').exists()).toBe(false)
    expect(helpers.getImg).toHaveBeenCalledWith('b1.png')
  })

  it('leaves only the failed block empty and shows the reply message', async () => {
    const { wrapper } = await open('/api/category/hot')
    // The text is the `message` of the rejected reply, passed on as it came.
    expect(utils.error).toHaveBeenCalledWith('服务器繁忙')
    expect(wrapper.findAll('.home-hot-img')).toHaveLength(0)
    expect(wrapper.findAll('.home-service')).toHaveLength(2)
    expect(wrapper.find('.home-notice-more').exists()).toBe(true)
  })

  // The header fills from 16 up: 15 stays clear and 16 does not.
  it.each([
    [15, false],
    [16, true],
    [0, false],
  ])('a scroll offset of %i fills the header: %s', async (offset, filled) => {
    const screen = await open()
    // Scrolling to 100 first means the cases of 15 and 0 check that a filled header is cleared
    // again, not merely that it was never filled.
    await screen.scroll(100)
    await screen.scroll(offset)
    expect(screen.wrapper.find('.home-header').classes().includes('home-header--filled')).toBe(filled)
  })

  // `find` takes the first match, so the expected ids are those of the first entry in each reply.
  // Each argument list must be complete: the notice "more" link and the strip picture pass a route
  // alone, and the strip's `#` is handed to `doUrl` unchanged.
  it.each([
    ['.home-grid-tile', ['pages/index/nav_detail', { catid: 100 }]],
    ['.home-notice-title', ['/pages/index/journalism/show', { id: 9 }]],
    ['.home-notice-more', ['pages/index/journalism/journalism']],
    ['.home-hot-img', ['pages/index/nav_home', { cata: 101, name: 'Deep Clean' }]],
    ['.home-service', ['pages/index/service_detail', { productid: 1, shopid: 2 }]],
    ['.home-strip-img', ['#']],
  ])('%s opens its route', async (selector, args) => {
    const { wrapper } = await open()
    await wrapper.find(selector).trigger('click')
    expect(helpers.doUrl).toHaveBeenCalledWith(...args)
  })

  it('opens nothing from the notice line before a notice has loaded', async () => {
    // The failed request leaves the title line in place and clickable but without a `notifyId` to
    // open.
    const { wrapper } = await open('/api/cms/getNotifyList')
    await wrapper.find('.home-notice-title').trigger('click')
    expect(helpers.doUrl).not.toHaveBeenCalled()
  })
})

describe('home tab opened with a banner picture named by the page', () => {
  const served = 'http://app.test/uploads/b1.png'

  beforeEach(() => {
    api.getApi.mockReset()
    // What the first script leaves in the page for the screen it opens.
    document.head.innerHTML = `<link rel="preload" as="image" data-first-picture="pages/index/index" href="${served}">`
  })
  afterEach(() => {
    // Empties the head so that a leftover preload link cannot show a picture in a later test.
    document.head.innerHTML = ''
  })

  /** Opens the screen with the advert reply held until the returned call. */
  async function openHeld(ads: unknown[]) {
    // Assigned when the screen sends the request for space 1, because a promise runs its executor
    // at once. Calling the returned `answer` before that would fail.
    let answer!: () => void
    api.getApi.mockImplementation((path: string, data: Record<string, unknown>) => {
      const k = key(path, data)
      // The other requests stay pending, so any change after `answer` comes from the adverts
      // alone.
      if (k !== '/api/cms/geAdsBySpace?1') return new Promise(() => undefined)
      return new Promise((resolve) => (answer = () => resolve({ code: 200, data: ads, message: 'success' })))
    })
    const screen = await mountScreen(Home, { route: 'pages/index/index', global: { components: { authorize: Gate } } })
    await nextTick()
    // Resolves the held reply, then waits in the same two steps as `open`, so the DOM is up to
    // date when the caller continues.
    return { ...screen, answer: async () => (answer(), await new Promise((r) => setTimeout(r, 0)), await nextTick()) }
  }

  it('shows it before the advert reply, and the reply fills the banner around the same picture element', async () => {
    const { wrapper, answer } = await openHeld([
      { adId: 1, image: served, imageUrls: [], link: 'pages/index/nav_detail' },
      { adId: 2, image: 'b2.png', imageUrls: [], link: '' },
    ])
    const first = wrapper.find('.home-banner-img')
    expect(first.attributes('src')).toBe(served)
    await answer()
    const pictures = wrapper.findAll('.home-banner-img')
    // The first address equals the one in the preload link, and both appear without the `local:`
    // prefix.
    expect(pictures.map((p) => p.attributes('src'))).toEqual([served, 'b2.png'])
    // Compares the DOM node itself: equal addresses would also pass if the picture had been
    // removed and created anew, which would make it load and paint again.
    expect(pictures[0].element).toBe(first.element)
  })

  it('takes the picture away when the reply has no adverts, and a second opening does not show it', async () => {
    const { wrapper, answer } = await openHeld([])
    expect(wrapper.find('.home-banner-img').exists()).toBe(true)
    await answer()
    expect(wrapper.find('.home-banner-img').exists()).toBe(false)
    // The reply is held here as well, so the missing picture cannot be explained by an empty
    // advert list having removed it.
    const again = await openHeld([])
    expect(again.wrapper.find('.home-banner-img').exists()).toBe(false)
  })
})
