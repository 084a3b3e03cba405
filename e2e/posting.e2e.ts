/*
 * Fills in the posting forms in a browser, then follows the new post to the server by its id,
 * which comes from the detail's address or from the save reply. `ready` signs the poster in and
 * stores a fixed location before the app loads, except in the test that lets the app locate the
 * phone itself. The tests share one account and one session, so their posts gather under the same
 * user. `postOnServer` reads a post either as its author or as a stranger, which is how the tests
 * tell a saved post from a public one.
 */
import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import { openRoute, readStack, snap, test, waitForTop } from './harness.ts'
import {
  api,
  chooseCategory,
  eventually,
  headers,
  locatedInTianhe,
  signedInOnce,
  storeUser,
  tap,
  toastSays,
  transitionsDone,
  userRecord,
  visible,
  type Envelope,
  type StoredUser,
} from './roads.ts'
import { solidPng } from './png.ts'

// The posting forms as a resident uses them: a demand with a picture that
// then shows in its detail, a free moment that ends on its detail, and a
// moment in a paid category from the discover list whose fee is paid through
// the payment sheet and the simulated WeChat Pay. The server's records are
// checked after each.

// A number of its own, so that its codes do not wait for other files' sign-ins.
const POSTER_PHONE = '13700000075'

/**
 * The part of the detail reply that the tests name. `api` casts the JSON without checking it, so a
 * field of another type surfaces only in an assertion; `budgets` goes through `Number()` before it
 * is compared.
 */
interface Post {
  infoId: number
  infoType: number
  content: string
  imageUrls: string[]
  address: string
  budgets: number
}

/**
 * With `shop: false` the stored record has no `shopId` at all, whatever the sign-in reply says.
 */
const signIn = signedInOnce((r) => userRecord(r, { shop: false }))

/**
 * Takes the first area the server returns for the name and fails with that name if there is none.
 * `pid` is the id of the area's parent.
 */
async function areaId(name: string): Promise<{ id: number; pid: number }> {
  const reply = await api<Array<{ id: number; pid: number }>>(`/api/cms/getAreasByName?name=${encodeURIComponent(name)}`)
  assert.ok(reply.data?.[0], `the area ${name}`)
  return reply.data[0]
}

/** Signed in, with the location record that the home header stores once it has located the phone. */
async function ready(context: BrowserContext): Promise<StoredUser> {
  const user = await signIn(POSTER_PHONE)
  // The ids are looked up on the server instead of being written down here. The city's parent is
  // the province, so `city.pid` serves as `provinceId`.
  const city = await areaId('广州市')
  const district = await areaId('天河区')
  // `detail` is province, city, district and `desc` joined together. The two are told apart later:
  // a demand is saved with `detail`, a moment with `desc`.
  const location = {
    province: '广东省',
    city: '广州市',
    district: '天河区',
    area: '天河区',
    desc: '天河路385号',
    detail: '广东省广州市天河区天河路385号',
    latitude: 23.132,
    longitude: 113.327,
    cityId: city.id,
    provinceId: city.pid,
    areaId: district.id,
  }
  // An init script takes a single argument, hence the pair. Both records are written again on
  // every load of the context, so this suits tests that neither sign out nor move the phone.
  await context.addInitScript(
    ([u, l]) => {
      localStorage.setItem('user', JSON.stringify(u))
      localStorage.setItem('location', JSON.stringify(l))
    },
    [user, location] as const,
  )
  return user
}

/**
 * With null the request carries no identity and gets what a stranger would see.
 */
async function postOnServer(user: StoredUser | null, infoId: number): Promise<Envelope<Post>> {
  return api<Post>(`/api/demand/detail?id=${infoId}`, { headers: user ? headers(user) : {} })
}

function idOf(page: Page): number {
  // The route and its parameters sit in the hash, where `searchParams` would not find them. A hash
  // ending in `?id=57` gives 57; the `[?&]` keeps a name such as `orderid` from matching. With no
  // id the result is NaN.
  return Number(new URL(page.url()).hash.match(/[?&]id=(\d+)/)?.[1])
}

