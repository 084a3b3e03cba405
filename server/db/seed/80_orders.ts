import { HOUR_MS, seedNow, type SeedContext } from './context.ts'
import { DEMO_ADDRESSES, DEMO_BUYER, DEMO_COUPONS, DEMO_ORDERS } from './demo.ts'

interface Line {
  product: string
  goods: string
  num: number
}

interface OrderSeed {
  orderId: number
  orderType: 1 | 2
  status: number
  lines: Line[]
  /** placed this many hours before now */
  placedHoursAgo: number
  /** booked service time, hours from now (service orders) */
  serviceInHours?: number
  payMethod?: 1 | 2
  notes?: string
  /** the coupon the buyer used on it */
  coupon?: number
}

const ORDERS: OrderSeed[] = [
  { orderId: DEMO_ORDERS.unpaid, orderType: 2, status: 100, placedHoursAgo: 1, serviceInHours: 48,
    lines: [{ product: '日常保洁2小时 全屋除尘整理', goods: '1位阿姨·2小时', num: 1 }], notes: '家里有猫，请随手关门' },
  { orderId: DEMO_ORDERS.paid, orderType: 2, status: 101, placedHoursAgo: 24, serviceInHours: 72, payMethod: 2,
    lines: [{ product: '全屋深度保洁 厨卫除菌', goods: '三居室', num: 1 }] },
  { orderId: DEMO_ORDERS.inService, orderType: 2, status: 103, placedHoursAgo: 50, serviceInHours: -1, payMethod: 1,
    lines: [{ product: '水管漏水维修 快速上门', goods: '水管漏水维修', num: 1 }], notes: '厨房水槽下方漏水' },
  { orderId: DEMO_ORDERS.toReview, orderType: 2, status: 105, placedHoursAgo: 6 * 24, serviceInHours: -4 * 24, payMethod: 2,
    lines: [{ product: '日常保洁3小时 三居室适用', goods: '1位阿姨·3小时', num: 1 }] },
  { orderId: DEMO_ORDERS.reviewed, orderType: 2, status: 106, placedHoursAgo: 15 * 24, serviceInHours: -13 * 24, payMethod: 2,
    lines: [{ product: '油烟机深度清洗 拆洗除油', goods: '中式油烟机', num: 1 }] },
  { orderId: DEMO_ORDERS.cancelled, orderType: 2, status: 111, placedHoursAgo: 8 * 24, serviceInHours: -6 * 24,
    lines: [{ product: '小面包车搬家 单身公寓', goods: '5公里内', num: 1 }] },
  { orderId: DEMO_ORDERS.goodsPaid, orderType: 1, status: 102, placedHoursAgo: 23, payMethod: 2, coupon: DEMO_COUPONS.fruitUsed,
    lines: [
      { product: '智利车厘子 JJ级 冷链直达', goods: '1斤装', num: 1 },
      { product: '烟台红富士苹果 脆甜多汁', goods: '5斤装', num: 1 },
    ] },
  { orderId: DEMO_ORDERS.goodsUnpaid, orderType: 1, status: 100, placedHoursAgo: 3,
    lines: [
      { product: '原木抽纸 3层加厚', goods: '24包', num: 2 },
      { product: '零添加特级生抽', goods: '500ml', num: 1 },
    ] },
]

interface GoodsRecord {
  goods_id: number
  product_id: number
  shop_id: number
  product_name: string
  price_fen: number
  cover: string | null
}

export default function seed(ctx: SeedContext): void {
  const { db } = ctx
  const now = seedNow(ctx)
  const goodsOf = db.prepare(
    `SELECT g.goods_id, g.product_id, p.shop_id, p.name AS product_name, g.price_fen,
            (SELECT c.url FROM product_covers c WHERE c.product_id = p.product_id ORDER BY c.sort LIMIT 1) AS cover
     FROM goods g JOIN products p ON p.product_id = g.product_id
     WHERE p.name = ? AND g.name = ?`,
  )
  const address = db.prepare('SELECT user_name, phone, address FROM addresses WHERE address_id = ?')
  const userCoupon = db.prepare(
    `SELECT uc.user_coupon_id, c.money_fen FROM user_coupons uc JOIN coupons c ON c.coupon_id = uc.coupon_id
     WHERE uc.user_id = ? AND uc.coupon_id = ?`,
  )
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_id, order_type, user_id, shop_id, status, total_fen, discount_fen, pay_fen,
       total_count, address_id, receive_name, receive_phone, receive_address, notes, service_date,
       service_time, user_coupon_id, pay_method, paid_at, cancelled_at, created_at, updated_at)
     VALUES (@orderId, @orderType, @userId, @shopId, @status, @totalFen, @discountFen, @payFen,
       @totalCount, @addressId, @receiveName, @receivePhone, @receiveAddress, @notes, @serviceAt,
       @serviceAt, @userCouponId, @payMethod, @paidAt, @cancelledAt, @createdAt, @updatedAt)`,
  )
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, goods_id, product_id, name, goods_name, price_fen, num, cover_image)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const useCoupon = db.prepare('UPDATE user_coupons SET order_id = ?, used_at = ? WHERE user_coupon_id = ?')

  const home = address.get(DEMO_ADDRESSES.home) as { user_name: string; phone: string; address: string }
  for (const o of ORDERS) {
    const lines = o.lines.map((l) => {
      const g = goodsOf.get(l.product, l.goods) as GoodsRecord | undefined
      if (!g) throw new Error(`unknown goods ${l.product} / ${l.goods}`)
      return { ...l, g }
    })
    const shopIds = new Set(lines.map((l) => l.g.shop_id))
    if (shopIds.size !== 1) throw new Error(`order ${o.orderId} mixes shops`)
    const totalFen = lines.reduce((sum, l) => sum + l.g.price_fen * l.num, 0)
    const coupon = o.coupon === undefined
      ? undefined
      : (userCoupon.get(DEMO_BUYER.userId, o.coupon) as { user_coupon_id: number; money_fen: number } | undefined)
    const discountFen = Math.min(coupon?.money_fen ?? 0, totalFen)
    const createdAt = now - o.placedHoursAgo * HOUR_MS
    const paidAt = o.payMethod === undefined ? null : createdAt + 10 * 60 * 1000
    const cancelledAt = o.status === 111 ? createdAt + HOUR_MS : null
    // Booked times are whole hours, in seconds, as the booking sends them.
    const serviceAt = o.serviceInHours === undefined
      ? 0
      : Math.floor((now + o.serviceInHours * HOUR_MS) / HOUR_MS) * 3600
    insertOrder.run({
      orderId: o.orderId, orderType: o.orderType, userId: DEMO_BUYER.userId, shopId: [...shopIds][0],
      status: o.status, totalFen, discountFen, payFen: totalFen - discountFen,
      totalCount: lines.reduce((n, l) => n + l.num, 0), addressId: DEMO_ADDRESSES.home,
      receiveName: home.user_name, receivePhone: home.phone, receiveAddress: home.address,
      notes: o.notes ?? '', serviceAt, userCouponId: coupon?.user_coupon_id ?? null,
      payMethod: o.payMethod ?? null, paidAt, cancelledAt, createdAt,
      updatedAt: cancelledAt ?? paidAt ?? createdAt,
    })
    for (const l of lines) {
      insertItem.run(o.orderId, l.g.goods_id, l.g.product_id, l.g.product_name, l.goods, l.g.price_fen, l.num, l.g.cover ?? '')
    }
    if (coupon) useCoupon.run(o.orderId, paidAt ?? createdAt, coupon.user_coupon_id)
  }
}
