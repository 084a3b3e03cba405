// The codes the app and the server both read, each defined once. Plain
// constants with no schema library behind them, so a screen that imports one
// carries nothing else into its chunk.

/** An order's stage, as stored and as sent. */
export const ORDER_STATUS = {
  unpaid: 100,
  paid: 101,
  /** paid goods waiting to be sent, a paid service waiting for its day */
  toDeliver: 102,
  /** goods sent, a service under way */
  underWay: 103,
  /** goods received, a service given */
  received: 104,
  toReview: 105,
  done: 106,
  cancelled: 111,
} as const

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

/** The lowest and highest stage code a request may name. */
export const ORDER_STATUS_RANGE = { minimum: ORDER_STATUS.unpaid, maximum: ORDER_STATUS.cancelled } as const

/** What an order or a product is: goods sent to the buyer, or a service booked for a day. */
export const ORDER_TYPE = { goods: 1, service: 2 } as const

export type OrderType = (typeof ORDER_TYPE)[keyof typeof ORDER_TYPE]

/**
 * `payMethod` as the server reads and stores it. Alipay is 3, not 2, so that
 * an Alipay payment is never taken for a balance payment.
 */
export const PAY_METHOD = { wechat: 1, balance: 2, alipay: 3 } as const

export type PayMethod = (typeof PAY_METHOD)[keyof typeof PAY_METHOD]

/** A held coupon's state: `expired` is also what an unused coupon past its last day reads as. */
export const COUPON_STATUS = { unused: 100, used: 101, expired: 102 } as const

export type CouponStatus = (typeof COUPON_STATUS)[keyof typeof COUPON_STATUS]

/**
 * A product's state, as stored and as sent: on sale (上架), off the shelf
 * (下架: only its merchant sees it) or deleted by its merchant (no list shows it).
 */
export const PRODUCT_STATUS = { onSale: 1, offShelf: 11, deleted: 99 } as const

export type ProductStatus = (typeof PRODUCT_STATUS)[keyof typeof PRODUCT_STATUS]

/** A sale unit's state, as stored and as sent: on sale (销售中) or paused (暂停销售: it cannot be bought). */
export const GOODS_STATUS = { onSale: 1, paused: 10 } as const

export type GoodsStatus = (typeof GOODS_STATUS)[keyof typeof GOODS_STATUS]

/** The envelope code of success. */
export const SUCCESS_CODE = 200
