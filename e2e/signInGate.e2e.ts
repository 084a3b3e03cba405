import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { loadRoute, openRoute, snap, test, waitForTop } from './harness.ts'
import { locatedInTianhe, storeUser } from './roads.ts'

// The sign-in gate's WeChat box is code the gate's check never needs: the
// first screens that place the gate do not download it, whether they find a
// stored user or bring up the sign-in screen.

const HOME = 'pages/index/index'
const USER_TAB = 'pages/user/user'
const LOGIN = 'pages/user/login'
/** The box's title: a text only its code holds. */
const BOX_TEXT = '请求授权'

/** Reads, once every fetched script has been read, the addresses of those whose text holds the box's code. */
function scriptsWithBox(page: Page): () => Promise<string[]> {
  const reads: Array<Promise<string | null>> = []
  page.on('response', (res) => {
    if (res.request().resourceType() !== 'script') return
    reads.push(
      res.text().then(
        (body) => (body.includes(BOX_TEXT) ? new URL(res.url()).pathname : null),
        () => null,
      ),
    )
  })
  return async () => (await Promise.all(reads)).filter((name): name is string => name !== null)
}

test("a signed-in resident's home and 我的 download none of the gate's WeChat box", async ({ page, context }) => {
  await storeUser(context, { userId: 1, serviceToken: 'e2e', lastLoginTimes: 1, lastLoginTime: '', userName: 'e2e', avatar: '' })
  await locatedInTianhe(context)
  const withBox = scriptsWithBox(page)
  for (const route of [HOME, USER_TAB]) {
    await openRoute(page, route)
    assert.deepEqual(await withBox(), [], `${route} fetched the box's code`)
  }
})

test("with nobody signed in, the home tab's gate brings the sign-in screen without the box's code", async ({ page, context }) => {
  await locatedInTianhe(context)
  const withBox = scriptsWithBox(page)
  await loadRoute(page, HOME)
  await waitForTop(page, LOGIN)
  await snap(page, 'sign-in screen')
  assert.deepEqual(await withBox(), [])
})
