import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { callHelper, loadRoute, openRoute, readStack, snap, test, waitForTop } from './harness.ts'
import { locatedInTianhe, settled, textedCode } from './roads.ts'

// Sign-in by phone number and text-message code, as a new user walks it: the
// gate brings the sign-in screen, the code comes from the simulated phone, and
// the stored record carries a session the server accepts.

const HOME = 'pages/index/index'
const LOGIN = 'pages/user/login'

/**
 * Needs the sign-in screen on top. The code field is awaited before `textedCode` runs, as its
 * appearing shows that the tap was taken.
 */
async function askForCode(page: Page, phone: string): Promise<string> {
  await page.locator('[data-test="mobile"]').pressSequentially(phone)
  const button = page.locator('[data-test="get-code"]')
  assert.ok((await button.getAttribute('class'))?.includes('on'), '"获取验证码" is orange for a valid number')
  await snap(page, 'number typed')
  await button.click()
  await page.locator('[data-test="code"]').waitFor()
  return textedCode(phone)
}

/** Waits for a toast with the text (the loading indicator shows first). */
async function toastSays(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast:visible', { hasText: text }).waitFor()
  await snap(page, `toast ${text}`)
}

/**
 * Null means no record at all, which the check after a refused sign-in relies on.
 */
function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('user')
    return raw ? (JSON.parse(raw) as Record<string, unknown>) : null
  })
}

test('a new user is sent from the home tab to sign in, signs in by code and lands on the home tab', async ({ page, context }) => {
  const phone = '13700001001'
  await locatedInTianhe(context)
  // The home tab's gate brings the sign-in screen up over it as soon as it can.
  await loadRoute(page, HOME)
  await waitForTop(page, LOGIN)
  await snap(page, 'sign-in screen')
  assert.deepEqual(await readStack(page), [HOME, LOGIN])

  const code = await askForCode(page, phone)
  await page.locator('[data-test="code"]').pressSequentially(code)
  await snap(page, 'code typed')

  // Remember the headers of the requests sent after the sign-in.
  const sent: Array<Record<string, string>> = []
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname.replace(/\/{2,}/g, '/')
    if (path.startsWith('/api/') && path !== '/api/login/appLogin') {
      sent.push(req.headers())
    }
  })

  await page.locator('[data-test="login"]').click()
  await toastSays(page, '登陆成功!')
  await waitForTop(page, HOME)
  assert.deepEqual(await readStack(page), [HOME])
  await snap(page, 'home after sign-in')

  const user = await storedUser(page)
  assert.ok(user, 'the user record is stored')
  assert.equal(user.userName, '用户1001')
  assert.match(String(user.serviceToken), /^[0-9a-f]{64}$/)
  assert.match(String(user.lastLoginTime), /^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/)
  assert.equal(typeof user.lastLoginTimes, 'number')

  // The next request carries the record's headers, and the server accepts them:
  // binding without a code is refused for the code, not for the session.
  const reply = await page.evaluate(async () => {
    const helpers = (window as unknown as { __helpers: { http: { getApi(p: string, d: unknown, m: string): Promise<unknown> } } }).__helpers
    return helpers.http.getApi('/api/login/bindPhone', { phone: '13700001999', verifyCode: '000000' }, 'get').catch((e: unknown) => e)
  })
  assert.equal((reply as { code: number }).code, 400, JSON.stringify(reply))
  const last = sent[sent.length - 1]
  assert.ok(last, 'a request went out after the sign-in')
  assert.equal(last.userid, String(user.userId))
  assert.equal(last.servicetoken, user.serviceToken)
  assert.equal(last.lastlogintime, String(user.lastLoginTimes))
})

test('a screen that needs a user brings the sign-in screen once; a wrong code is refused with its reason', async ({ page, context }) => {
  const phone = '13700001002'
  await locatedInTianhe(context)
  // A stored record keeps the home tab's own gate quiet; then sign out.
  await page.addInitScript(() => {
    // Init scripts run on every load. The flag in session storage lets the record be stored once
    // only, so a reload would not bring back the user removed below.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('user', JSON.stringify({ userId: 0 }))
      sessionStorage.setItem('seeded', '1')
    }
  })
  await openRoute(page, HOME)
  await page.evaluate(() => localStorage.removeItem('user'))

  await callHelper(page, 'doUrl', '/pages/user/wallet', {}, true)
  await callHelper(page, 'doUrl', '/pages/user/coupons', {}, true)
  await waitForTop(page, LOGIN)
  // Without this wait a second sign-in screen, pushed by the second `doUrl`, could still be on its
  // way when the stack is read.
  await settled(page)
  assert.deepEqual(await readStack(page), [HOME, LOGIN])

  const code = await askForCode(page, phone)
  // Always differs from the real code: `000000` is tried unless that is the code, and then
  // `111111` is.
  const wrong = code === '000000' ? '111111' : '000000'
  await page.locator('[data-test="code"]').pressSequentially(wrong)
  await page.locator('[data-test="login"]').click()
  await toastSays(page, '验证码错误')
  assert.equal(await page.locator('[data-test="code"]').inputValue(), wrong)
  assert.equal(await storedUser(page), null)
  assert.deepEqual(await readStack(page), [HOME, LOGIN])
})

test('the consent links open the user agreement and the privacy statement', async ({ page }) => {
  await openRoute(page, LOGIN)
  await page.locator('[data-test="agreement"]').click()
  await waitForTop(page, 'pages/webview/webview')
  await snap(page, 'user agreement')
  // The sign-in screen must be back on top before the second link is tapped; otherwise the next
  // wait for the web view could be met by the first one.
  await page.goBack()
  await waitForTop(page, LOGIN)
  await page.locator('[data-test="privacy"]').click()
  await waitForTop(page, 'pages/webview/webview')
  await snap(page, 'privacy statement')
})
