import assert from 'node:assert/strict'
import type { Page, Request } from 'playwright-core'
import { baseUrl, openRoute, snap, test } from './harness.ts'
import { locatedInTianhe, signedInOnce, storeUser, type StoredUser } from './roads.ts'

// Opened on the service list with a user stored, the page sends the screen's
// list request while the app is still loading, and the app takes that reply:
// the server sees the one request it always saw (same address, same
// headers), and the rows show. When that early request fails, the app sends
// its own and nothing tells the user.

const LIST = 'pages/index/nav_home'
const signIn = signedInOnce()

interface Seen {
  url: string
  method: string
  headers: Record<string, string>
}

function watchList(page: Page): Seen[] {
  const seen: Seen[] = []
  page.on('request', (req: Request) => {
    if (new URL(req.url()).pathname.endsWith('/api/product/list'))
      seen.push({ url: req.url(), method: req.method(), headers: req.headers() })
  })
  return seen
}

/** The request of the screen's first page, as the app has always sent it. */
function expected(user: StoredUser): Seen {
  return {
    url: `${baseUrl()}/api/product/list?productType=2&catA=101&pageNum=1&pageSize=30`,
    method: 'GET',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      userid: String(user.userId),
      servicetoken: user.serviceToken,
      lastlogintime: String(user.lastLoginTimes),
    },
  }
}

const signedHeaders = (seen: Seen): Seen => ({
  ...seen,
  headers: Object.fromEntries(
    Object.entries(seen.headers).filter(([name]) => ['content-type', 'userid', 'servicetoken', 'lastlogintime'].includes(name)),
  ),
})

async function rowsShow(page: Page): Promise<void> {
  await page.locator(`[data-route="${LIST}"] [data-test="row"]`).first().waitFor()
}

test('the service list sends its one list request ahead of the app, and shows its rows', async ({ page, context }) => {
  const user = await signIn('13955500101')
  await storeUser(context, user)
  await locatedInTianhe(context)
  const seen = watchList(page)
  // The entry script is held until the list request has gone out: it leaves with the page, not with the app.
  let listSent: () => void = () => {}
  const sentAhead = new Promise<void>((resolve) => (listSent = resolve))
  page.on('request', (req) => {
    if (req.url().includes('/api/product/list')) listSent()
  })
  await page.route('**/assets/index-*.js', async (route) => {
    await sentAhead
    await route.continue()
  })
  await openRoute(page, LIST, { cata: 101 })
  await rowsShow(page)
  assert.equal(seen.length, 1, 'one list request')
  assert.deepEqual(signedHeaders(seen[0]), expected(user))
})

test('a failed early list request shows nothing: the app sends its own and shows the rows', async ({ page, context }) => {
  const user = await signIn('13955500101')
  await storeUser(context, user)
  await locatedInTianhe(context)
  const seen = watchList(page)
  let first = true
  await page.route('**/api/product/list?*', (route) => {
    if (!first) return route.continue()
    first = false
    return route.abort('connectionreset')
  })
  await openRoute(page, LIST, { cata: 101 })
  await rowsShow(page)
  await snap(page, 'rows after the early request failed')
  assert.deepEqual(seen.map(signedHeaders), [expected(user), expected(user)], 'the early request, then the same one from the app')
  assert.equal(await page.locator('.van-toast:not(.van-toast--loading):visible').count(), 0, 'no message')
})
