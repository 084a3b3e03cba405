import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { ok } from '../http/envelope.ts'
import { ApiError, badRequest, conflict, forbidden, notFound } from '../http/errors.ts'
import { requireUser } from '../http/auth.ts'
import { Id, Text } from '../http/validate.ts'
import type { RouteContext } from '../http/context.ts'
import { createOrder, findAddressForOrder } from '../data/orders.ts'
import { findGoodsForOrder } from '../data/products.ts'

// Orders of the signed-in user.

const SERVICE = 2
const ON_SALE = 1

const QuickOrderBody = Type.Object({
  addressId: Id(),
  goodsId: Id(),
  notes: Type.Optional(Text(200)),
  num: Type.Integer({ minimum: 1, maximum: 9999, default: 1 }),
  /** Unix seconds; services only */
  serviceDate: Type.Optional(Type.Number({ minimum: 0, maximum: 1e11 })),
  serviceTime: Type.Optional(Type.Number({ minimum: 0, maximum: 1e11 })),
  userCouponId: Type.Integer({ minimum: 0, default: 0 }),
})

export default async function routes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  // One order of one specification, priced by the server from the goods record.
  app.post<{ Body: Static<typeof QuickOrderBody> }>(
    '/api/order/quickOrder',
    { schema: { body: QuickOrderBody } },
    async (req) => {
      const { userId } = requireUser(req)
      const body = req.body
      const now = Date.now()

      const address = findAddressForOrder(ctx.db, body.addressId)
      if (!address) throw notFound('服务地址不存在，请重新选择')
      if (address.user_id !== userId) throw forbidden('只能使用自己的地址')

      const goods = findGoodsForOrder(ctx.db, body.goodsId)
      if (!goods) throw notFound('该服务项目不存在')
      if (goods.product_status !== ON_SALE) throw conflict('该商品已下架')
      if (goods.status !== ON_SALE) throw conflict('该规格暂停销售')
      if (body.num > goods.base_num) throw conflict('库存不足')
      if (body.userCouponId !== 0) throw badRequest('userCouponId', '该优惠券不可用')

      let serviceDate = 0
      let serviceTime = 0
      if (goods.product_type === SERVICE) {
        if (!body.serviceDate) throw badRequest('serviceDate', '请选择服务时间！')
        serviceDate = Math.floor(body.serviceDate)
        serviceTime = Math.floor(body.serviceTime || body.serviceDate)
        if (serviceDate * 1000 <= now) throw new ApiError(400, '服务时间已过，请重新选择', 'serviceDate')
      }

      const orderId = createOrder(
        ctx.db,
        {
          orderType: goods.product_type,
          userId,
          shopId: goods.shop_id,
          totalFen: goods.price_fen * body.num,
          num: body.num,
          address,
          notes: body.notes ?? '',
          serviceDate,
          serviceTime,
          item: {
            goodsId: goods.goods_id,
            productId: goods.product_id,
            name: goods.product_name,
            goodsName: goods.name,
            priceFen: goods.price_fen,
            coverImage: goods.icon || goods.cover || '',
          },
        },
        now,
      )
      return ok({ orderId })
    },
  )
}
