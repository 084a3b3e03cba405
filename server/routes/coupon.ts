import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import type { RouteContext } from '../http/context.ts'
import { ok, pageOf } from '../http/envelope.ts'
import { requireUser } from '../http/auth.ts'
import { PageFields } from '../http/validate.ts'
import { toYuan } from '../money.ts'
import { EXPIRED, UNUSED, USED, countUserCoupons, listUserCoupons } from '../data/coupons.ts'

// The coupons the session user holds, by state; `userId` chooses nothing.

const UserCouponsQuery = Type.Object({
  ...PageFields,
  status: Type.Optional(Type.Union([Type.Literal(UNUSED), Type.Literal(USED), Type.Literal(EXPIRED)])),
  userId: Type.Optional(Type.String({ maxLength: 32 })),
})

export default async function routes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { db } = ctx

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
