import assert from 'node:assert/strict'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { baseUrl, callHelper, openRoute, readStack, readToast, resetFaults, setFault, snap, test, waitForTop } from './harness.ts'
import { locatedInTianhe, pickLaterDay, saveAddress, settled, signInBySwitch, userRecord, type Envelope } from './roads.ts'

// The booking road as a resident walks it: home, a hot category, the service
// list with its sort and price filter, the service detail with its option,
// time and address, the note, "立即预约", and the order detail of the order
// that the server now holds.

const HOME = 'pages/index/index'
const LIST = 'pages/index/nav_home'
const DETAIL = 'pages/index/service_detail'
const CONFIRM = 'pages/index/server_order'
const NOTE = 'pages/index/note_submit'
const ADDRESSES = 'pages/address/management_address'
const ORDER = 'pages/user/order_detail'

interface Session {
  userId: number
  serviceToken: string
  lastLoginTime: number
  userName: string
  avatar: string
}

let signedIn: Session | null = null

async function call<T>(path: string, init: RequestInit = {}, s?: Session): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (s) Object.assign(headers, { userId: String(s.userId), serviceToken: s.serviceToken, lastLoginTime: String(s.lastLoginTime) })
  const res = await fetch(`${baseUrl()}${path}`, { ...init, headers })
  const body = (await res.json()) as Envelope<T>
  assert.equal(body.code, 200, `${path}: ${body.message}`)
  return body.data
}

/**
 * A resident of our own for this run, signed in once through the test
 * switch, with one address in Guangzhou's Tianhe district.
 */
async function signIn(): Promise<Session> {
  if (signedIn) return signedIn
  const phone = `139${String(Date.now() % 1e8).padStart(8, '0')}`
  const s: Session = await signInBySwitch(phone)
  const area = async (name: string) => (await call<Array<{ id: number }>>(`/api/cms/getAreasByName?name=${encodeURIComponent(name)}`))[0].id
  await saveAddress(userRecord(s, { shop: false }), {
    addressId: 0,
    userName: '王小明',
    phone,
    address: '广东省广州市天河区天河路385号',
    provinceId: await area('广东省'),
    cityId: await area('广州市'),
    distinctId: await area('天河区'),
    gender: 1,
    isDefault: 1,
    lat: 23.1325,
    lng: 113.3245,
    notes: '',
  })
  signedIn = s
  return s
}

/** The signed-in user record in storage before the app starts, and a position so no dialog covers the screens. */
async function ready(context: BrowserContext): Promise<Session> {
  const s = await signIn()
  await context.addInitScript(
    (user) => {
      // about:blank, which the harness opens between addresses, has no storage.
      if (location.protocol === 'about:') return
      if (!localStorage.getItem('user')) localStorage.setItem('user', JSON.stringify(user))
    },
    userRecord(s, { shop: false }),
  )
  await locatedInTianhe(context)
  return s
}

function api<T>(s: Session, path: string): Promise<T> {
  return call<T>(path, {}, s)
}

/** A control of one open screen (screens below the top stay mounted). */
function on(page: Page, route: string, test: string): Locator {
  return page.locator(`.rt-screen[data-route="${route}"] [data-test="${test}"]`)
}

/** The product-list requests the app sends, with their query records. */
function listRequests(page: Page): Array<Record<string, string>> {
  const sent: Array<Record<string, string>> = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname.replace(/\/{2,}/g, '/') === '/api/product/list') sent.push(Object.fromEntries(url.searchParams))
  })
  return sent
}

/** The next product-list request whose query holds the field with the value. */
function nextList(page: Page, field: string, value: string): Promise<unknown> {
  return page.waitForRequest((req) => {
    const url = new URL(req.url())
    return url.pathname.replace(/\/{2,}/g, '/') === '/api/product/list' && url.searchParams.get(field) === value
  })
}

