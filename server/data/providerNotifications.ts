import type { Db } from '../db/index.ts'

// The simulated provider's outbox of payment notifications.

export type NotificationAnswer = 'taken' | 'refused'

export interface NotificationRow {
  notificationId: number
  prepayId: string
  notifyPath: string
  payload: string
  attempts: number
  nextAttemptAt: number
  answeredAt: number | null
  answer: NotificationAnswer | null
}

const COLUMNS = `notification_id AS "notificationId", prepay_id AS "prepayId", notify_path AS "notifyPath", payload,
  attempts, next_attempt_at AS "nextAttemptAt", answered_at AS "answeredAt", answer`

export function insertNotification(
  db: Db,
  n: { prepayId: string; notifyPath: string; payload: string; nextAttemptAt: number },
  nowMs: number,
): number {
  const result = db
    .prepare(
      `INSERT INTO provider_notifications (prepay_id, notify_path, payload, next_attempt_at, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(n.prepayId, n.notifyPath, n.payload, n.nextAttemptAt, nowMs)
  return Number(result.lastInsertRowid)
}

export function findNotification(db: Db, notificationId: number): NotificationRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM provider_notifications WHERE notification_id = ?`).get(notificationId) as
    NotificationRow | undefined
}

/** Ids of the unanswered notifications due by `nowMs`, oldest first. */
export function dueNotifications(db: Db, nowMs: number, limit: number): number[] {
  return db
    .prepare(
      `SELECT notification_id FROM provider_notifications
        WHERE answered_at IS NULL AND next_attempt_at <= ?
        ORDER BY next_attempt_at, notification_id LIMIT ?`,
    )
    .pluck()
    .all(nowMs, limit) as number[]
}

/** When the next unanswered notification is due; undefined when none waits. */
export function nextNotificationDue(db: Db): number | undefined {
  const at = db.prepare('SELECT MIN(next_attempt_at) FROM provider_notifications WHERE answered_at IS NULL').pluck().get() as number | null
  return at ?? undefined
}

/** Holds an unanswered notification until `untilMs` (a delivery in flight, or a retry later). */
export function holdNotification(db: Db, notificationId: number, untilMs: number, failedAttempt: boolean): void {
  db.prepare(
    `UPDATE provider_notifications SET next_attempt_at = ?, attempts = attempts + ?
      WHERE notification_id = ? AND answered_at IS NULL`,
  ).run(untilMs, failedAttempt ? 1 : 0, notificationId)
}

/** Makes every unanswered notification due now, also those held for a delivery in flight. */
export function makeWaitingDue(db: Db, nowMs: number): void {
  db.prepare('UPDATE provider_notifications SET next_attempt_at = ? WHERE answered_at IS NULL AND next_attempt_at > ?').run(nowMs, nowMs)
}

/** Records the server's answer, once; false when it was answered already. */
export function recordAnswer(db: Db, notificationId: number, answer: NotificationAnswer, nowMs: number): boolean {
  return (
    db
      .prepare(
        `UPDATE provider_notifications SET answered_at = ?, answer = ?
          WHERE notification_id = ? AND answered_at IS NULL`,
      )
      .run(nowMs, answer, notificationId).changes === 1
  )
}

/**
 * Trades the provider took whose payment the server has not marked paid and
 * whose notification is not waiting in the outbox: they need one sent again.
 */
export function takenTradesNotWaiting(db: Db): string[] {
  return db
    .prepare(
      `SELECT t.prepay_id FROM provider_trades t
         JOIN payments p ON p.prepay_id = t.prepay_id
        WHERE t.trade_state = 'SUCCESS' AND p.status <> 'paid'
          AND NOT EXISTS (SELECT 1 FROM provider_notifications n
                           WHERE n.prepay_id = t.prepay_id AND n.answered_at IS NULL)
        ORDER BY t.paid_at, t.prepay_id`,
    )
    .pluck()
    .all() as string[]
}
