// The cart the server keeps for the signed-in user (`data` of `/api/cart/list`).
import type { Static } from '@sinclair/typebox'
import type { CartItem as CartItemSchema, CartShop as CartShopSchema } from '@contract/cart'
import type { ReplyOf } from '@contract/api'

/** One sale unit in the cart; shown only while `active`. */
export type CartItem = Static<typeof CartItemSchema>

/** The cart rows of one shop; shown only while `active`. */
export type CartShop = Static<typeof CartShopSchema>

export type CartInfo = ReplyOf<'/api/cart/list'>
