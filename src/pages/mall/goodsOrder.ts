// The amounts of the goods order confirmation.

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
  const n = toAmount(value)
  if (!Number.isFinite(n)) return '0.00'
  // The small nudge keeps halves that binary fractions store a hair low (1.005) rounding up.
  const cents = Math.round(Math.abs(n) * 100 + 1e-7)
  const text = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
  return n < 0 && cents > 0 ? `-${text}` : text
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
