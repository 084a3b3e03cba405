import { hash, randomBytes } from 'node:crypto'
import type { Db } from '../db/index.ts'

/** How long a sign-in stays valid. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

/** Live sessions a user keeps at most: a new sign-in ends the oldest beyond these. */
export const MAX_SESSIONS_PER_USER = 5

export interface NewSession {
  /** Sent back by the app in the `serviceToken` header; stored only as a digest. */
  serviceToken: string
  /** The sign-in time in milliseconds, sent back in the `lastLoginTime` header. */
  lastLoginTime: number
}

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex')
}

/** A new session of the user; with it, their lapsed sessions and the oldest beyond the newest five end. */
export function createSession(db: Db, userId: number, nowMs = Date.now()): NewSession {
  const serviceToken = randomBytes(32).toString('hex')
  db.transaction(() => {
    db.prepare(
      `INSERT INTO sessions (user_id, token_hash, login_time_ms, expires_at_ms)
       VALUES (?, ?, ?, ?)`,
    ).run(userId, hashToken(serviceToken), nowMs, nowMs + SESSION_LIFETIME_MS)
    db.prepare(
      `DELETE FROM sessions
        WHERE user_id = ?
          AND (expires_at_ms <= ?
               OR id NOT IN (SELECT id FROM sessions WHERE user_id = ? AND expires_at_ms > ?
                             ORDER BY login_time_ms DESC, id DESC LIMIT ?))`,
    ).run(userId, nowMs, userId, nowMs, MAX_SESSIONS_PER_USER)
  })()
  return { serviceToken, lastLoginTime: nowMs }
}

/** Ends the session the headers prove; true when there was one. */
export function endSession(db: Db, claim: SessionClaim, nowMs = Date.now()): boolean {
  if (findSessionUser(db, claim, nowMs) === null) return false
  return db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(claim.serviceToken)).changes === 1
}

export interface SessionClaim {
  userId: number
  serviceToken: string
  lastLoginTime: number
}

/**
 * The user a request's headers prove, or null: the token must belong to a
 * live session of exactly that user, signed in at exactly that time.
 */
export function findSessionUser(db: Db, claim: SessionClaim, nowMs = Date.now()): number | null {
  const live = findLiveSession(db, hashToken(claim.serviceToken), nowMs)
  return live !== undefined && provesClaim(live, claim, nowMs) ? live.userId : null
}

/** A live session as stored. */
export interface LiveSession {
  userId: number
  loginTimeMs: number
  expiresAtMs: number
}

/** The live session of a token digest, if any. */
export function findLiveSession(db: Db, tokenHash: string, nowMs: number): LiveSession | undefined {
  return db
    .prepare(
      `SELECT user_id AS "userId", login_time_ms AS "loginTimeMs", expires_at_ms AS "expiresAtMs" FROM sessions
       WHERE token_hash = ? AND expires_at_ms > ?`,
    )
    .get(tokenHash, nowMs) as LiveSession | undefined
}

/** Whether the session, still live at `nowMs`, is the one the headers claim: that user, signed in at that time. */
export function provesClaim(session: LiveSession, claim: SessionClaim, nowMs: number): boolean {
  return session.expiresAtMs > nowMs && session.userId === claim.userId && session.loginTimeMs === claim.lastLoginTime
}
