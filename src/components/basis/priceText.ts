// The goods tile's price line: "￥" + the lowest price with two decimals + " 起".
// A row without a usable price shows no made-up figure.
export function tilePriceText(priceMin: unknown): string {
  const n = typeof priceMin === 'number' ? priceMin : Number.parseFloat(String(priceMin ?? ''))
  return Number.isFinite(n) ? `￥${n.toFixed(2)} 起` : '￥-- 起'
}
