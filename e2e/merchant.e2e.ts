/*
 * Walks three back-office forms in the browser and compares the server's records with what was
 * typed. A test signs its user in through the API, lets `settle` put the record and location into
 * the context, and then opens the screen; the same record signs the direct API calls. Forms are
 * submitted too early on purpose, and the toast shows which check stopped them. The merchant test
 * is one chain in which the product made first carries the sale unit, so its steps cannot be
 * reordered. Names and phone numbers taken from the clock keep one run's records apart from
 * another's.
 */
import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import { openRoute, readStack, snap, test, waitForTop } from './harness.ts'
import {
  api,
  fieldHolds,
  filedApplications,
  headers,
  locatedInTianhe,
  signInBySwitch,
  storeUser,
  tap,
  toastSays,
  userRecord,
  visible,
  type StoredUser,
} from './roads.ts'
import { solidPng } from './png.ts'

// The merchant back office: a new user registers a shop for review; the demo
// merchant adds a service with a picture, gives it a sale unit, edits the
// sale unit and deletes it. The server's records are checked on the way.

const MERCHANT_PHONE = '13800000002'
/**
 * Routes are written as the page stack reports them, without a leading slash, since they are
 * compared with it as well as opened.
 */
const SHOPS_IN = 'pages/user/shops_in'
const MANAGE = 'pages/user/server_manage'
const CLASS_ADD = 'pages/user/classAdd'
const GOODS = 'pages/user/goods/goods'
const ADD_GOODS = 'pages/user/goods/add_goods'
const EDIT_GOODS = 'pages/user/goods/edit_goods'
const CLASS_EDIT = 'pages/user/classEdit'
const AGENT = 'pages/user/merchantEntry'

/** Signs a number in through the test switch (a new number becomes a new user). */
async function signIn(phone: string): Promise<StoredUser> {
  return userRecord(await signInBySwitch(phone))
}

/** The record stored and the phone located in Tianhe. */
async function settle(context: BrowserContext, user: StoredUser): Promise<void> {
  // Both calls act on the context, so they have to come before openRoute loads a screen that needs
  // the user.
  await storeUser(context, user)
  await locatedInTianhe(context)
}

/** Taps a picture control and hands the file chooser a small PNG; waits until the upload is shown. */
async function uploadThrough(page: Page, testId: string, colour: [number, number, number]): Promise<void> {
  // The wait is set up before the tap, because the event may fire during it and would then be
  // lost.
  const chooser = page.waitForEvent('filechooser')
  await tap(page, testId)
  // Done once the file is handed over. The callers themselves wait for the picture to appear, so a
  // submit straight after this call could come before the upload has finished.
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: solidPng(40, 30, colour) })
}

