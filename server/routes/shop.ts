/*
 * Serves two read-only shop routes: a card looked up by the shop id in the query, and the shop
 * that belongs to the session's user, with its categories. Both read through the database in `ctx`
 * and turn stored icon paths into absolute addresses based on the request.
 */
import type { FastifyInstance } from 'fastify'
import { shopEndpoints } from '../../contract/shop.ts'
import { ok } from '../http/envelope.ts'
import { routeSchema, typed } from '../http/contract.ts'
import { found } from '../http/validate.ts'
import { absoluteUrl } from '../http/urls.ts'
import type { RouteContext } from '../http/context.ts'
import { findOwnShop, findShopCard, shopCategories } from '../data/shops.ts'
import { requireUser } from '../http/auth.ts'
import { notFound } from '../http/errors.ts'
import { toYuan } from '../core/money.ts'

// The public card of a shop, and the signed-in user's own.

export default async function routes(untyped: FastifyInstance, ctx: RouteContext): Promise<void> {
  // Both routes are registered through this typed instance with the schema of their contract
  // entry, so a change of fields starts in the contract.
  const app = typed(untyped)
  app.get('/api/shop/baseInfo', { schema: routeSchema(shopEndpoints['/api/shop/baseInfo']) }, async (req) => {
    const s = found(findShopCard(ctx.db, req.query.shopId), '店铺不存在')
    // The spread comes first so that the absolute icon replaces the stored one.
    return ok({ ...s, icon: absoluteUrl(req, s.icon) })
  })

  // The signed-in user's own shop with its categories; a 404 tells the app the user owns none.
  app.get('/api/shop/queryShop', { schema: routeSchema(shopEndpoints['/api/shop/queryShop']) }, async (req) => {
    // Has to run first: the shop is looked up by the session's user id, and the request offers no
    // other way to choose one.
    const { userId } = requireUser(req)
    const shop = findOwnShop(ctx.db, userId)
    // Must stay ahead of the reply, which reads the shop's id to fetch its categories. In each
    // category `freeFen` is taken out and sent as `free` in yuan.
    if (!shop) throw notFound('您还没有入驻店铺')
    return ok({
      ...shop,
      icon: absoluteUrl(req, shop.icon),
      cateList: shopCategories(ctx.db, shop.shopId).map(({ freeFen, ...c }) => ({
        ...c,
        icon: absoluteUrl(req, c.icon),
        free: toYuan(freeFen),
      })),
    })
  })
}
