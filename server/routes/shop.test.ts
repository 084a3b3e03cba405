/*
 * Tests the shop card, the comment list and the favourites through in-process requests against the
 * shared booking world. The first two are read without a session; favourites need one, and their
 * effect is checked with `isFavourite` on the database. Expected codes are read from the reply
 * body.
 */
import { describe, expect, it } from 'vitest'
import { BUYER, SHOP, useBookingWorld } from './booking.fixture.ts'
import { isFavourite } from '../data/favourites.ts'

const b = useBookingWorld()

describe('GET /api/shop/baseInfo', () => {
  it('serves the public card of the shop', async () => {
    const body = (await b.app.inject({ method: 'GET', url: '//api/shop/baseInfo?shopId=1' })).json()
    // `toEqual` also fails on a field that is not listed, so a new column reaching this public
    // reply breaks the test. The icon is absolute because the route adds the host of the request,
    // which is localhost:80 under inject.
    expect(body.data).toEqual({
      shopId: 1,
      catType: 2,
      icon: 'http://localhost:80/uploads/seed/shop.png',
      shortName: '好师傅',
      address: '广州市天河区',
      contactPhone: '020-1234567',
      realAuth: 1,
      corpAuth: 0,
      starDesc: 4.8,
      starService: 120,
      starDeliver: 98,
      productCount: 4,
      sellCount: 1474,
    })
  })

  // An id that is well formed but unknown gives 404; an empty one or one with trailing text never
  // gets as far as the lookup and gives 400.
  it.each([
    ['shopId=99', 404],
    ['shopId=', 400],
    ['shopId=1%20or%201', 400],
  ])('%s gives %i', async (q, code) => {
    expect((await b.app.inject({ method: 'GET', url: `/api/shop/baseInfo?${q}` })).json().code).toBe(code)
  })
})

describe('POST /api/comment/list', () => {
  const post = (payload: unknown) =>
    b.app.inject({ method: 'POST', url: 'api/comment/list', payload: payload as object }).then((r) => r.json())

  it('serves the newest reviews first with the answer, pictures and replies', async () => {
    const body = await post({ shopId: SHOP, pageNum: 1, pageSize: 5 })
    // The shop has 7 comments in all, as the default-page test shows, so a page of 5 leaves 2 and
    // `hasMore` is true.
    expect(body.data).toMatchObject({ hasMore: true, pageNum: 1 })
    expect(body.data.data).toHaveLength(5)
    const [first] = body.data.data
    expect(first).toMatchObject({
      commentId: 7,
      content: '评价7',
      score: 3,
      officialResponse: '感谢支持',
      imageUrl: ['http://localhost:80/uploads/seed/c7.png'],
      userLiteInfo: { userId: BUYER, userName: '买家', avatar: 'http://localhost:80/uploads/seed/a1.png' },
      replyList: [expect.objectContaining({ content: '欢迎再来' })],
    })
    expect(typeof first.createTime).toBe('number')
    // A comment without answer, pictures or replies still carries the fields, as null and empty
    // lists, so the app needs no check for missing keys.
    expect(body.data.data[1]).toMatchObject({ officialResponse: null, imageUrl: [], replyList: [] })
  })

  it('defaults to the first page of 20 without paging fields', async () => {
    const body = await post({ shopId: '1' })
    expect(body.data).toMatchObject({ hasMore: false, pageNum: 1 })
    expect(body.data.data).toHaveLength(7)
  })

  it.each([
    [{ shopId: 99 }, 404],
    [{}, 400],
    [{ shopId: 1, pageSize: 0 }, 400],
  ])('%j gives %i', async (payload, code) => {
    expect((await post(payload)).code).toBe(code)
  })
})

describe('POST /api/user/addFavor', () => {
  const favor = (payload: object, headers = b.headers(BUYER)) =>
    b.app.inject({ method: 'POST', url: '//api/user/addFavor', payload, headers }).then((r) => r.json())

  it('marks a shop for the session user, and again without an error', async () => {
    // The id is sent as text first and as a number second. Marking twice must answer 200 both
    // times.
    expect((await favor({ targetId: '1', targetType: 4 })).code).toBe(200)
    expect((await favor({ targetId: 1, targetType: 4 })).code).toBe(200)
    expect(isFavourite(b.db, BUYER, 1, 4)).toBe(true)
    expect((await favor({ targetId: 11, targetType: 1 })).code).toBe(200)
    expect(isFavourite(b.db, BUYER, 11, 1)).toBe(true)
  })

  // An undefined header entry falls back to the buyer's session, while the empty object means
  // signed out. Target type 4 is a shop and 1 a product, each looked up before it is marked.
  it.each([
    ['signed out', { targetId: 1, targetType: 4 }, {}, 401],
    ['an unknown shop', { targetId: 99, targetType: 4 }, undefined, 404],
    ['an unknown product', { targetId: 99, targetType: 1 }, undefined, 404],
    ['another target type', { targetId: 1, targetType: 2 }, undefined, 400],
  ])('refuses %s', async (_name, payload, headers, code) => {
    expect((await favor(payload, headers as Record<string, string> | undefined)).code).toBe(code)
  })
})
