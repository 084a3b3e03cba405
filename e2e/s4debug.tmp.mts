/*
 * Opens one route of a locally running server in Chromium as a signed-in user, prints the page's
 * console messages and API requests, and saves screenshots under /tmp/s4. The user record comes
 * from a cache file kept per phone number, or else from a sign-in with the texted code.
 */
import { chromium } from 'playwright-core'
const base = 'http://127.0.0.1:41234'
const j = async (p: string) => (await fetch(base + p)).json() as any
import fs from 'node:fs'
const phone = process.argv[3] ?? '13800000001'
const cache = `/tmp/s4/user-${phone}.json`
let user: any
if (fs.existsSync(cache)) user = JSON.parse(fs.readFileSync(cache, 'utf8'))
else {
  await j(`/api/login/getVerifyCode?phone=${phone}`)
  const sms = await (await fetch(base + `/__test/sms?phone=${phone}`)).json() as any
  const code = /\d{6}/.exec(JSON.stringify(sms))![0]
  const r = (await j(`/api/login/appLogin?phone=${phone}&verifyCode=${code}`)).data
  user = { userId: r.userId, serviceToken: r.serviceToken, lastLoginTimes: r.lastLoginTime, lastLoginTime: '2026/12/28 9:00:00', userName: r.userName, avatar: r.avatar, shopId: r.shopId }
  fs.writeFileSync(cache, JSON.stringify(user))
}
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 })
// An init script runs before the page's own scripts, so the app already finds the user record on
// its first load.
await ctx.addInitScript((u) => localStorage.setItem('user', JSON.stringify(u)), user)
const page = await ctx.newPage()
page.on('console', (m) => console.log('console', m.type(), m.text()))
page.on('request', (q) => { if (q.url().includes('/api/')) console.log('req', q.url()) })
const route = process.argv[2] ?? 'pages/user/collection'
await page.goto(`${base}/#/${route}`)
await page.waitForTimeout(1500)
await page.screenshot({ path: '/tmp/s4/d1.png' })
// The default route contains "collection", so a run without arguments saves both d1.png and
// d2.png.
if (route.includes('collection')) {
  await page.locator('[data-test="tab-1"]').click()
  await page.waitForTimeout(1500)
  await page.screenshot({ path: '/tmp/s4/d2.png' })
}
await browser.close()
