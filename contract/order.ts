import { Type } from '@sinclair/typebox'
import { ORDER_STATUS, ORDER_STATUS_RANGE, ORDER_TYPE } from './codes.ts'
import { Defaulted, Id, MorePageOf, Nullable, PageFields, Text } from './fields.ts'
import { endpoint } from './endpoint.ts'

// Orders of the signed-in user: placing one, the lists, one order, cancelling.

/** One line of an order; `coverImage` is the text "string" when the line has no picture. */
export const OrderItem = Type.Object({
  goodsId: Type.Integer(),
  productId: Type.Integer(),
  name: Type.String(),
  goodsName: Type.String(),
  coverImage: Type.String(),
  num: Type.Integer(),
  /** yuan */
  price: Type.Number(),
})

const orderFields = {
  orderId: Type.Integer(),
  /** 1 goods, 2 service */
  orderType: Type.Integer(),
  status: Type.Integer(),
  statusName: Type.String(),
  shopId: Type.Integer(),
  shopName: Type.String(),
  contactPhone: Type.String(),
  orderItemList: Type.Array(OrderItem),
  totalCount: Type.Integer(),
  /** the sum of the items, yuan */
  totalAmount: Type.Number(),
  /** what the buyer pays (the total less any coupon), yuan */
  payAmount: Type.Number(),
  /** when the order was placed, milliseconds */
  createTime: Type.Integer(),
  /** booked service time, seconds */
  serviceDate: Type.Integer(),
  serviceTime: Type.Integer(),
  receiveAddress: Type.String(),
  receiveName: Type.String(),
  receivePhone: Type.String(),
  notes: Type.String(),
  payMethod: Nullable(Type.Integer()),
  /** when it was paid, milliseconds */
  payTime: Nullable(Type.Integer()),
}

/** An order as the order screens read it. */
export const Order = Type.Object(orderFields)

/** A row of an order list: the order and the stage code its label is chosen by. */
export const OrderListRow = Type.Object({ ...orderFields, state: Type.String() })

export const orderEndpoints = {
  /** One order for one sale unit. */
  '/api/order/quickOrder': endpoint({
    method: 'POST',
    body: Type.Object({
      // Optional so that a goods confirmation sent without an address gets a plain message.
      addressId: Type.Optional(Id()),
      goodsId: Id(),
      notes: Type.Optional(Text(200)),
      num: Defaulted(Type.Integer({ minimum: 1, maximum: 9999 }), 1),
      /** Unix seconds; services only */
      serviceDate: Type.Optional(Type.Number({ minimum: 0, maximum: 1e11 })),
      serviceTime: Type.Optional(Type.Number({ minimum: 0, maximum: 1e11 })),
      userCouponId: Defaulted(Type.Integer({ minimum: 0 }), 0),
    }),
    reply: Type.Object({ orderId: Type.Integer() }),
  }),

  '/api/order/list': endpoint({
    method: 'GET',
    // `userId` is read by nobody: the session decides whose orders are listed.
    querystring: Type.Object({
      userId: Type.Optional(Type.Unknown()),
      ...PageFields,
      status: Type.Optional(Type.Integer(ORDER_STATUS_RANGE)),
      orderType: Type.Optional(Type.Union([Type.Literal(ORDER_TYPE.goods), Type.Literal(ORDER_TYPE.service)])),
    }),
    reply: MorePageOf(OrderListRow),
  }),

  '/api/order/detail': endpoint({
    method: 'GET',
    querystring: Type.Object({ orderId: Id() }),
    reply: Order,
  }),

  /** A move of an order to another stage; the buyer may only cancel. */
  '/api/order/operate': endpoint({
    method: 'POST',
    body: Type.Object({
      isMerchant: Defaulted(Type.Integer({ minimum: 0, maximum: 1 }), 0),
      opStatus: Type.Integer(ORDER_STATUS_RANGE),
      orderId: Id(),
    }),
    reply: Type.Null(),
  }),
} as const

/** The one move a buyer may make through `/api/order/operate`. */
export const BUYER_MOVE = ORDER_STATUS.cancelled
