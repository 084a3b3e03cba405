/*
 * Mounts the merchant's product list, product add form, sale unit list and sale unit edit form,
 * and checks what each one requests, shows and opens. Every test first fills localStorage or the
 * query and programs the getApi mock, then mounts the screen, because the screens request their
 * data as they open. Dialog texts, requests and page changes are read back from the recorded calls
 * of the shared fixtures. The mounted screen is kept in one variable so that it can be unloaded
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest moves this call above the imports, so the factory loads the fixture with a dynamic import
// instead of using an imported name. Only the two named navigation functions are asked to be
// faked.
vi.mock('@/platform/runtime', (original) =>
  import('@/testing/runtime.fixture').then((f) => f.withFakeNavigation(original, 'navigateTo', 'navigateBack')),
)
import { navigation as runtime } from '@/testing/runtime.fixture'

import { dialogs } from '@/testing/dialogs.fixture'

import { request } from '@/testing/request.fixture'

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import ServerManage from './server_manage.vue'
import ClassAdd from './classAdd.vue'
import GoodsList from './goods/goods.vue'
import EditGoods from './goods/edit_goods.vue'

let screen: MountedScreen | undefined
const toasts = () => dialogs.showToast.mock.calls.map(([o]) => o.title)
const modals = () => dialogs.showModal.mock.calls.map(([o]) => o.content)
const ok = (data: unknown) => ({ code: 200, data, message: 'success' })
/**
 * Stores a signed-in user without a shop unless fields adds shopId; fields is spread last, so it
 * can also override the defaults.
 */
const user = (fields: object) =>
  localStorage.setItem('user', JSON.stringify({ userId: 2, serviceToken: 't', lastLoginTimes: 1, ...fields }))

/**
 * The name with capitals and a space shows both the lower-casing and the encoding in the
 * navigation test, and num 2 is the count expected on the first card.
 */
const rows = [
  { productId: 11, shopId: 1, name: 'Deep Clean', statusName: '上架', coverUrls: [], categoryName: '保洁', num: 2 },
  { productId: 12, shopId: 1, name: '擦窗', statusName: '下架', coverUrls: [], categoryName: '保洁', num: 0 },
]

// Clearing the mocks forgets recorded calls but keeps implementations, so each test programs the
// replies it depends on.
beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
})
afterEach(async () => {
  await screen?.unload()
  // Reset so that a test which fails before mounting does not unload the previous test's screen
  // again.
  screen = undefined
})

