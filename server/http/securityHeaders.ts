import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'

/*
 * Safe headers on every reply of the app server (the app's page, the API and
 * `/uploads/`): no type sniffing, no framing of our pages, no full address
 * sent to other sites, and a Content-Security-Policy that lets only our own
 * scripts run. What the app really loads decides the rest of the policy:
 * pictures from anywhere and as data: and blob: addresses (previews of chosen
 * files), downloads of pictures from their own hosts (connect), the web-view
 * screen's frame of any http(s) page (the article server has its own port),
 * the service worker from our origin, and the style sheets and style
 * attributes of Vant and of merchants' rich text.
 *
 * The headers are the same for every reply, so helmet works them out once
 * at start-up and one hook sets them on each reply.
 */

/** CSP sources for the inline scripts of the built page, so they run and no others do. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]) || m[2].trim() === '') continue
    hashes.push(`'sha256-${createHash('sha256').update(m[2]).digest('base64')}'`)
  }
  return hashes
}

export function contentSecurityPolicy(scriptHashes: string[] = []): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...scriptHashes],
    workerSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", 'blob:', 'http:', 'https:'],
    frameSrc: ['http:', 'https:'],
    frameAncestors: ["'none'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
  }
}

/** The headers helmet's middleware sets with these options, read once from a response that only records them. */
export function helmetHeaders(options: Readonly<HelmetOptions>): Record<string, string> {
  const headers: Record<string, string> = {}
  const recorder = {
    setHeader(name: string, value: string) {
      headers[name.toLowerCase()] = value
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()]
    },
  }
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err
  })
  return headers
}

/** Registers the headers; `staticDir` is the built app, whose page may carry inline scripts. */
export function registerSecurityHeaders(app: FastifyInstance, staticDir?: string): void {
  const page = staticDir ? path.join(staticDir, 'index.html') : undefined
  const hashes = page && fs.existsSync(page) ? inlineScriptHashes(fs.readFileSync(page, 'utf8')) : []
  const headers = helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(hashes) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
    // Pictures under /uploads/ may be shown by the article pages on the other port (same site).
    crossOriginResourcePolicy: { policy: 'same-site' },
    // Served over plain http on loopback; a deployment sets this at its TLS front.
    strictTransportSecurity: false,
  })
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(headers)
    done()
  })
}
