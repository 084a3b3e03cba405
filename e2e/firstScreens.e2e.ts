import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { baseUrl, openRouteReadingToast, readStack, resetFaults, setFault, snap, test, waitForTop } from './harness.ts'
import { locatedInTianhe, signedInOnce, storeUser, visible } from './roads.ts'

// What a first screen asks for and shows as the page loads, and when
// something it waits for does not come: the banner screens' requests leave
// with the page and their banner shows the picture the page named, a picture
// that never arrives holds back no request, a failed advert request leaves
// its banner empty, and a deep link whose code does not arrive says so and
// keeps its address.

const NETWORK = '网络连接失败，请检查网络连接！'
const USER_TAB = 'pages/user/user'
const signIn = signedInOnce()

/** The app's requests whose path is one of these, in the order they were sent. */
function recordRequests(page: Page, paths: readonly string[]): string[] {
  const sent: string[] = []
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname.replace(/\/{2,}/g, '/')
    if (paths.includes(path)) sent.push(path)
  })
  return sent
}

/** A request's path and, for adverts, its space: how the tests below name requests. */
function requestName(href: string): string {
  const url = new URL(href)
  const path = url.pathname.replace(/\/{2,}/g, '/')
  return path === '/api/cms/geAdsBySpace' ? `${path}:${url.searchParams.get('space')}` : path
}

const BANNER_SCREENS = [
  {
    name: 'home tab',
    route: 'pages/index/index',
    space: 1,
    banner: '.home-banner',
    content: '.home-service',
    requests: [
      '/api/cms/geAdsBySpace:1',
      '/api/category/sons',
      '/api/cms/geAdsBySpace:2',
      '/api/category/hot',
      '/api/cms/getNotifyList',
      '/api/product/list',
    ],
  },
  {
    name: 'mall',
    route: 'pages/mall/mall',
    space: 7,
    banner: '.mall-banner',
    content: '[data-test="category"]',
    requests: ['/api/cms/geAdsBySpace:7', '/api/category/sons', '/api/cms/geAdsBySpace:8', '/api/product/list'],
  },
] as const

for (const { name, route, space, banner, content, requests } of BANNER_SCREENS) {
  test(`the ${name}'s requests leave with the page, once each, and its banner shows the named picture before the adverts`, async ({
    page,
    context,
  }) => {
    await storeUser(context, { userId: 1, serviceToken: 'e2e', lastLoginTimes: 1, lastLoginTime: '', userName: 'e2e', avatar: '' })
    await locatedInTianhe(context)
    const [first] = ((await (await fetch(`${baseUrl()}/api/cms/geAdsBySpace?space=${space}`)).json()) as { data: Array<{ image: string }> })
      .data
    const picture = new URL(first.image, baseUrl()).href
    const sent: string[] = []
    let pictures = 0
    let allSent: () => void = () => {}
    const sentWithPage = new Promise<void>((resolve) => (allSent = resolve))
    page.on('request', (req) => {
      if (req.url() === picture) pictures += 1
      const named = requestName(req.url())
      if (!requests.some((r) => r.split(':')[0] === named.split(':')[0])) return
      sent.push(named)
      if (requests.every((r) => sent.includes(r))) allSent()
    })
    // The app's entry script waits until every request of the screen has gone out: they leave with the page.
    await page.route('**/assets/index-*.js', async (held) => {
      await sentWithPage
      await held.continue()
    })
    // The banner's advert reply waits too, so the banner shows the picture the page named alone.
    let releaseAdverts: () => void = () => {}
    const advertsHeld = new Promise<void>((resolve) => (releaseAdverts = resolve))
    await page.route(
      (url) => requestName(url.href) === `/api/cms/geAdsBySpace:${space}`,
      async (held) => {
        await advertsHeld
        await held.continue()
      },
    )
    await page.goto(`${baseUrl()}/#/${route}`, { waitUntil: 'commit' })
    await page.waitForFunction(
      ([selector, href]) => {
        const img = document.querySelector<HTMLImageElement>(`${selector} .van-swipe-item img[fetchpriority="high"]`)
        return img?.src === href && img.complete && img.naturalWidth > 0
      },
      [banner, picture] as const,
    )
    await snap(page, `${name} banner before its adverts`)
    releaseAdverts()
    await waitForTop(page, route)
    await page.locator(content).first().waitFor()
    assert.deepEqual(sent, requests, 'each request once, in order')
    assert.equal(pictures, 1, 'the banner picture is fetched once')
  })
}

test("我的 asks for its order strip and its shop at every show while its avatar's host never answers", async ({ page, context }) => {
  const user = await signIn('13955500102')
  const avatar = `${baseUrl()}/uploads/stalled-avatar.png`
  await storeUser(context, { ...user, avatar })
  await locatedInTianhe(context)
  // The avatar's request is held for the whole test.
  await page.route(
    (url) => url.href === avatar,
    () => {},
  )
  const pair = ['/api/order/list', '/api/shop/queryShop']
  const sent = recordRequests(page, pair)
  // The page never finishes loading while its avatar is out.
  await page.goto(`${baseUrl()}/#/${USER_TAB}`, { waitUntil: 'commit' })
  await waitForTop(page, USER_TAB)
  assert.deepEqual(sent, pair, 'the first show')
  await snap(page, 'avatar still out')

  await page.locator('.rt-tab', { hasText: '首页' }).click()
  await waitForTop(page, 'pages/index/index')
  await page.locator('.rt-tab', { hasText: '我的' }).click()
  await waitForTop(page, USER_TAB)
  assert.deepEqual(sent, [...pair, ...pair], 'one pair per show')
})

for (const { name, route, banner } of BANNER_SCREENS) {
  test(`the ${name} shows no banner slide when its advert request fails, though the page named a picture`, async ({ page, context }) => {
    await storeUser(context, { userId: 1, serviceToken: 'e2e', lastLoginTimes: 1, lastLoginTime: '', userName: 'e2e', avatar: '' })
    await locatedInTianhe(context)
    await setFault('/api/cms/geAdsBySpace', 'code', 500)
    try {
      assert.equal(await openRouteReadingToast(page, route), '测试故障')
      await snap(page, `${name} adverts failed`)
      assert.equal(await page.locator(`${banner} .van-swipe-item`).count(), 0, 'no slide')
      assert.equal(await page.locator(banner).count(), 1, 'the block keeps its room')
    } finally {
      await resetFaults()
    }
  })
}

test('a deep link whose screen code does not arrive says the network failed, keeps its address, and opens on reload', async ({ page }) => {
  const link = 'pages/wind/wind'
  const chunk = /\/assets\/wind-[^/]*\.js$/
  let blocked = 0
  await page.route(chunk, (route) => {
    blocked += 1
    return route.abort('internetdisconnected')
  })
  await page.goto(`${baseUrl()}/#/${link}`)
  await visible(page, 'start-failed').waitFor()
  await snap(page, 'deep link code not fetched')
  assert.ok(blocked > 0, 'the chunk was asked for')
  assert.equal(await visible(page, 'start-failed').locator('p').innerText(), NETWORK)
  assert.deepEqual(await readStack(page), [])
  assert.equal(new URL(page.url()).hash, `#/${link}`, 'the address is kept')

  await page.unroute(chunk)
  await page.reload()
  await waitForTop(page, link)
  assert.deepEqual(await readStack(page), [link])
})