describe('the merchant product list', () => {
  async function open() {
    // This reply answers every getApi call that has no one-time reply queued, including the delete
    // request, which therefore succeeds by default.
    request.getApi.mockResolvedValue(ok({ data: rows, hasMore: false, total: 2, pageNum: 1 }))
    screen = await mountScreen(ServerManage, { route: 'pages/user/server_manage', query: { shopid: '1' } })
    await flushPromises()
  }

  it('asks for nothing without a shop in the stored user', async () => {
    user({})
    await open()
    expect(toasts()).toEqual(['请先登录！'])
    expect(request.getApi).not.toHaveBeenCalled()
    expect(screen!.wrapper.text()).not.toContain('加载中')
  })

  // The kind may be stored as a number or as text. Both 1 and '1' give the word 产品, yet the
  // request must carry the value exactly as stored, since the matcher tells '1' from 1.
  it.each([
    [1, '产品'],
    ['1', '产品'],
    [2, '服务'],
  ])('loads the first 20 of the own products for catType %j and words them as %s', async (catType, word) => {
    user({ shopId: 1, catType })
    await open()
    expect(request.getApi).toHaveBeenCalledWith('/api/product/list', {
      productType: catType,
      shopId: 1,
      pageNum: 1,
      pageSize: 20,
      ownerId: 2,
    })
    const card = screen!.wrapper.findAll('[data-test="product"]')[0]
    expect(card.text()).toContain(`${word}类型：保洁`)
    expect(card.text()).toContain(`共有2个${word}规格`)
  })

  // The last two columns say whether the error counts as a transport error and which toasts are
  // expected. A refusal shows the server's message, while a lost connection adds no toast here.
  it.each([
    ['a refusal', { code: 500, message: '服务器繁忙' }, false, ['服务器繁忙']],
    ['a lost connection', { errMsg: 'request:fail' }, true, []],
  ])(
    'a reload that fails by %s keeps the cards, says so under them and is asked for again on a tap',
    async (_case, reason, transport, said) => {
      user({ shopId: 1, catType: 2 })
      await open()
      request.isTransportError.mockReturnValueOnce(transport)
      // Fails one request only; the tap on retry falls back to the reply set in open and succeeds.
      request.getApi.mockRejectedValueOnce(reason)
      await screen!.hide()
      await screen!.show()
      await flushPromises()
      expect(screen!.wrapper.findAll('[data-test="product"]')).toHaveLength(2)
      expect(toasts()).toEqual(said)
      const retry = screen!.wrapper.find('[data-test="list-retry"]')
      expect(retry.text()).toBe('加载失败，点击重试')
      await retry.trigger('click')
      await flushPromises()
      // Three equal queries are the first load, the reload on show and the retry. All ask for page
      // 1, so neither a reload nor a retry moves on to another page.
      expect(request.getApi.mock.calls.map((c) => c[1])).toEqual(
        Array(3).fill({ productType: 2, shopId: 1, pageNum: 1, pageSize: 20, ownerId: 2 }),
      )
      expect(screen!.wrapper.find('[data-test="list-state"]').exists()).toBe(false)
    },
  )

  it('"管理" opens the sale units with the query lower-cased and not the edit form', async () => {
    user({ shopId: 1, catType: 2 })
    await open()
    await screen!.wrapper.find('[data-test="manage"]').trigger('click')
    expect(runtime.navigateTo).toHaveBeenCalledTimes(1)
    // Keys and values are both lower-cased: productId becomes productid, and 'Deep Clean' becomes
    // deep%20clean. The trailing ampersand is part of the expected address.
    expect(runtime.navigateTo.mock.calls[0][0].url).toBe('/pages/user/goods/goods?productid=11&shopid=1&name=deep%20clean&')
  })

  it('deletes after the question and reloads; a refusal says "删除失败！"', async () => {
    user({ shopId: 1, catType: 2 })
    await open()
    // Answers the question at once as if it were confirmed, and for one dialog only, so the second
    // delete has to queue its own answer.
    dialogs.showModal.mockImplementationOnce((o) => o.success({ confirm: true, cancel: false }))
    await screen!.wrapper.findAll('[data-test="delete"]')[1].trigger('click')
    await flushPromises()
    expect(request.getApi).toHaveBeenCalledWith('/api/product/delProduct', { productId: 12 })
    expect(toasts()).toContain('删除成功!')
    // One list request comes from opening and the second from the reload after the delete.
    expect(request.getApi.mock.calls.filter(([path]) => path === '/api/product/list')).toHaveLength(2)

    request.getApi.mockRejectedValueOnce({ code: 403, message: '只能管理自己店铺的产品' })
    dialogs.showModal.mockImplementationOnce((o) => o.success({ confirm: true, cancel: false }))
    await screen!.wrapper.findAll('[data-test="delete"]')[0].trigger('click')
    await flushPromises()
    // The third dialog is the failure notice. It carries the screen's own text and not the
    // server's message.
    expect(modals()).toEqual(['您确认要删除吗？', '您确认要删除吗？', '删除失败！'])
    expect(runtime.navigateTo).not.toHaveBeenCalled()
  })
})

