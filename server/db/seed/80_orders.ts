/*
 * Turns a table of demo orders into order rows, item rows and their side effects on coupons and
 * stock. Each entry is first resolved to sale units, which give the shop and the prices, and only
 * then are its totals and times derived and its rows written. The optional fields steer the
 * result: a payment method makes an order paid, a coupon lowers its price, and service hours give
 * it a booked time. The buyer's home address, the catalogue and the coupons must already be in the
 * database.
 */
import { findSaleUnitByNames } from '../../data/catalogueRows.ts'
import { findHeldCoupon, insertOrderItemRow, insertOrderRow, markCouponUsed } from '../../data/orderRows.ts'
import { findAddressForOrder } from '../../data/orders.ts'
import { takeStock } from '../../data/stock.ts'
import { DAY_MS, HOUR_MS, seedNow, type SeedContext } from './context.ts'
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
  /**
   * All lines of one order must come from the same shop, or the seed throws.
   */
  lines: Line[]
  /** placed this many hours before now */
  placedHoursAgo: number
  /** booked service time, hours from now (service orders) */
  serviceInHours?: number
  /**
   * Its presence is what marks the order as paid: without it both the method and the payment time
   * are stored as null.
   */
  payMethod?: 1 | 2
  notes?: string
  /** the coupon the buyer used on it */
  coupon?: number
}

const ORDERS: OrderSeed[] = [
  {
    orderId: DEMO_ORDERS.unpaid,
    orderType: 2,
    status: 100,
    placedHoursAgo: 1,
    serviceInHours: 48,
    lines: [{ product: '日常保洁2小时 全屋除尘整理', goods: '1位阿姨·2小时', num: 1 }],
    notes: '家里有猫，请随手关门',
  },
  {
    orderId: DEMO_ORDERS.paid,
    orderType: 2,
    status: 101,
    placedHoursAgo: 24,
    serviceInHours: 72,
    payMethod: 2,
    lines: [{ product: '全屋深度保洁 厨卫除菌', goods: '三居室', num: 1 }],
  },
  {
    orderId: DEMO_ORDERS.inService,
    orderType: 2,
    status: 103,
    placedHoursAgo: 50,
    serviceInHours: -1,
    payMethod: 1,
    lines: [{ product: '水管漏水维修 快速上门', goods: '水管漏水维修', num: 1 }],
    notes: '厨房水槽下方漏水',
  },
  {
    orderId: DEMO_ORDERS.toReview,
    orderType: 2,
    status: 105,
    placedHoursAgo: 6 * 24,
    serviceInHours: -4 * 24,
    payMethod: 2,
    lines: [{ product: '日常保洁3小时 三居室适用', goods: '1位阿姨·3小时', num: 1 }],
  },
  {
    orderId: DEMO_ORDERS.reviewed,
    orderType: 2,
    status: 106,
    placedHoursAgo: 15 * 24,
    serviceInHours: -13 * 24,
    payMethod: 2,
    lines: [{ product: '油烟机深度清洗 拆洗除油', goods: '中式油烟机', num: 1 }],
  },
  {
    orderId: DEMO_ORDERS.cancelled,
    orderType: 2,
    status: 111,
    placedHoursAgo: 8 * 24,
    serviceInHours: -6 * 24,
    lines: [{ product: '小面包车搬家 单身公寓', goods: '5公里内', num: 1 }],
  },
  {
    orderId: DEMO_ORDERS.goodsPaid,
    orderType: 1,
    status: 102,
    placedHoursAgo: 23,
    payMethod: 2,
    coupon: DEMO_COUPONS.fruitUsed,
    lines: [
      { product: '智利车厘子 JJ级 冷链直达', goods: '1斤装', num: 1 },
      { product: '烟台红富士苹果 脆甜多汁', goods: '5斤装', num: 1 },
    ],
  },
  {
    orderId: DEMO_ORDERS.goodsUnpaid,
    orderType: 1,
    status: 100,
    placedHoursAgo: 3,
    lines: [
      { product: '原木抽纸 3层加厚', goods: '24包', num: 2 },
      { product: '零添加特级生抽', goods: '500ml', num: 1 },
    ],
  },
]

