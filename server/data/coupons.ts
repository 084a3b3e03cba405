import type { Db } from '../db/index.ts'
import { COUPON_STATUS } from '../../contract/codes.ts'

// The coupons a user holds. An unused coupon whose validity has ended counts
// as expired (102), whatever its stored state still says.

export const UNUSED = COUPON_STATUS.unused
export const USED = COUPON_STATUS.used
export const EXPIRED = COUPON_STATUS.expired

/** A coupon a shop offers, as the product detail lists it. */
export interface OfferedCouponRow {
  couponId: number
  shopId: number | null
  productId: number | null
  name: string
  couponType: number
  moneyFen: number
  baseAmountFen: number
  useScope: string
  description: string
  validStartTime: number
  validStopTime: number
}

/** The columns of a coupon as an `OfferedCouponRow`, the coupons table read as `c`. */
const COUPON_COLUMNS = `c.coupon_id AS "couponId", c.shop_id AS "shopId", c.product_id AS "productId", c.name,
  c.coupon_type AS "couponType", c.money_fen AS "moneyFen", c.base_amount_fen AS "baseAmountFen",
  c.use_scope AS "useScope", c.description, c.valid_start_time AS "validStartTime",
  c.valid_stop_time AS "validStopTime"`

/** A coupon the user holds: the coupon, the holding's id and its state. */
export interface UserCouponRow extends OfferedCouponRow {
  userCouponId: number
  status: number
}

const STATE = `CASE WHEN uc.status = ${UNUSED} AND c.valid_stop_time < ? THEN ${EXPIRED} ELSE uc.status END`

/** `status` null: every state. */
function where(status: number | null): string {
  return `uc.user_id = ?${status === null ? '' : ` AND ${STATE} = ?`}`
}

function whereParams(userId: number, status: number | null, nowMs: number): unknown[] {
  return status === null ? [userId] : [userId, nowMs, status]
}

/** One page of the user's coupons, newest claim first. */
export function listUserCoupons(
  db: Db,
  userId: number,
  status: number | null,
  page: { offset: number; limit: number },
  nowMs: number,
): UserCouponRow[] {
  return db
    .prepare(
      `SELECT uc.user_coupon_id AS "userCouponId", ${COUPON_COLUMNS}, ${STATE} AS status
         FROM user_coupons uc JOIN coupons c ON c.coupon_id = uc.coupon_id
        WHERE ${where(status)}
        ORDER BY uc.claimed_at DESC, uc.user_coupon_id DESC
        LIMIT ? OFFSET ?`,
    )
    .all(nowMs, ...whereParams(userId, status, nowMs), page.limit, page.offset) as UserCouponRow[]
}

export function countUserCoupons(db: Db, userId: number, status: number | null, nowMs: number): number {
  const sql = `SELECT COUNT(*) AS n FROM user_coupons uc JOIN coupons c ON c.coupon_id = uc.coupon_id WHERE ${where(status)}`
  return (db.prepare(sql).get(...whereParams(userId, status, nowMs)) as { n: number }).n
}

const OFFERED = `c.status = 1 AND c.valid_stop_time >= ? AND (c.stock IS NULL OR c.stock > 0)`

/**
 * The coupons a shop offers for one product: those of the whole shop and
 * those of that product, still valid and not run out.
 */
export function listOfferedCoupons(db: Db, shopId: number, productId: number, nowMs: number): OfferedCouponRow[] {
  return db
    .prepare(
      `SELECT ${COUPON_COLUMNS}
         FROM coupons c
        WHERE c.shop_id = ? AND (c.product_id IS NULL OR c.product_id = ?) AND ${OFFERED}
        ORDER BY c.coupon_id`,
    )
    .all(shopId, productId, nowMs) as OfferedCouponRow[]
}

export type ClaimResult = 'claimed' | 'unknown' | 'held' | 'gone'

/**
 * The user claims one copy of an offered coupon. The stock check, the stock
 * decrement and the new holding happen in one transaction, so two claims can
 * never take the last copy twice.
 */
export function claimCoupon(db: Db, userId: number, couponId: number, nowMs: number): ClaimResult {
  return db.transaction((): ClaimResult => {
    const coupon = db
      .prepare(`SELECT c.coupon_id AS "couponId", (${OFFERED}) AS offered FROM coupons c WHERE c.coupon_id = ?`)
      .get(nowMs, couponId) as { couponId: number; offered: number } | undefined
    if (!coupon) return 'unknown'
    if (db.prepare('SELECT 1 FROM user_coupons WHERE user_id = ? AND coupon_id = ?').get(userId, couponId)) return 'held'
    if (!coupon.offered) return 'gone'
    db.prepare('UPDATE coupons SET stock = stock - 1 WHERE coupon_id = ? AND stock IS NOT NULL').run(couponId)
    db.prepare('INSERT INTO user_coupons (user_id, coupon_id, status, claimed_at) VALUES (?, ?, ?, ?)').run(userId, couponId, UNUSED, nowMs)
    return 'claimed'
  })()
}

/** A whole coupon row as the demo data writes it, with a fixed id; `stock` null means no limit. */
export interface CouponRowInput extends Omit<UserCouponRow, 'userCouponId'> {
  stock: number | null
  createdAt: number
}

export function insertCouponRow(db: Db, c: CouponRowInput): void {
  db.prepare(
    `INSERT INTO coupons (coupon_id, shop_id, product_id, name, coupon_type, money_fen, base_amount_fen,
       use_scope, description, valid_start_time, valid_stop_time, stock, status, created_at)
     VALUES (@couponId, @shopId, @productId, @name, @couponType, @moneyFen, @baseAmountFen, @useScope,
       @description, @validStartTime, @validStopTime, @stock, @status, @createdAt)`,
  ).run(c)
}

/** A user's copy of a coupon in a given state (unused, used or expired), as the demo data holds it. */
export function insertUserCouponRow(db: Db, userId: number, couponId: number, status: number, claimedAt: number): void {
  db.prepare('INSERT INTO user_coupons (user_id, coupon_id, status, claimed_at) VALUES (?, ?, ?, ?)').run(
    userId,
    couponId,
    status,
    claimedAt,
  )
}
