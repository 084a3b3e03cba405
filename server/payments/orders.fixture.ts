// A small world for the address, order and payment tests: a buyer with a
// balance and a pay password, a second buyer without one, a merchant with a
// service shop, a region of Guangzhou, and unpaid orders made on demand.
import type { Db } from '../db/index.ts'
import { useTestWorld, type TestWorld } from '../testing/world.ts'
import { hashPayPassword } from '../core/passwords.ts'

export const BUYER = 1
export const OTHER = 2
export const MERCHANT = 3
export const SHOP = 1
export const PAY_PASSWORD = '123456'
export const BUYER_BALANCE_FEN = 50000

export const GUANGDONG = 440000
export const GUANGZHOU = 440100
export const TIANHE = 440106

const NOW = Date.UTC(2026, 11, 1)

// Hashing is slow on purpose; one digest serves every test.
const PASSWORD_HASH = await hashPayPassword(PAY_PASSWORD)

export function fill(db: Db): void {
  const user = db.prepare(
    `INSERT INTO users (id, phone, user_name, avatar, balance_fen, pay_password_hash, created_at)
     VALUES (?, ?, ?, '', ?, ?, ?)`,
  )
  user.run(BUYER, '13800000001', '买家', BUYER_BALANCE_FEN, PASSWORD_HASH, NOW)
  user.run(OTHER, '13800000009', '别人', 100000, null, NOW)
  user.run(MERCHANT, '13800000002', '商家', 0, null, NOW)

  const area = db.prepare('INSERT INTO areas (id, pid, name, level, adcode, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?)')
  area.run(GUANGDONG, 0, '广东省', 1, '440000', 23.13, 113.26)
  area.run(GUANGZHOU, GUANGDONG, '广州市', 2, '440100', 23.13, 113.26)
  area.run(TIANHE, GUANGZHOU, '天河区', 3, '440106', 23.12, 113.36)

  db.prepare(
    `INSERT INTO shops (shop_id, owner_user_id, cat_type, name, short_name, contact_phone, created_at, updated_at)
     VALUES (?, ?, 2, '好师傅维修服务有限公司', '好师傅', '020-1234567', ?, ?)`,
  ).run(SHOP, MERCHANT, NOW, NOW)
  db.prepare(`UPDATE users SET shop_id = ? WHERE id = ?`).run(SHOP, MERCHANT)
  db.prepare(
    `INSERT INTO products (product_id, shop_id, product_type, name, price_unit_name, status, created_at, updated_at)
     VALUES (11, ?, 2, '水管疏通', '次', 1, ?, ?)`,
  ).run(SHOP, NOW, NOW)
  db.prepare(
    `INSERT INTO goods (goods_id, product_id, name, price_fen, base_num, status, created_at, updated_at)
     VALUES (111, 11, '普通疏通', 8050, 100, 1, ?, ?)`,
  ).run(NOW, NOW)
}

let nextOrder = 1000

/** An unpaid service order of `userId` for `payFen`; its id. */
export function unpaidOrder(db: Db, userId: number, payFen = 8050, coverImage = '/uploads/seed/p11.png'): number {
  const orderId = ++nextOrder
  db.prepare(
    `INSERT INTO orders (order_id, order_type, user_id, shop_id, status, total_fen, discount_fen, pay_fen, total_count,
                         receive_name, receive_phone, receive_address, notes, service_date, service_time,
                         created_at, updated_at)
     VALUES (?, 2, ?, ?, 100, ?, 0, ?, 1, '张三', '13800000001', '广东省广州市天河区天河路1号', '', 1798761600, 1798761600, ?, ?)`,
  ).run(orderId, userId, SHOP, payFen, payFen, NOW, NOW)
  db.prepare(
    `INSERT INTO order_items (order_id, goods_id, product_id, name, goods_name, price_fen, num, cover_image)
     VALUES (?, 111, 11, '水管疏通', '普通疏通', ?, 1, ?)`,
  ).run(orderId, payFen, coverImage)
  return orderId
}

export interface World extends TestWorld {
  orderStatus(orderId: number): number
  balance(userId: number): number
}

/** Registers the file's hooks; calls are signed as the buyer by default. */
export function useOrdersWorld(): World {
  const world = useTestWorld({ seed: fill, routes: ['user', 'order', 'pay', 'paysim'] }, BUYER)
  return Object.assign(Object.create(world) as TestWorld, {
    orderStatus(orderId: number): number {
      return (world.db.prepare('SELECT status FROM orders WHERE order_id = ?').get(orderId) as { status: number }).status
    },
    balance(userId: number): number {
      return (world.db.prepare('SELECT balance_fen AS b FROM users WHERE id = ?').get(userId) as { b: number }).b
    },
  })
}
