import type { Db } from '../db/index.ts'

/** An account as the sign-in routes read it. */
export interface UserRow {
  id: number
  phone: string | null
  userName: string
  /** Picture path relative to the server ("/uploads/..."), or '' */
  avatar: string
  openId: string | null
  gender: number
  isVip: number
  /** 0 when the user has no shop */
  shopId: number
}

const USER_COLUMNS = `id, phone, user_name AS "userName", avatar, open_id AS "openId", gender,
  is_vip AS "isVip", shop_id AS "shopId"`

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE phone = ?`).get(phone) as UserRow | undefined
}

export interface NewUser {
  phone: string
  userName: string
  avatar: string
  gender?: number
  openId?: string | null
}

export function createUser(db: Db, user: NewUser, nowMs = Date.now()): number {
  const result = db
    .prepare(
      `INSERT INTO users (phone, user_name, avatar, gender, open_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(user.phone, user.userName, user.avatar, user.gender ?? 0, user.openId ?? null, nowMs)
  return Number(result.lastInsertRowid)
}

export function setUserPhone(db: Db, userId: number, phone: string): void {
  db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, userId)
}

export function setUserOpenId(db: Db, userId: number, openId: string): void {
  db.prepare('UPDATE users SET open_id = ? WHERE id = ?').run(openId, userId)
}

/** A WeChat identity the server handed out; `userId` is null until a phone is bound to it. */
export interface WechatIdentityRow {
  openId: string
  userId: number | null
  issuedAt: number
}

export function findWechatIdentity(db: Db, openId: string): WechatIdentityRow | undefined {
  return db
    .prepare(
      `SELECT open_id AS "openId", user_id AS "userId", issued_at AS "issuedAt"
         FROM wechat_identities WHERE open_id = ?`,
    )
    .get(openId) as WechatIdentityRow | undefined
}

/** Binds a waiting identity to an account; false when it was bound already. */
export function bindWechatIdentity(db: Db, openId: string, userId: number): boolean {
  const result = db.prepare('UPDATE wechat_identities SET user_id = ? WHERE open_id = ? AND user_id IS NULL').run(userId, openId)
  return result.changes === 1
}

/** An account as the demo data writes it, with a fixed id. */
export interface UserRowInput {
  id: number
  phone: string
  userName: string
  avatar: string
  gender: number
  isVip: number
  createdAt: number
}

export function insertUserRow(db: Db, u: UserRowInput): void {
  db.prepare(
    `INSERT INTO users (id, phone, user_name, avatar, gender, is_vip, created_at)
     VALUES (@id, @phone, @userName, @avatar, @gender, @isVip, @createdAt)`,
  ).run(u)
}
