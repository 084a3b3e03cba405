// The goods tile's price line: "￥" + the lowest price with two decimals + " 起".
// A row without a usable price shows no made-up figure.
import { formatYuan } from '@/common/money'

export function tilePriceText(priceMin: unknown): string {
  return `￥${formatYuan(priceMin, { otherwise: '--' })} 起`
}