test('a demand with a picture is published and shows in its detail', async ({ page, context }) => {
  const user = await ready(context)
  // The last four digits of the clock tell this run's post from those of earlier runs:
  // 1700000012345 gives 2345.
  const text = `需要上门疏通厨房下水道 ${Date.now() % 10000}`
  await openRoute(page, 'pages/demand/submit')
  // Waits until the form has taken over the stored location, so that the demand is not submitted
  // without its address.
  await visible(page, 'place').filter({ hasText: '广东省广州市天河区天河路385号' }).waitFor()

  await visible(page, 'content').fill(text)
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap(page, 'picture-add')])
  await chooser.setFiles({ name: 'sink.png', mimeType: 'image/png', buffer: solidPng(64, 64, [30, 136, 229]) })
  await visible(page, 'picture').first().waitFor()
  await visible(page, 'contact-name').fill('陈女士')
  await visible(page, 'phone').fill('13712345678')
  // The amount is checked on input, before any submit: a value that is not a number is reported
  // and the field is emptied.
  await visible(page, 'budget').fill('88a')
  await toastSays(page, '请输入有效金额！')
  assert.equal(await visible(page, 'budget').inputValue(), '')
  await visible(page, 'budget').fill('88')
  await chooseCategory(page, '维修需求')
  await snap(page, 'demand form filled')

  await tap(page, 'submit')
  await waitForTop(page, 'pages/demand/detail')
  // The detail took the form's place.
  assert.deepEqual(await readStack(page), ['pages/demand/detail'])
  const infoId = idOf(page)
  // The text also matches each element around it, up to the page's root. The last match in
  // document order is the innermost, and picking one keeps strict mode from failing.
  await page.locator(':visible', { hasText: text }).last().waitFor()
  // The address under `/uploads/` shows that the picture comes from the server and is not the
  // form's local preview.
  await page.locator('img:visible[src*="/uploads/"]').first().waitFor()
  await snap(page, 'demand detail')

  const saved = await postOnServer(user, infoId)
  assert.equal(saved.code, 200, saved.message)
  assert.equal(saved.data.infoType, 2)
  assert.equal(saved.data.content, text)
  assert.equal(saved.data.imageUrls.length, 1)
  assert.equal(saved.data.address, '广东省广州市天河区天河路385号')
  assert.equal(Number(saved.data.budgets), 88)
})

test('a demand posted where the home header located the phone names its region once', async ({ page, context }) => {
  // Only the user is stored here, not a location as in `ready`: the home header has to work the
  // place out from the position granted to the browser.
  const user = await signIn(POSTER_PHONE)
  await storeUser(context, user)
  await locatedInTianhe(context)
  await openRoute(page, 'pages/index/index')
  // A location record may lack its `areaId`, so the poll goes on until the id is there, then hands
  // back the record itself.
  const located = await page.waitForFunction(() => {
    const raw = localStorage.getItem('location')
    const record = raw ? (JSON.parse(raw) as { areaId?: number; desc: string; detail: string }) : null
    return record?.areaId ? record : null
  })
  const record = (await located.jsonValue()) as { desc: string; detail: string }
  assert.ok(record.desc !== '' && !record.desc.includes('天河区'), `a short text of where the phone is: ${record.desc}`)
  // The region stands in front of the short text once; the check above has made sure that the text
  // does not bring the district along again.
  assert.equal(record.detail, `广东省广州市天河区${record.desc}`)

  const text = `阳台漏水需要维修 ${Date.now() % 10000}`
  await openRoute(page, 'pages/demand/submit')
  await visible(page, 'place').filter({ hasText: record.detail }).waitFor()
  await visible(page, 'content').fill(text)
  await visible(page, 'contact-name').fill('李先生')
  await visible(page, 'phone').fill('13712345678')
  await visible(page, 'budget').fill('60')
  await chooseCategory(page, '维修需求')
  await tap(page, 'submit')
  await waitForTop(page, 'pages/demand/detail')
  const saved = await postOnServer(user, idOf(page))
  assert.equal(saved.code, 200, saved.message)
  assert.equal(saved.data.address, record.detail)
  // `split` yields one piece more than there are occurrences: 1 for none, 2 for exactly one, 3 for
  // a district named twice.
  assert.equal(saved.data.address.split('天河区').length, 2, `the district once in ${saved.data.address}`)
  assert.equal(saved.data.address.split('广州市').length, 2, `the city once in ${saved.data.address}`)
})

