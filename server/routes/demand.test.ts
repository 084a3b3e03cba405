/*
 * Runs the feed's routes end to end against the world `w`: posts are published, listed and read,
 * demands get bids and a chosen bidder, and replies and reports are sent. Requests go through
 * `w.get` and `w.post`, which take a user id, or null for signed out, and give back the reply
 * envelope with its own `code`. Where a reply does not carry a value, the test reads it from
 * `w.db`. Some tests count or list whole tables, so they rely on starting without the posts and
 * reports of an earlier test.
 */
import { describe, expect, it } from 'vitest'
import {
  BUYER,
  FREE_CAT,
  MERCHANT,
  MERCHANT2,
  OTHER,
  OTHER_CAT,
  PAID_CAT,
  demandBody,
  momentBody,
  useFeedWorld,
} from '../feed/feed.fixture.ts'

const w = useFeedWorld()

/**
 * Publishes as BUYER unless told otherwise. Signed out has to be an explicit null, because leaving
 * the argument out gives the default.
 */
const save = (body: Record<string, unknown>, userId: number | null = BUYER) => w.post('/api/demand/save', body, userId)
const list = (query: Record<string, string | number>, userId: number | null = null) => w.get('/api/demand/list', query, userId)
/**
 * Reads the stored status past the routes. An `infoId` without a row would throw here, since `get`
 * then gives undefined.
 */
const statusOf = (infoId: number) => (w.db.prepare('SELECT status FROM posts WHERE info_id = ?').get(infoId) as { status: number }).status

describe('publishing a post', () => {
  it('saves a moment and a demand and answers the new infoId; the detail serves what was sent', async () => {
    const moment = await save(momentBody({ imageUrls: ['http://127.0.0.1:9/uploads/ab12.png', '/uploads/seed/x.jpg'] }))
    expect(moment.code).toBe(200)
    const detail = await w.get('/api/demand/detail', { id: moment.data }, null)
    expect(detail.data).toMatchObject({
      infoId: moment.data,
      infoType: 1,
      content: '今天天气不错',
      address: '天河路1号',
      replayNum: 0,
      statusName: '',
      userLiteInfo: { userId: BUYER, userName: '买家' },
      imageUrls: ['http://localhost:80/uploads/ab12.png', 'http://localhost:80/uploads/seed/x.jpg'],
    })
    // `toMatchObject` ignores extra members, so the absence of `phone` needs a check of its own.
    expect(detail.data.phone).toBeUndefined()

    const demand = await save(demandBody())
    // The owner reads this one. A budget of 200.5 yuan is 20050 fen, above 0, so the demand starts
    // at 31.
    const d = await w.get('/api/demand/detail', { id: demand.data }, BUYER)
    expect(d.data).toMatchObject({
      infoType: 2,
      status: 31,
      statusName: '待托管',
      budgets: 200.5,
      contactName: '张三',
      phone: '13800000001',
    })
  })

  it('opens a demand without a budget for bids at once', async () => {
    const { data } = await save(demandBody({ budgets: 0 }))
    expect(statusOf(data)).toBe(32)
  })

  // Each row spoils one thing in a request that would otherwise be saved. The first gets 401
  // because the route asks for the user before it looks at the category.
  it.each([
    ['nobody signed in', momentBody(), null, 401],
    ['a category of another catalogue', momentBody({ catId: 1 }), BUYER, 400],
    ['no category', momentBody({ catId: 0 }), BUYER, 400],
    ['empty content', momentBody({ content: '' }), BUYER, 400],
    ['five pictures', momentBody({ imageUrls: Array(5).fill('/uploads/a.png') }), BUYER, 400],
    ['a picture that is not an upload', momentBody({ imageUrls: ['javascript:alert(1)'] }), BUYER, 400],
    ['a picture elsewhere', momentBody({ imageUrls: ['https://evil.example/x.svg'] }), BUYER, 400],
    ['a demand without contact', demandBody({ contactName: '' }), BUYER, 400],
    ['a demand with a bad phone', demandBody({ phone: '12345' }), BUYER, 400],
    ['a demand with a negative budget', demandBody({ budgets: '-5' }), BUYER, 400],
    ['a demand with a budget of three decimals', demandBody({ budgets: '1.005' }), BUYER, 400],
  ])('refuses %s', async (_, body, userId, code) => {
    const res = await save(body, userId)
    expect(res.code).toBe(code)
    // The route makes its checks before it inserts, so a refusal leaves no row behind.
    expect(w.db.prepare('SELECT COUNT(*) FROM posts').pluck().get()).toBe(0)
  })
})

