/*
 * Checks that a category tree which fails to load is replaced by a message with a retry, and that
 * the retry draws the columns and keeps the category named in the query. Each case starts with a
 * failing reply, then swaps it before tapping retry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

import { request } from '@/testing/request.fixture'
import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import NavDetail from './nav_detail.vue'

const ok = (data: unknown) => Promise.resolve({ code: 200, data, message: 'success' })
const TREE = [
  {
    catId: 100,
    categoryName: '家政保洁',
    children: [{ catId: 110, categoryName: '日常保洁', children: [{ catId: 111, categoryName: '擦玻璃' }] }],
  },
  { catId: 200, categoryName: '家电维修', children: [] },
]

let screen: MountedScreen
const el = (test: string) => screen.wrapper.find(`[data-test="${test}"]`)
const all = (test: string) => screen.wrapper.findAll(`[data-test="${test}"]`)

afterEach(() => {
  vi.clearAllMocks()
  screen?.wrapper.unmount()
})

describe('the category tree', () => {
  // A refusal carries a `message`, which is shown as is; the second failure has only `errMsg`, so
  // the general network text appears.
  it.each([
    ['refused, says the server’s reason', () => Promise.reject({ code: 500, data: null, message: '分类维护中' }), '分类维护中'],
    ['unanswered, says to check the network', () => Promise.reject({ errMsg: 'request:fail' }), '加载失败，请检查网络后重试'],
  ])('when %s in place of the columns, and its retry brings the tree', async (_case, failure, said) => {
    let tree: () => Promise<unknown> = failure
    // `tree` is looked up on each call, so assigning it later changes what the retry receives.
    // Other paths get an empty list.
    request.getApi.mockImplementation((path: string) => (path === 'api/category/tree' ? tree() : ok([])))
    screen = await mountScreen(NavDetail, { route: 'pages/index/nav_detail', query: { catid: '200' } })
    await flushPromises()
    expect(all('top')).toHaveLength(0)
    expect(el('list-state').text()).toContain(said)
    // Cloned because both cases share `TREE`, and changes made by the screen would carry over.
    tree = () => ok(structuredClone(TREE))
    await el('list-retry').trigger('click')
    await flushPromises()
    expect(el('list-state').exists()).toBe(false)
    expect(all('top').map((t) => t.text())).toEqual(['家政保洁', '家电维修'])
    // The query's string '200' selects the second top category, whose `catId` is the number 200.
    expect(all('top')[1].classes()).toContain('active')
  })
})
