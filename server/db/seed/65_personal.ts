import { DAY_MS, HOUR_MS, seedNow, type SeedContext } from './context.ts'
import { DEMO_BUYER, DEMO_MERCHANT, REVIEWER_IDS } from './demo.ts'

// Demo data of the personal centre: more favourite products of the demo
// buyer (enough for a second page of the favourites screen), and orders that
// other residents placed at the demo merchant's shop, so that the merchant's
// order list and pending-order strip show every stage.

const FAVOURITE_PRODUCTS = [
  '海南金煌芒果 香甜软糯',
  '全屋深度保洁 厨卫除菌',
  '每日坚果 混合果仁',
  '水管漏水维修 快速上门',
  '五常稻花香大米 当季新米',
  '挂机空调清洗 除菌除螨',
  '薰衣草香氛洗衣液',
  '猫咪上门洗澡 吹干梳毛',
  '原木抽纸 3层加厚',
  '金牌月嫂 26天服务',
]

interface MerchantOrderSeed {
  orderId: number
  /** index into REVIEWER_IDS */
  by: number
  status: number
  product: string
  goods: string
  placedHoursAgo: number
  serviceInHours: number
}

const MERCHANT_ORDERS: MerchantOrderSeed[] = [
  { orderId: 10101, by: 0, status: 101, product: '日常保洁2小时 全屋除尘整理', goods: '2位阿姨·2小时', placedHoursAgo: 2, serviceInHours: 30 },
  { orderId: 10102, by: 1, status: 101, product: '全屋深度保洁 厨卫除菌', goods: '两居室', placedHoursAgo: 5, serviceInHours: 50 },
  { orderId: 10103, by: 2, status: 102, product: '日常保洁3小时 三居室适用', goods: '1位阿姨·3小时', placedHoursAgo: 20, serviceInHours: 20 },
  { orderId: 10104, by: 3, status: 103, product: '新房开荒保洁 按面积计价', goods: '90-120㎡', placedHoursAgo: 30, serviceInHours: -2 },
  { orderId: 10105, by: 4, status: 104, product: '日常保洁4小时 大户型', goods: '1位阿姨·4小时', placedHoursAgo: 72, serviceInHours: -48 },
  { orderId: 10106, by: 5, status: 105, product: '金牌月嫂 26天服务', goods: '26天', placedHoursAgo: 40 * 24, serviceInHours: -30 * 24 },
]

export default function seed(ctx: SeedContext): void {
  const { db } = ctx
  const now = seedNow(ctx)

  const productId = (name: string): number => {
    const id = db.prepare('SELECT product_id FROM products WHERE name = ?').pluck().get(name)
    if (id === undefined) throw new Error(`unknown product ${name}`)
    return Number(id)
  }

  const favour = db.prepare(
    `INSERT INTO favourites (user_id, target_id, target_type, created_at) VALUES (?, ?, 1, ?)
     ON CONFLICT (user_id, target_type, target_id) DO NOTHING`,
  )
  FAVOURITE_PRODUCTS.forEach((name, i) => favour.run(DEMO_BUYER.userId, productId(name), now - (20 + i) * DAY_MS))

  const goodsOf = db.prepare(
    `SELECT g.goods_id, g.product_id, p.shop_id, p.name AS product_name, g.price_fen,
            (SELECT c.url FROM product_covers c WHERE c.product_id = p.product_id ORDER BY c.sort LIMIT 1) AS cover
       FROM goods g JOIN products p ON p.product_id = g.product_id
      WHERE p.name = ? AND g.name = ?`,
  )
  const person = db.prepare('SELECT user_name, phone FROM users WHERE id = ?')
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_id, order_type, user_id, shop_id, status, total_fen, discount_fen, pay_fen, total_count,
                         receive_name, receive_phone, receive_address, notes, service_date, service_time,
                         pay_method, paid_at, created_at, updated_at)
     VALUES (?, 2, ?, ?, ?, ?, 0, ?, 1, ?, ?, ?, '', ?, ?, ?, ?, ?, ?)`,
  )
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, goods_id, product_id, name, goods_name, price_fen, num, cover_image)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  for (const o of MERCHANT_ORDERS) {
    const g = goodsOf.get(o.product, o.goods) as
      | { goods_id: number; product_id: number; shop_id: number; product_name: string; price_fen: number; cover: string | null }
      | undefined
    if (!g) throw new Error(`unknown goods ${o.product} / ${o.goods}`)
    if (g.shop_id !== DEMO_MERCHANT.shopId) throw new Error(`${o.product} is not sold by the demo merchant`)
    const buyerId = REVIEWER_IDS[o.by]
    const buyer = person.get(buyerId) as { user_name: string; phone: string | null }
    const createdAt = now - o.placedHoursAgo * HOUR_MS
    const paidAt = createdAt + 10 * 60 * 1000
    const serviceAt = Math.floor((now + o.serviceInHours * HOUR_MS) / HOUR_MS) * 3600
    insertOrder.run(
      o.orderId, buyerId, g.shop_id, o.status, g.price_fen, g.price_fen,
      buyer.user_name, buyer.phone ?? '', '北京市朝阳区建国路88号', serviceAt, serviceAt,
      1, paidAt, createdAt, paidAt,
    )
    insertItem.run(o.orderId, g.goods_id, g.product_id, g.product_name, o.goods, g.price_fen, g.cover ?? '')
  }
}
