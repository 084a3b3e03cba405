// A small catalogue for the booking routes' tests: one service shop with
// products of different prices, deal counts and categories, two buyers with
// an address each, and reviews with replies.
import type { Db } from '../db/index.ts'
import { useTestWorld, type TestWorld } from '../testing/world.ts'

/**
 * The ids are fixed and written into the rows by `fill`, so tests can name a user, shop or address
 * without looking it up.
 */
export const BUYER = 1
export const OTHER = 2
export const MERCHANT = 3
export const SHOP = 1
export const BUYER_ADDRESS = 1
export const OTHER_ADDRESS = 2

/**
 * Months count from zero here, so this is 1 December 2026 UTC. A fixed time keeps the rows the
 * same on every run.
 */
const NOW = Date.UTC(2026, 11, 1)

/**
 * Inserts rows before those that refer to them: users, then the shop, products, goods, addresses
 * and reviews. The keys are written out, so rows added on top of this catalogue must use other
 * ids.
 */
export function fill(db: Db): void {
  const user = db.prepare('INSERT INTO users (id, phone, user_name, avatar, created_at) VALUES (?, ?, ?, ?, ?)')
  user.run(BUYER, '13800000001', '买家', '/uploads/seed/a1.png', NOW)
  user.run(OTHER, '13800000009', '别人', '', NOW)
  user.run(MERCHANT, '13800000002', '商家', '', NOW)

  // Repairs go three levels deep, while cleaning stops at level 2; products 13 and 15 therefore
  // have no third category.
  const cat = db.prepare('INSERT INTO categories (cat_id, parent_id, cat_type, level, category_name) VALUES (?, ?, 2, ?, ?)')
  cat.run(100, 0, 1, '房屋维修')
  cat.run(110, 100, 2, '水电维修')
  cat.run(111, 110, 3, '水管维修')
  cat.run(112, 110, 3, '电路维修')
  cat.run(200, 0, 1, '家政保洁')
  cat.run(210, 200, 2, '日常保洁')

  db.prepare(
    `INSERT INTO shops (shop_id, owner_user_id, cat_type, name, short_name, icon, address, contact_phone,
                        real_auth, corp_auth, star_desc, star_service, star_deliver, created_at, updated_at)
     VALUES (?, ?, 2, '好师傅维修服务有限公司', '好师傅', '/uploads/seed/shop.png', '广州市天河区', '020-1234567',
             1, 0, 4.8, 120, 98, ?, ?)`,
  ).run(SHOP, MERCHANT, NOW, NOW)

  const product = db.prepare(
    `INSERT INTO products (product_id, shop_id, product_type, cat_a, cat_b, cat_c, name, selling_point,
                           price_unit_name, status, base_num, sort, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '次', ?, ?, ?, ?, ?)`,
  )
  // id, type, path, name, status, deals, sort
  product.run(11, SHOP, 2, 100, 110, 111, '水管疏通', '半小时上门', 1, 50, 1, NOW, NOW)
  product.run(12, SHOP, 2, 100, 110, 112, '电路检修', '持证电工', 1, 300, 2, NOW, NOW)
  product.run(13, SHOP, 2, 200, 210, null, '日常保洁', '两小时起', 1, 120, 3, NOW, NOW)
  // Status 11 marks this product as off sale. It has the highest deal count, 999, so a list
  // ordered by deals that forgot to leave it out would show it first.
  product.run(14, SHOP, 2, 100, 110, 111, '下架的服务', '', 11, 999, 4, NOW, NOW)
  // The one product of type 1, goods rather than a service; its sale unit 151 is the one here that
  // a cart accepts.
  product.run(15, SHOP, 1, 200, 210, null, '清洁剂', '', 1, 5, 5, NOW, NOW)

  const cover = db.prepare('INSERT INTO product_covers (product_id, sort, url) VALUES (?, ?, ?)')
  cover.run(11, 0, '/uploads/seed/p11.png')
  cover.run(11, 1, '/uploads/seed/p11b.png')
  cover.run(12, 0, '/uploads/seed/p12.png')

  const goods = db.prepare(
    `INSERT INTO goods (goods_id, product_id, name, price_fen, market_price_fen, base_num, icon, status, sort, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  goods.run(111, 11, '普通疏通', 8000, 10000, 100, '', 1, 0, NOW, NOW)
  // Prices are in fen, so 15050 is 150.50 yuan. This sale unit has a base_num of only 2 and an
  // icon of its own.
  goods.run(112, 11, '深度疏通', 15050, 18000, 2, '/uploads/seed/g112.png', 1, 1, NOW, NOW)
  goods.run(121, 12, '上门检修', 9950, 0, 100, '', 1, 0, NOW, NOW)
  // Paused by status 10, and cheaper than its sibling: a lowest price for product 12 that counted
  // it would be 10.00 yuan instead of 99.50.
  goods.run(122, 12, '暂停的规格', 1000, 0, 100, '', 10, 1, NOW, NOW)
  goods.run(131, 13, '两小时', 12000, 0, 100, '', 1, 0, NOW, NOW)
  // The sale unit itself has status 1; only its product is off sale, so checking the unit alone is
  // not enough.
  goods.run(141, 14, '下架规格', 500, 0, 100, '', 1, 0, NOW, NOW)
  goods.run(151, 15, '一瓶', 1990, 0, 100, '', 1, 0, NOW, NOW)

  const address = db.prepare(
    `INSERT INTO addresses (address_id, user_id, user_name, phone, address, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  address.run(BUYER_ADDRESS, BUYER, '张三', '13800000001', '广东省广州市天河区天河路1号', NOW, NOW)
  address.run(OTHER_ADDRESS, OTHER, '李四', '13800000009', '北京市朝阳区', NOW, NOW)

  const comment = db.prepare(
    `INSERT INTO comments (comment_id, shop_id, product_id, user_id, content, score, image_urls, official_response, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Odd reviews are BUYER's (four) and even ones OTHER's (three). Scores run 2, 3, 4, 5, 1, 2, 3,
  // so each score from 1 to 5 occurs. Creation times are a second apart, which gives a definite
  // newest-first order: 7 down to 1. Only the seventh has a picture and an official response.
  for (let i = 1; i <= 7; i++) {
    comment.run(
      i,
      SHOP,
      11,
      i % 2 ? BUYER : OTHER,
      `评价${i}`,
      1 + (i % 5),
      i === 7 ? '["/uploads/seed/c7.png"]' : '[]',
      i === 7 ? '感谢支持' : null,
      NOW + i * 1000,
      NOW + i * 1000,
    )
  }
  // Replies to the seventh review, two seconds after it was written.
  db.prepare('INSERT INTO comment_replies (comment_id, user_id, content, created_at) VALUES (7, ?, ?, ?)').run(
    MERCHANT,
    '欢迎再来',
    NOW + 9000,
  )
}

/** Registers the file's hooks: the booking routes over this catalogue, fresh for every test. */
export function useBookingWorld(): TestWorld {
  return useTestWorld({ seed: fill, routes: ['product', 'shop', 'comment', 'user', 'order'] })
}
