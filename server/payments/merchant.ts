import { randomBytes } from 'node:crypto'
import { PAY_METHOD } from '../../contract/codes.ts'
import type { Db } from '../db/index.ts'
import { badRequest, conflict, notFound } from '../http/errors.ts'
import {
  closePayment,
  closePendingPayments,
  findPayment,
  findPendingPayment,
  findTrade,
  insertPayment,
  markPaymentPaid,
  setPaymentPrepayId,
} from '../data/payments.ts'
import { paymentKind } from './kinds.ts'
import { closeTrade, openTrade } from './provider.ts'
import { signFields, verifyFields } from './signing.ts'
import { NOTIFY_PATH, SIM_APP_ID, SIM_MCH_ID, payNotifySecret } from './settings.ts'

/*
 * The server's side of a provider payment: it prepares the order text that
 * the app hands to the platform payment, and it takes the provider's signed
 * notification, which alone marks a payment paid (once).
 */

export const WECHAT_PAY = PAY_METHOD.wechat
export const BALANCE = PAY_METHOD.balance
export const ALIPAY = PAY_METHOD.alipay

/** The order text (`payInfo`): WeChat-style signed fields plus the amount the cashier shows. */
export interface PayInfo {
  appId: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: 'HMAC-SHA256'
  /** fen */
  totalFee: number
  body: string
  paySign: string
}

export interface PaymentRequest {
  kind: string
  bizId: number
  userId: number
  method: number
  amountFen: number
  description: string
}

function orderText(prepayId: string, amountFen: number, description: string, nowMs: number): PayInfo {
  const fields = {
    appId: SIM_APP_ID,
    timeStamp: String(Math.floor(nowMs / 1000)),
    nonceStr: randomBytes(16).toString('hex'),
    package: `prepay_id=${prepayId}`,
    signType: 'HMAC-SHA256' as const,
    totalFee: amountFen,
    body: description,
  }
  return { ...fields, paySign: signFields(fields, payNotifySecret(), 'order-text') }
}

/**
 * The order text of a provider payment. A payment of the same thing, method
 * and amount that is still waiting is offered again, so repeated taps do not
 * open trades that could each be paid.
 */
export function preparePayment(db: Db, req: PaymentRequest, nowMs = Date.now()): PayInfo {
  return db.transaction(() => {
    const waiting = findPendingPayment(db, req.kind, req.bizId, req.method)
    if (waiting?.prepayId && waiting.amountFen === req.amountFen && findTrade(db, waiting.prepayId)?.tradeState === 'NOTPAY') {
      return orderText(waiting.prepayId, waiting.amountFen, waiting.description, nowMs)
    }
    if (waiting) {
      closePayment(db, waiting.paymentId)
      if (waiting.prepayId) closeTrade(db, waiting.prepayId)
    }
    const paymentId = insertPayment(db, { ...req, status: 'pending' }, nowMs)
    const prepayId = openTrade(
      db,
      { outTradeNo: String(paymentId), amountFen: req.amountFen, description: req.description, notifyPath: NOTIFY_PATH },
      nowMs,
    )
    setPaymentPrepayId(db, paymentId, prepayId)
    return orderText(prepayId, req.amountFen, req.description, nowMs)
  })()
}

/** Closes every waiting payment of one thing (and its trade), e.g. when an order is cancelled. */
export function closePaymentsOf(db: Db, kind: string, bizId: number): void {
  for (const prepayId of closePendingPayments(db, kind, bizId)) closeTrade(db, prepayId)
}

/** The provider's notification as it arrives: every field is checked before use. */
export type IncomingNotification = Record<string, unknown>

/**
 * Takes a notification: the signature, the merchant, the amount; then marks
 * the payment paid and runs its kind's handler, in one transaction. A replay
 * of a notification already taken is answered as success and changes nothing.
 */
export function handleNotification(db: Db, n: IncomingNotification, nowMs = Date.now()): void {
  if (!verifyFields(n, n.sign, payNotifySecret(), 'payment-notification')) throw badRequest('sign', '签名错误')
  if (n.appid !== SIM_APP_ID || n.mch_id !== SIM_MCH_ID) throw badRequest('mch_id', '商户不符')
  if (n.trade_state !== 'SUCCESS') throw badRequest('trade_state', '交易未成功')
  const paymentId = Number(n.out_trade_no)
  const payment = Number.isSafeInteger(paymentId) ? findPayment(db, paymentId) : undefined
  if (!payment) throw notFound('支付记录不存在')
  const transactionId = String(n.transaction_id ?? '')
  if (!transactionId) throw badRequest('transaction_id')
  if (Number(n.total_fee) !== payment.amountFen) throw badRequest('total_fee', '支付金额不符')

  if (payment.status === 'paid') {
    if (payment.transactionId === transactionId) return
    throw conflict('该笔订单已支付')
  }
  if (payment.status !== 'pending') throw conflict('订单已关闭')
  const kind = paymentKind(payment.kind)
  if (!kind) throw new Error(`no handler for payments of kind ${payment.kind}`)

  db.transaction(() => {
    if (!markPaymentPaid(db, payment.paymentId, transactionId, nowMs)) throw conflict('该笔订单已支付')
    kind.onPaid(db, { ...payment, status: 'paid', transactionId, paidAt: nowMs }, nowMs)
  })()
}
