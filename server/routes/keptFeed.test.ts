/*
 * Proves that replies shared between readers never go stale and never leak what only the author
 * may see. Each case reads first, so that a reply is there to be kept, then writes or switches
 * reader and reads again. The readers are the author, other users and a signed-out visitor,
 * because the danger lies in one of them being served what was built for another.
 */
import { describe, expect, it } from 'vitest'
import { BUYER, MERCHANT, OTHER, PAID_CAT, demandBody, momentBody, useFeedWorld } from '../feed/feed.fixture.ts'

// The feed and a post's replies are kept replies: every reader who reads them
// alike is served one of them, and a write shows at the next read.

const w = useFeedWorld()

const save = (body: Record<string, unknown>, userId: number | null = BUYER) => w.post('/api/demand/save', body, userId)
const reply = (targetId: number, content: string, userId: number) =>
  w.post('/api/common/reply/add', { content, replyToId: 0, targetId, targetType: 7 }, userId)

interface Listed {
  infoId: number
  content: string
  replayNum: number
  userLiteInfo: { userName: string }
  phone?: string
  contactName?: string
}
/**
 * Moments are read as type 1 and demands as type 2, the first page of 20, with a null user for a
 * signed-out read.
 */
const feed = async (infoType: number, userId: number | null): Promise<Listed[]> =>
  (await w.get('/api/demand/list', { infoType, pageNum: 1, pageSize: 20 }, userId)).data.data
const replies = async (targetId: number, userId: number | null) =>
  w.get('/api/common/reply/getList', { targetId, targetType: 7, pageNum: 1, pageSize: 20 }, userId)

describe('the kept feed', () => {
  // Each write, and what the feed read next must show of it.
  it.each<[string, (post: number) => Promise<unknown>, (rows: Listed[], post: number) => unknown, unknown]>([
    ['a new post', () => save(momentBody({ content: '新的动态' }), OTHER), (rows) => rows[0]?.content, '新的动态'],
    ['a reply to a post', (post) => reply(post, '回复', OTHER), (rows, post) => rows.find((p) => p.infoId === post)?.replayNum, 1],
    [
      'an author who renamed themselves',
      async () => w.db.prepare("UPDATE users SET user_name = '新名字' WHERE id = ?").run(BUYER),
      (rows, post) => rows.find((p) => p.infoId === post)?.userLiteInfo.userName,
      '新名字',
    ],
  ])('shows %s at the next read, signed in or not', async (_name, write, shown, expected) => {
    const post = (await save(momentBody())).data as number
    // Reading before the write gives the server a reply to keep. Without this step the later check
    // would pass even if writes never discarded kept replies.
    for (const reader of [null, OTHER, MERCHANT]) expect(shown(await feed(1, reader), post)).not.toEqual(expected)
    await write(post)
    for (const reader of [null, OTHER, MERCHANT]) expect(shown(await feed(1, reader), post)).toEqual(expected)
  })

  it("shows a demand's contact data to its author alone, whoever read the feed first", async () => {
    // A budget of 0 makes the demand open for bids at once instead of waiting for its hosting.
    const demand = (await save(demandBody({ budgets: 0, phone: '13800000001' }))).data as number
    const contactOf = async (reader: number | null) => (await feed(2, reader)).find((p) => p.infoId === demand)?.phone
    // The first round lets the author fill the kept feed, the second a signed-out reader, so a
    // leak shows in either direction.
    for (const order of [
      [BUYER, OTHER, null, BUYER],
      [null, BUYER, OTHER, MERCHANT],
    ]) {
      // A write starts each round with nothing kept.
      await save(momentBody())
      for (const reader of order) expect(await contactOf(reader)).toBe(reader === BUYER ? '13800000001' : undefined)
    }
  })

  it('shows the replies of a moment whose fee is unpaid to its author alone, whoever asked first', async () => {
    const unpaid = (await save(momentBody({ catId: PAID_CAT }), OTHER)).data as number
    await reply(unpaid, '作者的回复', OTHER)
    // The author reads first and last: a kept success must not reach the others, and a kept 404
    // must not shut the author out.
    for (const reader of [OTHER, null, BUYER, OTHER]) {
      expect((await replies(unpaid, reader)).code).toBe(reader === OTHER ? 200 : 404)
    }
    // A moment in the default category is the contrast: all three readers get its replies.
    const open = (await save(momentBody())).data as number
    await reply(open, '大家的回复', OTHER)
    for (const reader of [null, BUYER, OTHER]) {
      expect((await replies(open, reader)).data.data.map((r: { content: string }) => r.content)).toEqual(['大家的回复'])
    }
  })
})
