// A coupon as `/api/coupon/user` lists it.

/** States of a held coupon: 100 unused, 101 used, 102 expired. */
export type CouponStatus = 100 | 101 | 102

export interface CouponInfo {
  couponId: number
  userCouponId?: number
  name: string
  /** yuan, shown as received */
  money: number | string
  /** 1 threshold ("满 baseAmount 立减 money"), anything else a deduction */
  couponType: number
  /** the spending threshold, yuan */
  baseAmount: number | string
  useScope: string
  description: string
  /** milliseconds since the epoch */
  validStartTime: number
  validStopTime: number
  status?: CouponStatus
}
