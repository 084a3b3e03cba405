import type { Db } from '../db/index.ts'

export interface NoticeRow {
  notifyId: number
  title: string
  publishTime: number
}

export interface NoticeDetail extends NoticeRow {
  content: string
}

/** One page of the published notices, newest first. */
export function listNotices(db: Db, offset: number, limit: number): { rows: NoticeRow[]; total: number } {
  const rows = db
    .prepare(
      `SELECT notify_id AS "notifyId", title, publish_time AS "publishTime" FROM notices
       WHERE status = 1 ORDER BY publish_time DESC, notify_id DESC LIMIT ? OFFSET ?`,
    )
    .all(limit, offset) as NoticeRow[]
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM notices WHERE status = 1').get() as { total: number }
  return { rows, total }
}

export function getNotice(db: Db, notifyId: number): NoticeDetail | undefined {
  return db
    .prepare(
      `SELECT notify_id AS "notifyId", title, publish_time AS "publishTime", content FROM notices
       WHERE notify_id = ? AND status = 1`,
    )
    .get(notifyId) as NoticeDetail | undefined
}
