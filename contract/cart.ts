import { Type } from '@sinclair/typebox'
import { Defaulted, Id } from './fields.ts'
import { endpoint } from './endpoint.ts'

// The shopping cart of the signed-in user. The app sends every cart request as
// a GET with a form query; each change answers nothing, and the app reloads
// the list afterwards.

/** The most pieces of one sale unit a cart holds. */
export const MAX_CART_NUM = 9999

/** One sale unit in the cart. */
export const CartItem = Type.Object({
  goodsId: Type.Integer(),
  /** the product the sale unit belongs to */
  productId: Type.Integer(),
  /** the product's name and the sale unit's */
  goodsName: Type.String(),
  sellingPoint: Type.String(),
  icon: Type.String(),
  /** unit price, yuan */
  price: Type.Number(),
  num: Type.Integer(),
  /** 1 when selected for checkout */
  selected: Type.Integer(),
  /** whether it can be bought: its goods and product are on sale; others are kept but not shown */
  active: Type.Boolean(),
})

/** The cart rows of one shop. */
export const CartShop = Type.Object({
  shopId: Type.Integer(),
  shopName: Type.String(),
  /** whether any of its rows can be bought */
  active: Type.Boolean(),
  itemList: Type.Array(CartItem),
})

/** The whole cart; the totals count only the rows that can be bought. */
export const Cart = Type.Object({
  shopList: Type.Array(CartShop),
  /** yuan, of the selected rows */
  selectAmount: Type.Number(),
  selectCount: Type.Integer(),
  /** yuan, of every row */
  totalAmount: Type.Number(),
  totalCount: Type.Integer(),
})

const Num = Type.Integer({ minimum: 1, maximum: MAX_CART_NUM })

// `shopId` names the row's group; the goods id alone picks the row.
const SelectQuery = Type.Object({ goodsId: Id(), shopId: Type.Optional(Type.Integer({ minimum: 0 })) })

export const cartEndpoints = {
  '/api/cart/list': endpoint({ method: 'GET', reply: Cart }),

  /** Adds pieces of a goods sale unit; the cart never holds more than the stock. */
  '/api/cart/add': endpoint({
    method: 'GET',
    querystring: Type.Object({ goodsId: Id(), num: Defaulted(Type.Integer({ minimum: 1, maximum: MAX_CART_NUM }), 1) }),
    reply: Type.Null(),
  }),

  '/api/cart/setNum': endpoint({
    method: 'GET',
    querystring: Type.Object({ goodsId: Id(), num: Num }),
    reply: Type.Null(),
  }),

  '/api/cart/select': endpoint({ method: 'GET', querystring: SelectQuery, reply: Type.Null() }),

  '/api/cart/unSelect': endpoint({ method: 'GET', querystring: SelectQuery, reply: Type.Null() }),

  '/api/cart/empty': endpoint({ method: 'GET', reply: Type.Null() }),
} as const
