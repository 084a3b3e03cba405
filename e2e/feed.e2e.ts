/*
 * Drives the app in a browser through four journeys and, after the hosting payment and the choice
 * of a bidder, also asks the server whether the post's status really changed. The first journey
 * starts signed out and signs in halfway; the others store a user in the context before opening a
 * route. Posts to act on are mostly picked by their state, through direct API calls or the rows on
 * screen, so the seeded data must hold suitable ones. The reply, payment, bid, choice and report
 * are all sent through the screens, and nothing here undoes them.
 */
import assert from 'node:assert/strict'
import type { BrowserContext } from 'playwright-core'
import { answered, baseUrl, openRoute, readStack, snap, test, waitForTop } from './harness.ts'
import { api, headers, signedInOnce, storeUser, toastSays, visible, type StoredUser } from './roads.ts'

// The community feed as the demo buyer and the demo merchant walk it: the
// moments tab and a moment's replies, the demand hall, the hosting payment of
// a demand through the simulated cashier, a merchant's bid, the owner's
// choice of a bidder, and a report of a post's author.

const BUYER_PHONE = '13800000001'
const MERCHANT_PHONE = '13800000002'
const MOMENTS = 'pages/dynamic/dynamic'
const DEMANDS = 'pages/demand/demand'
const MOMENT_DETAIL = 'pages/dynamic/detail'
const DEMAND_DETAIL = 'pages/demand/detail'
const BIDDERS = 'pages/find/selectUserList'
const REPORT = 'pages/find/report_submit'

interface Post {
  infoId: number
  infoType: number
  /**
   * The demand tests read three values: 31 waits for its hosting, 32 is open for bids and 33 has
   * its bidder chosen.
   */
  status: number
  content: string
  replayNum: number
  userLiteInfo: { userId: number }
}

const signIn = signedInOnce()

/**
 * Puts the user into the context for the pages opened next, and returns it so the test can also
 * call the API with that user's headers or compare ids.
 */
async function as(context: BrowserContext, phone: string): Promise<StoredUser> {
  const user = await signIn(phone)
  await storeUser(context, user)
  return user
}

/**
 * Reads one page of 20, so a demand further down the user's list is not found by the callers'
 * searches.
 */
async function myDemands(user: StoredUser): Promise<Post[]> {
  const reply = await api<{ data: Post[] }>('/api/demand/my?infoType=2&pageNum=1&pageSize=20', { headers: headers(user) })
  assert.equal(reply.code, 200, reply.message)
  return reply.data.data
}

/**
 * Sent without a user's headers, so it reads the post as a signed-out caller does.
 */
async function postOnServer(infoId: number): Promise<Post> {
  const reply = await api<Post>(`/api/demand/detail?id=${infoId}`)
  assert.equal(reply.code, 200, reply.message)
  return reply.data
}

test('a visitor browses the moments by category and reads a moment with its replies, then signs in to reply', async ({ page, context }) => {
  await openRoute(page, MOMENTS)
  await visible(page, 'row').first().waitFor()
  const tabs = await visible(page, 'tab').allInnerTexts()
  assert.deepEqual(tabs.slice(0, 2), ['我的', '全部'])
  assert.ok(tabs.length > 2, 'the post categories follow the fixed tabs')
  await snap(page, 'moments')

  // "我的" without a user goes back to "全部", whose rows are asked for again.
  const allAgain = page.waitForResponse((res) => new URL(res.url()).pathname.endsWith('/api/demand/list'))
  // The wait for the list's response is already running at this tap; begun afterwards, it could
  // miss a quick reply and hang.
  await visible(page, 'tab').nth(0).click()
  await toastSays(page, '您还没有登录哦！')
  await page.waitForFunction(() => document.querySelector('[data-test="tab"].active')?.textContent === '全部')
  await allAgain
  await answered(page)

  // The first moment with replies opens in its detail.
  const rows = visible(page, 'row')
  // Counted only after the repeated list request has been answered, because the loop addresses
  // rows by position and a list being replaced would shift them.
  const count = await rows.count()
  let opened = false
  for (let i = 0; i < count && !opened; i++) {
    const text = await rows.nth(i).innerText()
    // The count must start with a nonzero digit: "10 回复" matches and "0 回复" does not.
    if (/[1-9]\d* 回复/.test(text)) {
      await rows.nth(i).click()
      opened = true
    }
  }
  assert.ok(opened, 'a moment with replies')
  await waitForTop(page, MOMENT_DETAIL)
  await visible(page, 'reply').first().waitFor()
  await snap(page, 'moment with replies')
  assert.ok((await visible(page, 'answers').count()) > 0, 'an answer under a reply')

  // The route and its query sit behind the "#", where searchParams does not look. A hash ending in
  // "?id=42" gives 42; without an id the result is 0 and the next assertion fails.
  const id = Number(new URL(page.url()).hash.match(/[?&]id=(\d+)/)?.[1] ?? 0)
  assert.ok(id > 0, 'the detail carries the post id')

  // Signed out, the send brings up the sign-in screen.
  await visible(page, 'box').fill('说得好')
  await visible(page, 'send').click()
  await waitForTop(page, 'pages/user/login')

  // Signed in, the reply is posted and listed first.
  await as(context, BUYER_PHONE)
  await openRoute(page, MOMENT_DETAIL, { id })
  await visible(page, 'box').fill('说得好')
  await visible(page, 'send').click()
  await toastSays(page, '评论成功！')
  await page.locator('[data-test="reply"]:visible', { hasText: '说得好' }).first().waitFor()
  await snap(page, 'reply listed')
})

