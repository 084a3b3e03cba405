/*
 * Checks behaviour shared by the app's screens: opening by address, titles, refused routes, the
 * network message and cached pictures. Some steps go through the screen, others call the app's
 * helpers inside the page and compare what they return or show. Two tests disturb the server, one
 * by making a path go unanswered and one by stopping it, and the latter starts it again whatever
 * the outcome.
 */
import assert from 'node:assert/strict'
import {
  baseUrl,
  callHelper,
  openRoute,
  readStack,
  readTitle,
  readToast,
  setFault,
  setRequestTimeout,
  snap,
  startServer,
  stopServer,
  test,
} from './harness.ts'
import { solidPng } from './png.ts'

test('the starter screen opens by its address', async ({ page }) => {
  await openRoute(page, 'pages/wind/wind')
  assert.deepEqual(await readStack(page), ['pages/wind/wind'])
  assert.equal(await readTitle(page), '同城Qelvo')
})

test('the web page screen shows the privacy statement for id 2', async ({ page }) => {
  await openRoute(page, 'pages/webview/webview', { id: 2 })
  assert.equal(await readTitle(page), '同城Qelvo')
  const frame = page.locator('iframe')
  // Only the end of the address is compared, so the host may vary. A missing attribute becomes an
  // empty string and fails the match.
  assert.match((await frame.getAttribute('src')) ?? '', /\/web\/article\/index\?article_id=2$/)
  // Looks inside the frame, because a correct address alone does not prove that the statement
  // loaded.
  await frame.contentFrame().getByRole('heading', { name: '隐私声明' }).waitFor()
  await snap(page, 'privacy statement')
})

test('doUrl of a tab route says the business is not supported and stays', async ({ page }) => {
  await openRoute(page, 'pages/wind/wind')
  await callHelper(page, 'doUrl', 'pages/user/user')
  assert.equal(await readToast(page), '不支持此业务,请升级至新版本！')
  assert.deepEqual(await readStack(page), ['pages/wind/wind'])
})

test('a request that gets no answer shows the network message', async ({ page, context }) => {
  // The path set up below never answers, so the request can only end by timing out; the short
  // limit keeps the test quick.
  await setRequestTimeout(context, 1500)
  await setFault('/api/e2e/silent', 'noanswer')
  await openRoute(page, 'pages/wind/wind')
  // Deliberately not awaited yet, so the toast can be read while the request is still running.
  // Both endings come back as strings, which keeps a rejection from surfacing before it is
  // checked.
  const outcome = page.evaluate(async () => {
    const helpers = (window as unknown as { __helpers: { http: { getApi(path: string, data?: object): Promise<unknown> } } }).__helpers
    try {
      await helpers.http.getApi('/api/e2e/silent', {})
      return 'resolved'
    } catch {
      return 'rejected'
    }
  })
  assert.equal(await readToast(page), '网络连接失败，请检查网络连接！')
  assert.equal(await outcome, 'rejected')
})

test('a cached picture still shows while the server is down', async ({ page }) => {
  // A picture on the server, as the app would have uploaded it.
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(solidPng(120, 80, [230, 60, 40]))], { type: 'image/png' }), 'red.png')
  const reply = (await (await fetch(`${baseUrl()}/api/upload/qiniu`, { method: 'POST', body: form })).json()) as {
    code: number
    data: string
  }
  assert.equal(reply.code, 200)
  const remote = reply.data

  await openRoute(page, 'pages/wind/wind')
  // The first call starts the download and gives the remote address back.
  assert.equal(await callHelper(page, 'getImg', remote), remote)
  // Repeats the call until the helper returns something other than the remote address, which is
  // the sign that a local copy is ready. The server must stay up until then.
  await page.waitForFunction(
    (url) => {
      const helpers = (window as unknown as { __helpers: { getImg(u: string): string } }).__helpers
      return helpers.getImg(url) !== url
    },
    remote,
    { timeout: 15000 },
  )
  const local = await callHelper<string>(page, 'getImg', remote)

  await stopServer()
  try {
    const size = await page.evaluate(async (src) => {
      const img = document.createElement('img')
      img.style.cssText = 'position:fixed;left:20px;top:200px;width:240px;border:2px solid #333;z-index:9999'
      document.body.appendChild(img)
      // The handlers are set before the address so neither event can be missed, and a failed load
      // rejects instead of leaving the test hanging.
      await new Promise<void>((resolve, reject) => {
        img.onload = () => resolve()
        img.onerror = () => reject(new Error(`the picture at ${src} did not load`))
        img.src = src
      })
      // The natural size is that of the picture itself, so the 240px style does not affect it and
      // the uploaded 120 by 80 is expected back.
      return { width: img.naturalWidth, height: img.naturalHeight }
    }, local)
    assert.deepEqual(size, { width: 120, height: 80 })
    // The remote address itself really is gone.
    await assert.rejects(fetch(remote))
    await snap(page, 'cached picture offline')
  } finally {
    // Runs even when a check above fails, so that later tests find a server.
    await startServer()
  }
})
