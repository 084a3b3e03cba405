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
      return ok({
        shopId: s.shop_id,
        catType: s.cat_type,
        icon: absoluteUrl(req, s.icon),
        shortName: s.short_name,
        address: s.address,
        contactPhone: s.contact_phone,
        realAuth: s.real_auth,
        corpAuth: s.corp_auth,
        starDesc: s.star_desc,
        starService: s.star_service,
        starDeliver: s.star_deliver,
        productCount: s.product_count,
        sellCount: s.sell_count,
      })
    },
  )

  // The signed-in user's own shop with its categories; a 404 tells the app the user owns none.
  app.get('/api/shop/queryShop', async (req) => {
    const { userId } = requireUser(req)
    const shop = findOwnShop(ctx.db, userId)
    if (!shop) throw notFound('您还没有入驻店铺')
    return ok({
      shopId: shop.shop_id,
      catType: shop.cat_type,
      name: shop.name,
      shortName: shop.short_name,
      icon: absoluteUrl(req, shop.icon),
      address: shop.address,
      contactPhone: shop.contact_phone,
      status: shop.status,
      cateList: shopCategories(ctx.db, shop.shop_id).map((c) => ({
        catId: c.cat_id,
        parentId: c.parent_id,
        catType: c.cat_type,
        categoryName: c.category_name,
        icon: absoluteUrl(req, c.icon),
        isFree: c.is_free,
        free: toYuan(c.free_fen),
      })),
    })
  })
}
