/*
 * Drives three wallet flows through the screens and checks the outcome on the page and again by
 * asking the server directly with the same user record. Each test puts the user in the browser
 * context before opening a route, so the page starts signed in. The tests share the server's data,
 * and two of them spend or fill the same buyer's balance, so each reads the balance first and
 * asserts only on the difference.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { lastSms, openRoute, snap, test, waitForTop } from './harness.ts'
import {
  api,
  chooseCategory,
  noLoading,
  postJson,
  signedInOnce,
  transitionsDone,
  storeUser,
  textedCode,
  userRecord,
  visible,
  type Envelope,
  type StoredUser,
} from './roads.ts'

// The wallet roads against the demo data: a recharge through the simulated
// WeChat Pay, a moment's fee paid from the balance through the payment sheet
// of the posting form (confirmed in its pay-password box), and a pay-password
// change by text-message code.

const BUYER_PHONE = '13800000001'
/**
 * A separate account for the password change, so the buyer's pay password typed by the payment
 * test stays valid.
 */
const MERCHANT_PHONE = '13800000002'
/**
 * Must be six digits: the payment test presses the first five keys, then the sixth on its own.
 */
const BUYER_PAY_PASSWORD = '123456'
const signedIn = signedInOnce((r) => userRecord(r, { shop: false }))

/**
 * Checks the reply code first, so a refused call fails with the server's message and not on a
 * missing balance.
 */
async function balance(user: StoredUser): Promise<number> {
  const reply = await postJson<{ balance: number }>(user, '/api/userWallet/userWalletAccountPriceShow', {})
  assert.equal(reply.code, 200, reply.message)
  return reply.data.balance
}

/**
 * Matches hidden elements too, and Playwright refuses to act on several matches, so a repeated
 * name needs `.first()`.
 */
const at = (page: Page, name: string) => page.locator(`[data-test="${name}"]`)

/** Waits for a toast with this text (an earlier one may still be fading out), with a screenshot. */
async function toastSays(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast:visible', { hasText: text }).waitFor()
  await snap(page, `toast ${text}`)
}

test('recharges 50.5 by WeChat Pay and sees the balance and a "+" movement in the wallet', async ({ page, context }) => {
  const user = await signedIn(BUYER_PHONE)
  const before = await balance(user)
  await storeUser(context, user)

  await openRoute(page, 'pages/user/wallet')
  // Waiting for the old figure first makes the later wait for the new one prove a change.
  await at(page, 'balance')
    .filter({ hasText: before.toFixed(2) })
    .waitFor()
  await at(page, 'recharge').click()
  await waitForTop(page, 'pages/user/recharge')
  await at(page, 'money').fill('50.5')
  await at(page, 'next').click()
  // Whitespace is stripped because the sign and the amount may be laid out apart. This panel has
  // the half-width ¥, the cashier below the full-width ￥.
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

test('pays a moment’s fee from the balance through the payment sheet, confirmed by the pay password', async ({ page, context }) => {
  const user = await signedIn(BUYER_PHONE)
  const before = await balance(user)
  await storeUser(context, user)

  await openRoute(page, 'pages/find/find')
  await visible(page, 'create').first().click()
  await visible(page, 'create-1').first().click()
  await waitForTop(page, 'pages/find/dynamic_submit')
  const text = `出租天河区车位 ${Date.now() % 10000}`
  await visible(page, 'content').fill(text)
  await chooseCategory(page, '房屋租售')
  assert.equal((await visible(page, 'submit').innerText()).trim(), '￥5.00 支付并发布')
  // Listening starts before the click, so a quick reply cannot be missed.
  const saving = page.waitForResponse((res) => res.url().includes('/api/demand/save'))
  await visible(page, 'submit').first().click()
  // The new record's id links the refused try, the payment and the final lookup; a missing id
  // becomes NaN and fails the next check.
  const infoId = Number(((await (await saving).json()) as Envelope<number>).data)
  assert.ok(infoId > 0)

  // The server itself refuses a wrong pay password for this fee.
  const refused = await postJson(user, '/api/pay/demand', { orderId: infoId, payMethod: 2, payPassword: '000000' })
  // The refusal must leave the balance alone and the order payable, since the same order is paid
  // next.
  assert.notEqual(refused.code, 200)
  assert.equal(await balance(user), before)

  await visible(page, 'pay-balance').click()
  // The sheet has slid in before it is looked at.
  await transitionsDone(page)
  await snap(page, 'payment sheet, balance chosen')
  await visible(page, 'pay-button').click()
  await visible(page, 'paypwd').waitFor()
  for (const digit of BUYER_PAY_PASSWORD.slice(0, 5)) await visible(page, `numkey-${digit}`).click()
  await snap(page, 'five digits in the pay-password box')
  // The sixth digit sends the payment without a further button, so the wait is set up between the
  // fifth key and the last.
  const paying = page.waitForRequest((req) => req.url().includes('/api/pay/demand'))
  await visible(page, `numkey-${BUYER_PAY_PASSWORD[5]}`).click()
  const sent = (await paying).postDataJSON() as Record<string, unknown>
  assert.equal(sent.payPassword, BUYER_PAY_PASSWORD)
  assert.equal(Number(sent.orderId), infoId)
  assert.equal(sent.payMethod, 2)

  await toastSays(page, '支付成功！')
  await waitForTop(page, 'pages/find/find')
  // Rounded to cents because subtraction can leave a binary remainder: 8.3 - 5 gives
  // 3.3000000000000007, which becomes 3.3.
  assert.equal(await balance(user), Math.round((before - 5) * 100) / 100)
  const paid = await api<{ content: string }>(`/api/demand/detail?id=${infoId}`)
  assert.equal(paid.code, 200, paid.message)
  assert.equal(paid.data.content, text)
})

test('changes the pay password by a code sent to the account’s own number', async ({ page, context }) => {
  const user = await signedIn(MERCHANT_PHONE)
  await storeUser(context, user)

  await openRoute(page, 'pages/user/wallet')
  await at(page, 'pay-password').click()
  await waitForTop(page, 'pages/user/pay_password')
  await at(page, 'mobile').pressSequentially(MERCHANT_PHONE)
  // Read before a new code is requested, so the earlier message can be told from the new one.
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

  // This endpoint answers in `status`, not `code`. Trying a wrong password as well shows that it
  // does not accept just anything.
  const right = await postJson(user, '/Api/User/checkPayPasswd', { UserID: '', PayPasswd: '246810' })
  assert.equal(right.status, 1)
  const wrong = await postJson(user, '/Api/User/checkPayPasswd', { UserID: '', PayPasswd: '135790' })
  assert.equal(wrong.status, 0)
})
