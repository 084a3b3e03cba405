/*
 * Writes one feedback entry and reads one back by its id. The pictures go in as an array and are
 * stored as JSON text, which the read hands back unparsed.
 */
import type { Db } from '../db/index.ts'

export interface NewFeedback {
  /** null when nobody was signed in */
  userId: number | null
  content: string
  phone: string
  images: string[]
}

/** Keeps one feedback; its id. */
export function insertFeedback(db: Db, f: NewFeedback, nowMs = Date.now()): number {
  const result = db
    .prepare('INSERT INTO feedback (user_id, content, phone, images, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(f.userId, f.content, f.phone, JSON.stringify(f.images), nowMs)
  return Number(result.lastInsertRowid)
}

export interface FeedbackRecord {
  feedbackId: number
  userId: number | null
  content: string
  phone: string
  /** the picture addresses as stored, a JSON list */
  images: string
  createdAt: number
}

/**
 * Undefined when no entry has this id. The aliases give the columns the field names of the record,
 * which the cast relies on.
 */
export function findFeedback(db: Db, feedbackId: number): FeedbackRecord | undefined {
  return db
    .prepare(
      `SELECT feedback_id AS "feedbackId", user_id AS "userId", content, phone, images, created_at AS "createdAt"
       FROM feedback WHERE feedback_id = ?`,
    )
    .get(feedbackId) as FeedbackRecord | undefined
}