test('a new user registers a shop for review', async ({ page, context }) => {
  // The last eight digits of the millisecond clock complete an 11-digit number: 1700000012345
  // gives 13900012345. The checks at the end need a user without earlier applications; the digits
  // repeat after 10^8 ms, a little under 28 hours.
  const phone = `139${String(Date.now()).slice(-8)}`
  const user = await signIn(phone)
  await settle(context, user)
  await openRoute(page, SHOPS_IN)

  // The form is still empty, and the address is the first thing it asks for.
  await tap(page, 'confirmList')
  await toastSays(page, '请填写详细地址！')

  await tap(page, 'chooseArea')
  const row = page.locator('[data-test="chooser-row"]').first()
  await row.waitFor()
  await row.click()
  await tap(page, 'chooser-ok')
  await visible(page, 'region').filter({ hasText: '广东省-广州市-天河区' }).waitFor()
  await visible(page, 'address').fill('天河路385号')
  await visible(page, 'name').fill('天河便民维修店')
  await visible(page, 'shortName').fill('便民维修')
  // A landline number, to show that the contact has to be a mobile number; it is replaced after
  // the refusal.
  await visible(page, 'contactPhone').fill('020-12345678')
  await tap(page, 'confirmList')
  await toastSays(page, '请填写手机号！')
  await visible(page, 'contactPhone').fill('13912345678')
  await visible(page, 'catPicker').selectOption('1')
  await tap(page, 'status-2')

  // All text fields pass now, so the next refusal is about the pictures.
  await tap(page, 'confirmList')
  await toastSays(page, '上传门头图！')
  const pictures: [string, [number, number, number]][] = [
    ['addImg', [240, 120, 60]],
    ['addIcon', [60, 120, 240]],
    ['addbizLicense', [60, 200, 90]],
    ['addPositive', [200, 60, 200]],
    ['addReverse', [200, 200, 60]],
  ]
  // One picture at a time, each awaited until its control shows an image served from /uploads/.
  // That source tells an uploaded picture from a local preview, and the form then holds all five
  // before it is submitted.
  for (const [testId, colour] of pictures) {
    await uploadThrough(page, testId, colour)
    await page.locator(`[data-test="${testId}"]:visible img[src*="/uploads/"]`).waitFor()
  }
  await snap(page, 'registration filled')

  await tap(page, 'confirmList')
  const dialog = page.locator('.van-dialog:visible')
  await dialog.filter({ hasText: '提交成功，请等待审核！' }).waitFor()
  await snap(page, 'submitted for review')
  await dialog.locator('.van-dialog__confirm').click()
  // The form closes after the dialog is confirmed; the wait asks only that it is gone, not which
  // screen follows.
  await page.waitForFunction(() => !location.hash.includes('shops_in'))

  // Filed for review with what the form held, and no shop of the user's yet.
  const { shops } = await filedApplications(user.userId)
  assert.equal(shops.length, 1)
  assert.equal(shops[0].name, '天河便民维修店')
  assert.match(shops[0].address, /天河路385号/)
  // Counts the values that point to an upload instead of naming the fields: five pictures went in,
  // so five must have been stored.
  const stored = Object.values(shops[0]).filter((v) => typeof v === 'string' && v.includes('/uploads/'))
  assert.equal(stored.length, 5, JSON.stringify(shops[0]))
  // Filing alone makes no shop: the server answers 404 in the envelope for this user's own shop
  // while the application awaits review.
  const own = await api<unknown>('/api/shop/queryShop', { headers: headers(user) })
  assert.equal(own.code, 404, JSON.stringify(own))
})

/**
 * The fields of a sale unit that the checks below compare with the forms.
 */
interface GoodsRow {
  goodsId: number
  name: string
  price: number
  marketPrice: number
  baseNum: number
  status: number
}

