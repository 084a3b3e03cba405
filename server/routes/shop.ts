import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { ok } from '../http/envelope.ts'
import { Id, found } from '../http/validate.ts'
import { absoluteUrl } from '../http/urls.ts'
import type { RouteContext } from '../http/context.ts'
import { findOwnShop, findShopCard, shopCategories } from '../data/shops.ts'
import { requireUser } from '../http/auth.ts'
import { notFound } from '../http/errors.ts'
import { toYuan } from '../money.ts'

// The public card of a shop.

const BaseInfoQuery = Type.Object({ shopId: Id() })

export default async function routes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  app.get<{ Querystring: Static<typeof BaseInfoQuery> }>(
    '/api/shop/baseInfo',
    { schema: { querystring: BaseInfoQuery } },
    async (req) => {
      const s = found(findShopCard(ctx.db, req.query.shopId), '店铺不存在')
      return ok({ ...s, icon: absoluteUrl(req, s.icon) })
    },
  )

  // The signed-in user's own shop with its categories; a 404 tells the app the user owns none.
  app.get('/api/shop/queryShop', async (req) => {
    const { userId } = requireUser(req)
    const shop = findOwnShop(ctx.db, userId)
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
