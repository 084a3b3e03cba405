import { randomBytes, randomInt } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { badRequest, conflict, notFound } from '../http/errors.ts'
import { findTrade, insertTrade, moveTrade, type TradeRow } from '../data/payments.ts'
import { insertNotification } from '../data/providerNotifications.ts'
import { signFields, verifyFields } from './signing.ts'
import { SIM_APP_ID, SIM_MCH_ID, payNotifySecret } from './settings.ts'

/*
 * The simulated payment provider: it stands in for the provider's servers.
 * The server opens a trade with it (as a real server calls the provider's
 * "unified order" API); the app's cashier confirms the trade; the provider
 * then posts a signed notification to the server's notify address and, when
 * the server refuses it (the order was cancelled meanwhile), refunds the trade.
 * Taking the money and writing the notification to its outbox happen in one
 * transaction, so a crash between them cannot take money that nobody is told of.
 */

export interface OpenTrade {
  outTradeNo: string
  amountFen: number
  description: string
  notifyPath: string
}

/** Opens a trade waiting for payment; its prepay id. */
export function openTrade(db: Db, trade: OpenTrade, nowMs: number): string {
  const prepayId = `wx${nowMs.toString(36)}${randomBytes(10).toString('hex')}`
  insertTrade(db, { prepayId, ...trade }, nowMs)
  return prepayId
}

/** Closes a trade nobody has paid yet; paid trades stay as they are. */
export function closeTrade(db: Db, prepayId: string): void {
  moveTrade(db, prepayId, 'NOTPAY', 'CLOSED')
}

/** The fields of an order text that the server signs and the cashier sends back. */
export const ORDER_INFO_FIELDS = ['appId', 'timeStamp', 'nonceStr', 'package', 'signType', 'totalFee', 'body'] as const

export interface Notification {
  appid: string
  mch_id: string
  out_trade_no: string
  transaction_id: string
  total_fee: number
  trade_state: 'SUCCESS'
  time_end: number
  nonce_str: string
  sign: string
}

function transactionNo(): string {
  return `4200${Date.now()}${String(randomInt(0, 1e6)).padStart(6, '0')}`
}

/** The signed notification of a trade the provider has taken. */
export function notificationOf(trade: TradeRow, secret = payNotifySecret()): Notification {
  const fields = {
    appid: SIM_APP_ID,
    mch_id: SIM_MCH_ID,
    out_trade_no: trade.outTradeNo,
    transaction_id: trade.transactionId ?? '',
    total_fee: trade.amountFen,
    trade_state: 'SUCCESS' as const,
    time_end: trade.paidAt ?? 0,
    nonce_str: randomBytes(12).toString('hex'),
  }
  return signedNotification(fields, secret)
}

/**
 * The notification's fields signed now, as the provider signs what it posts;
 * a notification waiting in the outbox is signed again on each delivery, so
 * one stored under an earlier key is still taken.
 */
export function signedNotification<T extends Record<string, unknown>>(fields: T, secret = payNotifySecret()): T & { sign: string } {
  const { sign: _stored, ...unsigned } = fields
  return { ...(unsigned as T), sign: signFields(unsigned, secret, 'payment-notification') }
}

/**
 * Puts the notification of a taken trade in the outbox; its id. `holdUntilMs`
 * keeps the scheduled deliveries off it while its first delivery is on the way.
 */
export function queueNotification(db: Db, prepayId: string, nowMs: number, holdUntilMs = nowMs): number {
  const trade = findTrade(db, prepayId)
  if (!trade || trade.tradeState !== 'SUCCESS') throw new Error(`trade ${prepayId} has not been taken`)
  return insertNotification(
    db,
    { prepayId, notifyPath: trade.notifyPath, payload: JSON.stringify(notificationOf(trade)), nextAttemptAt: holdUntilMs },
    nowMs,
  )
}

/** Gives the money of a taken trade back (the server refused its notification). */
export function refundTrade(db: Db, prepayId: string): void {
  moveTrade(db, prepayId, 'SUCCESS', 'REFUND')
}

/**
 * Takes the payment of the trade named by an order text: checks its
 * signature and amount, then marks it paid and queues its notification in
 * one transaction; the notification's id. Throws an ApiError (with the
 * reason for the user) when the payment is not taken.
 */
export function takePayment(db: Db, orderInfo: Record<string, unknown>, nowMs = Date.now(), holdUntilMs = nowMs): number {
  const secret = payNotifySecret()
  const signed: Record<string, unknown> = {}
  for (const field of ORDER_INFO_FIELDS) signed[field] = orderInfo[field]
  if (orderInfo.appId !== SIM_APP_ID || !verifyFields(signed, orderInfo.paySign, secret, 'order-text')) {
    throw badRequest('paySign', '支付参数校验失败')
  }
  const prepayId = String(orderInfo.package ?? '').replace(/^prepay_id=/, '')
  return db.transaction(() => {
    const trade = findTrade(db, prepayId)
    if (!trade) throw notFound('交易不存在')
    if (trade.tradeState === 'SUCCESS') throw conflict('该笔订单已支付')
    if (trade.tradeState !== 'NOTPAY') throw conflict('交易已关闭')
    if (Number(orderInfo.totalFee) !== trade.amountFen) throw badRequest('totalFee', '支付金额不符')
    if (!moveTrade(db, prepayId, 'NOTPAY', 'SUCCESS', { transactionId: transactionNo(), paidAt: nowMs })) {
      throw conflict('该笔订单已支付')
    }
    return queueNotification(db, prepayId, nowMs, holdUntilMs)
  })()
}
