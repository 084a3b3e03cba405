// Records of the personal centre: the user's own shop, favourites and feedback.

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
export interface FavorProduct {
  productId: number
  shopId: number
  /** "goods" for mall goods; anything else is a service */
  type: string
  name: string
  sellingPoint: string
  coverUrls: string[]
  /** the goods' price, yuan */
  price: number | string
  priceMin: number | string
  priceMax: number | string
  priceUnitName: string
  /** deals this month */
  baseNum: number
}

/** One row of `/api/user/getFavorShop`. */
export interface FavorShop {
  shopId: number
  icon: string
  shortName: string
}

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