test('a resident books a service from the home tab and lands on the order the server holds', async ({ page, context }) => {
  const session = await ready(context)
  const sent = listRequests(page)

  // Home → the first hot category.
  await openRoute(page, HOME)
  await page.locator('.home-hot-img').first().click()
  await waitForTop(page, LIST)
  await snap(page, 'service list')
  const first = sent[sent.length - 1]
  assert.equal(first.productType, '2')
  assert.equal(first.pageNum, '1')
  assert.equal(first.pageSize, '30')
  assert.ok(first.catA && !('catB' in first), 'a hot category sends catA alone')

  // Sort by the lowest price, then filter a price range: each reloads page 1.
  await on(page, LIST, 'sort').click()
  await snap(page, 'sort panel')
  const sorted = nextList(page, 'sortField', 'priceMin')
  await on(page, LIST, 'sort-option').nth(1).click()
  await sorted
  assert.deepEqual(
    { field: sent.at(-1)!.sortField, order: sent.at(-1)!.sortOrder, page: sent.at(-1)!.pageNum },
    { field: 'priceMin', order: 'asc', page: '1' },
  )
  await on(page, LIST, 'filter').click()
  await on(page, LIST, 'min').fill('1')
  await on(page, LIST, 'max').fill('500')
  await snap(page, 'price filter')
  const filtered = nextList(page, 'priceLow', '1')
  await on(page, LIST, 'filter-ok').click()
  await filtered
  assert.deepEqual([sent.at(-1)!.priceLow, sent.at(-1)!.priceHigh, sent.at(-1)!.sortField], ['1', '500', 'priceMin'])
  await on(page, LIST, 'row').first().waitFor()
  const rows = on(page, LIST, 'row')
  await snap(page, 'sorted and filtered')
  const prices = await rows.locator('.list-price').allInnerTexts()
  const numbers = prices.map((t) => Number.parseFloat(t))
  assert.deepEqual(
    numbers,
    [...numbers].sort((a, b) => a - b),
    'sorted by the lowest price',
  )

  // The service detail: three requests at once (the browser may report them in any order).
  const detailSent: string[] = []
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname.replace(/\/{2,}/g, '/')
    if (/^\/api\/(product\/detail|shop\/baseInfo|comment\/list)$/.test(path)) detailSent.push(path)
  })
  await rows.first().click()
  await waitForTop(page, DETAIL)
  assert.deepEqual([...detailSent].sort(), ['/api/comment/list', '/api/product/detail', '/api/shop/baseInfo'])
  await snap(page, 'service detail')

  // An option from the sheet.
  await on(page, DETAIL, 'option-row').click()
  const options = on(page, DETAIL, 'unit')
  await options.first().waitFor()
  const optionIndex = (await options.count()) > 1 ? 1 : 0
  const optionName = (await options.nth(optionIndex).innerText()).trim()
  await options.nth(optionIndex).click()
  await snap(page, 'option sheet')
  await on(page, DETAIL, 'unit-ok').click()
  assert.match(await on(page, DETAIL, 'option-row').innerText(), new RegExp(optionName))

  // A time from the picker.
  await on(page, DETAIL, 'time-row').click()
  await pickLaterDay(page)
  const timeText = /\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}/.exec(await on(page, DETAIL, 'time-row').innerText())?.[0] ?? ''
  assert.ok(timeText, 'the time row shows the picked day and time')

  // An address from the address book.
  await on(page, DETAIL, 'address-row').click()
  await waitForTop(page, ADDRESSES)
  await snap(page, 'address book')
  const address = on(page, ADDRESSES, 'address-row').first()
  await address.waitFor()
  await address.click()
  await waitForTop(page, DETAIL)
  assert.doesNotMatch(await on(page, DETAIL, 'address-row').innerText(), /请选择服务地址/)
  await snap(page, 'all chosen')

  // The confirmation, and a note.
  await on(page, DETAIL, 'book').click()
  await waitForTop(page, CONFIRM)
  assert.equal((await on(page, CONFIRM, 'time').innerText()).trim(), timeText)
  await snap(page, 'confirmation')
  await on(page, CONFIRM, 'note-row').click()
  await waitForTop(page, NOTE)
  await on(page, NOTE, 'note-text').fill('请带鞋套')
  await on(page, NOTE, 'tag').nth(1).click()
  await snap(page, 'note')
  await on(page, NOTE, 'done').click()
  await waitForTop(page, CONFIRM)
  assert.match(await on(page, CONFIRM, 'note-row').innerText(), /请带鞋套\|有宠物/)
  await snap(page, 'confirmation with note')

  // "立即预约": the confirmation is replaced by the order detail.
  await on(page, CONFIRM, 'book').click()
  await waitForTop(page, ORDER)
  const stack = await readStack(page)
  assert.deepEqual(stack, [HOME, LIST, DETAIL, ORDER])
  const orderId = Number(new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('orderid'))
  assert.ok(orderId > 0)
  await on(page, ORDER, 'order-id')
    .filter({ hasText: String(orderId) })
    .waitFor()
  await snap(page, 'order detail')

  const order = await api<{
    status: number
    notes: string
    serviceDate: number
    serviceTime: number
    orderItemList: Array<{ goodsName: string; num: number }>
  }>(session, `/api/order/detail?orderId=${orderId}`)
  assert.equal(order.status, 100)
  assert.equal(order.notes, '请带鞋套|有宠物')
  assert.equal(order.serviceDate, new Date(timeText).getTime() / 1000)
  assert.equal(order.serviceTime, order.serviceDate)
  assert.equal(order.orderItemList[0].goodsName, optionName)
  assert.equal(order.orderItemList[0].num, 1)

  // Back from the order detail: the service detail, with its choices.
  await page.goBack()
  await waitForTop(page, DETAIL)
})

