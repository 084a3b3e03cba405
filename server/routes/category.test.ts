/*
 * Checks the category routes over injected HTTP requests against a small seeded catalogue. The
 * fixture fills the test world, get sends a request and checks the reply against the contract, and
 * ids reduces rows to their catId so that order can be compared in one line. The expected values
 * follow from the seeded parent, type, hot flag and sort columns, so a change to the fixture
 * usually means changing the expectations too.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '../db/index.ts'
import { useTestWorld } from '../testing/world.ts'
import { assertReplyMatches } from '../testing/replyContract.ts'

// Services three levels deep, one goods category and a post category with a fee.
function fixture(db: Db) {
  const cat = db.prepare(
    `INSERT INTO categories (cat_id, parent_id, cat_type, level, category_name, icon, background, is_hot, is_free, free_fen, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The last value is sort. Top-level services 1, 2 and 3 have sort 2, 1 and 3, so the expected
  // order 2, 1, 3 proves that sorting is not by id.
  cat.run(1, 0, 2, 1, '家政保洁', '/uploads/seed/i1.png', '/uploads/seed/h1.png', 1, 0, 0, 2)
  cat.run(2, 0, 2, 1, '房屋维修', '/uploads/seed/i2.png', '/uploads/seed/h2.png', 1, 0, 0, 1)
  cat.run(3, 0, 2, 1, '搬家拉货', '', '', 1, 0, 0, 3)
  cat.run(11, 1, 2, 2, '日常保洁', '', '', 0, 0, 0, 0)
  cat.run(111, 11, 2, 3, '2小时保洁', '', '', 0, 0, 0, 0)
  cat.run(112, 11, 2, 3, '4小时保洁', '', '', 0, 0, 0, 1)
  cat.run(21, 2, 2, 2, '水电维修', '', '', 0, 0, 0, 0)
  cat.run(50, 0, 1, 1, '生鲜果蔬', '', '', 1, 0, 0, 0)
  // A fee of 250 fen gives the 2.5 yuan expected below.
  cat.run(70, 0, 3, 1, '二手闲置', '', '', 0, 1, 250, 0)
}

const w = useTestWorld({ seed: fixture, routes: ['category'] })

async function get(url: string) {
  const res = await w.app.inject({ method: 'GET', url, headers: { host: 'shop.test' } })
  const reply = res.json()
  // Runs for refusals as well as successes, so error replies must also fit the contract.
  assertReplyMatches(url, reply, 'GET')
  return reply
}

const ids = (rows: Array<{ catId: number }>) => rows.map((r) => r.catId)

describe('children of a category', () => {
  // The second case leaves out catId and expects the same rows as catId=0. A category without
  // children answers an empty list rather than an error.
  it.each([
    ['catId=0&catType=2', [2, 1, 3]],
    ['catType=2', [2, 1, 3]],
    ['catId=11&catType=2', [111, 112]],
    ['catId=111&catType=2', []],
    ['catId=0&catType=1', [50]],
  ])('%s gives %j', async (query, expected) => {
    const body = await get(`/api/category/sons?${query}`)
    expect(body.code).toBe(200)
    expect(ids(body.data)).toEqual(expected)
  })

  it('serves pictures as full addresses and the posting fee in yuan', async () => {
    const [top] = (await get('/api/category/sons?catId=0&catType=2')).data
    expect(top).toMatchObject({ catId: 2, parentId: 0, categoryName: '房屋维修', icon: 'http://shop.test/uploads/seed/i2.png' })
    // The flat list must not carry the children field that the tree route adds.
    expect(top.children).toBeUndefined()
    const [post] = (await get('/api/category/sons?catType=3')).data
    expect(post).toMatchObject({ isFree: 1, free: 2.5 })
  })

  // Category 1 exists but is a service, so asking for it in catalogue 1 is a 404 just like the
  // unknown id 999. The other cases fail on the query values themselves and give 400.
  it.each([
    ['catId=1&catType=1', 404],
    ['catId=999&catType=2', 404],
    ['catId=0&catType=4', 400],
    ['catId=0', 400],
    ['catId=-1&catType=2', 400],
  ])('%s answers %i', async (query, code) => {
    expect((await get(`/api/category/sons?${query}`)).code).toBe(code)
  })
})

describe('category tree', () => {
  it('nests every level under the top-level categories', async () => {
    const body = await get('api/category/tree?catId=0&catType=2')
    expect(ids(body.data)).toEqual([2, 1, 3])
    const cleaning = body.data[1]
    expect(ids(cleaning.children)).toEqual([11])
    expect(ids(cleaning.children[0].children)).toEqual([111, 112])
    // A leaf carries an empty array, not a missing field.
    expect(cleaning.children[0].children[0].children).toEqual([])
    expect(body.data[2].children).toEqual([])
  })

  it('gives the subtree of a category', async () => {
    const body = await get('/api/category/tree?catId=1&catType=2')
    // The asked category itself is not in the answer; the list starts with its children.
    expect(ids(body.data)).toEqual([11])
  })
})

describe('hot categories', () => {
  it('pages the hot categories of one catalogue with their wide pictures', async () => {
    // Services 1, 2 and 3 are hot, so two per page leaves one for page 2. Category 50 is hot too
    // but belongs to catalogue 1 and must not raise the total of 3.
    const first = (await get('/api/category/hot?catType=2&pageNum=1&pageSize=2')).data
    expect(first).toMatchObject({ total: 3, hasMore: true, pageNum: 1 })
    expect(ids(first.data)).toEqual([2, 1])
    expect(first.data[0].background).toBe('http://shop.test/uploads/seed/h2.png')
    const second = (await get('/api/category/hot?catType=2&pageNum=2&pageSize=2')).data
    expect(second).toMatchObject({ hasMore: false })
    expect(ids(second.data)).toEqual([3])
  })

  it.each(['catType=2&pageNum=0', 'catType=2&pageSize=1000', 'pageNum=1'])('refuses %s', async (query) => {
    expect((await get(`/api/category/hot?${query}`)).code).toBe(400)
  })
})
