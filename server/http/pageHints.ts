import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db/index.ts'
import { adsBySpace } from '../data/ads.ts'
import { absoluteUrl } from './urls.ts'

// index.html as built carries, for each first screen whose first picture is
// an advert, an inert link naming the route and the advert space
// (`<link rel="x-first-picture" data-route=… data-advert-space=…>`, written
// by the build from the app's table of first screens). Served, each link
// holds the address of that space's first picture, so the page's first
// script can preload it with the app instead of after the advert reply and
// the render that follows; a space without adverts loses its link. The
// links fetch nothing themselves, so a deep link to another screen loads no
// picture it does not show.

const TEMPLATE = /<link rel="x-first-picture" data-route="([^"]*)" data-advert-space="(\d+)">/g

const escapeAttr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** The page with each picture hint holding the address `pictureOf` gives its advert space, or gone without one. */
export function withPictureHints(html: string, pictureOf: (space: number) => string | undefined): string {
  return html.replace(TEMPLATE, (_link, route: string, space: string) => {
    const href = pictureOf(Number(space))
    return href ? `<link rel="x-first-picture" data-route="${route}" href="${escapeAttr(href)}">` : ''
  })
}

/** Serves the built index.html at "/" and "/index.html" with the hints of the moment. */
export function serveHintedIndex(app: FastifyInstance, db: Db, staticRoot: string): void {
  const file = path.join(staticRoot, 'index.html')
  if (!fs.existsSync(file)) return
  const page = fs.readFileSync(file, 'utf8')
  const handler = async (req: FastifyRequest, reply: import('fastify').FastifyReply) => {
    const body = withPictureHints(page, (space) => absoluteUrl(req, adsBySpace(db, space)[0]?.image))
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
