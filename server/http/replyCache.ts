import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import type { Db } from '../db/index.ts'
import { dataVersion } from '../data/statements.ts'

// The public lists (the catalogue, the feed) are read far more often than
// anything in them changes, and reading, encoding and compressing a page
// costs the server's one thread far more than sending bytes it already has.
// A route that opts in with `config: { publicReply: true }` keeps its
// finished replies, compressed as they were sent, by address, query and
// accepted encodings, and hands them out again while the database is
// unchanged: any write through the connection drops them all, so a reply is
// never older than the data. Only requests that prove no user are served
// from it or stored in it, so nothing kept depends on who asked.
//
// A signed-in list (a buyer's orders) is read again and again by its one
// reader between writes: a route that opts in with `config: { userReply:
// true }` keeps its replies the same way, but apart, in a store of their
// own, under the signed-in user as well, and only for requests that prove a
// user. A reply is only ever handed to the user it was built for.

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's successful replies depend only on its address, query and the data. */
    publicReply?: boolean
    /** The route's successful replies depend only on the signed-in user, its address, query and the data. */
    userReply?: boolean
  }
  interface FastifyRequest {
    /** Where a public reply will be kept once it is sent, while it is being built. */
    pendingReply: PendingReply | null
  }
}

interface PendingReply {
  key: string
  version: number
  succeeded: boolean
}

interface KeptReply {
  body: string | Buffer
  headers: Record<string, string>
  bytes: number
}

/** The reply headers that describe the body and so go with it. */
const BODY_HEADERS = ['content-type', 'content-encoding', 'vary'] as const

export interface ReplyCacheLimits {
  /** replies kept at most; the oldest goes first */
  entries: number
  /** bytes of bodies kept at most */
  bytes: number
}

const DEFAULT_LIMITS: ReplyCacheLimits = { entries: 1000, bytes: 32 * 1024 * 1024 }

/** Signed-in replies: a few pages for each of the users reading at the moment. */
const USER_LIMITS: ReplyCacheLimits = { entries: 2000, bytes: 16 * 1024 * 1024 }

/** Replies kept for one version of the data, oldest first. */
export class ReplyStore {
  private version = -1
  private replies = new Map<string, KeptReply>()
  private bytes = 0

  constructor(private readonly limits: ReplyCacheLimits = DEFAULT_LIMITS) {}

  get(key: string, version: number): KeptReply | undefined {
    if (version !== this.version) return undefined
    return this.replies.get(key)
  }

  set(key: string, version: number, reply: KeptReply): void {
    if (version !== this.version) this.clear(version)
    if (reply.bytes > this.limits.bytes) return
    const old = this.replies.get(key)
    if (old) this.drop(key, old)
    while (this.replies.size >= this.limits.entries || this.bytes + reply.bytes > this.limits.bytes) {
      const [oldestKey, oldest] = this.replies.entries().next().value as [string, KeptReply]
      this.drop(oldestKey, oldest)
    }
    this.replies.set(key, reply)
    this.bytes += reply.bytes
  }

  get size(): number {
    return this.replies.size
  }

  private drop(key: string, reply: KeptReply): void {
    this.replies.delete(key)
    this.bytes -= reply.bytes
  }

  private clear(version: number): void {
    this.version = version
    this.replies.clear()
    this.bytes = 0
  }
}

/**
 * The key of a request: the route, its query in a fixed order, the origin
 * (replies name pictures by absolute address) and the encodings the client
 * accepts (which decide the bytes sent).
 */
export function replyKey(req: FastifyRequest): string {
  const query = req.query as Record<string, unknown>
  const fields = Object.keys(query)
    .sort()
    .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(JSON.stringify(query[name]))}`)
  return `${req.protocol}://${req.host}${req.routeOptions.url ?? ''}?${fields.join('&')}\n${req.headers['accept-encoding'] ?? ''}`
}

/** The key of a signed-in request: its user, then what `replyKey` names. */
export function userReplyKey(req: FastifyRequest, userId: number): string {
  return `user ${userId}\n${replyKey(req)}`
}

function isSuccess(payload: unknown): boolean {
  return typeof payload === 'object' && payload !== null && (payload as { code?: unknown }).code === 200
}

function append<T>(hooks: T | T[] | undefined, hook: T): T[] {
  if (hooks === undefined) return [hook]
  return Array.isArray(hooks) ? [...hooks, hook] : [hooks, hook]
}

/** A request's key in one store, or null for a request that store never serves nor keeps. */
type KeyOf = (req: FastifyRequest) => string | null

/**
 * Keeps the replies of the routes that opt in. Register it after the
 * compression, so that what is kept is what was sent.
 */
export function registerReplyCache(app: FastifyInstance, db: Db, store = new ReplyStore(), userStore = new ReplyStore(USER_LIMITS)): void {
  app.decorateRequest('pendingReply', null)

  const publicKey: KeyOf = (req) => (req.sessionUser === null ? replyKey(req) : null)
  const userKey: KeyOf = (req) => (req.sessionUser === null ? null : userReplyKey(req, req.sessionUser.userId))

  function serveKeptFrom(kept: ReplyStore, keyOf: KeyOf) {
    return function serveKept(req: FastifyRequest, reply: FastifyReply, done: () => void): void {
      if (req.method !== 'GET') return done()
      const key = keyOf(req)
      if (key === null) return done()
      const version = dataVersion(db)
      // A connection whose writes are not counted cannot tell when a reply grows old.
      if (version === undefined) return done()
      const found = kept.get(key, version)
      if (found) {
        reply.headers(found.headers).send(found.body)
        return
      }
      req.pendingReply = { key, version, succeeded: false }
      done()
    }
  }

  function keepIn(kept: ReplyStore) {
    return function keep(req: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: null, payload: unknown) => void): void {
      const pending = req.pendingReply
      // A write while the reply was being built makes it old already.
      if (pending?.succeeded && reply.statusCode === 200 && pending.version === dataVersion(db)) {
        if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
          const headers: Record<string, string> = {}
          for (const name of BODY_HEADERS) {
            const value = reply.getHeader(name)
            if (value !== undefined) headers[name] = String(value)
          }
          kept.set(pending.key, pending.version, { body: payload, headers, bytes: Buffer.byteLength(payload) })
        }
      }
      done(null, payload)
    }
  }

  const publicKind = { serve: serveKeptFrom(store, publicKey), keep: keepIn(store) }
  const userKind = { serve: serveKeptFrom(userStore, userKey), keep: keepIn(userStore) }

  app.addHook('onRoute', (route: RouteOptions) => {
    const kind = route.config?.publicReply ? publicKind : route.config?.userReply ? userKind : undefined
    if (!kind) return
    const handler = route.handler
    route.handler = async function (this: FastifyInstance, req, reply) {
      const payload = await handler.call(this, req, reply)
      if (req.pendingReply && isSuccess(payload)) req.pendingReply.succeeded = true
      return payload
    }
    route.onRequest = append(route.onRequest, kind.serve)
    route.onSend = append(route.onSend, kind.keep)
  })
}
