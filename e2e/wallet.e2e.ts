import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page } from 'playwright-core'
import { createServer, type Plugin, type ViteDevServer } from 'vite'
import { baseUrl, lastSms, openRoute, snap, test, waitForTop } from './harness.ts'
import { freePort } from './server.ts'

// The wallet roads against the demo data: a recharge through the simulated
// WeChat Pay, a balance payment through the payment sheet (confirmed in its
// pay-password box), and a pay-password change by text-message code.

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const BUYER_PHONE = '13800000001'
const MERCHANT_PHONE = '13800000002'
const BUYER_PAY_PASSWORD = '123456'
/** A number may be texted a new code once a minute. */
const RESEND_MS = 61_000

interface Envelope<T> {
  code: number
  data: T
  message: string
  status?: number
}

interface StoredUser {
  userId: number
  serviceToken: string
  lastLoginTimes: number
  lastLoginTime: string
  userName: string
  avatar: string
}

interface Session {
  user: StoredUser
  /** when the sign-in code was texted */
  codeAt: number
}

const sessions = new Map<string, Session>()

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function api<T>(pathname: string, init: RequestInit = {}): Promise<Envelope<T>> {
  const res = await fetch(`${baseUrl()}${pathname}`, init)
  return (await res.json()) as Envelope<T>
}

function headers(user: StoredUser): Record<string, string> {
  return { userId: String(user.userId), serviceToken: user.serviceToken, lastLoginTime: String(user.lastLoginTimes) }
}

