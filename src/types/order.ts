// Order records shared by the booking, the goods checkout and the order screens.
import type { ReplyOf } from '@contract/api'

/** Body of `/api/order/quickOrder`: one order for one sale unit. */
export interface QuickOrder {
  addressId: number | string
  goodsId: number | string
  notes: string
  num: number
  /** service day and time, Unix seconds (services only) */
  serviceDate?: number
  /** the same time as `serviceDate` */
  serviceTime?: number
  /** 0 for none */
  userCouponId: number | string
}

/** One line of an order; `coverImage` is the text "string" when the line has no picture. */
export type OrderItem = OrderData['orderItemList'][number]

/** An order as `/api/order/detail` serves it; a list row adds `state`, the stage code its label is chosen by. */
export type OrderData = ReplyOf<'/api/order/detail'> & { state?: string }

/**
 * The order text of a platform payment (`data` of a payment request, as JSON):
 * WeChat-style fields signed by the server, plus the amount for the cashier.
 */
export interface PayInfo {
  appId: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
  /** amount in fen */
  totalFee: number
  /** what is paid for */
  body: string
}