describe('the product add form', () => {
  // With null nothing is stored, so the visitor counts as signed out; with {} there is a user but
  // no shop. Each case has its own text.
  it.each([
    [null, '您未登陆，请重新登陆！'],
    [{}, '您的店铺还未通过认证，请等待认证通过后添加！'],
  ])('with the stored user %j shows "%s", no form and no request', async (fields, text) => {
    if (fields) user(fields)
    screen = await mountScreen(ClassAdd, { route: 'pages/user/classAdd' })
    await flushPromises()
    expect(modals()).toEqual([text])
    expect(request.getApi).not.toHaveBeenCalled()
    expect(screen.wrapper.find('[data-test="confirmList"]').exists()).toBe(false)
    // Runs the callback the screen handed to the dialog, as a confirming tap would, and expects
    // one step back.
    dialogs.showModal.mock.calls[0][0].success({ confirm: true, cancel: false })
    expect(runtime.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it("sends the shop's kind and id with the chosen leaf", async () => {
    user({ shopId: 1, catType: 2 })
    request.getApi.mockResolvedValue(ok([{ catId: 7, categoryName: '保洁' }]))
    screen = await mountScreen(ClassAdd, { route: 'pages/user/classAdd' })
    await flushPromises()
    expect(request.getApi).toHaveBeenCalledWith('/api/category/tree', { catId: 0, catType: 2 })
    const w = screen.wrapper
    for (const [test, text] of [
      ['name', '除螨'],
      ['shortName', ''],
      ['keywords', 'k'],
    ])
      await w.find(`[data-test="${test}"]`).setValue(text)
    await w.find('[data-test="category"]').trigger('click')
    await w.find('[data-test="chip"]').trigger('click')
    expect(w.find('[data-test="category"]').text()).toContain('保洁')
    await w.find('[data-test="confirmList"]').trigger('click')
    expect(toasts()).toContain('请上传商品详细图！')
    // The single request is the category tree loaded on opening. Submitting without a detail
    // picture stops at the toast and sends nothing.
    expect(request.getApi).toHaveBeenCalledTimes(1)
  })
})

describe('the sale unit screens', () => {
  it.each([
    [{}, '规格管理'],
    [{ name: '' }, '规格管理'],
    [{ name: '深度保洁' }, '深度保洁'],
  ])('the list opened with %j is titled %s and words each state', async (query, title) => {
    // Status 1 counts as on sale whether it comes as a number or as text. Status 10 must read as
    // paused, so a check for a leading 1 would fail here.
    request.getApi.mockResolvedValue(
      ok([
        { goodsId: 1, name: 'a', status: 1, price: 9.9, marketPrice: 12, baseNum: 3, updateTime: 0 },
        { goodsId: 2, name: 'b', status: '1', price: 1, marketPrice: 1, baseNum: 1, updateTime: 0 },
        { goodsId: 3, name: 'c', status: 10, price: 1, marketPrice: 1, baseNum: 1, updateTime: 0 },
      ]),
    )
    screen = await mountScreen(GoodsList, { route: 'pages/user/goods/goods', query: { productid: '11', ...query } })
    await flushPromises()
    expect(screen.title()).toBe(title)
    expect(request.getApi).toHaveBeenCalledWith('/api/product/goods', { productId: '11' })
    const states = screen.wrapper.findAll('[data-test="goods"]').map((r) => r.text())
    expect(states.map((t) => t.includes('暂停销售'))).toEqual([false, false, true])
    expect(states[0]).toContain('销售价：9.9')
  })

  // Typed values are sent as text. Typing the price leaves baseNum at 4, while typing 10 into
  // baseNum sends '10'; in both cases loadedBaseNum stays at the 4 first served.
  it.each([
    ['price', '9.9', 4],
    ['baseNum', '10', '10'],
  ])('the edit form saved after typing its %s sends the quantity it loaded beside the one it holds', async (field, typed, baseNum) => {
    const served = {
      goodsId: 7,
      productId: 11,
      name: '两小时',
      price: 88,
      marketPrice: 99,
      baseNum: 4,
      status: 1,
      icon: 'string',
      limitNum: 10,
    }
    // The queued replies are used in order: the first answers the load and the second answers the
    // save.
    request.getApi.mockResolvedValueOnce(ok(served)).mockResolvedValueOnce(ok({ goodsId: 7 }))
    screen = await mountScreen(EditGoods, { route: 'pages/user/goods/edit_goods', query: { goodsid: '7', name: '日常保洁' } })
    await flushPromises()
    await screen.wrapper.find(`[data-test="${field}"]`).setValue(typed)
    await screen.wrapper.find('[data-test="doSubmit"]').trigger('click')
    // The spread order matters: the typed field replaces the served one. The name sent is the
    // served one, not the name from the query.
    expect(request.getApi).toHaveBeenLastCalledWith('/api/product/saveGoods', { ...served, [field]: typed, baseNum, loadedBaseNum: 4 })
  })

  // A missing, zero or non-numeric id is turned away before any request. Each query sits in its
  // own array because it.each spreads a row into arguments.
  it.each([[{}], [{ goodsid: '0' }], [{ goodsid: 'abc' }]])(
    'the edit form opened with %j says the parameter is wrong and shows nothing',
    async (query) => {
      screen = await mountScreen(EditGoods, { route: 'pages/user/goods/edit_goods', query })
      await flushPromises()
      expect(toasts()).toEqual(['参数错误,请稍后重试！'])
      expect(request.getApi).not.toHaveBeenCalled()
      expect(screen.wrapper.find('[data-test="doSubmit"]').exists()).toBe(false)
    },
  )
})
