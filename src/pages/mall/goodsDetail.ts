// The product detail's rules that do not depend on the screen: how amounts
// and coupon lines are written, the quantity steps and the purchase checks.
import { formatdate } from '@/common/utils'
import type { CouponInfo } from '@/types/coupon'
import type { BaseInfo } from '@/types/product'
import { formatYuan } from '@/common/money'

/** An amount with two decimals; absent, 0 or empty text (or no number at all) gives ''. */
export function formatPrice(value: unknown): string {
  return formatYuan(value, { blankZero: true })
}

/** The price row before a sale unit is chosen: "￥low ~ high". */
export function priceRange(baseInfo: Pick<BaseInfo, 'priceMin' | 'priceMax'> | Partial<BaseInfo>): string {
  const low = formatPrice(baseInfo.priceMin) || '0.00'
  return `￥${low} ~ ${formatPrice(baseInfo.priceMax)}`
}

/** The price row: the range until a priced sale unit is chosen, then its price. */
export function priceRow(baseInfo: Partial<BaseInfo>, price: number | string | undefined | null): string {
  if (price === undefined || price === null) return priceRange(baseInfo)
  return `￥${formatPrice(price)}`
}

/** `payment`: the chosen price times the quantity, less the coupon deduction. */
export function paymentOf(price: number | string | undefined, quantity: number, deduction: number | string): number {
  return Number(price ?? 0) * quantity - Number(deduction || 0)
}

export const MAX_QUANTITY_MESSAGE = '购买数量已达到商品最大值！'

/** One step up, below the cap; `null` when the cap (or no cap at all) stops it. */
export function quantityUp(quantity: number, cap: number | undefined): number | null {
  return cap !== undefined && cap !== null && quantity < Number(cap) ? quantity + 1 : null
}

/** One step down, never below 1 once raised; 0 stays 0. */
export function quantityDown(quantity: number): number {
  return quantity > 1 ? quantity - 1 : quantity
}

export type BuyCheck = 'soldOut' | 'noSpec' | 'noQuantity' | 'ok'

/** The checks of "立即购买", in order; the first that fails is the answer. */
export function checkPurchase(specCount: number, goodsId: number | undefined, quantity: number): BuyCheck {
  if (specCount === 0) return 'soldOut'
  if (!goodsId) return 'noSpec'
  if (quantity === 0) return 'noQuantity'
  return 'ok'
}

/** The condition line of a coupon row, amounts as served. */
export function couponCondition(c: Pick<CouponInfo, 'couponType' | 'baseAmount' | 'money'>): string {
  return c.couponType === 1 ? `满${c.baseAmount}立减${c.money}` : `抵扣:${c.money}`
}

/** A validity time in milliseconds as its date. */
export function formatTime(ms: number | string): string {
  return formatdate(Number(ms) / 1000).slice(0, 10)
}

/** "start~stop" as two dates. */
export function validity(c: Pick<CouponInfo, 'validStartTime' | 'validStopTime'>): string {
  return `${formatTime(c.validStartTime)}~${formatTime(c.validStopTime)}`
}

/** What the filter reads of a coupon; the shop and product are absent or null for any. */
interface CouponScope {
  status?: number
  shopId?: number | null
  productId?: number | null
}

/**
 * The held coupons worth listing on this product: unused ones of this shop
 * (or of the whole platform), for the whole shop or for this product.
 */
export function usableHere<T extends CouponScope>(rows: T[], shopId: number | string, productId: number | string): T[] {
  return rows.filter(
    (c) =>
      (c.status === undefined || c.status === 100) &&
      (c.shopId === undefined || c.shopId === null || String(c.shopId) === String(shopId)) &&
      (c.productId === undefined || c.productId === null || String(c.productId) === String(productId)),
  )
}
