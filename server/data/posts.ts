import type { Db } from '../db/index.ts'
import { fenParam } from '../core/money.ts'
import { readPage, readPageAhead } from './paging.ts'
import { inList } from './statements.ts'
import { allRecords, allRecordsAsJson, groupBy } from './records.ts'

// Posts of the community feed (moments and demands), their replies, bids and reports.

export const MOMENT = 1
/**
 * moveDemand and markHostingPaid write this kind as a literal 2 in their SQL, and markFeePaid
 * writes the moment kind as 1, so a new value has to be carried into those statements too.
 */
export const DEMAND = 2

/** Demand states. */
export const HOSTING_UNPAID = 31
/**
 * markHostingPaid brings a demand here from 31. Other steps go through moveDemand, which accepts
 * any pair of states, so their order is up to its callers.
 */
export const OPEN_FOR_BIDS = 32
export const BIDDER_CHOSEN = 33
export const IN_SERVICE = 34
export const DONE = 35

/** Bid states. */
export const BID_WAITING = 27
export const BID_WON = 28
export const BID_LOST = 29

/** The labels the lists and the detail show for a demand's state. */
export const STATUS_NAMES: Record<number, string> = {
  [HOSTING_UNPAID]: '待托管',
  [OPEN_FOR_BIDS]: '投标中',
  [BIDDER_CHOSEN]: '已选标',
  [IN_SERVICE]: '服务中',
  [DONE]: '已完成',
}

/** What the author writes of a post, but its pictures. */
export interface PostFields {
  userId: number
  infoType: number
  catId: number
  status: number
  content: string
  address: string
  provinceId: number
  cityId: number
  districtId: number
  lat: number
  lng: number
  contactName: string
  phone: string
  budgetFen: number
  /**
   * Zero means nothing is owed: the post is listed at once and markFeePaid returns false for it.
   * Above zero, listPosts leaves the post out until feePaidAt is set.
   */
  feeFen: number
}

/** A post with its author, as the list and detail endpoints serve it (pictures still relative). */
export interface PostRecord extends PostFields {
  infoId: number
  /** the picture paths as stored */
  imageUrls: string
  hostedAt: number | null
  feePaidAt: number | null
  createdAt: number
  updatedAt: number
  /**
   * Read from the post's reply_count column and not counted from post_replies, so a page of posts
   * needs no extra query per row.
   */
  replayNum: number
  userName: string
  avatar: string
  gender: number
}

/**
 * The query using this must alias posts as p and users as u. The quoted names have to match the
 * keys of PostRecord, since findPost casts the row unchecked: a column dropped here would be
 * undefined at run time without a type error.
 */
const POST_COLUMNS = `p.info_id AS "infoId", p.user_id AS "userId", p.info_type AS "infoType", p.cat_id AS "catId",
  p.status, p.content, p.image_urls AS "imageUrls", p.address, p.province_id AS "provinceId",
  p.city_id AS "cityId", p.district_id AS "districtId", p.lat, p.lng, p.contact_name AS "contactName",
  p.phone, p.budget_fen AS "budgetFen", p.hosted_at AS "hostedAt", p.fee_fen AS "feeFen",
  p.fee_paid_at AS "feePaidAt", p.created_at AS "createdAt", p.updated_at AS "updatedAt",
  p.reply_count AS "replayNum",
  u.user_name AS "userName", u.avatar, u.gender`

/** A post as a list row shows it: the record without its place and hosting time, which only the detail reads. */
export type PostListRecord = Omit<PostRecord, 'provinceId' | 'cityId' | 'districtId' | 'lat' | 'lng' | 'hostedAt'>

// Only the columns a list row shows: every value read costs the one thread
// its conversion into JavaScript.
const POST_LIST_COLUMNS = `p.info_id AS "infoId", p.user_id AS "userId", p.info_type AS "infoType", p.cat_id AS "catId",
  p.status, p.content, p.image_urls AS "imageUrls", p.address, p.contact_name AS "contactName",
  p.phone, p.budget_fen AS "budgetFen", p.fee_fen AS "feeFen",
  p.fee_paid_at AS "feePaidAt", p.created_at AS "createdAt", p.updated_at AS "updatedAt",
  p.reply_count AS "replayNum",
  u.user_name AS "userName", u.avatar, u.gender`