test('the service list pages thirty at a time until the server says there is no more', async ({ page, context }) => {
  await ready(context)
  const sent = listRequests(page)
  // The list is not counted: walk it a page at a time to know its length.
  let total = 0
  for (let n = 1, more = true; more; n++) {
    const page = (await (await fetch(`${baseUrl()}/api/product/list?productType=2&pageSize=50&pageNum=${n}`)).json()) as Envelope<{
      data: unknown[]
      hasMore: boolean
    }>
    total += page.data.data.length
    more = page.data.hasMore
  }
  await openRoute(page, LIST, { name: '全部服务' })
  const rows = on(page, LIST, 'row')
  await rows.first().waitFor()
  const pages = Math.ceil(total / 30)
  const screen = page.locator(`.rt-screen[data-route="${LIST}"]`)
  // A user scrolls up a little and down again to reach the new bottom.
  const toBottom = () =>
    screen.evaluate((el) => {
      el.scrollTo(0, 0)
      el.dispatchEvent(new Event('scroll'))
      el.scrollTo(0, el.scrollHeight)
    })
  for (let n = 2; n <= pages; n++) {
    const next = nextList(page, 'pageNum', String(n))
    await toBottom()
    await next
    await page.waitForFunction(
      ([route, count]) => document.querySelectorAll(`.rt-screen[data-route="${route}"] [data-test="row"]`).length === count,
      [LIST, Math.min(n * 30, total)] as const,
    )
  }
  await snap(page, 'last page')
  await toBottom()
  await settled(page)
  assert.equal(sent.length, pages, 'nothing more is asked for after the last page')
  assert.ok(sent.every((q) => q.pageSize === '30'))
})

test('the service detail shows the product while the shop and the reviews have not answered', async ({ page, context }) => {
  await ready(context)
  const list = (await (await fetch(`${baseUrl()}/api/product/list?productType=2&pageSize=1`)).json()) as Envelope<{
    data: Array<{ productId: number; shopId: number; name: string }>
  }>
  const [service] = list.data.data
  await setFault('/api/shop/baseInfo', 'noanswer')
  await setFault('/api/comment/list', 'noanswer')
  try {
    await openRoute(page, DETAIL, { productid: service.productId, shopid: service.shopId })
    await on(page, DETAIL, 'product').filter({ hasText: service.name }).waitFor()
    await snap(page, 'product before shop')
  } finally {
    await resetFaults()
  }
})

test("a refused booking shows the server's message and stays on the confirmation", async ({ page, context }) => {
  await ready(context)
  await openRoute(page, HOME)
  await page.evaluate(() => {
    // An address of the demo buyer, not of this resident.
    localStorage.setItem('setAddr', JSON.stringify({ addressId: 1, userName: '演示用户', phone: '13800000001', address: '别人的地址' }))
    localStorage.setItem(
      'BespeakInfo',
      JSON.stringify({ goods: { goodsId: 999999, name: '不存在', price: 1 }, baseInfo: { name: '不存在' } }),
    )
  })
  await callHelper(page, 'doUrl', CONFIRM, { time: '2099/01/01 10:00', goodsId: 999999 })
  await waitForTop(page, CONFIRM)
  await on(page, CONFIRM, 'book').click()
  assert.equal(await readToast(page), '只能使用自己的地址')
  assert.equal((await readStack(page)).at(-1), CONFIRM)
})
