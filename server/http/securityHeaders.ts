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
 * Those are the headers of a document: the app's page, and the service
 * worker's script, which takes its policy from its own reply. Every other
 * reply (API answers, scripts, style sheets, pictures) is never a page the
 * browser runs under that policy, and carries the few headers that still
 * act on it: no sniffing, no framing, the referrer rule, who may embed it,
 * and a policy that runs nothing, should it be opened as a page of its own
 * (an uploaded picture, say). Over HTTP/1.1 headers travel uncompressed with
 * every reply: the page's full set is about 700 bytes, the short one 200,
 * and a first screen loads a dozen replies before it can be used.
 *
 * The headers are worked out once at start-up; one hook sets the short set
 * on each reply, and another gives a document's reply the page's set.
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
  const other: Record<string, string> = {
    'content-security-policy': NOTHING_RUNS,
    ...Object.fromEntries(ON_EVERY_REPLY.map((name) => [name, headers[name]])),
  }
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(other)
    done()
  })
  app.addHook('onSend', (req, reply, payload, done) => {
    if (isDocument(String(reply.getHeader('content-type') ?? ''), req.headers['service-worker'])) reply.headers(headers)
    done(null, payload)
  })
}

/** The policy of a reply that is no page of the app: nothing runs or loads in it, nobody frames it. */
export const NOTHING_RUNS = "default-src 'none';frame-ancestors 'none'"

/** The page's headers that act on every reply, whatever it holds. */
const ON_EVERY_REPLY = ['x-content-type-options', 'x-frame-options', 'referrer-policy', 'cross-origin-resource-policy'] as const

/** A reply the browser runs as a document under its own policy: a page, or a service worker's script (sent with `Service-Worker: script`). */
export function isDocument(contentType: string, serviceWorker: string | string[] | undefined): boolean {
  return /^text\/html\b/i.test(contentType) || serviceWorker === 'script'
}
