import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { ok } from '../http/envelope.ts'
import { Id, found } from '../http/validate.ts'
import { absoluteUrl } from '../http/urls.ts'
import type { RouteContext } from '../http/context.ts'
import { findShopCard } from '../data/shops.ts'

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
}
