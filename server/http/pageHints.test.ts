/*
 * Tests how advert pictures get into the served index.html. The first part calls the replacement
 * directly with a small lookup; the second writes the same page to a temporary folder, seeds
 * adverts in an in-memory database and requests the page from a real app. Together they cover the
 * choice of picture, the address it is given, and the headers and compression of the reply.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { openDb } from '../db/index.ts'
import { MemorySms } from '../core/sms.ts'
import { withPictureHints } from './pageHints.ts'

// index.html as served names the first picture of each advert space its
// picture hints ask for, as inert links ahead of the app's first script.

const hint = (route: string, space: number) => `<link rel="x-first-picture" data-route="${route}" data-advert-space="${space}">`
/**
 * Space 99 has no picture in either part, so its hint has to vanish from the output.
 */
const PAGE =
  '<!doctype html><html><head><meta charset="UTF-8"><title>app</title>' +
  hint('pages/index/index', 1) +
  hint('pages/mall/mall', 7) +
  hint('pages/none/none', 99) +
  '<script>start()</script></head><body></body></html>'

describe('withPictureHints', () => {
  it('fills each hint with its space’s picture, escaped, and drops the hint of a space without one', () => {
    // The lookup returns undefined for 99. The quote in the first address would end the href
    // attribute early if it were not written as &quot;.
    const html = withPictureHints(PAGE, (space) => ({ 1: 'http://h/uploads/a"b.png', 7: 'http://h/m.png' })[space])
    expect(html).toBe(
      '<!doctype html><html><head><meta charset="UTF-8"><title>app</title>' +
        '<link rel="x-first-picture" data-route="pages/index/index" href="http://h/uploads/a&quot;b.png">' +
        '<link rel="x-first-picture" data-route="pages/mall/mall" href="http://h/m.png">' +
        '<script>start()</script></head><body></body></html>',
    )
  })
})

describe('the served index.html', () => {
  let dir: string
  let app: FastifyInstance

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'page-hints-'))
    const dist = path.join(dir, 'dist')
    fs.mkdirSync(dist, { recursive: true })
    fs.writeFileSync(path.join(dist, 'index.html'), PAGE)
    const db = openDb(':memory:')
    const ad = db.prepare('INSERT INTO ads (ad_id, space, image, image_urls, link, sort, status) VALUES (?, ?, ?, ?, ?, ?, ?)')
    // Space 1 gets two adverts, the one with the higher sort value first, so that picking by
    // insertion or by id would yield ad-2 instead of the expected ad-1. The advert in space 2
    // belongs to no hint on the page and must not show up.
    ad.run(1, 1, '/uploads/seed/ad-2.png', '[]', '', 2, 1)
    ad.run(2, 1, '/uploads/seed/ad-1.png', '[]', '', 1, 1)
    ad.run(3, 7, '/uploads/seed/ad-9.png', '[]', '', 1, 1)
    ad.run(4, 2, '/uploads/seed/strip.png', '[]', '', 1, 1)
    app = await buildApp({ db, sms: new MemorySms(), uploadsDir: path.join(dir, 'uploads'), staticDir: dist, routes: [] })
  })

  afterAll(async () => {
    await app.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it.each(['/', '/index.html'])(
    '%s names the first picture of the home banner and of the mall banner, from the asked host',
    async (url) => {
      // The stored pictures are bare paths; this host, port included, is what the expected
      // absolute addresses start with.
      const res = await app.inject({ method: 'GET', url, headers: { host: 'app.test:8080' } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.headers['cache-control']).toBe('no-cache')
      // The pattern wants href straight after data-route, so a hint still carrying its
      // data-advert-space is not matched and would be missed in the comparison below.
      const links = [...res.body.matchAll(/<link rel="x-first-picture" data-route="([^"]+)" href="([^"]+)">/g)].map((m) => [m[1], m[2]])
      expect(links).toEqual([
        ['pages/index/index', 'http://app.test:8080/uploads/seed/ad-1.png'],
        ['pages/mall/mall', 'http://app.test:8080/uploads/seed/ad-9.png'],
      ])
    },
  )

  it('is sent gzipped to a browser that accepts it', async () => {
    const res = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip, br' } })
    expect(res.headers['content-encoding']).toBe('gzip')
    // Unzips the raw bytes, because reading the compressed reply as text would corrupt them.
    expect(zlib.gunzipSync(res.rawPayload).toString()).toContain('x-first-picture')
  })
})
