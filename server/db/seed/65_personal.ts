/*
 * Looks up demo products, sale units and reviewers by name or index, then writes favourites and
 * orders that refer to the rows found. The catalogue and the reviewer accounts must therefore
 * exist before it runs, and a lookup that finds nothing throws. All times count back or forward
 * from a single `now`, so the rows keep their order relative to each other. Each order becomes one
 * order row and one item row, both priced from the same sale unit.
 */
import { findSaleUnitByNames, productIdByName } from '../../data/catalogueRows.ts'
import { addFavourite } from '../../data/favourites.ts'
import { insertOrderItemRow, insertOrderRow } from '../../data/orderRows.ts'
import { findUserById } from '../../data/users.ts'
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
  /**
   * From 103 on, the entries below have a negative `serviceInHours`, so work that has begun or
   * ended is not booked for the future.
   */
  status: number
  product: string
  goods: string
  placedHoursAgo: number
  serviceInHours: number
}

const MERCHANT_ORDERS: MerchantOrderSeed[] = [
  {
    orderId: 10101,
    by: 0,
    status: 101,
    product: '日常保洁2小时 全屋除尘整理',
    goods: '2位阿姨·2小时',
    placedHoursAgo: 2,
    serviceInHours: 30,
  },
  { orderId: 10102, by: 1, status: 101, product: '全屋深度保洁 厨卫除菌', goods: '两居室', placedHoursAgo: 5, serviceInHours: 50 },
  {
    orderId: 10103,
    by: 2,
    status: 102,
    product: '日常保洁3小时 三居室适用',
    goods: '1位阿姨·3小时',
    placedHoursAgo: 20,
    serviceInHours: 20,
  },
  { orderId: 10104, by: 3, status: 103, product: '新房开荒保洁 按面积计价', goods: '90-120㎡', placedHoursAgo: 30, serviceInHours: -2 },
  { orderId: 10105, by: 4, status: 104, product: '日常保洁4小时 大户型', goods: '1位阿姨·4小时', placedHoursAgo: 72, serviceInHours: -48 },
  { orderId: 10106, by: 5, status: 105, product: '金牌月嫂 26天服务', goods: '26天', placedHoursAgo: 40 * 24, serviceInHours: -30 * 24 },
]

export default function seed(ctx: SeedContext): void {
  const { db } = ctx
  const now = seedNow(ctx)

  const productId = (name: string): number => {
    const id = productIdByName(db, name)
    if (id === undefined) throw new Error(`unknown product ${name}`)
    return id
  }

  // Starts at 20 days ago and goes back one day per entry, so the ten rows run from 20 to 29 days
  // old and each has its own time to sort by.
  FAVOURITE_PRODUCTS.forEach((name, i) => addFavourite(db, DEMO_BUYER.userId, productId(name), 1, now - (20 + i) * DAY_MS))

  for (const o of MERCHANT_ORDERS) {
    const g = findSaleUnitByNames(db, o.product, o.goods)
    if (!g) throw new Error(`unknown goods ${o.product} / ${o.goods}`)
    // Product names alone do not tie an order to a shop, so an entry naming another shop's product
    // stops here, before its order is written.
    if (g.shopId !== DEMO_MERCHANT.shopId) throw new Error(`${o.product} is not sold by the demo merchant`)
    const buyerId = REVIEWER_IDS[o.by]
    const buyer = findUserById(db, buyerId)
    if (!buyer) throw new Error(`unknown reviewer ${buyerId}`)
    const createdAt = now - o.placedHoursAgo * HOUR_MS
    const paidAt = createdAt + 10 * 60 * 1000
    // Drops the part hour and converts to seconds, while the other times stay in milliseconds.
    // With `now` at 1700000000000 and 30 hours ahead, 472252.2 hours becomes 472252, stored as
    // 1700107200.
    const serviceAt = Math.floor((now + o.serviceInHours * HOUR_MS) / HOUR_MS) * 3600
    insertOrderRow(db, {
      orderId: o.orderId,
      orderType: 2,
      userId: buyerId,
      shopId: g.shopId,
      status: o.status,
      totalFen: g.priceFen,
      discountFen: 0,
      payFen: g.priceFen,
      totalCount: 1,
      addressId: null,
      receiveName: buyer.userName,
      receivePhone: buyer.phone ?? '',
      receiveAddress: '北京市朝阳区建国路88号',
      notes: '',
      serviceDate: serviceAt,
      serviceTime: serviceAt,
      userCouponId: null,
      payMethod: 1,
      paidAt,
      cancelledAt: null,
      payBefore: null,
      createdAt,
      updatedAt: paidAt,
    })
    insertOrderItemRow(db, {
      orderId: o.orderId,
      goodsId: g.goodsId,
      productId: g.productId,
      name: g.productName,
      goodsName: o.goods,
      priceFen: g.priceFen,
      num: 1,
      coverImage: g.cover ?? '',
    })
  }
}
