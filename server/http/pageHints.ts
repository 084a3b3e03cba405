import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db/index.ts'
import { adsBySpace } from '../data/ads.ts'
import { absoluteUrl } from './urls.ts'

// index.html as served carries, for the screens that open with a banner, the
// address of that banner's first picture, so the app can ask for it at once
// instead of after its advert reply and the render that follows. The hints
// are inert links (`rel="x-first-picture"` fetches nothing); the app's first
// script turns the one of the route in the address into an image preload, so
// a deep link to another screen loads no picture it does not show.

/** The advert space whose first picture each banner screen shows first. */
const BANNER_SPACES: ReadonlyArray<{ route: string; space: number }> = [
  { route: 'pages/index/index', space: 1 },
  { route: 'pages/mall/mall', space: 7 },
]

export interface PictureHint {
  route: string
  href: string
}

export function firstPictureHints(db: Db, req: FastifyRequest): PictureHint[] {
  const hints: PictureHint[] = []
  for (const { route, space } of BANNER_SPACES) {
    const href = absoluteUrl(req, adsBySpace(db, space)[0]?.image)
    if (href) hints.push({ route, href })
  }
  return hints
}

const escapeAttr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** The page with the hints placed ahead of its first script, so they are there when that script runs. */
export function withPictureHints(html: string, hints: PictureHint[]): string {
  if (!hints.length) return html
  const links = hints
    .map((h) => `<link rel="x-first-picture" data-route="${escapeAttr(h.route)}" href="${escapeAttr(h.href)}">`)
    .join('\n    ')
  const at = html.search(/<script\b/i)
  const cut = at >= 0 ? at : html.search(/<\/head>/i)
  if (cut < 0) return html
  return `${html.slice(0, cut)}${links}\n    ${html.slice(cut)}`
}

/** Serves the built index.html at "/" and "/index.html" with the hints of the moment. */
export function serveHintedIndex(app: FastifyInstance, db: Db, staticRoot: string): void {
  const file = path.join(staticRoot, 'index.html')
  if (!fs.existsSync(file)) return
  const page = fs.readFileSync(file, 'utf8')
  const handler = async (req: FastifyRequest, reply: import('fastify').FastifyReply) => {
    const body = withPictureHints(page, firstPictureHints(db, req))
    reply.header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-cache').header('vary', 'accept-encoding')
    if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      reply.header('content-encoding', 'gzip')
      return reply.send(zlib.gzipSync(body))
    }
    return reply.send(body)
  }
  app.get('/', handler)
  app.get('/index.html', handler)
}
