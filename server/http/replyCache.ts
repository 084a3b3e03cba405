import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import type { Db } from '../db/index.ts'
import { startReading, stopReading, writtenSince, type Reading } from '../data/dataVersions.ts'

// The public lists (the catalogue, the feed) are read far more often than
// anything in them changes, and reading, encoding and compressing a page
// costs the server's one thread far more than sending bytes it already has.
// A route that opts in keeps its finished replies, compressed as they were
// sent, by address, query and accepted encodings, with the tables its
// handler read and the moment it started reading. A kept reply is handed out
// again while none of those tables has been written since: a write drops
// only the replies that read what it wrote, so a reply is never older than
// the data it shows, and a cart or an address saved elsewhere leaves the
// catalogue kept.
//
// A public list (`config: { publicReply: true }`) reads the same for every
// reader, signed in or not, except where a reader finds their own records in
// it (a merchant's own shelf, the contact data of one's own demand): its
// handler names those readers with `replyDiffersFor`. A kept public reply is
// built for, and served to, everyone else alone. The session is checked
// before a kept reply is served, as for any request.
//
// A signed-in list (a buyer's orders) is read again and again by its one
// reader between writes: a route that opts in with `config: { userReply:
// true }` keeps its replies the same way, but apart, in a store of their
// own, under the signed-in user as well, and only for requests that prove a
// user. A reply is only ever handed to the user it was built for.

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route's successful replies depend only on its address, query and
     * the data, except for the readers its handler names with `replyDiffersFor`.
     */
    publicReply?: boolean
    /** The route's successful replies depend only on the signed-in user, its address, query and the data. */
    userReply?: boolean
  }
  interface FastifyRequest {
    /** Where a reply will be kept once it is sent, while it is being built. */
    pendingReply: PendingReply | null
  }
}

interface PendingReply {
  key: string
  /** The tables the handler reads, from the moment it started. */
  reading: Reading | null
  succeeded: boolean
  /** The readers who would be answered otherwise (`NOBODY` until one is named). */
  differsFor: ReadonlySet<number>
}

/** No reader: shared by every reply until its handler names one, never added to. */
const NOBODY: ReadonlySet<number> = new Set()

interface KeptReply {
  body: string | Buffer
  headers: Record<string, string>
  bytes: number
  /** The tables the reply was built from, and the moment their reading started. */
  tables: readonly string[]
  since: number
  /** The readers it must not be handed to. */
  differsFor: ReadonlySet<number>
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

/** Replies kept by key, oldest first, within limits of count and bytes. */
export class ReplyStore<Reply extends { bytes: number } = KeptReply> {
  private replies = new Map<string, Reply>()
  private bytes = 0

  constructor(private readonly limits: ReplyCacheLimits = DEFAULT_LIMITS) {}

  get(key: string): Reply | undefined {
    return this.replies.get(key)
  }

  set(key: string, reply: Reply): void {
    this.delete(key)
    if (reply.bytes > this.limits.bytes) return
    while (this.replies.size >= this.limits.entries || this.bytes + reply.bytes > this.limits.bytes) {
      this.delete(this.replies.keys().next().value as string)
    }
    this.replies.set(key, reply)
    this.bytes += reply.bytes
  }

  delete(key: string): void {
    const old = this.replies.get(key)
    if (!old) return
    this.replies.delete(key)
    this.bytes -= old.bytes
  }

  get size(): number {
    return this.replies.size
  }
}

/**
 * Names the readers for whom the reply being built reads otherwise than for
 * everyone else (their own records in a list). A reply built for one of them
 * is not kept, and a kept reply is never served to them.
 */
export function replyDiffersFor(req: FastifyRequest, userIds: Iterable<number>): void {
  const pending = req.pendingReply
  if (!pending) return
  const readers = new Set(pending.differsFor)
  for (const id of userIds) readers.add(id)
  pending.differsFor = readers
}

/**
 * The key of a request to the route at `routeUrl`: the route, its query in
 * a fixed order, the origin (replies name pictures by absolute address) and
 * the encodings the client accepts (which decide the bytes sent).
 */
export function replyKey(req: FastifyRequest, routeUrl: string): string {
  const query = req.query as Record<string, unknown>
  const fields = Object.keys(query)
    .sort()
    .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(JSON.stringify(query[name]))}`)
  return `${req.protocol}://${req.host}${routeUrl}?${fields.join('&')}\n${req.headers['accept-encoding'] ?? ''}`
}

/** The key of a signed-in request: its user, then what `replyKey` names. */
export function userReplyKey(req: FastifyRequest, routeUrl: string, userId: number): string {
  return `user ${userId}\n${replyKey(req, routeUrl)}`
}

/** Past this many different values an `Interned` hands out fresh ones, so odd values cannot grow it without end. */
const MAX_INTERNED = 1000

/**
 * One frozen copy of each value seen, by a key that tells values apart: the
 * kept replies share their few header sets and table lists instead of each
 * holding copies of its own, which the memory manager must then copy and
 * trace for as long as they are kept.
 */
class Interned<T extends object> {
  private readonly known = new Map<string, Readonly<T>>()

  of(key: string, make: () => T): Readonly<T> {
    const found = this.known.get(key)
    if (found) return found
    const made = Object.freeze(make())
    if (this.known.size < MAX_INTERNED) this.known.set(key, made)
    return made
  }
}

