/*
 * Lists posts without an `infoType`, in the public list and in the user's own, to show that
 * leaving the kind out mixes both and keeps the rule on unpaid moments.
 */
import { describe, expect, it } from 'vitest'
import { BUYER, OTHER, PAID_CAT, demandBody, momentBody, useFeedWorld } from '../feed/feed.fixture.ts'

// The discover list asks for both kinds of post at once.

const w = useFeedWorld()

const save = (body: Record<string, unknown>, userId: number = BUYER) => w.post('/api/demand/save', body, userId)
const kinds = (rows: Array<{ infoType: number }>) => rows.map((p) => p.infoType)

describe('the discover list', () => {
  it('lists moments and demands together without a kind, still hiding unpaid fee moments from others', async () => {
    await save(momentBody())
    await save(demandBody())
    await save(momentBody({ catId: PAID_CAT }), OTHER)
    const all = await w.get('/api/demand/list', { pageNum: 1, pageSize: 20 }, null)
    expect(all.code).toBe(200)
    // Newest first: the demand, then the moment. OTHER's unpaid one would add a leading 1.
    expect(kinds(all.data.data)).toEqual([2, 1])
  })

  it('lists the signed-in user own posts of both kinds under "我的", unpaid ones included', async () => {
    await save(momentBody())
    await save(demandBody())
    await save(momentBody({ catId: PAID_CAT }))
    await save(momentBody(), OTHER)
    const mine = await w.get('/api/demand/my', { pageNum: 1, pageSize: 20, my: String(OTHER) }, BUYER)
    expect(mine.data).toMatchObject({ hasMore: false, pageNum: 1 })
    // Sorted, so the order is not checked here. OTHER's moment stays out although `my` names
    // OTHER.
    expect(kinds(mine.data.data).sort()).toEqual([1, 1, 2])
  })
})
