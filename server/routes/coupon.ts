/*
 * Registers three GET routes that hand the work to the data layer and answer in the common
 * envelope. Listing a product's coupons needs no session, while claiming and reading held coupons
 * take the user id from the session and not from the query. Amounts stay in fen until couponReply
 * turns them into yuan for both lists.
 */
import type { FastifyInstance } from 'fastify'
import type { Static } from '@sinclair/typebox'
import { couponEndpoints, OfferedCoupon } from '../../contract/coupon.ts'
import { routeSchema, typed } from '../http/contract.ts'
import type { RouteContext } from '../http/context.ts'
import { ok, pageOf } from '../http/envelope.ts'
import { requireUser } from '../http/auth.ts'
import { found } from '../http/validate.ts'
import { conflict, notFound } from '../http/errors.ts'
import { toYuan } from '../core/money.ts'
import { claimCoupon, countUserCoupons, listOfferedCoupons, listUserCoupons, type OfferedCouponRow } from '../data/coupons.ts'
import { findProduct } from '../data/products.ts'

// The coupons a shop offers for one product, claiming one of them, and the
// coupons the session user holds, by state.

/** A coupon as the app reads it, its money in yuan. */
function couponReply(c: OfferedCouponRow): Static<typeof OfferedCoupon> {
  return {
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
  }
}

export default async function routes(untyped: FastifyInstance, ctx: RouteContext): Promise<void> {
  const app = typed(untyped)
  const { db } = ctx

  app.get('/api/coupon/list', { schema: routeSchema(couponEndpoints['/api/coupon/list']) }, async (req) => {
    const { shopId, productId } = req.query
    const product = found(findProduct(db, productId), '产品不存在')
    // A product's coupons are those of its own shop.
    if (product.shopId !== shopId) return ok([])
    return ok(listOfferedCoupons(db, shopId, productId, Date.now()).map(couponReply))
  })

  app.get('/api/coupon/get', { schema: routeSchema(couponEndpoints['/api/coupon/get']) }, async (req) => {
    const { userId } = requireUser(req)
    // The claim comes back as an outcome word, not an exception. Three of them become refusals
    // here, and any other outcome falls through to the empty success reply.
    const result = claimCoupon(db, userId, req.query.couponId, Date.now())
    if (result === 'unknown') throw notFound('优惠券不存在')
    if (result === 'held') throw conflict('您已领取过该优惠券')
    if (result === 'gone') throw conflict('优惠券已领完或已过期')
    return ok(null)
  })

  app.get('/api/coupon/user', { schema: routeSchema(couponEndpoints['/api/coupon/user']) }, async (req) => {
    const { userId } = requireUser(req)
    const { pageNum, pageSize } = req.query
    // A missing status becomes null, and the list and the count get the same value, so the total
    // belongs to the rows shown.
    const status = req.query.status ?? null
    // One clock reading serves both queries. With two, a coupon expiring in between could be
    // listed under one state and counted under another.
    const now = Date.now()
    // Pages count from 1: page 3 of size 10 skips 20 rows.
    const rows = listUserCoupons(db, userId, status, { offset: (pageNum - 1) * pageSize, limit: pageSize }, now).map((c) => ({
      userCouponId: c.userCouponId,
      ...couponReply(c),
      status: c.status,
    }))
    return ok(pageOf(rows, countUserCoupons(db, userId, status, now), pageNum, pageSize))
  })
}
