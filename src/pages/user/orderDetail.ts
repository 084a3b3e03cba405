// What the order detail shows for an order's status: the banner and the
// buttons of the action bar.
import { ORDER_STATUS } from '@contract/codes'
import { formatYuan } from '@/common/money'

export interface Banner {
  title: string
  line: string
}

const BANNERS: Record<number, Banner> = {
  [ORDER_STATUS.unpaid]: { title: '订单待支付', line: '亲!您的订单还未付款哟 ~ ~ ~' },
  [ORDER_STATUS.paid]: { title: '订单已支付', line: '亲!商家正在努力准备中哟 ~ ~ ~' },
  [ORDER_STATUS.toDeliver]: { title: '待发货', line: '亲!商家正在拼命打包中,亲您耐心等待哟 ~ ~ ~' },
  [ORDER_STATUS.underWay]: { title: '已发货', line: '亲!请您耐心等待,您的订单即将送达!' },
  [ORDER_STATUS.received]: { title: '已签收', line: '期待您的下次光临' },
  [ORDER_STATUS.toReview]: { title: '已确认收货', line: '收货成功!亲赶快去评价抢沙发吧!' },
  [ORDER_STATUS.cancelled]: { title: '订单已取消', line: '亲!您的订单因为超时或未支付已经取消' },
}

/** The banner of a status; empty texts for 106, unknown values and no order yet. */
export function bannerOf(status: number | undefined): Banner {
  return (status !== undefined && BANNERS[status]) || { title: '', line: '' }
}

export type OrderAction = 'cancel' | 'call' | 'pay' | 'review' | 'delete'

/** The action bar's buttons, in their order, for a status (undefined before the first reply). */
export function actionsOf(status: number | undefined): OrderAction[] {
  const actions: OrderAction[] = []
  if (status === ORDER_STATUS.unpaid) actions.push('cancel')
  else actions.push('call')
  if (status === ORDER_STATUS.unpaid) actions.push('pay')
  if (status === ORDER_STATUS.toReview) actions.push('review')
  if (status === ORDER_STATUS.done) actions.push('delete')
  return actions
}

export const ACTION_LABELS: Record<OrderAction, string> = {
  cancel: '取消订单',
  call: '联系商家',
  pay: '去支付',
  review: '去评价',
  delete: '删除订单',
}

/** A yuan amount with two decimals; an absent amount reads as 0. */
export function money(value: unknown): string {
  return formatYuan(value, { read: 'whole', otherwise: '0.00' })
}
