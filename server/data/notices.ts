/*
 * Reads and writes the notices table. Both reads accept only rows with status 1, so a row in
 * another status is missing from the page, its total and the single lookup alike. The insert
 * writes status 1 itself.
 */
import type { Db } from '../db/index.ts'
import { readPage } from './paging.ts'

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
  // The count repeats the WHERE of the row query, so total and pages agree. With limit 10, offset
  // 0 and 4 rows back, the total is 4 and no count runs.
  return readPage(
    offset,
    limit,
    () =>
      db
        .prepare(
          `SELECT notify_id AS "notifyId", title, publish_time AS "publishTime" FROM notices
           WHERE status = 1 ORDER BY publish_time DESC, notify_id DESC LIMIT ? OFFSET ?`,
        )
        .all(limit, offset) as NoticeRow[],
    () => Number(db.prepare('SELECT COUNT(*) FROM notices WHERE status = 1').pluck().get()),
  )
}

/**
 * Undefined covers both an unknown id and a notice whose status is not 1.
 */
export function getNotice(db: Db, notifyId: number): NoticeDetail | undefined {
  return db
    .prepare(
      `SELECT notify_id AS "notifyId", title, publish_time AS "publishTime", content FROM notices
       WHERE notify_id = ? AND status = 1`,
    )
    .get(notifyId) as NoticeDetail | undefined
}

/** Publishes a notice with a fixed id, as the demo data writes it. */
export function insertNoticeRow(db: Db, n: NoticeDetail): void {
  db.prepare('INSERT INTO notices (notify_id, title, content, publish_time, status) VALUES (?, ?, ?, ?, 1)').run(
    n.notifyId,
    n.title,
    n.content,
    n.publishTime,
  )
}
