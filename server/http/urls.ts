import type { FastifyRequest } from 'fastify'

// The Host header is outside input; only a plain host name or address with an
// optional port is used to build addresses that the app will load.
const PLAIN_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/**
 * The full address of a stored picture path ("/uploads/seed/x.png"), built
 * from the request's own origin so that the app reaches the server it asked.
 * Empty paths stay empty; addresses that are already absolute stay as they
 * are; with an unusable Host header the path is served as it is stored.
 */
export function absoluteUrl(req: FastifyRequest, path: string | null | undefined): string {
  if (!path) return ''
  if (/^https?:\/\//i.test(path)) return path
  const rel = path.startsWith('/') ? path : `/${path}`
  if (!PLAIN_HOST.test(req.host)) return rel
  return `${req.protocol}://${req.host}${rel}`
}
