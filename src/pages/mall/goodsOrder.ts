// The amounts of the goods order confirmation.
import { formatYuan } from '@/common/money'

/** A value read as a decimal number: a text by its leading number; the empty text and absent values count as 0. */
export function toAmount(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0
  if (typeof value === 'number') return value
  const n = Number.parseFloat(String(value))
  return Number.isNaN(n) ? 0 : n
}

/**
 * An amount with exactly two decimals, an exact half rounded away from zero,
 * "-" before a negative value and no grouping ("12.5" -> "12.50", -10 -> "-10.00").
 */
export function formatPrice(value: unknown): string {
  return formatYuan(value, { otherwise: '0.00' })
}

/** Whether the coupon amount handed over names a deduction: a non-empty text other than zero. */
export function hasCoupon(receiveText: unknown): boolean {
  return typeof receiveText === 'string' && receiveText !== '' && toAmount(receiveText) !== 0
}

/**
 * `payment`: unit price times quantity, less the coupon amount; never below
 * zero, since a coupon cannot make the buyer be paid.
 */
export function paymentOf(price: unknown, quantity: unknown, coupon: unknown): number {
  const amount = toAmount(price) * toAmount(quantity) - toAmount(coupon)
  return amount > 0 ? amount : 0
}

/** The deduction the coupon actually gives: its amount, or the goods total when the coupon is worth more. */
export function discountOf(price: unknown, quantity: unknown, coupon: unknown): number {
  return toAmount(price) * toAmount(quantity) - paymentOf(price, quantity, coupon)
}