test('a moment in a free category ends on its detail', async ({ page, context }) => {
  const user = await ready(context)
  const text = `周末一起去爬白云山 ${Date.now() % 10000}`
  await openRoute(page, 'pages/dynamic/submit')
  await visible(page, 'content').fill(text)
  await chooseCategory(page, '同城活动')
  // The button's label depends on the category: this one asks for no money, while the paid
  // category below puts its price on the button.
  assert.equal((await visible(page, 'submit').innerText()).trim(), '确认并发布')
  await tap(page, 'submit')
  await toastSays(page, '发布成功！')
  await waitForTop(page, 'pages/dynamic/detail')
  assert.deepEqual(await readStack(page), ['pages/dynamic/detail'])
  await page.locator(':visible', { hasText: text }).last().waitFor()
  await snap(page, 'moment detail')

  // Read without a user: a free moment is public as soon as it is posted.
  const saved = await postOnServer(null, idOf(page))
  assert.equal(saved.code, 200, saved.message)
  assert.equal(saved.data.address, '天河路385号')
  assert.ok(user.userId > 0)
})

test('a moment in a paid category from the discover list is paid through the payment sheet', async ({ page, context }) => {
  const user = await ready(context)
  const text = `天河区两房出租 ${Date.now() % 10000}`
  await openRoute(page, 'pages/find/find')
  await visible(page, 'row').first().waitFor()
  await tap(page, 'create')
  await snap(page, 'create menu')
  await tap(page, 'create-1')
  await waitForTop(page, 'pages/find/dynamic_submit')
  // The menu has closed; `visible` would also pass over it if it were merely hidden with the list
  // underneath.
  assert.equal(await visible(page, 'create-1').count(), 0)

  await visible(page, 'content').fill(text)
  await chooseCategory(page, '房屋租售')
  assert.equal((await visible(page, 'submit').innerText()).trim(), '￥5.00 支付并发布')
  // Set up before the tap so the reply can't slip by. The id is taken from it because the payment
  // sheet opens instead of a detail whose address would carry the id.
  const saving = page.waitForResponse((res) => res.url().includes('/api/demand/save'))
  await tap(page, 'submit')
  const infoId = Number(((await (await saving).json()) as Envelope<number>).data)
  assert.ok(infoId > 0)
  await visible(page, 'pay-button').waitFor()
  // The sheet has slid in before it is looked at.
  await transitionsDone(page)
  await snap(page, 'payment sheet')
  // Until it is paid the moment is its author's alone.
  assert.equal((await postOnServer(null, infoId)).code, 404)

  await tap(page, 'pay-button')
  const amount = page.locator('[data-test="cashier-amount"]')
  await amount.waitFor()
  assert.equal(await amount.innerText(), '￥5.00')
  await snap(page, 'simulated cashier')
  await tap(page, 'cashier-confirm')
  await toastSays(page, '支付成功！')
  await waitForTop(page, 'pages/find/find')
  // Neither the form nor the cashier is left in the stack, so going back can't lead into a paid
  // form.
  assert.deepEqual(await readStack(page), ['pages/find/find'])

  // The provider's notification marks the fee paid; then others see the moment.
  const paid = await eventually(
    () => postOnServer(null, infoId),
    (r) => r.code === 200,
    'the paid moment for everyone',
  )
  assert.equal(paid.code, 200, paid.message)
  assert.equal(paid.data.content, text)
  assert.ok(user.userId > 0)
})

test('the service posting form goes back to the discover list after "发布成功！"', async ({ page, context }) => {
  await ready(context)
  await openRoute(page, 'pages/find/find')
  await tap(page, 'create')
  await tap(page, 'create-2')
  await waitForTop(page, 'pages/find/server_submit')
  await visible(page, 'content').fill('专业家电清洗，油烟机空调都可以')
  await visible(page, 'contact-name').fill('李师傅')
  await visible(page, 'phone').fill('13712345679')
  await chooseCategory(page, '家政需求')
  await snap(page, 'service form filled')
  await tap(page, 'submit')
  // The toast is awaited before the change of screen, as it vanishes by itself and could be gone
  // if the order were reversed.
  await toastSays(page, '发布成功！')
  await waitForTop(page, 'pages/find/find')
  assert.deepEqual(await readStack(page), ['pages/find/find'])
})