describe('the feed lists', () => {
  it('pages posts of one kind newest first, narrows by a category above 1, and hides unpaid fee moments from others', async () => {
    // Together with the one in OTHER_CAT below, 23 moments are open to anyone: a full page of 20
    // and a rest of 3.
    for (let i = 0; i < 22; i++) await save(momentBody({ content: `m${i}` }))
    await save(momentBody({ catId: OTHER_CAT, content: 'other' }))
    // Owes its category's fee and belongs to OTHER, so BUYER and signed-out readers must not see
    // it, while its author does.
    const unpaid = (await save(momentBody({ catId: PAID_CAT, content: 'paid cat' }), OTHER)).data
    await save(demandBody())
    // Same-millisecond inserts: order by id falls back.
    const first = await list({ infoType: 1, pageNum: 1, pageSize: 20 })
    expect(first.data).toEqual({ data: expect.any(Array), hasMore: true, pageNum: 1 })
    expect(first.data.data).toHaveLength(20)
    expect(first.data.data.every((p: { infoType: number }) => p.infoType === 1)).toBe(true)
    const second = await list({ infoType: 1, pageNum: 2, pageSize: 20 })
    expect(second.data).toMatchObject({ hasMore: false })
    // 23 less the 20 of the first page. The unpaid moment would make it 4.
    expect(second.data.data).toHaveLength(3)

    // The route passes on a `catId` only when it is above 1, so 1 means no narrowing and the 23
    // come back.
    expect((await list({ infoType: 1, catId: 1, pageSize: 50 })).data.data).toHaveLength(23)
    const narrowed = await list({ infoType: 1, catId: OTHER_CAT })
    expect(narrowed.data.data.map((p: { content: string }) => p.content)).toEqual(['other'])

    // `my` names BUYER but the session is OTHER's. The route takes the user from the session, and
    // the unpaid moment appears in its author's own list.
    const mine = await w.get('/api/demand/my', { infoType: 1, pageNum: 1, pageSize: 20, my: String(BUYER) }, OTHER)
    expect(mine.data.data.map((p: { infoId: number }) => p.infoId)).toEqual([unpaid])
    // Others get the same 404 as for a post that does not exist, and its replies are closed to
    // them in the same way.
    expect((await w.get('/api/demand/detail', { id: unpaid }, BUYER)).code).toBe(404)
    expect((await w.get('/api/common/reply/getList', { targetId: unpaid, targetType: 7 }, BUYER)).code).toBe(404)
    expect((await w.get('/api/demand/detail', { id: unpaid }, OTHER)).code).toBe(200)
    expect((await w.get('/api/demand/my', { infoType: 1 }, null)).code).toBe(401)
  })

  it('refuses a list of an unknown kind', async () => {
    expect((await list({ infoType: 3, pageNum: 1 })).code).toBe(400)
  })
})

describe('bids and the choice of a bidder', () => {
  // Bids are taken at status 32 only, and a zero budget gets a demand there without a hosting
  // payment.
  async function openDemand(): Promise<number> {
    return (await save(demandBody({ budgets: 0 }))).data
  }

  it('takes one bid per shop on an open demand and lets the owner choose one', async () => {
    const id = await openDemand()
    expect((await w.post('/api/demand/bid', { demandId: id }, MERCHANT)).code).toBe(200)
    expect((await w.post('/api/demand/bid', { demandId: id }, MERCHANT)).code).toBe(409)
    expect((await w.post('/api/demand/bid', { demandId: id }, MERCHANT2)).code).toBe(200)

    // No user is named, yet the owner check passes, so the helper acts as BUYER by default.
    // MERCHANT's shop comes first because it bid first.
    const bids = await w.get('/api/demand/bidList', { demandId: id, pageNum: 1, pageSize: 10 })
    expect(bids.data.data).toMatchObject([
      { status: 27, shopBaseInfo: { shortName: '好师傅', contactPhone: '020-1234567' } },
      { status: 27, shopBaseInfo: { shortName: '快修', contactPhone: '' } },
    ])
    // The later bid is picked, so a win by mere order would show up.
    const chosen = bids.data.data[1].bid
    expect((await w.post('/api/demand/selectBid', { bid: chosen }, OTHER)).code).toBe(403)
    expect((await w.post('/api/demand/selectBid', { bid: chosen })).code).toBe(200)
    expect(statusOf(id)).toBe(33)
    const after = await w.get('/api/demand/bidList', { demandId: id })
    // Both bids stood at 27. The chosen one goes to 28 and the other to 29.
    expect(after.data.data.map((b: { status: number }) => b.status)).toEqual([29, 28])
    // Chosen once: a second choice and a late bid are refused.
    expect((await w.post('/api/demand/selectBid', { bid: bids.data.data[0].bid })).code).toBe(409)
    // The refusal is thrown inside the transaction before any bid is settled, so the first choice
    // stands.
    expect((await w.get('/api/demand/bidList', { demandId: id })).data.data[1].status).toBe(28)
  })

  it.each([
    ['a user without a shop', OTHER, 403],
    ['nobody signed in', null, 401],
  ])('refuses a bid by %s', async (_, userId, code) => {
    // The demand is open for bids, so the refusal has to come from who is bidding.
    const id = await openDemand()
    expect((await w.post('/api/demand/bid', { demandId: id }, userId)).code).toBe(code)
  })

  it("refuses bids on a demand whose hosting is unpaid, on a moment and on the merchant's own demand", async () => {
    // The default body has a budget, so this demand stays at 31 and the bid conflicts with its
    // status.
    const unpaid = (await save(demandBody())).data
    expect((await w.post('/api/demand/bid', { demandId: unpaid }, MERCHANT)).code).toBe(409)
    const moment = (await save(momentBody())).data
    expect((await w.post('/api/demand/bid', { demandId: moment }, MERCHANT)).code).toBe(404)
    // Open for bids, and the bidder has a shop, so ownership alone causes the 403.
    const own = (await save(demandBody({ budgets: 0 }), MERCHANT)).data
    expect((await w.post('/api/demand/bid', { demandId: own }, MERCHANT)).code).toBe(403)
  })

  it('shows the bids to the owner only', async () => {
    const id = await openDemand()
    expect((await w.get('/api/demand/bidList', { demandId: id }, OTHER)).code).toBe(403)
  })
})

