import type { FastifyRequest } from 'fastify'

// The Host header is outside input; only a plain host name or address with an
// optional port is used to build addresses that the app will load.
const PLAIN_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/**
 * Each request's origin ("http://host:port"), or null for an unusable Host
 * header, worked out once: a list names dozens of pictures, and reading the
 * protocol and host goes through the proxy settings each time.
 */
const origins = new WeakMap<FastifyRequest, string | null>()

function originOf(req: FastifyRequest): string | null {
  let origin = origins.get(req)
  if (origin === undefined) {
    const host = req.host
    origin = PLAIN_HOST.test(host) ? `${req.protocol}://${host}` : null
    origins.set(req, origin)
  }
  return origin
}

const ABSOLUTE = /^https?:\/\//i

/**
 * The full address of a stored picture path ("/uploads/seed/x.png"), built
 * from the request's own origin so that the app reaches the server it asked.
 * Empty paths stay empty; addresses that are already absolute stay as they
 * are; with an unusable Host header the path is served as it is stored.
 */
export function absoluteUrl(req: FastifyRequest, path: string | null | undefined): string {
  if (!path) return ''
  if (ABSOLUTE.test(path)) return path
  const rel = path.startsWith('/') ? path : `/${path}`
  const origin = originOf(req)
  return origin === null ? rel : origin + rel
}