export interface NewPost extends PostFields {
  /** picture paths, in order */
  imageUrls: string[]
  /**
   * This and the two times below are stored but are not in POST_COLUMNS, so a PostRecord does not
   * bring them back.
   */
  payMethod: number
  startTime: string
  stopTime: string
}

export function insertPost(db: Db, p: NewPost, nowMs = Date.now()): number {
  // Values are bound by position, so a new column needs its name, its placeholder and its argument
  // at the same place in the order. The pictures become one JSON string, "[]" when there are none.
  // Both times get the same nowMs, so a post sorts by its creation until a later change moves
  // updated_at.
  const result = db
    .prepare(
      `INSERT INTO posts (user_id, info_type, cat_id, status, content, image_urls, address, province_id, city_id,
         district_id, lat, lng, contact_name, phone, budget_fen, fee_fen, pay_method, start_time, stop_time,
         created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      p.userId,
      p.infoType,
      p.catId,
      p.status,
      p.content,
      JSON.stringify(p.imageUrls),
      p.address,
      p.provinceId,
      p.cityId,
      p.districtId,
      p.lat,
      p.lng,
      p.contactName,
      p.phone,
      fenParam(p.budgetFen),
      fenParam(p.feeFen),
      p.payMethod,
      p.startTime,
      p.stopTime,
      nowMs,
      nowMs,
    )
  return Number(result.lastInsertRowid)
}

export function findPost(db: Db, infoId: number): PostRecord | undefined {
  // The LISTED condition is not applied, so a post with an unpaid fee is returned too; feeFen and
  // feePaidAt tell it apart.
  return db.prepare(`SELECT ${POST_COLUMNS} FROM posts p JOIN users u ON u.id = p.user_id WHERE p.info_id = ?`).get(infoId) as
    PostRecord | undefined
}

// A moment whose posting fee is unpaid is not shown to others.
const LISTED = '(p.fee_fen = 0 OR p.fee_paid_at IS NOT NULL)'

/** One page of the posts of one kind (both kinds without `infoType`), newest first; `catId` narrows to one category. */
export function listPosts(
  db: Db,
  q: { infoType?: number; catId?: number; pageNum: number; pageSize: number },
): { rows: PostListRecord[]; hasMore: boolean } {
  const where = [LISTED]
  const args: number[] = []
  if (q.infoType !== undefined) {
    where.push('p.info_type = ?')
    args.push(q.infoType)
  }
  if (q.catId !== undefined) {
    where.push('p.cat_id = ?')
    args.push(q.catId)
  }
  return page(db, where.join(' AND '), args, q.pageNum, q.pageSize)
}

/** One page of a user's own posts of one kind (both kinds without `infoType`), newest first, unpaid ones included. */
export function listUserPosts(
  db: Db,
  q: { userId: number; infoType?: number; pageNum: number; pageSize: number },
): { rows: PostListRecord[]; hasMore: boolean } {
  if (q.infoType === undefined) return page(db, 'p.user_id = ?', [q.userId], q.pageNum, q.pageSize)
  return page(db, 'p.user_id = ? AND p.info_type = ?', [q.userId, q.infoType], q.pageNum, q.pageSize)
}

function page(db: Db, where: string, args: number[], pageNum: number, pageSize: number): { rows: PostListRecord[]; hasMore: boolean } {
  return readPageAhead((pageNum - 1) * pageSize, pageSize, (limit, offset) =>
    allRecordsAsJson<PostListRecord>(
      db,
      POST_LIST_COLUMNS,
      `FROM posts p JOIN users u ON u.id = p.user_id
       WHERE ${where}
       ORDER BY p.updated_at DESC, p.info_id DESC
       LIMIT ? OFFSET ?`,
      ...args,
      limit,
      offset,
    ),
  )
}

/** Moves a demand from one state to the next; false when it was not in `from`. */
export function moveDemand(db: Db, infoId: number, from: number, to: number, nowMs: number): boolean {
  // Check and change are one statement: of two calls moving 32 to 33, the first changes a row and
  // the second finds none and gets false. An unknown id or a moment gives false too. The new
  // updated_at also lifts the demand in the lists.
  return (
    db
      .prepare('UPDATE posts SET status = ?, updated_at = ? WHERE info_id = ? AND info_type = 2 AND status = ?')
      .run(to, nowMs, infoId, from).changes === 1
  )
}

/** Marks a demand's hosting paid (31 -> 32); false when it was not waiting for it. */
export function markHostingPaid(db: Db, infoId: number, nowMs: number): boolean {
  // The hosting time is written in the same statement as the state, so a demand cannot reach 32
  // here without it.
  return (
    db
      .prepare(
        `UPDATE posts SET status = ${OPEN_FOR_BIDS}, hosted_at = ?, updated_at = ?
         WHERE info_id = ? AND info_type = 2 AND status = ${HOSTING_UNPAID}`,
      )
      .run(nowMs, nowMs, infoId).changes === 1
  )
}

/** Marks a moment's posting fee paid; false when there was none to pay. */
export function markFeePaid(db: Db, infoId: number, nowMs: number): boolean {
  // The NULL test lets only the first call through, so a repeat keeps the first payment time. The
  // post then meets LISTED.
  return (
    db
      .prepare(
        `UPDATE posts SET fee_paid_at = ?, updated_at = ?
         WHERE info_id = ? AND info_type = 1 AND fee_fen > 0 AND fee_paid_at IS NULL`,
      )
      .run(nowMs, nowMs, infoId).changes === 1
  )
}

// ---- replies ----

export interface PostReplyRecord {
  replyId: number
  infoId: number
  /**
   * Zero for a reply made directly to the post, otherwise the id of the top-level reply it is
   * listed under.
   */
  rootId: number
  content: string
  createdAt: number
  userId: number
  userName: string
  avatar: string
  gender: number
}

const REPLY_COLUMNS = `r.reply_id AS "replyId", r.info_id AS "infoId", r.root_id AS "rootId", r.content,
  r.created_at AS "createdAt", u.id AS "userId", u.user_name AS "userName", u.avatar, u.gender`

export function findReply(db: Db, replyId: number): { replyId: number; infoId: number; rootId: number } | undefined {
  return db
    .prepare('SELECT reply_id AS "replyId", info_id AS "infoId", root_id AS "rootId" FROM post_replies WHERE reply_id = ?')
    .get(replyId) as { replyId: number; infoId: number; rootId: number } | undefined
}

export function insertReply(
  db: Db,
  r: { infoId: number; userId: number; rootId: number; replyToId: number; content: string },
  nowMs = Date.now(),
): number {
  // The ids are stored as given. An answer to reply 12, itself an answer under reply 9, needs
  // rootId 9: with 12, listReplies would not find it, as it gathers answers only for replies whose
  // own root is 0.
  const result = db
    .prepare(
      `INSERT INTO post_replies (info_id, user_id, root_id, reply_to_id, content, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(r.infoId, r.userId, r.rootId, r.replyToId, r.content, nowMs)
  return Number(result.lastInsertRowid)
}

/** One page of a post's replies (newest first), each with its answers (oldest first). */
export function listReplies(
  db: Db,
  infoId: number,
  pageNum: number,
  pageSize: number,
): { rows: PostReplyRecord[]; answers: Map<number, PostReplyRecord[]>; hasMore: boolean } {
  const { rows, hasMore } = readPageAhead((pageNum - 1) * pageSize, pageSize, (limit, offset) =>
    allRecords<PostReplyRecord>(
      db.prepare(
        `SELECT ${REPLY_COLUMNS} FROM post_replies r JOIN users u ON u.id = r.user_id
         WHERE r.info_id = ? AND r.root_id = 0
         ORDER BY r.created_at DESC, r.reply_id DESC
         LIMIT ? OFFSET ?`,
      ),
      infoId,
      limit,
      offset,
    ),
  )
  // An empty page ends here, before an IN list without values would be built.
  if (!rows.length) return { rows, answers: new Map(), hasMore }
  const ids = inList(rows.map((r) => r.replyId))
  // One query loads the answers for the whole page. It has no limit, so long threads come in full.
  const found = allRecords<PostReplyRecord>(
    db.prepare(
      `SELECT ${REPLY_COLUMNS} FROM post_replies r JOIN users u ON u.id = r.user_id
       WHERE r.root_id IN (${ids.placeholders})
       ORDER BY r.created_at, r.reply_id`,
    ),
    ...ids.values,
  )
  // Rows arrive by time across all the replies, so answers under 9, 5 and 9 come mixed and are
  // separated by rootId, keeping the time order.
  return { rows, answers: groupBy(found, (a) => a.rootId), hasMore }
}

// ---- bids ----

export interface BidRecord {
  bid: number
  infoId: number
  status: number
  createdAt: number
  shopId: number
  icon: string
  shortName: string
  starService: number
  contactPhone: string
}

const BID_COLUMNS = `b.bid_id AS bid, b.info_id AS "infoId", b.status, b.created_at AS "createdAt",
  s.shop_id AS "shopId", s.icon, s.short_name AS "shortName", s.star_service AS "starService",
  s.contact_phone AS "contactPhone"`

export function findBid(db: Db, bidId: number): BidRecord | undefined {
  return db.prepare(`SELECT ${BID_COLUMNS} FROM post_bids b JOIN shops s ON s.shop_id = b.shop_id WHERE b.bid_id = ?`).get(bidId) as
    BidRecord | undefined
}

export function hasBid(db: Db, infoId: number, shopId: number): boolean {
  // A bid in any status counts, lost ones included.
  return db.prepare('SELECT 1 FROM post_bids WHERE info_id = ? AND shop_id = ?').get(infoId, shopId) !== undefined
}

export function insertBid(db: Db, b: { infoId: number; shopId: number; userId: number }, nowMs = Date.now()): number {
  const result = db
    .prepare(`INSERT INTO post_bids (info_id, shop_id, user_id, status, created_at) VALUES (?, ?, ?, ${BID_WAITING}, ?)`)
    .run(b.infoId, b.shopId, b.userId, nowMs)
  return Number(result.lastInsertRowid)
}

/** One page of a demand's bids, in the order they came in. */
export function listBids(db: Db, infoId: number, pageNum: number, pageSize: number): { rows: BidRecord[]; total: number } {
  const offset = (pageNum - 1) * pageSize
  // A first page that is not full gives its row count as the total. Later pages count first: with
  // 10 bids, page 2 of 10 has offset 10, so only the count runs and rows is empty.
  return readPage(
    offset,
    pageSize,
    () =>
      allRecords<BidRecord>(
        db.prepare(
          `SELECT ${BID_COLUMNS} FROM post_bids b JOIN shops s ON s.shop_id = b.shop_id
           WHERE b.info_id = ?
           ORDER BY b.created_at, b.bid_id
           LIMIT ? OFFSET ?`,
        ),
        infoId,
        pageSize,
        offset,
      ),
    () => Number(db.prepare('SELECT COUNT(*) FROM post_bids WHERE info_id = ?').pluck().get(infoId)),
  )
}

/** The chosen bid wins, every other bid of the demand loses. */
export function settleBids(db: Db, infoId: number, wonBidId: number): void {
  // One statement settles all the bids, so no reader sees two winners. With bids 4, 5 and 6 and
  // wonBidId 5 they become 29, 28 and 29. The won bid must belong to infoId, since an id from
  // another demand matches no row and all would become 29.
  db.prepare(`UPDATE post_bids SET status = CASE WHEN bid_id = ? THEN ${BID_WON} ELSE ${BID_LOST} END WHERE info_id = ?`).run(
    wonBidId,
    infoId,
  )
}

// ---- reports ----

export function insertReport(
  db: Db,
  r: { reporterUserId: number | null; targetType: number; targetId: number; reasonType: number; reasonDetail: string; imageUrls: string[] },
  nowMs = Date.now(),
): number {
  // The target is stored as a type and an id without being looked up, and the reporter may be
  // null.
  const result = db
    .prepare(
      `INSERT INTO reports (reporter_user_id, target_type, target_id, reason_type, reason_detail, image_urls, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(r.reporterUserId, r.targetType, r.targetId, r.reasonType, r.reasonDetail, JSON.stringify(r.imageUrls), nowMs)
  return Number(result.lastInsertRowid)
}

export function userExists(db: Db, userId: number): boolean {
  return db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId) !== undefined
}
