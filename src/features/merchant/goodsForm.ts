// The sale unit add and edit forms: the record's defaults and the checks.
import { GOODS_STATUS, type GoodsStatus } from '@contract/codes'
import type { GoodsSubmission } from '@/types/merchant'

/** A new sale unit: quantity 1 and on sale until changed. */
export function newGoods(productId: number | string = 0): GoodsSubmission {
  return {
    name: '',
    baseNum: 1,
    marketPrice: '',
    price: '',
    description: '',
    status: GOODS_STATUS.onSale,
    productId,
    icon: '',
    isAlone: 0,
    limitNum: 10,
    vipDays: 0,
  }
}

const isEmpty = (value: unknown) => value === undefined || value === null || String(value).trim() === ''
const notNumber = (value: unknown) => isEmpty(value) || Number.isNaN(Number(value))

/** The first failing check's text, or null. Sale price before market price, quantity last. */
export function checkGoods(form: GoodsSubmission): string | null {
  if (isEmpty(form.name)) return '请输入规格名称!'
  if (notNumber(form.price)) return '请输入有效的销售价格！'
  if (notNumber(form.marketPrice)) return '请输入有效的市场价！'
  if (notNumber(form.baseNum)) return '请输入有效的数量！'
  return null
}

/** Which sale state radio is on: the state as number or as text. */
export function statusIs(form: GoodsSubmission, value: GoodsStatus): boolean {
  return String(form.status) === String(value)
}

/** A goods id from the query that can be loaded: a number of at least 1. */
export function validGoodsId(value: string | undefined): boolean {
  if (value === undefined || value.trim() === '') return false
  const id = Number(value)
  return !Number.isNaN(id) && id >= 1
}
