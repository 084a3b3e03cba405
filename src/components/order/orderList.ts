// The order lists' tabs, the request they send and the label of a row's stage.
import { ORDER_STATUS, ORDER_TYPE, type OrderType } from '@contract/codes'
import type { RequestOf } from '@contract/api'
import type { OrderData } from '@/types/order'

export interface StatusTab {
  name: string
  /** undefined: "全部" sends no status */
  status?: number
}

export const BUYER_STATUS_TABS: readonly StatusTab[] = [
  { name: '全部' },
  { name: '待支付', status: ORDER_STATUS.unpaid },
  { name: '待服务', status: ORDER_STATUS.toDeliver },
  { name: '服务中', status: ORDER_STATUS.underWay },
  { name: '待评价', status: ORDER_STATUS.toReview },
]

export const MERCHANT_STATUS_TABS: readonly StatusTab[] = [
  { name: '全部' },
  { name: '待支付', status: ORDER_STATUS.unpaid },
  { name: '待服务', status: ORDER_STATUS.paid },
  { name: '服务中', status: ORDER_STATUS.underWay },
  { name: '待评价', status: ORDER_STATUS.received },
]

/** The buyer's kind tabs: goods, then services. */
export const KIND_TABS = [
  { name: '商城订单', orderType: ORDER_TYPE.goods },
  { name: '服务订单', orderType: ORDER_TYPE.service },
] as const

export type OrderListQuery = RequestOf<'/api/order/list'>

/** The `/api/order/list` query; keys without a value are left out, not sent empty. */
export function listQuery(userId: unknown, status?: number, orderType?: OrderType): OrderListQuery {
  const query: OrderListQuery = { userId, pageNum: 1, pageSize: 20 }
  if (status !== undefined) query.status = status
  if (orderType !== undefined) query.orderType = orderType
  return query
}

export type LabelTone = 'accent' | 'dark' | 'plain'

export interface RowLabel {
  text: string
  tone: LabelTone
}

const LIST_LABELS: Record<string, RowLabel> = {
  waitPay: { text: '去支付', tone: 'accent' },
  waitEvalution: { text: '去评价', tone: 'accent' },
  waitServer: { text: '联系商家', tone: 'dark' },
  serverinng: { text: '联系商家', tone: 'dark' },
}

const STRIP_LABELS: Record<string, RowLabel> = {
  waitTack: { text: '接受订单', tone: 'plain' },
  waitDeal: { text: '待服务', tone: 'plain' },
}

/** The label at a row's foot: the order lists' or the personal centre strip's; none for other stages. */
export function rowLabel(state: unknown, where: 'list' | 'strip'): RowLabel | undefined {
  if (typeof state !== 'string') return undefined
  const table = where === 'list' ? LIST_LABELS : STRIP_LABELS
  return Object.prototype.hasOwnProperty.call(table, state) ? table[state] : undefined
}

/** The rows of a list reply; anything that is not a list reads as no rows. */
export function rowsOf(data: unknown): OrderData[] {
  const rows = (data as { data?: unknown } | null | undefined)?.data
  return Array.isArray(rows) ? (rows as OrderData[]) : []
}
