import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Static } from '@sinclair/typebox'
import { GOODS_STATUS, ORDER_STATUS, ORDER_TYPE, PRODUCT_STATUS } from '../../contract/codes.ts'
import { BUYER_MOVE, orderEndpoints, type Order } from '../../contract/order.ts'
import { morePage, ok } from '../http/envelope.ts'
import { ApiError, badRequest, conflict, forbidden, notFound } from '../http/errors.ts'
import { requireUser } from '../http/auth.ts'
import { routeSchema, typed } from '../http/contract.ts'
import type { RouteContext } from '../http/context.ts'
import { createOrder, findAddressForOrder } from '../data/orders.ts'
import { findGoodsForOrder } from '../data/products.ts'
import { findOrder, orderItems, type OrderItemRow, type OrderViewRow } from '../data/orders.ts'
import { absoluteUrl } from '../http/urls.ts'
import { toYuan } from '../core/money.ts'
import { cancelOrder } from '../payments/orderPayments.ts'
import { listOrders } from '../data/orderLists.ts'
import { shopIdOfOwner } from '../data/shops.ts'

// Orders of the signed-in user.

const STATUS_NAMES: Record<number, [goods: string, service: string]> = {
  [ORDER_STATUS.unpaid]: ['待支付', '待支付'],
  [ORDER_STATUS.paid]: ['已支付', '已支付'],
  [ORDER_STATUS.toDeliver]: ['待发货', '待服务'],
  [ORDER_STATUS.underWay]: ['已发货', '服务中'],
  [ORDER_STATUS.received]: ['已签收', '已服务'],
  [ORDER_STATUS.toReview]: ['待评价', '待评价'],
  [ORDER_STATUS.done]: ['已完成', '已完成'],
  [ORDER_STATUS.cancelled]: ['已取消', '已取消'],
}

function statusName(status: number, orderType: number): string {
  return STATUS_NAMES[status]?.[orderType === ORDER_TYPE.goods ? 0 : 1] ?? ''
}

/** An order as the order screens read it (`OrderData`); an item without a picture says "string". */
function orderData(req: FastifyRequest, o: OrderViewRow, items: OrderItemRow[]): Static<typeof Order> {
  return {
    orderId: o.orderId,
    orderType: o.orderType,
    status: o.status,
    statusName: statusName(o.status, o.orderType),
    shopId: o.shopId,
    shopName: o.shopName,
    contactPhone: o.contactPhone,
    orderItemList: items.map((i) => ({
      goodsId: i.goodsId,
      productId: i.productId,
      name: i.name,
      goodsName: i.goodsName,
      coverImage: i.coverImage ? absoluteUrl(req, i.coverImage) : 'string',
      num: i.num,
      price: toYuan(i.priceFen),
    })),
    totalCount: o.totalCount,
    totalAmount: toYuan(o.totalFen),
    payAmount: toYuan(o.payFen),
    createTime: o.createdAt,
    serviceDate: o.serviceDate,
    serviceTime: o.serviceTime,
    receiveAddress: o.receiveAddress,
    receiveName: o.receiveName,
    receivePhone: o.receivePhone,
    notes: o.notes,
    payMethod: o.payMethod,
    payTime: o.paidAt,
  }
}

// ---- purchase limits ----

/** What a refused purchase says: goods are bought by the piece, services booked by the portion. */
function purchaseTexts(productType: number) {
  if (productType === ORDER_TYPE.goods) {
    return {
      notForSale: '该商品暂不接受购买',
      perOrder: (limit: number) => `该商品每单最多购买${limit}件`,
      held: (limit: number, held: number) => `该商品每人最多购买${limit}件，您的待支付订单已有${held}件，请先支付或取消`,
      tooMany: () => '库存不足',
    }
  }
  return {
    notForSale: '该服务暂不接受预约',
    perOrder: (limit: number) => `该服务每单最多预约${limit}份`,
    held: (limit: number, held: number) => `该服务每人最多预约${limit}份，您的待支付预约已有${held}份，请先支付或取消`,
    // A service is not used up: its quantity is the most one booking may ask for.
    tooMany: (most: number) => (most === 0 ? '该服务暂不接受预约' : `该服务每次最多预约${most}份`),
  }
}

// ---- order lists ----

/** The stage code a list row's label is chosen by: the buyer's next step, or the merchant's. */
function stateOf(status: number, merchant: boolean): string {
  switch (status) {
    case ORDER_STATUS.unpaid:
      return 'waitPay'
    case ORDER_STATUS.paid:
      return merchant ? 'waitTack' : 'waitServer'
    case ORDER_STATUS.toDeliver:
      return merchant ? 'waitDeal' : 'waitServer'
    case ORDER_STATUS.underWay:
      return 'serverinng'
    case ORDER_STATUS.received:
      return 'waitConfirm'
    case ORDER_STATUS.toReview:
      return 'waitEvalution'
    case ORDER_STATUS.done:
      return 'finish'
    case ORDER_STATUS.cancelled:
      return 'cancel'
    default:
      return ''
  }
}

