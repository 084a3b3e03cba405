/*
 * Checks the advert, notice and area routes through injected requests, and publishText directly.
 * The fixture seeds rows whose order, status or content exercises one rule each, such as an
 * unreadable picture list or two areas sharing a name. The get helper expects HTTP status 200 even
 * for refusals, because the outcome travels in the code field of the body. It also checks each
 * reply against the contract before a test looks at it.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '../db/index.ts'
import { useTestWorld } from '../testing/world.ts'
import { assertReplyMatches } from '../testing/replyContract.ts'
import { publishText } from './cms.ts'

// A small fixture: three spaces of adverts, twelve notices, a few areas.
function fixture(db: Db) {
  const ad = db.prepare('INSERT INTO ads (ad_id, space, image, image_urls, link, sort, status) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // The last two values are sort and status. Advert 1 has sort 2 and advert 2 has sort 1, so space
  // 1 must answer 2 before 1.
  ad.run(1, 1, '/uploads/seed/b2.png', '["/uploads/seed/b2.png"]', 'pages/index/nav_detail?catId=1', 2, 1)
  ad.run(2, 1, '/uploads/seed/b1.png', '["/uploads/seed/b1.png","/uploads/seed/b1x.png"]', 'https://example.com/promo?from=app', 1, 1)
  // Status 0 keeps this advert out of the expected list, although its sort of 0 would put it
  // first.
  ad.run(3, 1, '/uploads/seed/off.png', '[]', '', 0, 0)
  // The picture list is deliberately not JSON; the route must still serve the advert, with no
  // pictures in the list.
  ad.run(4, 2, '/uploads/seed/s1.png', 'not json', '#', 0, 1)
  const notice = db.prepare('INSERT INTO notices (notify_id, title, content, publish_time, status) VALUES (?, ?, ?, ?, 1)')
  // Months count from 0 in Date.UTC, so this is 1 December 2026, 01:30 UTC, which is 09:30 in
  // China.
  const base = Date.UTC(2026, 11, 1, 1, 30)
  // Each notice is published i days after the base, so a higher id is newer. Notice 3 falls on 4
  // December, the date expected in the detail test.
  for (let i = 1; i <= 12; i++) notice.run(i, `公告${i}`, `第${i}条<b>正文</b>\n第二段`, base + i * 86400000)
  const area = db.prepare('INSERT INTO areas (id, pid, name, level, adcode, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?)')
  area.run(440000, 0, '广东省', 1, '440000', 23.1, 113.3)
  area.run(440100, 440000, '广州市', 2, '440100', 23.1, 113.3)
  area.run(440106, 440100, '天河区', 3, '440106', 23.12, 113.36)
  area.run(110000, 0, '北京市', 1, '110000', 39.9, 116.4)
  area.run(110100, 110000, '北京市', 2, '110100', 39.9, 116.4)
}

const w = useTestWorld({ seed: fixture, routes: ['cms'] })

async function get(url: string) {
  // The host header carries a port, so the picture addresses show that it is kept.
  const res = await w.app.inject({ method: 'GET', url, headers: { host: 'shop.test:9000' } })
  expect(res.statusCode).toBe(200)
  const reply = res.json()
  assertReplyMatches(url, reply, 'GET')
  return reply
}

describe('adverts by space', () => {
  it('serves the shown adverts of the space in order, pictures as full addresses', async () => {
    const body = await get('//api/cms/geAdsBySpace?space=1')
    expect(body.code).toBe(200)
    expect(body.data.map((a: { adId: number }) => a.adId)).toEqual([2, 1])
    expect(body.data[0]).toMatchObject({
      image: 'http://shop.test:9000/uploads/seed/b1.png',
      imageUrls: ['http://shop.test:9000/uploads/seed/b1.png', 'http://shop.test:9000/uploads/seed/b1x.png'],
      link: 'https://example.com/promo?from=app',
    })
  })

  it('reads a broken picture list as empty and an unused space as no adverts', async () => {
    expect((await get('/api/cms/geAdsBySpace?space=2')).data[0].imageUrls).toEqual([])
    expect((await get('/api/cms/geAdsBySpace?space=9')).data).toEqual([])
  })

  // Covers a missing, a non-numeric and a negative space; all three must give the same worded
  // message.
  it.each(['', '?space=abc', '?space=-1'])('refuses the space %j with a 400 naming it in words', async (query) => {
    const body = await get(`/api/cms/geAdsBySpace${query}`)
    expect(body.code).toBe(400)
    expect(body.message).toBe('广告位不正确，请检查后重试')
  })
})

describe('notices', () => {
  it('takes page 0 as the first page, newest first', async () => {
    const zero = await get('/api/cms/getNotifyList?pageNum=0&pageSize=10')
    const one = await get('/api/cms/getNotifyList?pageNum=1&pageSize=10')
    // Only the rows are compared, which shows that page 0 skips nothing.
    expect(zero.data.data).toEqual(one.data.data)
    expect(zero.data).toMatchObject({ total: 12, hasMore: true })
    expect(zero.data.data).toHaveLength(10)
    expect(zero.data.data[0]).toMatchObject({ notifyId: 12, title: '公告12' })
    // Twelve notices at ten per page leave two, the oldest ones, for page 2.
    const two = await get('/api/cms/getNotifyList?pageNum=2&pageSize=10')
    expect(two.data).toMatchObject({ hasMore: false, pageNum: 2 })
    expect(two.data.data.map((n: { notifyId: number }) => n.notifyId)).toEqual([2, 1])
  })

  it('serves one notice with its plain text and its time as a text', async () => {
    const body = await get('/api/cms/getNotifyDetail?notify_id=3')
    expect(body.data).toEqual({
      notifyId: 3,
      title: '公告3',
      publishTime: '2026-12-04 09:30',
      content: '第3条<b>正文</b>\n第二段',
    })
  })

  // An unknown id gives 404, while a malformed or missing one gives 400.
  it.each([
    ['notify_id=999', 404],
    ['notify_id=x', 400],
    ['', 400],
  ])('answers %j with code %i', async (query, code) => {
    expect((await get(`/api/cms/getNotifyDetail?${query}`)).code).toBe(code)
  })

  it('writes publication times in China time', () => {
    // 16:05 UTC plus eight hours is 00:05 on the next day, so the date must move along with the
    // hour.
    expect(publishText(Date.UTC(2026, 0, 1, 16, 5))).toBe('2026-01-02 00:05')
  })
})

describe('areas by name', () => {
  it.each([
    ['天河区', [{ id: 440106, pid: 440100 }]],
    ['广州市', [{ id: 440100, pid: 440000 }]],
    // A municipality answers its city row first, so a located city gets its province as parent.
    [
      '北京市',
      [
        { id: 110100, pid: 110000 },
        { id: 110000, pid: 0 },
      ],
    ],
    ['火星市', []],
  ])('finds %s by its exact name', async (name, rows) => {
    // The names are Chinese and have to be percent-encoded to travel in a query string.
    const body = await get(`/api/cms/getAreasByName?name=${encodeURIComponent(name)}`)
    expect(body.code).toBe(200)
    // Compares the listed fields in order, so other columns of an area may change without breaking
    // this test.
    expect(body.data).toMatchObject(rows)
    expect(body.data).toHaveLength(rows.length)
  })

  it('refuses an empty or missing name', async () => {
    expect((await get('/api/cms/getAreasByName?name=')).code).toBe(400)
    expect((await get('/api/cms/getAreasByName')).code).toBe(400)
  })
})
