import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import type { RouteContext } from '../http/context.ts'
import { ok, pageOf } from '../http/envelope.ts'
import { requireUser } from '../http/auth.ts'
import { Id, PageFields, found } from '../http/validate.ts'
import { conflict, notFound } from '../http/errors.ts'
import { toYuan } from '../money.ts'
import {
  EXPIRED,
  UNUSED,
  USED,
  claimCoupon,
  countUserCoupons,
  listOfferedCoupons,
  listUserCoupons,
} from '../data/coupons.ts'
import { findProduct } from '../data/products.ts'

// The coupons the session user holds, by state; `userId` chooses nothing.

const UserCouponsQuery = Type.Object({
  ...PageFields,
  status: Type.Optional(Type.Union([Type.Literal(UNUSED), Type.Literal(USED), Type.Literal(EXPIRED)])),
  userId: Type.Optional(Type.String({ maxLength: 32 })),
})

// The coupons a shop offers for one product, and claiming one of them.
const OfferedQuery = Type.Object({ shopId: Id(), productId: Id() })
const ClaimQuery = Type.Object({ couponId: Id() })

export default async function routes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { db } = ctx

  app.get<{ Querystring: Static<typeof OfferedQuery> }>(
    '/api/coupon/list',
    { schema: { querystring: OfferedQuery } },
    async (req) => {
      const { shopId, productId } = req.query
      const product = found(findProduct(db, productId), '产品不存在')
      // A product's coupons are those of its own shop.
      if (product.shopId !== shopId) return ok([])
      const rows = listOfferedCoupons(db, shopId, productId, Date.now()).map((c) => ({
        couponId: c.couponId,
        shopId: c.shopId,
        productId: c.productId,
        name: c.name,
        money: toYuan(c.moneyFen),
        couponType: c.couponType,
        baseAmount: toYuan(c.baseAmountFen),
        useScope: c.useScope,
        description: c.description,
        validStartTime: c.validStartTime,
        validStopTime: c.validStopTime,
      }))
      return ok(rows)
    },
  )

  app.get<{ Querystring: Static<typeof ClaimQuery> }>(
    '/api/coupon/get',
    { schema: { querystring: ClaimQuery } },
    async (req) => {
      const { userId } = requireUser(req)
      const result = claimCoupon(db, userId, req.query.couponId, Date.now())
      if (result === 'unknown') throw notFound('优惠券不存在')
      if (result === 'held') throw conflict('您已领取过该优惠券')
      if (result === 'gone') throw conflict('优惠券已领完或已过期')
      return ok(null)
    },
  )

  app.get<{ Querystring: Static<typeof UserCouponsQuery> }>(
    '/api/coupon/user',
    { schema: { querystring: UserCouponsQuery } },
    async (req) => {
      const { userId } = requireUser(req)
      const { pageNum, pageSize } = req.query
      const status = req.query.status ?? null
      const now = Date.now()
      const rows = listUserCoupons(db, userId, status, { offset: (pageNum - 1) * pageSize, limit: pageSize }, now).map(
        (c) => ({
          userCouponId: c.userCouponId,
          couponId: c.couponId,
          shopId: c.shopId,
          productId: c.productId,
          name: c.name,
          money: toYuan(c.moneyFen),
          couponType: c.couponType,
          baseAmount: toYuan(c.baseAmountFen),
          useScope: c.useScope,
          description: c.description,
          validStartTime: c.validStartTime,
          validStopTime: c.validStopTime,
          status: c.status,
        }),
      )
      return ok(pageOf(rows, countUserCoupons(db, userId, status, now), pageNum, pageSize))
    },
  )
}
