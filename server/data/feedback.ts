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
  feedback_id: number
  user_id: number | null
  content: string
  phone: string
  images: string
  created_at: number
}

export function findFeedback(db: Db, feedbackId: number): FeedbackRecord | undefined {
  return db.prepare('SELECT * FROM feedback WHERE feedback_id = ?').get(feedbackId) as FeedbackRecord | undefined
}
