/*
 * Checks the cache-control header the app sends for its static files. A throwaway folder stands in
 * for a built front end, and one app serves it to all the cases, which only read. Files under a
 * hashed name may be kept for good, while the page and the service worker, whose names stay the
 * same, must be checked again on each use.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'
import { openDb } from './db/index.ts'
import { MemorySms } from './core/sms.ts'

// How long browsers may keep the built app's files.

let dir: string
let app: FastifyInstance

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'static-cache-'))
  const dist = path.join(dir, 'dist')
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>')
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.x=1')
  fs.writeFileSync(path.join(dist, 'assets', 'index-a1b2c3.js'), 'export const a=1')
  // Not real Brotli data: the cases look only at the status and the cache header, never at the
  // body.
  fs.writeFileSync(path.join(dist, 'assets', 'index-a1b2c3.js.br'), 'br-bytes')
  app = await buildApp({ db: openDb(':memory:'), sms: new MemorySms(), uploadsDir: path.join(dir, 'uploads'), staticDir: dist, routes: [] })
})

afterAll(async () => {
  // The app is closed before the folder it serves from is removed.
  await app.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('cache headers of the built app', () => {
  // 31536000 seconds is 365 days. The script is asked for with and without Brotli, so the header
  // must not depend on the accepted encoding.
  it.each([
    ['/assets/index-a1b2c3.js', {}, 'public, max-age=31536000, immutable'],
    ['/assets/index-a1b2c3.js', { 'accept-encoding': 'br' }, 'public, max-age=31536000, immutable'],
    ['/', {}, 'no-cache'],
    ['/index.html', {}, 'no-cache'],
    ['/sw.js', {}, 'no-cache'],
  ])('%s (%j) is sent with %s', async (url, headers, expected) => {
    const res = await app.inject({ method: 'GET', url, headers })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(expected)
  })
})
