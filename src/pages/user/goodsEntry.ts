// The goods entry form: every value typed, the ids included. Number rows keep
// the whole number of the typed text's leading digits.
import type { RequestOf } from '@contract/api'

export interface GoodsEntry {
  name?: string
  description?: string
  goodsId?: number
  baseNum?: number
  limitNum?: number
  marketPrice?: number
  price?: number
  isAlone: number
  productId?: number
  vipDays?: number
  icon?: string
}

export type NumberField = 'goodsId' | 'baseNum' | 'limitNum' | 'marketPrice' | 'price' | 'productId' | 'vipDays'

export function newEntry(): GoodsEntry {
  return { isAlone: 0, vipDays: 0 }
}

/** The whole number of the text's leading digits; NaN (sent as null) when there are none. */
export function leadingNumber(text: string): number {
  return parseInt(text, 10)
}

/** What a number row shows for its field. */
export function shownNumber(value: number | undefined): string {
  return value === undefined || Number.isNaN(value) ? '' : String(value)
}

/**
 * The first failing check's text, or null. A missing goods id is set to 0
 * (a new sale unit) and stops this press, so the merchant sees it first.
 */
export function checkEntry(e: GoodsEntry): string | null {
  if (e.name === undefined) return '请输入规格名称！'
  if (e.description === undefined) return '请输入商品描述！'
  if (e.goodsId === undefined) {
    e.goodsId = 0
    return '请仔细核对货品ID！'
  }
  if (e.baseNum === undefined) return '请输入商品总数量！'
  if (e.limitNum === undefined) return '请输入用户每单购买限制！'
  if (e.marketPrice === undefined) return '请填写商品市场价格！'
  if (e.price === undefined) return '请填写商品价格！'
  if (e.productId === undefined) return '请填写规格所属商品ID！'
  if (e.icon === undefined) return '请上传规格图标！'
  return null
}

/** The save body: the eleven fields, a number that is not a number as null. */
export function entryBody(e: GoodsEntry): RequestOf<'/api/product/saveGoods'> {
  const num = (v: number | undefined) => (v === undefined || Number.isNaN(v) ? null : v)
  return {
    name: e.name,
    description: e.description,
    goodsId: num(e.goodsId),
    baseNum: num(e.baseNum),
    limitNum: num(e.limitNum),
    marketPrice: num(e.marketPrice),
    price: num(e.price),
    isAlone: e.isAlone,
    productId: num(e.productId),
    vipDays: num(e.vipDays),
    icon: e.icon,
  }
}
