import assert from 'node:assert/strict'
import type { BrowserContext, Page, Route } from 'playwright-core'
import { baseUrl, readStack, readToast, snap, test, waitForTop } from './harness.ts'
import { locatedInTianhe, storeUser } from './roads.ts'

// The whole page list is a chunk the first screens do not wait for: it comes
// after the page has loaded, a move to a later screen waits for it, a failed
// fetch of it says the network failed and the next tap fetches it again, and a
// page opened on a later screen preloads it with that screen's code.

const NETWORK = '网络连接失败，请检查网络连接！'
const WHOLE_LIST = /\/assets\/pages-[^/]*\.js(\?.*)?$/
const FEED_TAB = 'pages/dynamic/dynamic'

async function signedInAtHome(page: Page, context: BrowserContext): Promise<void> {
  await storeUser(context, { userId: 1, serviceToken: 'e2e', lastLoginTimes: 1, lastLoginTime: '', userName: 'e2e', avatar: '' })
  await locatedInTianhe(context)
  await page.goto(`${baseUrl()}/#/pages/index/index`)
}

test('the home tab opens while the whole page list is held, and a tap on a later tab waits for it', async ({ page, context }) => {
  const held: Route[] = []
  let asked!: () => void
  const requested = new Promise<void>((resolve) => (asked = resolve))
  let holding = true
  await page.route(WHOLE_LIST, (route) => {
    if (!holding) return route.continue()
    held.push(route)
    asked()
  })
  await signedInAtHome(page, context)
  await waitForTop(page, 'pages/index/index')
  await page.locator('.home-service').first().waitFor()
  assert.equal(await page.locator('link[rel="modulepreload"][href*="/assets/pages-"]').count(), 0, 'the page does not preload it')

  await page.locator('.rt-tab', { hasText: '朋友圈' }).click()
  await requested
  assert.deepEqual(await readStack(page), ['pages/index/index'], 'the tap waits for the list')
  holding = false
  for (const route of held) await route.continue()
  await waitForTop(page, FEED_TAB)
  await snap(page, 'later tab after the list arrived')
})

test('a failed fetch of the whole page list says the network failed, and the next tap opens the screen', async ({ page, context }) => {
  let offline = true
  await page.route(WHOLE_LIST, (route) => (offline ? route.abort('internetdisconnected') : route.continue()))
  await signedInAtHome(page, context)
  await waitForTop(page, 'pages/index/index')

  await page.locator('.rt-tab', { hasText: '朋友圈' }).click()
  assert.equal(await readToast(page), NETWORK)
  assert.deepEqual(await readStack(page), ['pages/index/index'])

  offline = false
  await page.locator('.rt-tab', { hasText: '朋友圈' }).click()
  await waitForTop(page, FEED_TAB)
})

test('a page opened on a later screen preloads the whole page list with the screen and opens it', async ({ page }) => {
  const link = 'pages/wind/wind'
  await page.goto(`${baseUrl()}/#/${link}`)
  await waitForTop(page, link)
  assert.equal(await page.locator('link[rel="modulepreload"][href*="/assets/pages-"]').count(), 1)
  assert.deepEqual(await readStack(page), [link])
  await snap(page, 'deep link to a later screen')
})
