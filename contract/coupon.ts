import { Type } from '@sinclair/typebox'
import { COUPON_STATUS } from './codes.ts'
import { Id, Nullable, PageFields, PageOf } from './fields.ts'
import { endpoint } from './endpoint.ts'

// Coupons: those a shop offers for a product, claiming one, and those the session user holds.

const couponFields = {
  couponId: Type.Integer(),
  /** null: any shop */
  shopId: Nullable(Type.Integer()),
  /** null: every product of the shop */
  productId: Nullable(Type.Integer()),
  name: Type.String(),
  /** yuan */
  money: Type.Number(),
  /** 1 threshold ("满 baseAmount 立减 money"), anything else a deduction */
  couponType: Type.Integer(),
  /** the spending threshold, yuan */
  baseAmount: Type.Number(),
  useScope: Type.String(),
  description: Type.String(),
  /** milliseconds since the epoch */
  validStartTime: Type.Integer(),
  validStopTime: Type.Integer(),
}

/** A coupon a shop offers. */
export const OfferedCoupon = Type.Object(couponFields)

/** A coupon the user holds, with its state. */
export const HeldCoupon = Type.Object({
  userCouponId: Type.Integer(),
  ...couponFields,
  status: Type.Integer(),
})

const CouponState = Type.Union([Type.Literal(COUPON_STATUS.unused), Type.Literal(COUPON_STATUS.used), Type.Literal(COUPON_STATUS.expired)])

export const couponEndpoints = {
  '/api/coupon/list': endpoint({
    method: 'GET',
    querystring: Type.Object({ shopId: Id(), productId: Id() }),
    reply: Type.Array(OfferedCoupon),
  }),

  '/api/coupon/get': endpoint({
    method: 'GET',
    querystring: Type.Object({ couponId: Id() }),
    reply: Type.Null(),
  }),

  /** The coupons the session user holds, by state; `userId` chooses nothing. */
  '/api/coupon/user': endpoint({
    method: 'GET',
    querystring: Type.Object({
      ...PageFields,
      status: Type.Optional(CouponState),
      userId: Type.Optional(Type.String({ maxLength: 32 })),
    }),
    reply: PageOf(HeldCoupon),
  }),
} as const
