// A small world for the feed's routes: the order tests' buyer (with a balance
// and a pay password), a second user and a merchant with a shop, a second
// merchant, and three post categories (one with a posting fee).
import type { Db } from '../db/index.ts'
import { useTestWorld, type TestWorld } from '../testing/world.ts'
import { BUYER, fill as fillOrders } from '../payments/orders.fixture.ts'

export { BUYER, OTHER, MERCHANT, SHOP, PAY_PASSWORD, BUYER_BALANCE_FEN } from '../payments/orders.fixture.ts'

export const MERCHANT2 = 4
export const SHOP2 = 2
export const FREE_CAT = 900
export const PAID_CAT = 901
export const OTHER_CAT = 902
export const PAID_CAT_FEE_FEN = 500
const NOW = Date.UTC(2026, 11, 1)

export function fill(db: Db): void {
  fillOrders(db)
  db.prepare(`INSERT INTO users (id, phone, user_name, avatar, created_at) VALUES (?, '13800000004', '商家二', '', ?)`).run(MERCHANT2, NOW)
  db.prepare(
    `INSERT INTO shops (shop_id, owner_user_id, cat_type, name, short_name, icon, contact_phone, star_service, created_at, updated_at)
     VALUES (?, ?, 2, '快修服务部', '快修', '/uploads/seed/s2.png', '', 4.5, ?, ?)`,
  ).run(SHOP2, MERCHANT2, NOW, NOW)
  const cat = db.prepare(
    `INSERT INTO categories (cat_id, parent_id, cat_type, level, category_name, is_free, free_fen) VALUES (?, 0, 3, 1, ?, ?, ?)`,
  )
  cat.run(FREE_CAT, '二手闲置', 0, 0)
  cat.run(PAID_CAT, '房屋租售', 1, PAID_CAT_FEE_FEN)
  cat.run(OTHER_CAT, '家政需求', 0, 0)
}

export interface FeedWorld extends TestWorld {
  balance(userId: number): number
}

/** Registers the file's hooks; calls are signed as the buyer by default. */
export function useFeedWorld(): FeedWorld {
  const world = useTestWorld({ seed: fill, routes: ['demand', 'common', 'jubao', 'pay', 'paysim'] }, BUYER)
  return Object.assign(Object.create(world) as TestWorld, {
    balance(userId: number): number {
      return (world.db.prepare('SELECT balance_fen AS b FROM users WHERE id = ?').get(userId) as { b: number }).b
    },
  })
}

/** A moment body as the moment form sends it. */
export function momentBody(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    address: '天河路1号',
    catId: FREE_CAT,
    cityId: 440100,
    content: '今天天气不错',
    distinctId: 440106,
    imageUrls: [],
    infoType: 1,
    lat: 23.12,
    lng: 113.36,
    provinceId: 440000,
    ...over,
  }
}

/** A demand body as the demand form sends it. */
export function demandBody(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    address: '广东省广州市天河区天河路1号',
    budgets: '200.5',
    catId: OTHER_CAT,
    cityId: 440100,
    contactName: '张三',
    content: '找人打扫两居室',
    distinctId: 440106,
    imageUrls: [],
    infoType: 2,
    lat: 23.12,
    lng: 113.36,
    payMethod: 0,
    phone: '13800000001',
    provinceId: 440000,
    startTime: '',
    stopTim: '',
    ...over,
  }
}
