import type { Db } from '../db/index.ts'

/** The live sign-in code of one phone number for one client, as stored (hashed). */
export interface VerifyCodeRow {
  phone: string
  client: string
  codeHash: string
  salt: string
  sentAt: number
  expiresAt: number
  tries: number
  spentAt: number | null
}

export function findVerifyCode(db: Db, phone: string, client: string): VerifyCodeRow | undefined {
  return db
    .prepare(
      `SELECT phone, client, code_hash AS "codeHash", salt, sent_at AS "sentAt", expires_at AS "expiresAt",
              tries, spent_at AS "spentAt"
         FROM verify_codes WHERE phone = ? AND client = ?`,
    )
    .get(phone, client) as VerifyCodeRow | undefined
}

/** Stores a new code for the number and client, replacing (and so voiding) that client's earlier one. */
export function saveVerifyCode(
  db: Db,
  row: { phone: string; client: string; codeHash: string; salt: string; sentAt: number; expiresAt: number },
): void {
  db.prepare(
    `INSERT INTO verify_codes (phone, client, code_hash, salt, sent_at, expires_at, tries, spent_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, NULL)
     ON CONFLICT (phone, client) DO UPDATE SET
       code_hash = excluded.code_hash, salt = excluded.salt, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, tries = 0, spent_at = NULL`,
  ).run(row.phone, row.client, row.codeHash, row.salt, row.sentAt, row.expiresAt)
}

/** Counts one wrong code against the client's live code for the number. */
export function countWrongTry(db: Db, phone: string, client: string): void {
  db.prepare('UPDATE verify_codes SET tries = tries + 1 WHERE phone = ? AND client = ?').run(phone, client)
}

/**
 * Marks the code spent; true only for the one call that spent it, so two
 * sign-ins racing with the same code cannot both succeed. The number's
 * other live codes (asked for by other clients) are spent with it: one
 * sign-in uses up every code texted before it.
 */
export function spendVerifyCode(db: Db, phone: string, client: string, nowMs: number): boolean {
  return db.transaction(() => {
    const result = db
      .prepare('UPDATE verify_codes SET spent_at = ? WHERE phone = ? AND client = ? AND spent_at IS NULL')
      .run(nowMs, phone, client)
    if (result.changes !== 1) return false
    db.prepare('UPDATE verify_codes SET spent_at = ? WHERE phone = ? AND spent_at IS NULL').run(nowMs, phone)
    return true
  })()
}

/** Codes texted to the number today: in all, and for the one client. */
export interface CodeDay {
  codesSent: number
  codesSentToClient: number
}

export function findCodeDay(db: Db, phone: string, client: string, day: number): CodeDay {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(codes_sent), 0) AS "codesSent",
              COALESCE(SUM(CASE WHEN client = ? THEN codes_sent ELSE 0 END), 0) AS "codesSentToClient"
         FROM code_days WHERE phone = ? AND day = ?`,
    )
    .get(client, phone, day) as CodeDay
  return row
}

/** Counts one code texted to the number for the client; earlier days of the number are dropped. */
export function countCodeSent(db: Db, phone: string, client: string, day: number): void {
  db.prepare('DELETE FROM code_days WHERE phone = ? AND day < ?').run(phone, day)
  db.prepare(
    `INSERT INTO code_days (phone, client, day, codes_sent) VALUES (?, ?, ?, 1)
     ON CONFLICT (phone, day, client) DO UPDATE SET codes_sent = code_days.codes_sent + 1`,
  ).run(phone, client, day)
}
