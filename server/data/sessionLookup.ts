import type { Db } from '../db/index.ts'
import { currentVersion, writtenSince } from './dataVersions.ts'
import { findLiveSession, hashToken, provesClaim, type LiveSession, type SessionClaim } from './sessions.ts'

// Every request that carries a session is checked against the sessions table,
// and a resident's requests carry the same session again and again. The
// sessions found live are kept in memory by token digest, and all of them are
// forgotten as soon as anything writes the sessions table (a sign-in, a
// sign-out, the oldest session of a user ended, whoever writes it), so a
// session that ends is refused at the next request as before. A kept session
// is only handed out while it has not lapsed. Claims that prove nobody are
// not kept: each is looked up afresh.

const SESSIONS = ['sessions'] as const

/** Sessions kept at most; the oldest found goes first. */
const DEFAULT_LIMIT = 10_000

export class SessionLookup {
  private readonly live = new Map<string, LiveSession>()
  /** The moment the kept sessions were read after. */
  private since = currentVersion()

  constructor(
    private readonly db: Db,
    private readonly limit = DEFAULT_LIMIT,
  ) {}

  /** The user the claim proves at `nowMs`, or null; the same answer as the sessions table gives. */
  userOf(claim: SessionClaim, nowMs: number): number | null {
    if (writtenSince(this.db, SESSIONS, this.since)) {
      this.live.clear()
      this.since = currentVersion()
    }
    const digest = hashToken(claim.serviceToken)
    let session = this.live.get(digest)
    if (session === undefined) {
      session = findLiveSession(this.db, digest, nowMs)
      if (session === undefined) return null
      this.keep(digest, session)
    }
    if (session.expiresAtMs <= nowMs) {
      this.live.delete(digest)
      return null
    }
    return provesClaim(session, claim, nowMs) ? session.userId : null
  }

  /** Sessions kept now. */
  get size(): number {
    return this.live.size
  }

  private keep(digest: string, session: LiveSession): void {
    while (this.live.size >= this.limit) this.live.delete(this.live.keys().next().value as string)
    this.live.set(digest, session)
  }
}
