// Records of the personal centre: the user's own shop, favourites and feedback.
import type { Static } from '@sinclair/typebox'
import type { FavouriteProduct, FavouriteShop } from '@contract/user'

/** A category of the shop's own list (`cateList`), stored under "shopCate". */
export interface ShopCategory {
  catId: number
  parentId?: number
  catType?: number
  categoryName: string
  icon?: string
  isFree?: number
  free?: number | string
}

/** `data` of `/api/shop/queryShop`: the signed-in user's own shop. */
export interface ShopInfo {
  shopId: number
  /** 1 goods shop, 2 service shop */
  catType: number
  shortName: string
  name?: string
  icon?: string
  address?: string
  contactPhone?: string
  status?: number
  cateList: ShopCategory[]
}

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