function isSuccess(payload: unknown): boolean {
  return typeof payload === 'object' && payload !== null && (payload as { code?: unknown }).code === 200
}

function append<T>(hooks: T | T[] | undefined, hook: T): T[] {
  if (hooks === undefined) return [hook]
  return Array.isArray(hooks) ? [...hooks, hook] : [hooks, hook]
}

/**
 * The body as bytes of its own: a compressed body is a slice of the
 * compressor's whole output buffer (16 kB however short the body), which a
 * kept slice would hold on to, unaccounted, for as long as it is kept.
 */
function ownBytes(body: string | Buffer): string | Buffer {
  if (typeof body === 'string' || body.byteLength === body.buffer.byteLength) return body
  // Not from the shared pool either, whose slab a kept slice would hold just the same.
  const own = Buffer.allocUnsafeSlow(body.byteLength)
  body.copy(own)
  return own
}

/** How one store finds and keeps replies. */
interface StoreKind {
  store: ReplyStore
  /** A request's key for the route at `routeUrl`, or null for a request the store never serves nor keeps. */
  keyOf(req: FastifyRequest, routeUrl: string): string | null
  /** Whether the reply built for this request may be handed to others whom it does not differ for. */
  shares: boolean
}

const viewerOf = (req: FastifyRequest): number | null => req.sessionUser?.userId ?? null

/** Whether a reply reads otherwise for the viewer (never for a reader who proves nobody). */
const differsFor = (readers: ReadonlySet<number>, viewer: number | null): boolean => viewer !== null && readers.has(viewer)

/**
 * Keeps the replies of the routes that opt in. Register it after the
 * compression, so that what is kept is what was sent.
 */
export function registerReplyCache(app: FastifyInstance, db: Db, store = new ReplyStore(), userStore = new ReplyStore(USER_LIMITS)): void {
  app.decorateRequest('pendingReply', null)

  const publicKind: StoreKind = { store, keyOf: replyKey, shares: true }
  const userKind: StoreKind = {
    store: userStore,
    keyOf: (req, routeUrl) => (req.sessionUser === null ? null : userReplyKey(req, routeUrl, req.sessionUser.userId)),
    shares: false,
  }

  // Kept replies share what they hold alike: their header sets and table lists.
  const headerSets = new Interned<Record<string, string>>()
  const tableLists = new Interned<string[]>()

  function serveKept(kind: StoreKind, routeUrl: string) {
    return function serve(req: FastifyRequest, reply: FastifyReply, done: () => void): void {
      if (req.method !== 'GET') return done()
      const key = kind.keyOf(req, routeUrl)
      if (key === null) return done()
      const found = kind.store.get(key)
      if (found) {
        if (writtenSince(db, found.tables, found.since)) kind.store.delete(key)
        else if (!kind.shares || !differsFor(found.differsFor, viewerOf(req))) {
          reply.headers(found.headers).send(found.body)
          return
        }
      }
      req.pendingReply = { key, reading: null, succeeded: false, differsFor: NOBODY }
      done()
    }
  }

  function keepIn(kind: StoreKind) {
    return function keep(req: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: null, payload: unknown) => void): void {
      const pending = req.pendingReply
      const reading = pending?.reading
      const viewer = viewerOf(req)
      const forEveryone = !kind.shares || (pending !== null && !differsFor(pending.differsFor, viewer))
      // A write to what was read, while the reply was being built, makes it old already.
      if (pending?.succeeded && reading && reply.statusCode === 200 && forEveryone && !writtenSince(db, reading.tables, reading.since)) {
        if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
          const values = BODY_HEADERS.map((name) => reply.getHeader(name))
          const headers = headerSets.of(values.map((v) => (v === undefined ? '\0' : String(v))).join('\n'), () => {
            const set: Record<string, string> = {}
            BODY_HEADERS.forEach((name, i) => {
              if (values[i] !== undefined) set[name] = String(values[i])
            })
            return set
          })
          const tables = [...reading.tables]
          kind.store.set(pending.key, {
            body: ownBytes(payload),
            headers,
            bytes: Buffer.byteLength(payload),
            tables: tableLists.of(tables.join('\0'), () => tables),
            since: reading.since,
            differsFor: pending.differsFor,
          })
        }
      }
      done(null, payload)
    }
  }

  app.addHook('onRoute', (route: RouteOptions) => {
    const kind = route.config?.publicReply ? publicKind : route.config?.userReply ? userKind : undefined
    if (!kind) return
    const handler = route.handler
    route.handler = async function (this: FastifyInstance, req, reply) {
      const pending = req.pendingReply
      // A connection whose writes are not counted cannot tell when a reply grows old.
      const reading = pending ? startReading(db) : undefined
      if (!pending || !reading) return handler.call(this, req, reply)
      pending.reading = reading
      try {
        const payload = await handler.call(this, req, reply)
        if (isSuccess(payload)) pending.succeeded = true
        return payload
      } finally {
        stopReading(db, reading)
      }
    }
    route.onRequest = append(route.onRequest, serveKept(kind, route.url))
    route.onSend = append(route.onSend, keepIn(kind))
  })
}
