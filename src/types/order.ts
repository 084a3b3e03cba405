// Order records shared by the booking, the goods checkout and the order screens.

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

/** `data` of a successful `/api/order/quickOrder`. */
export interface QuickOrderReply {
  orderId: number
}

/** Order states: 100 unpaid, 101 paid, 102-104 later stages, 105 open for a review, 106 done, 111 cancelled. */
export type OrderStatus = number

/** One line of an order; `coverImage` is the text "string" when the line has no picture. */
export interface OrderItem {
  goodsId: number
  productId: number
  name: string
  goodsName: string
  coverImage: string
  num: number
  /** yuan */
  price: number
}

/** An order as `/api/order/detail` serves it. */
export interface OrderData {
  orderId: number
  status: OrderStatus
  statusName: string
  state?: string
  /** 1 goods, 2 service */
  orderType: number
  shopId: number
  shopName: string
  contactPhone: string
  orderItemList: OrderItem[]
  totalCount: number
  /** the sum of the items, yuan */
  totalAmount: number
  /** what the buyer pays (the total less any coupon), yuan */
  payAmount: number
  /** when the order was placed, milliseconds */
  createTime: number
  /** booked service time, seconds */
  serviceDate: number
  serviceTime: number
  receiveAddress: string
  receiveName: string
  receivePhone: string
  notes: string
}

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
