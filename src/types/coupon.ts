// Coupons as `/api/coupon/list` offers them and `/api/coupon/user` lists them.
import type { ReplyOf } from '@contract/api'

export type { CouponStatus } from '@contract/codes'

/** A coupon a shop offers for a product. */
export type OfferedCoupon = ReplyOf<'/api/coupon/list'>[number]

/** A coupon the user holds, with its state. */
export type HeldCoupon = ReplyOf<'/api/coupon/user'>['data'][number]

/** A coupon as the coupon screens show it: offered, or held with its state. */
export type CouponInfo = OfferedCoupon & Partial<Pick<HeldCoupon, 'userCouponId' | 'status'>>
