// Records of the personal centre: the user's own shop, favourites and feedback.
import type { Static } from '@sinclair/typebox'
import type { ReplyOf } from '@contract/api'
import type { FavouriteProduct, FavouriteShop } from '@contract/user'

/** `data` of `/api/shop/queryShop`: the signed-in user's own shop. */
export type ShopInfo = ReplyOf<'/api/shop/queryShop'>

/** A category of the shop's own list (`cateList`), stored under "shopCate". */
export type ShopCategory = ShopInfo['cateList'][number]

/** One row of `/api/user/getFavorProduct`. */
export type FavorProduct = Static<typeof FavouriteProduct>

/** One row of `/api/user/getFavorShop`. */
export type FavorShop = Static<typeof FavouriteShop>

/** Body of `/api/cms/feedback`. */
export interface FeedbackForm {
  userId: number | string
  content: string
  phone: string
  images?: string[]
}

/** Body of `/api/comment/save`: a review of a received order. */
export interface OrderReview {
  orderId: number | string
  score: number
  content: string
  images: string[]
}
