/*
 * Inserts and deletes rows of `post_replies` directly and reads `reply_count` back from `posts`,
 * so the count must be kept by the schema and not by the caller. One test works on an up-to-date
 * in-memory database, the other on a file that starts with the earlier migrations and is then
 * upgraded.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate, openDb, type Db } from './index.ts'

// A post's stored reply count, which the feed and the detail show, follows
// every reply written or removed and is filled in for older databases.

const MIGRATIONS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

function withPosts(db: Db): void {
  db.exec(`INSERT INTO users (id, phone, created_at) VALUES (1, '13800000001', 0);
    INSERT INTO categories (cat_id, parent_id, cat_type, level, category_name) VALUES (1, 0, 3, 1, 'c');
    INSERT INTO posts (info_id, user_id, info_type, cat_id, content, created_at, updated_at) VALUES
      (1, 1, 1, 1, 'a', 0, 0), (2, 1, 1, 1, 'b', 0, 0);`)
}

/**
 * Returns the new row's id, so that a later call can pass it as the root of an answer; 0 marks a
 * reply to the post itself.
 */
const reply = (db: Db, infoId: number, rootId = 0) =>
  Number(
    db.prepare('INSERT INTO post_replies (info_id, user_id, root_id, content, created_at) VALUES (?, 1, ?, ?, 0)').run(infoId, rootId, 'r')
      .lastInsertRowid,
  )
/**
 * Ordered by post id, so the first number belongs to post 1.
 */
const counts = (db: Db) => db.prepare('SELECT reply_count FROM posts ORDER BY info_id').pluck().all()

describe('stored reply count', () => {
  let db: Db
  beforeEach(() => {
    db = openDb(':memory:')
    withPosts(db)
  })
  afterEach(() => db.close())

  it('counts replies and answers, and a reply removed', () => {
    const first = reply(db, 1)
    reply(db, 1, first)
    const other = reply(db, 2)
    // The answer counts like a direct reply, which gives post 1 its 2.
    expect(counts(db)).toEqual([2, 1])
    db.prepare('DELETE FROM post_replies WHERE reply_id = ?').run(other)
    expect(counts(db)).toEqual([2, 0])
  })

  it('is filled in for posts written before it existed', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reply-count-'))
    try {
      const earlier = path.join(dir, 'migrations')
      fs.mkdirSync(earlier)
      // The string comparison leaves out '121_post_reply_count.sql', since a longer name sorts
      // after its own prefix.
      for (const f of fs.readdirSync(MIGRATIONS).filter((f) => f < '121')) fs.copyFileSync(path.join(MIGRATIONS, f), path.join(earlier, f))
      const old = openDb(path.join(dir, 'app.db'), earlier)
      withPosts(old)
      // Both replies are written before the migration runs, so the 2 expected below has to come
      // from filling in existing rows.
      reply(old, 2)
      reply(old, 2)
      expect(migrate(old)).toContain('121_post_reply_count.sql')
      expect(counts(old)).toEqual([0, 2])
      old.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
