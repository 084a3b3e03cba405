import type { Db } from '../db/index.ts'

// Setting the pay password: the permission that a code check gives, and the
// stored digest with its wrong-try count.

/** Allows one pay-password change until `expiresAt`, replacing an earlier permission. */
export function grantPayPasswordChange(db: Db, userId: number, nowMs: number, expiresAt: number): void {
  db.prepare(
    `INSERT INTO pay_password_grants (user_id, granted_at, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET granted_at = excluded.granted_at, expires_at = excluded.expires_at`,
  ).run(userId, nowMs, expiresAt)
}

export function hasPayPasswordGrant(db: Db, userId: number, nowMs: number): boolean {
  return db.prepare('SELECT 1 FROM pay_password_grants WHERE user_id = ? AND expires_at > ?').get(userId, nowMs) !== undefined
}

/** Uses up the user's live permission; true only for the one call that used it. */
export function takePayPasswordGrant(db: Db, userId: number, nowMs: number): boolean {
  return db.prepare('DELETE FROM pay_password_grants WHERE user_id = ? AND expires_at > ?').run(userId, nowMs).changes === 1
}

/** Stores a new pay-password digest and clears the count of wrong tries. */
export function setPayPasswordHash(db: Db, userId: number, hash: string): void {
  db.prepare(
    `UPDATE users SET pay_password_hash = ?, pay_password_fail_count = 0, pay_password_fail_window_start = 0
      WHERE id = ?`,
  ).run(hash, userId)
}