describe('replies', () => {
  it('keeps replies newest first with their answers, and counts all of them on the post', async () => {
    const id = (await save(momentBody())).data
    // The target id goes as text here and as a number in the next calls; both reach the same post.
    const first = (await w.post('/api/common/reply/add', { content: '第一', replyToId: 0, targetId: String(id), targetType: 7 })).data
    await w.post('/api/common/reply/add', { content: '第二', replyToId: 0, targetId: id, targetType: 7 }, OTHER)
    // A `replyToId` of 0 starts a reply of its own, while another id answers that reply.
    const answer = (await w.post('/api/common/reply/add', { content: '回第一', replyToId: first, targetId: id, targetType: 7 }, OTHER)).data
    // An answer to an answer hangs under the same reply.
    await w.post('/api/common/reply/add', { content: '   ', replyToId: answer, targetId: id, targetType: 7 })
    const page = await w.get('/api/common/reply/getList', { pageNum: 1, pageSize: 20, targetId: id, targetType: 7 }, null)
    expect(page.data.hasMore).toBe(false)
    expect(page.data.data).toHaveLength(2)
    // Replies run newest first, but the answers under one run oldest first. The text of blanks is
    // kept as sent.
    expect(page.data.data).toMatchObject([
      { content: '第二', replyList: [] },
      {
        replayId: first,
        content: '第一',
        userLiteInfo: { userName: '买家' },
        replyList: [{ content: '回第一', userLiteInfo: { userName: '别人' } }, { content: '   ' }],
      },
    ])
    // Two replies and two answers.
    expect((await w.get('/api/demand/detail', { id })).data.replayNum).toBe(4)
    // Targets other than posts (the group-buy page asks for a product's) take no replies.
    const product = await w.get('/api/common/reply/getList', { pageNum: 1, pageSize: 2, targetId: 1, targetType: 1 }, null)
    expect(product).toMatchObject({ code: 200, data: { data: [], hasMore: false } })
  })

  it.each([
    ['nobody signed in', { content: 'x', replyToId: 0, targetType: 7 }, null, 401],
    ['empty text', { content: '', replyToId: 0, targetType: 7 }, BUYER, 400],
    ['another target type', { content: 'x', replyToId: 0, targetType: 1 }, BUYER, 400],
    ['an answer to a reply of another post', { content: 'x', replyToId: 999, targetType: 7 }, BUYER, 400],
  ])('refuses a reply with %s', async (_, body, userId, code) => {
    // The post must exist, so that the refusal comes from the row's body or user and not from a
    // missing target.
    const id = (await save(momentBody())).data
    expect((await w.post('/api/common/reply/add', { ...body, targetId: id }, userId)).code).toBe(code)
  })
})

describe('reports', () => {
  it('keeps a report of a post author, signed in or not, and refuses an unknown target', async () => {
    // `targetId` is the author's user id sent as text, not a post id.
    const body = { reasonDetail: '', reasonType: 1, targetId: String(OTHER), targetType: 7, imageUrls: [] }
    expect((await w.post('/api/jubao/submit', body)).code).toBe(200)
    expect((await w.post('/api/jubao/submit', { ...body, reasonType: 5, reasonDetail: '骚扰' }, null)).code).toBe(200)
    // A report sent signed out is kept with a null reporter. Sorting by id puts the rows in the
    // order they were sent.
    expect(
      w.db.prepare('SELECT reporter_user_id AS r, reason_type AS t, reason_detail AS d FROM reports ORDER BY report_id').all(),
    ).toEqual([
      { r: BUYER, t: 1, d: '' },
      { r: null, t: 5, d: '骚扰' },
    ])
    // 9999 is no user's id. Reason type 5 passed above, and 6 is out of range.
    expect((await w.post('/api/jubao/submit', { ...body, targetId: '9999' })).code).toBe(404)
    expect((await w.post('/api/jubao/submit', { ...body, reasonType: 6 })).code).toBe(400)
  })
})

describe('categories of posts', () => {
  it('charges a moment in a paid category and not one in a free category', async () => {
    const free = (await save(momentBody({ catId: FREE_CAT }))).data
    const paid = (await save(momentBody({ catId: PAID_CAT }))).data
    const fee = (id: number) => w.db.prepare('SELECT fee_fen FROM posts WHERE info_id = ?').pluck().get(id)
    // The fee is fixed on the post when it is saved: 0 in the free category and 500 fen, which is
    // 5 yuan, in the paid one.
    expect([fee(free), fee(paid)]).toEqual([0, 500])
  })
})