export default async function routes(untyped: FastifyInstance, ctx: RouteContext): Promise<void> {
  const app = typed(untyped)

  // One order of one sale unit, priced by the server from the goods record.
  app.post('/api/order/quickOrder', { schema: routeSchema(orderEndpoints['/api/order/quickOrder']) }, async (req) => {
    const { userId } = requireUser(req)
    const body = req.body
    const now = Date.now()

    if (body.addressId === undefined) throw badRequest('addressId', '请选择地址！')
    const address = findAddressForOrder(ctx.db, body.addressId)
    if (!address) throw notFound('服务地址不存在，请重新选择')
    if (address.userId !== userId) throw forbidden('只能使用自己的地址')

    const goods = findGoodsForOrder(ctx.db, body.goodsId)
    if (!goods) throw notFound('该服务项目不存在')
    if (goods.productStatus !== PRODUCT_STATUS.onSale) throw conflict('该商品已下架')
    if (goods.status !== GOODS_STATUS.onSale) throw conflict('该规格暂停销售')
    const says = purchaseTexts(goods.productType)
    if (goods.limitNum === 0) throw conflict(says.notForSale)
    if (body.num > goods.limitNum) throw badRequest('num', says.perOrder(goods.limitNum))
    if (body.num > goods.baseNum) throw conflict(says.tooMany(goods.baseNum))
    if (body.userCouponId !== 0) throw badRequest('userCouponId', '该优惠券不可用')

    let serviceDate = 0
    let serviceTime = 0
    if (goods.productType === ORDER_TYPE.service) {
      if (!body.serviceDate) throw badRequest('serviceDate', '请选择服务时间！')
      serviceDate = Math.floor(body.serviceDate)
      serviceTime = Math.floor(body.serviceTime || body.serviceDate)
      if (serviceDate * 1000 <= now) throw new ApiError(400, '服务时间已过，请重新选择', 'serviceDate')
    }

    // Every amount must stay an exact whole number of fen.
    const totalFen = goods.priceFen * body.num
    if (!Number.isSafeInteger(totalFen)) throw badRequest('num', '订单金额过大，请减少数量')

    const placed = createOrder(
      ctx.db,
      {
        orderType: goods.productType,
        userId,
        shopId: goods.shopId,
        totalFen,
        num: body.num,
        address,
        notes: body.notes ?? '',
        serviceDate,
        serviceTime,
        payBefore: now + (goods.productType === ORDER_TYPE.goods ? ctx.config.goodsOrderPayWithinMs : ctx.config.orderPayWithinMs),
        limitNum: goods.limitNum,
        item: {
          goodsId: goods.goodsId,
          productId: goods.productId,
          name: goods.productName,
          goodsName: goods.name,
          priceFen: goods.priceFen,
          coverImage: goods.icon || goods.cover || '',
        },
      },
      now,
    )
    if ('refused' in placed)
      throw conflict(placed.refused === 'limit' ? says.held(goods.limitNum, placed.held) : says.tooMany(goods.baseNum))
    return ok({ orderId: placed.orderId })
  })

  // The buyer's lists name the kind of order; a list without one is the merchant's
  // (the orders of the user's own shop), or the user's own orders of both kinds
  // for a user without a shop.
  app.get('/api/order/list', { schema: routeSchema(orderEndpoints['/api/order/list']), config: { userReply: true } }, async (req) => {
    const { userId } = requireUser(req)
    const { pageNum, pageSize, status, orderType } = req.query
    const shopId = orderType === undefined ? shopIdOfOwner(ctx.db, userId) : undefined
    const merchant = shopId !== undefined
    const { rows, items, hasMore } = listOrders(ctx.db, {
      ...(merchant ? { shopId } : { userId }),
      status,
      orderType,
      pageNum,
      pageSize,
    })
    // Adds the field to the new record rather than copying it into another.
    const data = rows.map((o) => Object.assign(orderData(req, o, items.get(o.orderId) ?? []), { state: stateOf(o.status, merchant) }))
    return ok(morePage(data, hasMore, pageNum))
  })

  // One order for its buyer, or for the merchant whose shop sold it.
  app.get('/api/order/detail', { schema: routeSchema(orderEndpoints['/api/order/detail']) }, async (req) => {
    const { userId } = requireUser(req)
    const order = findOrder(ctx.db, req.query.orderId)
    if (!order) throw notFound('订单不存在')
    if (order.userId !== userId && order.shopOwnerId !== userId) throw forbidden('无权查看此订单')
    return ok(orderData(req, order, orderItems(ctx.db, order.orderId)))
  })

  // The buyer cancels an unpaid order; other moves wait for the merchant's screens.
  app.post('/api/order/operate', { schema: routeSchema(orderEndpoints['/api/order/operate']) }, async (req) => {
    const { userId } = requireUser(req)
    const { isMerchant, opStatus, orderId } = req.body
    if (isMerchant !== 0) throw forbidden('暂不支持商家操作订单')
    if (opStatus !== BUYER_MOVE) throw badRequest('opStatus', '暂不支持该订单操作')
    cancelOrder(ctx.db, userId, orderId)
    return ok(null)
  })
}
