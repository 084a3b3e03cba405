/*
 * Seeds the demo coupons and hands some of them to the demo buyer. Each table row becomes one
 * coupon, and a row with a held status also gives the buyer a copy. Day offsets are added to the
 * seed clock, so the validity windows move with the time of seeding. Products are looked up by
 * name, so the ones named here must already be in the catalogue.
 */
import { productIdByName } from '../../data/catalogueRows.ts'
import { insertCouponRow, insertUserCouponRow } from '../../data/coupons.ts'
import { DAY_MS, fen, seedNow, type SeedContext } from './context.ts'
import { DEMO_BUYER, DEMO_COUPONS, SHOPS } from './demo.ts'

interface CouponSeed {
  couponId: number
  shopId: number | null
  /** a product name when the coupon is for one product */
  product?: string
  name: string
  /**
   * In the table below, type 1 goes with a baseAmount above 0 and type 2 with a baseAmount of 0.
   */
  couponType: 1 | 2
  /**
   * In yuan, like baseAmount; both are stored in fen, so 20 becomes 2000.
   */
  money: number
  baseAmount: number
  useScope: string
  description: string
  /** validity relative to now, in days */
  from: number
  to: number
  /** status of the buyer's copy; absent: the buyer does not hold it */
  held?: 100 | 101 | 102
}

const COUPONS: CouponSeed[] = [
  {
    couponId: DEMO_COUPONS.newcomer,
    shopId: null,
    name: '新人专享券',
    couponType: 1,
    money: 20,
    baseAmount: 100,
    useScope: '全平台服务',
    description: '新用户专享，每人限领一张',
    from: -10,
    to: 50,
    held: 100,
  },
  {
    couponId: DEMO_COUPONS.cleaning,
    shopId: SHOPS.cleaning,
    name: '保洁服务券',
    couponType: 1,
    money: 30,
    baseAmount: 200,
    useScope: '洁家家政',
    description: '日常保洁、深度保洁可用',
    from: -5,
    to: 25,
    held: 100,
  },
  {
    couponId: DEMO_COUPONS.repair,
    shopId: SHOPS.repair,
    name: '维修抵扣券',
    couponType: 2,
    money: 15,
    baseAmount: 0,
    useScope: '安心到家维修',
    description: '水电、门窗维修可用，无门槛',
    from: -3,
    to: 27,
    held: 100,
  },
  {
    couponId: DEMO_COUPONS.fruitUsed,
    shopId: SHOPS.fruit,
    name: '鲜果满减券',
    couponType: 1,
    money: 5,
    baseAmount: 50,
    useScope: '鲜果时光',
    description: '全店水果生鲜可用',
    from: -20,
    to: 10,
    held: 101,
  },
  {
    couponId: DEMO_COUPONS.weekendExpired,
    shopId: null,
    name: '周末特惠券',
    couponType: 2,
    money: 10,
    baseAmount: 0,
    useScope: '全平台服务',
    description: '周末下单立减',
    from: -40,
    to: -5,
    held: 102,
  },
  {
    couponId: DEMO_COUPONS.groceryToClaim,
    shopId: SHOPS.grocery,
    name: '百货满减券',
    couponType: 1,
    money: 10,
    baseAmount: 99,
    useScope: '邻里优选',
    description: '全店商品可用',
    from: -2,
    to: 30,
  },
  {
    couponId: DEMO_COUPONS.fruitToClaim,
    shopId: SHOPS.fruit,
    product: '智利车厘子 JJ级 冷链直达',
    name: '车厘子立减券',
    couponType: 2,
    money: 8,
    baseAmount: 0,
    useScope: '智利车厘子',
    description: '仅限车厘子使用',
    from: -1,
    to: 14,
  },
  {
    couponId: DEMO_COUPONS.deepCleanToClaim,
    shopId: SHOPS.cleaning,
    product: '全屋深度保洁 厨卫除菌',
    name: '深度保洁专享券',
    couponType: 1,
    money: 50,
    baseAmount: 300,
    useScope: '全屋深度保洁',
    description: '限深度保洁服务使用',
    from: 0,
    to: 30,
  },
]

export default function seed(ctx: SeedContext): void {
  const { db } = ctx
  const now = seedNow(ctx)
  for (const c of COUPONS) {
    // A null productId means the coupon is not tied to a product, while undefined means the name
    // was not found. The check below must therefore compare with undefined, not test for any falsy
    // value.
    const productId = c.product === undefined ? null : productIdByName(db, c.product)
    if (productId === undefined) throw new Error(`unknown product ${c.product}`)
    // For weekendExpired, from -40 and to -5 give a window that closed five days before now.
    const start = now + c.from * DAY_MS
    // A coupon the buyer holds gets a null stock; one left to claim gets 100.
    insertCouponRow(db, {
      couponId: c.couponId,
      shopId: c.shopId,
      productId,
      name: c.name,
      couponType: c.couponType,
      moneyFen: fen(c.money),
      baseAmountFen: fen(c.baseAmount),
      useScope: c.useScope,
      description: c.description,
      validStartTime: start,
      validStopTime: now + c.to * DAY_MS,
      stock: c.held === undefined ? 100 : null,
      status: 1,
      createdAt: start,
    })
    // The copy is dated one day after the window opens, so from -10 puts it nine days before now.
    // A held row needs a from of -1 or lower, or this date lies in the future.
    if (c.held !== undefined) insertUserCouponRow(db, DEMO_BUYER.userId, c.couponId, c.held, start + DAY_MS)
  }
}