test('the owner pays the hosting of a demand in the simulated cashier and the demand opens for bids', async ({ page, context }) => {
  const buyer = await as(context, BUYER_PHONE)
  // Paying moves this demand on to 32, so each run against the same data uses up one demand in
  // status 31.
  const waiting = (await myDemands(buyer)).find((p) => p.status === 31)
  assert.ok(waiting, 'a demand waiting for its hosting')

  await openRoute(page, DEMANDS)
  await visible(page, 'tab').nth(0).click()
  await page.locator('[data-test="row"]:visible', { hasText: waiting.content }).first().click()
  await waitForTop(page, DEMAND_DETAIL)
  await visible(page, 'action').waitFor()
  assert.equal(await visible(page, 'action').innerText(), '立即托管')
  await snap(page, 'demand waiting for hosting')

  await visible(page, 'action').click()
  await visible(page, 'cashier-amount').waitFor()
  await snap(page, 'simulated cashier')
  await visible(page, 'cashier-confirm').click()
  await page.waitForFunction(() => document.querySelector('[data-test="action"]')?.textContent?.trim() === '选标')
  await snap(page, 'hosted demand')
  // The button's new label is only the screen's word; this confirms that the server stored the
  // payment.
  assert.equal((await postOnServer(waiting.infoId)).status, 32)
})

test('the merchant bids on an open demand, and the owner chooses a bidder from the list', async ({ page, context }) => {
  // The demo merchant bids on another user's open demand.
  const merchant = await as(context, MERCHANT_PHONE)
  // Only the first 20 demands are searched, so the one wanted below has to be among them.
  const open = await api<{ data: Post[] }>('/api/demand/list?infoType=2&pageNum=1&pageSize=20')
  // A demand of the demo data that no shop has bid on yet.
  const target = open.data.data.find((p) => p.status === 32 && p.userLiteInfo.userId !== merchant.userId && p.content.includes('电路跳闸'))
  assert.ok(target, 'an open demand of someone else')
  await openRoute(page, DEMAND_DETAIL, { id: target.infoId })
  await visible(page, 'action').waitFor()
  assert.equal(await visible(page, 'action').innerText(), '投标')
  await visible(page, 'action').click()
  await toastSays(page, '操作成功！')

  // The owner, the demo buyer, opens the bidder list of a demand in bidding.
  const buyer = await signIn(BUYER_PHONE)
  // The context held the merchant until now. The buyer has to be stored before the next route
  // opens, since the owner is offered "选标" where the merchant saw "投标".
  await as(context, BUYER_PHONE)
  const bidding = (await myDemands(buyer)).filter((p) => p.status === 32)
  let withBids: Post | undefined
  for (const p of bidding) {
    const bids = await api<{ data: unknown[] }>(`/api/demand/bidList?demandId=${p.infoId}&pageNum=1&pageSize=10`, {
      headers: headers(buyer),
    })
    // At least two bids are needed, so a demand with a single one is passed over. The loop does
    // not stop at a match, so the last one wins: bid counts of 2, 0 and 3 pick the third demand.
    if (bids.data.data.length > 1) withBids = p
  }
  assert.ok(withBids, 'a demand of the buyer with bids')
  await openRoute(page, DEMAND_DETAIL, { id: withBids.infoId })
  await visible(page, 'action').waitFor()
  assert.equal(await visible(page, 'action').innerText(), '选标')
  await visible(page, 'action').click()
  await waitForTop(page, BIDDERS)
  await visible(page, 'bidder').first().waitFor()
  await snap(page, 'bidder list')
  // This also holds for an empty set of labels; the tap on the first label below is what requires
  // one to exist.
  assert.ok((await visible(page, 'label').allInnerTexts()).every((t) => t === '选TA'))

  await visible(page, 'label').first().click()
  await page.locator('.van-dialog:visible').waitFor()
  await snap(page, 'confirm the bidder')
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  // The function runs in the page, where this module's variables do not exist, so the base address
  // and the id are passed in. It asks the server repeatedly until the choice is stored, and a
  // reply without data just counts as not yet.
  await page.waitForFunction(
    async ([base, id]) => {
      const reply = await fetch(`${base}/api/demand/detail?id=${id}`).then((r) => r.json())
      return reply.data?.status === 33
    },
    [baseUrl(), withBids.infoId] as const,
  )
  // Choosing a bidder leaves the list open on top of the demand.
  assert.deepEqual(await readStack(page), [DEMAND_DETAIL, BIDDERS])
})

test("a post's author is reported from a list row and the form goes back to the list", async ({ page, context }) => {
  await as(context, BUYER_PHONE)
  await openRoute(page, DEMANDS)
  await visible(page, 'row').first().waitFor()
  await visible(page, 'report').first().click()
  await waitForTop(page, REPORT)
  await snap(page, 'report form')
  await visible(page, 'reason').nth(3).click()
  await visible(page, 'text').fill('虚假需求')
  await snap(page, 'reason chosen')
  await visible(page, 'submit').click()
  await toastSays(page, '举报成功！')
  await waitForTop(page, DEMANDS)
  // The form must be gone from the stack, not covered by a second copy of the list.
  assert.deepEqual(await readStack(page), [DEMANDS])
})