test('the demo merchant adds a service, gives it a sale unit, edits and deletes both', async ({ page, context }) => {
  const merchant = await signIn(MERCHANT_PHONE)
  // As the "我的" tab does: the shop's kind goes into the stored user record.
  const shop = await api<{ shopId: number; catType: number }>('/api/shop/queryShop', { headers: headers(merchant) })
  assert.equal(shop.code, 200, shop.message)
  // A copy of the record with the shop's id and kind added; it has to be complete before `settle`
  // stores it for the screens.
  const user = { ...merchant, shopId: shop.data.shopId, catType: shop.data.catType }
  await settle(context, user)
  // The clock's last digits set this service apart from those already listed, as the cards below
  // are found by this text.
  const serviceName = `上门除螨${Date.now() % 10000}`

  await openRoute(page, MANAGE)
  await visible(page, 'product').first().waitFor()
  await snap(page, 'service list')

  await tap(page, 'create-toggle')
  await snap(page, 'create menu')
  await tap(page, 'create-product')
  await waitForTop(page, CLASS_ADD)
  await tap(page, 'confirmList')
  await toastSays(page, '请输入完整商品名称！')
  await visible(page, 'name').fill(serviceName)
  await visible(page, 'shortName').fill('除螨')
  await visible(page, 'keywords').fill('除螨 床垫')
  await visible(page, 'sellingPoint').fill('专业设备，当天上门')
  await tap(page, 'category')
  // Down the tree until a leaf is chosen and the sheet closes.
  for (let depth = 0; depth < 4 && (await visible(page, 'chooser-ok').count()) > 0; depth++) {
    if (depth === 0) await snap(page, 'category chooser')
    // Each tap on the first chip goes one level down, until a leaf closes the sheet and the loop
    // ends with it. Four taps are the limit, so a deeper tree stops here and fails the check below
    // rather than looping on.
    await visible(page, 'chip').first().click()
  }
  assert.equal(await visible(page, 'chooser-ok').count(), 0)
  await tap(page, 'confirmList')
  await toastSays(page, '请上传商品详细图！')
  await uploadThrough(page, 'addImg', [90, 160, 220])
  await visible(page, 'picture').first().waitFor()
  await snap(page, 'product form filled')
  await tap(page, 'confirmList')
  await toastSays(page, '操作成功！')
  await waitForTop(page, MANAGE)
  // A locator looks the card up again at each use, so it still works after the list has been
  // redrawn.
  const card = visible(page, 'product').filter({ hasText: serviceName })
  await card.waitFor()
  assert.match(await card.innerText(), /共有0个服务规格/)
  await snap(page, 'new service listed')

  await card.locator('[data-test="manage"]').click()
  await waitForTop(page, GOODS)
  // The create form has left the stack, so going back from the sale units leads to the service
  // list.
  assert.deepEqual(await readStack(page), [MANAGE, GOODS])
  await tap(page, 'add')
  await waitForTop(page, ADD_GOODS)
  await visible(page, 'name').fill('单人床')
  await tap(page, 'doSubmit')
  await toastSays(page, '请输入有效的销售价格！')
  await visible(page, 'price').fill('99.5')
  await visible(page, 'marketPrice').fill('128')
  await snap(page, 'sale unit form filled')
  await tap(page, 'doSubmit')
  await waitForTop(page, GOODS)
  const unit = visible(page, 'goods').filter({ hasText: '单人床' })
  await unit.waitFor()
  assert.match(await unit.innerText(), /销售价：99\.5/)
  await snap(page, 'sale unit listed')

  // The route's query sits in the URL's hash, so the id is taken from there. Without a match it
  // becomes NaN, and the requests below cannot find the product.
  const productId = Number(new URL(page.url()).hash.match(/productid=(\d+)/)?.[1])
  // Name and prices are as typed; baseNum 1 and status 1 were not set in the form and are what a
  // new unit gets.
  const listed = await api<GoodsRow[]>(`/api/product/goods?productId=${productId}`, { headers: headers(user) })
  assert.deepEqual(
    listed.data.map((g) => [g.name, g.price, g.marketPrice, g.baseNum, g.status]),
    [['单人床', 99.5, 128, 1, 1]],
  )

  await unit.click()
  await waitForTop(page, EDIT_GOODS)
  // The stored price must have arrived in the field first; a value loaded after the typing could
  // replace the new one.
  await fieldHolds(page, 'price', '99.5')
  await visible(page, 'price').fill('89')
  await visible(page, 'status-10').click()
  await snap(page, 'sale unit edited')
  await tap(page, 'doSubmit')
  await waitForTop(page, GOODS)
  // The unit is found by its new state this time, which shows that the list was fetched again
  // after the edit. Status 10 reads 暂停销售 here and is held as 10 on the server.
  const edited = visible(page, 'goods').filter({ hasText: '暂停销售' })
  await edited.waitFor()
  assert.match(await edited.innerText(), /销售价：89/)
  // One row with the new values: the edit changed the unit and did not add a second.
  const after = await api<GoodsRow[]>(`/api/product/goods?productId=${productId}`, { headers: headers(user) })
  assert.deepEqual(
    after.data.map((g) => [g.price, g.status]),
    [[89, 10]],
  )

  await edited.click()
  await waitForTop(page, EDIT_GOODS)
  await tap(page, 'doDel')
  const dialog = page.locator('.van-dialog:visible')
  await dialog.filter({ hasText: '您确认要删除吗?' }).waitFor()
  await dialog.locator('.van-dialog__confirm').click()
  await toastSays(page, '操作成功！')
  await waitForTop(page, GOODS)
  // The list screen is back before its rows are renewed, so the empty list is waited for.
  await page.waitForFunction(() => document.querySelectorAll('[data-test="goods"]').length === 0)
  assert.equal((await api<GoodsRow[]>(`/api/product/goods?productId=${productId}`, { headers: headers(user) })).data.length, 0)
  await snap(page, 'sale unit deleted')

  // The service itself: renamed and taken off the shelf in its edit form, then deleted from the list.
  await page.goBack()
  await waitForTop(page, MANAGE)
  // The card's name leads to the service's own edit form, while its manage button led to the sale
  // units.
  await visible(page, 'product').filter({ hasText: serviceName }).locator('.card-name').click()
  await waitForTop(page, CLASS_EDIT)
  await fieldHolds(page, 'name', serviceName)
  await visible(page, 'name').fill(`${serviceName}升级`)
  await tap(page, 'status-11')
  await snap(page, 'product edited')
  await tap(page, 'confirmList')
  await toastSays(page, '提交成功！')
  await waitForTop(page, MANAGE)
  // The old name is contained in the new one, so the longer text is needed to show that the rename
  // has reached the list.
  const renamed = visible(page, 'product').filter({ hasText: `${serviceName}升级` })
  await renamed.filter({ hasText: '下架' }).waitFor()
  // Read without a user: the detail is still served for a service taken off the shelf, with status
  // 11.
  const served = await api<{ baseInfo: { name: string; status: number; categoryName: string } }>(
    `/api/product/detail?productId=${productId}`,
  )
  assert.deepEqual([served.data.baseInfo.name, served.data.baseInfo.status], [`${serviceName}升级`, 11])

  await renamed.locator('[data-test="delete"]').click()
  // The same dialog locator now finds the service's prompt. This one ends in a full-width question
  // mark and the sale unit's in a plain one, and the text has to match either exactly.
  await dialog.filter({ hasText: '您确认要删除吗？' }).waitFor()
  await dialog.locator('.van-dialog__confirm').click()
  await toastSays(page, '删除成功!')
  await renamed.waitFor({ state: 'detached' })
  // Gone from the server too, where status 11 alone had still given a detail.
  assert.equal((await api(`/api/product/detail?productId=${productId}`)).code, 404)
  await snap(page, 'service deleted')
})

test('a signed-in user applies as an agent', async ({ page, context }) => {
  const user = await signIn(`137${String(Date.now()).slice(-8)}`)
  await settle(context, user)
  await openRoute(page, AGENT)
  await tap(page, 'getout')
  await toastSays(page, '请填写姓名！')
  await visible(page, 'name').fill('王五')
  // Seven digits, too short for a mobile number; the name now passes, so the refusal moves on to
  // the phone.
  await visible(page, 'phone').fill('1391234')
  await tap(page, 'getout')
  await toastSays(page, '请填写手机号！')
  await visible(page, 'phone').fill('13912345678')
  // What is typed here comes back as `region` in the filed record.
  await visible(page, 'aderss').fill('广州市天河区')
  await visible(page, 'remarks').fill('有十年社区服务经验')
  await snap(page, 'application filled')
  await tap(page, 'getout')
  await toastSays(page, '提交成功！')
  // The refused tries filed nothing; the last one is held as typed.
  const { agents } = await filedApplications(user.userId)
  assert.deepEqual(
    agents.map((a) => [a.name, a.phone, a.region, a.remarks]),
    [['王五', '13912345678', '广州市天河区', '有十年社区服务经验']],
  )
})