function post<T>(user: StoredUser, pathname: string, body: unknown): Promise<Envelope<T>> {
  return api<T>(pathname, {
    method: 'POST',
    headers: { ...headers(user), 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
}

/** Waits for a text to the number other than `before`, and reads its code. */
async function textedCode(phone: string, before: string | null): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const text = await lastSms(phone)
    const code = text && text !== before ? /\d{6}/.exec(text)?.[0] : undefined
    if (code) return code
    await sleep(100)
  }
  throw new Error(`no new code was texted to ${phone}`)
}

/** Signs the number in by code once for this file; another file may have asked for a code just before. */
async function signedIn(phone: string): Promise<Session> {
  const known = sessions.get(phone)
  if (known) return known
  const before = await lastSms(phone)
  for (let attempt = 0; ; attempt++) {
    const sent = await api<null>(`/api/login/getVerifyCode?phone=${phone}`)
    if (sent.code === 200) break
    if (sent.code !== 429 || attempt > 14) throw new Error(`no code for ${phone}: ${sent.message}`)
    await sleep(5000)
  }
  const codeAt = Date.now()
  const code = await textedCode(phone, before)
  const reply = await api<{ userId: number; serviceToken: string; lastLoginTime: number; userName: string; avatar: string }>(
    `/api/login/appLogin?phone=${phone}&verifyCode=${code}`,
  )
  assert.equal(reply.code, 200, reply.message)
  const r = reply.data
  const session: Session = {
    user: {
      userId: r.userId,
      serviceToken: r.serviceToken,
      lastLoginTimes: r.lastLoginTime,
      lastLoginTime: '',
      userName: r.userName,
      avatar: r.avatar,
    },
    codeAt,
  }
  sessions.set(phone, session)
  return session
}

async function storeUser(context: BrowserContext, user: StoredUser): Promise<void> {
  await context.addInitScript((u) => {
    try {
      localStorage.setItem('user', JSON.stringify(u))
    } catch {
      // about:blank has no storage
    }
  }, user)
}

async function balance(user: StoredUser): Promise<number> {
  const reply = await post<{ balance: number }>(user, '/api/userWallet/userWalletAccountPriceShow', {})
  assert.equal(reply.code, 200, reply.message)
  return reply.data.balance
}

const at = (page: Page, name: string) => page.locator(`[data-test="${name}"]`)

/** Waits until no loading indicator is left on screen. */
async function noLoading(page: Page): Promise<void> {
  for (let i = 0; i < 30; i++) {
    if ((await page.locator('.van-toast--loading:visible').count()) === 0) return
    await sleep(100)
  }
  throw new Error('a loading indicator stays up')
}

/** Waits for a toast with this text (an earlier one may still be fading out), with a screenshot. */
async function toastSays(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast:visible', { hasText: text }).waitFor({ timeout: 10000 })
  await snap(page, `toast ${text}`)
}

test('recharges 50.5 by WeChat Pay and sees the balance and a "+" movement in the wallet', async ({ page, context }) => {
  const { user } = await signedIn(BUYER_PHONE)
  // The pay-password road signs the merchant in now, so that its own code may be sent a minute later.
  await signedIn(MERCHANT_PHONE)
  const before = await balance(user)
  await storeUser(context, user)

  await openRoute(page, 'pages/user/wallet')
  await at(page, 'balance').filter({ hasText: before.toFixed(2) }).waitFor()
  await at(page, 'recharge').click()
  await waitForTop(page, 'pages/user/recharge')
  await at(page, 'money').fill('50.5')
  await at(page, 'next').click()
  assert.equal((await at(page, 'pay-panel').innerText()).replace(/\s+/g, '').includes('¥50.5'), true)
  await snap(page, 'pay panel')
  await at(page, 'pay').click()

  const cashier = at(page, 'cashier')
  await cashier.waitFor()
  assert.equal(await at(page, 'cashier-amount').innerText(), '￥50.50')
  await snap(page, 'simulated cashier')
  await at(page, 'cashier-confirm').click()

  await waitForTop(page, 'pages/user/wallet')
  const after = (before + 50.5).toFixed(2)
  await at(page, 'balance').filter({ hasText: after }).waitFor()
  await noLoading(page)
  const first = at(page, 'record').first()
  assert.match(await first.innerText(), /余额充值/)
  assert.equal(await first.locator('[data-test="record-money"]').innerText(), '+50.50')
  await snap(page, 'wallet after the recharge')
  assert.equal(await balance(user), before + 50.5)
})

// No screen of the app opens the payment sheet yet, so a small page of this
// test places it: the app's own component, compiled by Vite from the sources
// and talking to the stand-in server through a proxy.
const HOST_ID = 'virtual:payment-sheet-host'
const HOST_PAGE = '/__payment-sheet.html'
const HOST_HTML =
  '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"></head>' +
  `<body><div id="app"></div><script type="module">import '${HOST_ID}'</script></body></html>`
const HOST_CODE = `
import { createApp, h, ref } from 'vue'
import 'vant/es/style/base.css'
import '/src/styles/app.css'
import Payment from '/src/components/payment/payment.vue'
const query = new URLSearchParams(location.search)
createApp({
  setup() {
    const sheet = ref(null)
    const result = ref('')
    window.__sheet = { show: () => sheet.value._show() }
    return () => h('div', { class: 'host', style: 'position:relative;height:100vh;max-width:480px;margin:0 auto;transform:translateZ(0)' }, [
      h('div', { 'data-test': 'pay-result' }, result.value),
      h(Payment, { ref: sheet, type: 'pay', account: 1, url: query.get('url'), sn: query.get('sn'),
        onPayRes: (res) => { result.value = JSON.stringify(res) } }),
    ])
  },
}).mount('#app')
`

function sheetHost(): Plugin {
  return {
    name: 'payment-sheet-host',
    resolveId: (id) => (id === HOST_ID ? '\0' + HOST_ID : undefined),
    load: (id) => (id === '\0' + HOST_ID ? HOST_CODE : undefined),
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        if (!req.url?.startsWith(HOST_PAGE)) return next()
        res.setHeader('content-type', 'text/html; charset=utf-8')
        res.end(await server.transformIndexHtml(HOST_PAGE, HOST_HTML))
      })
    },
  }
}

