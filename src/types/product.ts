// Records of the product catalogue as the server serves them: list rows,
// the product detail bundle and its sale units.

/** One row of `/api/product/list`. */
export interface ProductInfo {
  productId: number
  shopId: number
  /** 1 goods, 2 a service */
  productType: number
  name: string
  sellingPoint: string
  coverUrls: string[]
  /** yuan */
  priceMin: number
  /** yuan */
  priceMax: number
  priceUnitName: string
  /** number of the product's sale units */
  num: number
  /** the product's deal count */
  baseNum: number
  status: number
  statusName: string
  categoryName: string
}

/** The product record inside a product detail. */
export interface BaseInfo {
  productId: number
  shopId: number
  productType: number
  name: string
  shortName: string
  keywords: string
  description: string | null
  sellingPoint: string | null
  content: string | null
  catAId: number
  catBId: number
  categoryName: string
  /** 1 "件", 2 "个" */
  priceUnit: number
  priceUnitName: string
  priceMin: number
  priceMax: number
  marketPriceMin: number
  marketPriceMax: number
  /** 1 on sale, 11 off the shelf */
  status: number
  isTuan: number
  requireNum: number
  cityId: number
  ownerId: number
  commentScore: number
  sort: number
  createTime: number
  updateTime: number
}

/** One sale unit of a product. */
export interface Goods {
  goodsId: number
  productId: number
  name: string
  /** yuan */
  price: number
  /** yuan */
  marketPrice: number
  /** stock */
  baseNum: number
  description: string
  /** picture address, or the text "string" for none */
  icon: string
  isAlone: number
  limitNum: number
  vipDays: number
  /** 1 on sale, 10 sale paused */
  status: number
  updateTime: number
  /** set by the screens on the chosen option; means nothing to the server */
  active?: boolean
}

/** `data` of `/api/product/detail`. */
export interface ProductDetail {
  baseInfo: BaseInfo
  coverUrls: string[]
  goodsList: Goods[]
}

/** The pending service booking stored under "BespeakInfo" by the service detail. */
export interface ServiceBespeakInfo {
  image?: string
  goods: Goods
  baseInfo: BaseInfo
}

/** The pending mall purchase stored under "BespeakInfo" by the product detail. */
export interface MallBespeakInfo {
  /** the chosen sale unit, marked `active` */
  goods: Goods
  /** the shop card as loaded; an empty record when it had not arrived */
  shop: Partial<import('./shop').ShopBaseInfo>
  baseInfo: BaseInfo
  /** the quantity to buy, at least 1 */
  baseNum: number
  coverUrls: string[]
}
