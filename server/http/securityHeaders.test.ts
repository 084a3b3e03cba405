/*
 * Builds one app over a temporary folder and an in-memory database, sends it injected requests and
 * reads the headers of the replies. The set-up writes the page, script, worker and picture that
 * the requests ask for, and the first group's tests share that one app. They tell documents, which
 * carry the full set of headers, from other replies, which carry the short one. The last group
 * calls the hash function directly and needs no app.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { openDb, type Db } from '../db/index.ts'
import { MemorySms } from '../core/sms.ts'
import { NOTHING_RUNS, inlineScriptHashes } from './securityHeaders.ts'

let db: Db
let app: FastifyInstance
let dir: string

/**
 * Goes into the built page and into the expected hash. A CSP hash covers the exact characters
 * between the tags, so both sides must use this one text.
 */
const INLINE = 'window.started = 1'

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'headers-'))
  const built = path.join(dir, 'dist')
  fs.mkdirSync(built)
  // Has to exist before `buildApp` runs, because the page is read for its inline scripts once,
  // when the headers are registered.
  fs.writeFileSync(
    path.join(built, 'index.html'),
    `<!doctype html><html><head><script>${INLINE}</script><script type="module" src="./assets/a.js"></script></head><body></body></html>`,
  )
  fs.mkdirSync(path.join(built, 'assets'))
  fs.writeFileSync(path.join(built, 'assets', 'a.js'), 'export {}')
  fs.writeFileSync(path.join(built, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  fs.mkdirSync(path.join(dir, 'uploads'))
  fs.writeFileSync(path.join(dir, 'uploads', 'a.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
  db = openDb(':memory:')
  app = await buildApp({ db, sms: new MemorySms(), uploadsDir: path.join(dir, 'uploads'), staticDir: built, routes: ['product'] })
})

afterAll(async () => {
  await app.close()
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('safe headers', () => {
  // The short set goes on in `onRequest`, before validation and the handler, so a refused request
  // carries it as well.
  it.each([
    ['the app’s page', '/'],
    ['an API reply', '/api/product/list'],
    ['a refused request', '/api/product/list?pageNum=x'],
    ['an uploaded picture', '/uploads/a.png'],
    ['an unknown address', '/nothing/here'],
  ])('%s is never sniffed, never framed, and sends only the origin elsewhere', async (_what, url) => {
    const res = await app.inject({ url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  it.each([
    ['an API reply', '/api/product/list'],
    ['a refused request', '/api/product/list?pageNum=x'],
    ['an uploaded picture', '/uploads/a.png'],
    ['a script', '/assets/a.js'],
    ['an unknown address', '/nothing/here'],
  ])('%s, no page of the app, runs nothing if opened on its own, and carries none of the page’s other headers', async (_what, url) => {
    const res = await app.inject({ url })
    expect(res.headers['content-security-policy']).toBe(NOTHING_RUNS)
    expect(res.headers['cross-origin-resource-policy']).toBe('same-site')
    // Helmet's full set holds both of these; they are absent here because `ON_EVERY_REPLY` does
    // not name them.
    expect(res.headers['cross-origin-opener-policy']).toBeUndefined()
    expect(res.headers['x-dns-prefetch-control']).toBeUndefined()
  })

  // `/sw.js` is not HTML, so it is the `Service-Worker: script` request header that makes
  // `isDocument` choose the full set.
  it.each([
    ['the app’s page', '/', {}],
    ['the service worker’s script, whose policy is its own reply’s', '/sw.js', { 'service-worker': 'script' }],
  ])('%s carries the page’s full policy and headers', async (_what, url, headers) => {
    const res = await app.inject({ url, headers })
    expect(String(res.headers['content-security-policy'])).toContain("script-src 'self'")
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin')
  })

  it('gives the app’s page a policy: our scripts and its own inline ones only, frames of http(s) pages, framed by nobody', async () => {
    const policy = String((await app.inject({ url: '/' })).headers['content-security-policy'])
    const directives = new Map(
      policy.split(';').map((d) => {
        const [name, ...sources] = d.trim().split(/\s+/)
        return [name, sources] as const
      }),
    )
    // `toEqual` compares the whole list, so one source too many fails too; the page's second
    // script has a `src` and adds no hash.
    expect(directives.get('script-src')).toEqual(["'self'", ...inlineScriptHashes(`<script>${INLINE}</script>`)])
    expect(directives.get('frame-src')).toEqual(['http:', 'https:'])
    expect(directives.get('frame-ancestors')).toEqual(["'none'"])
    expect(directives.get('object-src')).toEqual(["'none'"])
    expect(directives.get('default-src')).toEqual(["'self'"])
  })
})

describe('inlineScriptHashes', () => {
  // The last row's hash is written out, so the digest is checked against a fixed value and not
  // against the function itself.
  it.each([
    ['no script', '<p>x</p>', []],
    ['a script file only', '<script type="module" src="./a.js"></script>', []],
    ['an inline script', '<script>alert(1)</script>', ["'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='"]],
  ])('%s', (_what, html, expected) => {
    expect(inlineScriptHashes(html)).toEqual(expected)
  })
})