export default function seed(ctx: SeedContext): void {
  const { db } = ctx
  const now = seedNow(ctx)
  // Read once and copied into every order as receiver name, phone and address text, next to the
  // address id.
  const home = findAddressForOrder(db, DEMO_ADDRESSES.home)
  if (!home) throw new Error('the demo buyer has no home address')
  for (const o of ORDERS) {
    // Keeps the found sale unit beside the seed line, so that the shop check, the total and the
    // item rows all use the same row without a second lookup.
    const lines = o.lines.map((l) => {
      const g = findSaleUnitByNames(db, l.product, l.goods)
      if (!g) throw new Error(`unknown goods ${l.product} / ${l.goods}`)
      return { ...l, g }
    })
    const shopIds = new Set(lines.map((l) => l.g.shopId))
    if (shopIds.size !== 1) throw new Error(`order ${o.orderId} mixes shops`)
    // Sums in whole fen, unit price times quantity: two packs at 3990 and one bottle at 1250 make
    // 9230.
    const totalFen = lines.reduce((sum, l) => sum + l.g.priceFen * l.num, 0)
    const coupon = o.coupon === undefined ? undefined : findHeldCoupon(db, DEMO_BUYER.userId, o.coupon)
    // Capped at the total so that `payFen` cannot go below zero: a coupon of 3000 on an order of
    // 2000 takes off 2000. No coupon, or one that is not found, counts as 0.
    const discountFen = Math.min(coupon?.moneyFen ?? 0, totalFen)
    const createdAt = now - o.placedHoursAgo * HOUR_MS
    const paidAt = o.payMethod === undefined ? null : createdAt + 10 * 60 * 1000
    // An hour after placing. The cancelled entry has no payment method, so `updatedAt` takes this
    // time; a paid order takes its payment time and an unpaid one its creation time.
    const cancelledAt = o.status === 111 ? createdAt + HOUR_MS : null
    // Booked times are whole hours, in seconds, as the booking sends them.
    const serviceAt = o.serviceInHours === undefined ? 0 : Math.floor((now + o.serviceInHours * HOUR_MS) / HOUR_MS) * 3600
    insertOrderRow(db, {
      orderId: o.orderId,
      orderType: o.orderType,
      userId: DEMO_BUYER.userId,
      shopId: [...shopIds][0],
      status: o.status,
      totalFen,
      discountFen,
      payFen: totalFen - discountFen,
      totalCount: lines.reduce((n, l) => n + l.num, 0),
      addressId: DEMO_ADDRESSES.home,
      receiveName: home.userName,
      receivePhone: home.phone,
      receiveAddress: home.address,
      notes: o.notes ?? '',
      serviceDate: serviceAt,
      serviceTime: serviceAt,
      userCouponId: coupon?.userCouponId ?? null,
      payMethod: o.payMethod ?? null,
      paidAt,
      cancelledAt,
      // A newcomer finds the unpaid demo orders still open on the data's first day.
      payBefore: o.status === 100 ? now + DAY_MS : null,
      createdAt,
      updatedAt: cancelledAt ?? paidAt ?? createdAt,
    })
    // The order of the conditions matters, because `takeStock` changes the stock: it is called
    // only for unpaid goods orders, here 2 and 1 units for `goodsUnpaid`.
    for (const l of lines) {
      // The goods an unpaid order holds are out of stock until it is paid or closed, as an order placed in the app.
      if (o.status === 100 && o.orderType === 1 && !takeStock(db, l.g.goodsId, l.num)) {
        throw new Error(`not enough stock of ${l.product} / ${l.goods} for order ${o.orderId}`)
      }
      insertOrderItemRow(db, {
        orderId: o.orderId,
        goodsId: l.g.goodsId,
        productId: l.g.productId,
        name: l.g.productName,
        goodsName: l.goods,
        priceFen: l.g.priceFen,
        num: l.num,
        coverImage: l.g.cover ?? '',
      })
    }
    // Ties the coupon to this order at the payment time, or at the creation time if the order is
    // unpaid.
    if (coupon) markCouponUsed(db, coupon.userCouponId, o.orderId, paidAt ?? createdAt)
  }
}
