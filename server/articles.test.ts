/*
 * Checks the article server's pages and headers through injected requests. One app without an app
 * port serves the page tests; a second, given port 8080, shows how the framing rule follows the
 * Host header. Both stay open across their tests and are closed in `afterAll`.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { buildArticleApp } from './articles.ts'

const app = buildArticleApp()
afterAll(() => app.close())

describe('article server', () => {
  it.each([
    ['/web/article/index?article_id=1', '用户协议'],
    ['/web/article/index?article_id=2', '隐私声明'],
    ['//web/article/index?article_id=2', '隐私声明'],
  ])('%s is the %s page', async (url, title) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain(`<title>${title}</title>`)
    expect(res.body).toContain('name="viewport"')
  })

  // "constructor" is a name every plain object inherits, so the lookup must accept own keys only.
  // A repeated `article_id` arrives as an array, which the route treats as no id.
  it.each([
    '/web/article/index?article_id=3',
    '/web/article/index',
    '/web/article/index?article_id=constructor',
    '/web/article/index?article_id=1&article_id=2',
    '/web/article/index?article_id=<script>alert(1)</script>',
    '/elsewhere',
  ])('%s is a 404 page that repeats nothing of the request', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('文章不存在')
    expect(res.body).not.toContain('<script>')
  })
})

describe('the article pages’ headers', () => {
  const framed = buildArticleApp({ appPort: 8080 })
  afterAll(() => framed.close())

  it.each([
    ['the app’s host name', framed, 'phone.test:8081', 'http://phone.test:8080'],
    ['an odd Host header', framed, 'evil.test;script-src *', "'none'"],
    ['no app port', app, 'phone.test:8081', "'none'"],
  ])('let only the app frame them, asked by %s; no sniffing, no full address to other sites', async (_case, server, host, ancestors) => {
    // Id 9 does not exist, so the headers are checked on a 404 too.
    for (const url of ['/web/article/index?article_id=1', '/web/article/index?article_id=9']) {
      const res = await server.inject({ method: 'GET', url, headers: { host } })
      expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin' })
      expect(res.headers['content-security-policy']).toContain(`frame-ancestors ${ancestors}`)
    }
  })
})
