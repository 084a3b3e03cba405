import type { CategoryInfo } from '@/types/catalogue'
import { formatYuan } from '@/common/money'

// The posting fee of a moment category.

/** The fee in yuan as a number: 0 for a free category (`isFree` 0 or "0") or a fee that is no number. */
export function categoryFee(category: Pick<CategoryInfo, 'isFree' | 'free'> | undefined): number {
  if (!category || Number(category.isFree) === 0) return 0
  const fee = Number(category.free)
  return Number.isFinite(fee) && fee > 0 ? fee : 0
}

/** A fee with two decimals, read as a decimal number ("5" -> "5.00"). */
export function formatPrice(value: number | string): string {
  return formatYuan(value, { otherwise: '0.00' })
}

/** The bottom button of the moment forms. */
export function submitText(free: number | string): string {
  const fee = Number(free)
  return Number.isFinite(fee) && fee > 0 ? '￥' + formatPrice(fee) + ' 支付并发布' : '确认并发布'
}
