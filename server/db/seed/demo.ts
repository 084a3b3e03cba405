/**
 * Fixed ids and sign-in data of the demo accounts, for the seed modules and
 * for tests that sign in as the demo buyer or merchant.
 */

export const DEMO_BUYER = {
  userId: 1,
  phone: '13800000001',
  userName: '演示用户',
  payPassword: '123456',
  balanceFen: 50000,
} as const

export const DEMO_MERCHANT = {
  userId: 2,
  phone: '13800000002',
  userName: '演示商家',
  /** The merchant's service shop. */
  shopId: 1,
} as const

/** Shops of the demo data. */
export const SHOPS = {
  /** the demo merchant's cleaning and home-care shop (service) */
  cleaning: 1,
  /** repairs, plumbing and locks (service) */
  repair: 2,
  /** moving (service) */
  moving: 3,
  /** fruit and fresh food (goods) */
  fruit: 4,
  /** groceries and household goods (goods) */
  grocery: 5,
  /** appliance cleaning and repair (service) */
  appliance: 6,
} as const

/** Owners of the shops that are not the demo merchant's. */
export const SHOP_OWNER_IDS = [3, 4, 5, 6, 7] as const

/** Users that wrote the demo reviews. */
export const REVIEWER_IDS = [11, 12, 13, 14, 15, 16, 17, 18] as const

/** The demo buyer's addresses. */
export const DEMO_ADDRESSES = { home: 1, office: 2 } as const

/** The demo buyer's orders, by what each shows. */
export const DEMO_ORDERS = {
  /** service order, 100 unpaid */
  unpaid: 10001,
  /** service order, 101 paid */
  paid: 10002,
  /** service order, 103 in service */
  inService: 10003,
  /** service order, 105 waiting for a review */
  toReview: 10004,
  /** service order, 106 reviewed */
  reviewed: 10005,
  /** service order, 111 cancelled */
  cancelled: 10006,
  /** goods order, 102 to be shipped, paid with a coupon */
  goodsPaid: 10007,
  /** goods order, 100 unpaid */
  goodsUnpaid: 10008,
} as const

/** Coupons of the demo data. */
export const DEMO_COUPONS = {
  /** held by the buyer, unused */
  newcomer: 1,
  cleaning: 2,
  repair: 3,
  /** held by the buyer, used on the paid goods order */
  fruitUsed: 4,
  /** held by the buyer, expired */
  weekendExpired: 5,
  /** offered, not held by the buyer */
  groceryToClaim: 6,
  fruitToClaim: 7,
  deepCleanToClaim: 8,
} as const

// The seed runner runs every module of this folder; this one only holds ids.
export default function seed(): void {}
