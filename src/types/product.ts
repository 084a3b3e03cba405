// Records of the product catalogue as the server serves them: list rows,
// the product detail bundle and its sale units.
import type { Static } from '@sinclair/typebox'
import type { ReplyOf } from '@contract/api'
import type { Goods as GoodsSchema, ProductBase, ProductListRow } from '@contract/product'

/** One row of `/api/product/list`. */
export type ProductInfo = Static<typeof ProductListRow>

/** The product record inside a product detail. */
export type BaseInfo = Static<typeof ProductBase>

/** One sale unit of a product; `active` is set by the screens on the chosen option and means nothing to the server. */
export type Goods = Static<typeof GoodsSchema> & { active?: boolean }

/** `data` of `/api/product/detail`. */
export type ProductDetail = Omit<ReplyOf<'/api/product/detail'>, 'goodsList'> & { goodsList: Goods[] }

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
