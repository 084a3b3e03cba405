import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/index.ts'

/** How long a sign-in stays valid. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

export interface NewSession {
  /** Sent back by the app in the `serviceToken` header; stored only as a digest. */
  serviceToken: string
  /** The sign-in time in milliseconds, sent back in the `lastLoginTime` header. */
  lastLoginTime: number
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function createSession(db: Db, userId: number, nowMs = Date.now()): NewSession {
  const serviceToken = randomBytes(32).toString('hex')
  db.prepare(
    `INSERT INTO sessions (user_id, token_hash, login_time_ms, expires_at_ms)
     VALUES (?, ?, ?, ?)`,
  ).run(userId, hashToken(serviceToken), nowMs, nowMs + SESSION_LIFETIME_MS)
  return { serviceToken, lastLoginTime: nowMs }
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
  const row = db
    .prepare(
      `SELECT user_id, login_time_ms FROM sessions
       WHERE token_hash = ? AND expires_at_ms > ?`,
    )
    .get(hashToken(claim.serviceToken), nowMs) as
    | { user_id: number; login_time_ms: number }
    | undefined
  if (!row) return null
  if (row.user_id !== claim.userId || row.login_time_ms !== claim.lastLoginTime) return null
  return row.user_id
}