async function startSheetHost(): Promise<{ origin: string; close(): Promise<void> }> {
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sheet-host-'))
  const port = await freePort()
  let server: ViteDevServer | null = null
  try {
    server = await createServer({
      configFile: path.join(ROOT, 'vite.config.ts'),
      root: ROOT,
      cacheDir,
      logLevel: 'error',
      clearScreen: false,
      plugins: [sheetHost()],
      optimizeDeps: { entries: [], include: ['vue', 'vant', 'mitt', 'js-md5/build/md5-lite.mjs'] },
      server: {
        host: '127.0.0.1',
        port,
        strictPort: true,
        hmr: false,
        watch: null,
        // The app writes some paths with a leading "/" after its base address.
        proxy: { '^/+(api|Api|paysim|uploads)/': { target: baseUrl() } },
      },
    })
    await server.listen()
  } catch (err) {
    await server?.close()
    fs.rmSync(cacheDir, { recursive: true, force: true })
    throw err
  }
  const running = server
  return {
    origin: `http://127.0.0.1:${port}`,
    async close() {
      await running.close()
      fs.rmSync(cacheDir, { recursive: true, force: true })
    },
  }
}

test('pays an order from the balance through the payment sheet, confirmed by the pay password', async ({ page, context }) => {
  const { user } = await signedIn(BUYER_PHONE)
  // An order of its own (6.80 of vegetables), so no other road's order is touched.
  const created = await post<{ orderId: number }>(user, '/api/order/quickOrder', {
    addressId: 1,
    goodsId: 198,
    notes: '',
    num: 1,
    userCouponId: 0,
  })
  assert.equal(created.code, 200, created.message)
  const orderId = created.data.orderId
  const before = await balance(user)
  await storeUser(context, user)

  const host = await startSheetHost()
  try {
    await page.goto(`${host.origin}${HOST_PAGE}?sn=${orderId}&url=/api/pay/order`)
    await page.waitForFunction(() => (window as unknown as { __sheet?: unknown }).__sheet, null, { timeout: 30000 })
    await page.evaluate(() => (window as unknown as { __sheet: { show(): void } }).__sheet.show())
    await at(page, 'pay-balance').click()
    await snap(page, 'payment sheet, balance chosen')
    await at(page, 'pay-button').click()
    await at(page, 'paypwd').waitFor()
    for (const digit of BUYER_PAY_PASSWORD.slice(0, 5)) await at(page, `numkey-${digit}`).click()
    await snap(page, 'five digits in the pay-password box')
    await at(page, `numkey-${BUYER_PAY_PASSWORD[5]}`).click()

    await at(page, 'pay-result').filter({ hasText: 'true' }).waitFor()
    await at(page, 'paypwd').waitFor({ state: 'hidden' })
    await noLoading(page)
    await snap(page, 'paid')
    const paid = await api<{ status: number }>(`/api/order/detail?orderId=${orderId}`, { headers: headers(user) })
    assert.equal(paid.data.status, 101)
    assert.equal(await balance(user), Math.round((before - 6.8) * 100) / 100)
  } finally {
    await host.close()
  }
})

test('changes the pay password by a code sent to the account’s own number', async ({ page, context }) => {
  const { user, codeAt } = await signedIn(MERCHANT_PHONE)
  await storeUser(context, user)
  const wait = codeAt + RESEND_MS - Date.now()
  if (wait > 0) await sleep(wait)

  await openRoute(page, 'pages/user/wallet')
  await at(page, 'pay-password').click()
  await waitForTop(page, 'pages/user/pay_password')
  await at(page, 'mobile').pressSequentially(MERCHANT_PHONE)
  const before = await lastSms(MERCHANT_PHONE)
  await at(page, 'get-code').click()
  await at(page, 'code').waitFor()
  await at(page, 'code').pressSequentially(await textedCode(MERCHANT_PHONE, before))
  await snap(page, 'code typed')
  await at(page, 'check-code').click()
  await toastSays(page, '验证成功!')

  await waitForTop(page, 'pages/user/pay_up_password')
  await at(page, 'password').pressSequentially('246810')
  await snap(page, 'new password typed')
  await at(page, 'submit').click()
  await toastSays(page, '修改成功!')

  const right = await post(user, '/Api/User/checkPayPasswd', { UserID: '', PayPasswd: '246810' })
  assert.equal(right.status, 1)
  const wrong = await post(user, '/Api/User/checkPayPasswd', { UserID: '', PayPasswd: '135790' })
  assert.equal(wrong.status, 0)
})
