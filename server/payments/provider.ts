import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index.ts'
import { ApiError, badRequest, conflict, notFound } from '../http/errors.ts'
import { findTrade, insertTrade, moveTrade } from '../data/payments.ts'
import { signFields, verifyFields } from './signing.ts'
import { SIM_APP_ID, SIM_MCH_ID, payNotifySecret } from './settings.ts'

/*
 * The simulated payment provider: it stands in for the provider's servers.
 * The server opens a trade with it (as a real server calls the provider's
 * "unified order" API); the app's cashier confirms the trade; the provider
 * then posts a signed notification to the server's notify address and, when
 * the server refuses it (the order was cancelled meanwhile), refunds the trade.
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

/**
 * Takes the payment of the trade named by an order text: checks its
 * signature and amount, marks it paid, and tells the server. Throws an
 * ApiError (with the reason for the user) when the payment is not taken.
 */
export async function confirmTrade(
  server: FastifyInstance,
  db: Db,
  orderInfo: Record<string, unknown>,
  nowMs = Date.now(),
): Promise<void> {
  const secret = payNotifySecret()
  const signed: Record<string, unknown> = {}
  for (const field of ORDER_INFO_FIELDS) signed[field] = orderInfo[field]
  if (orderInfo.appId !== SIM_APP_ID || !verifyFields(signed, orderInfo.paySign, secret)) {
    throw badRequest('paySign', '支付参数校验失败')
  }
  const prepayId = String(orderInfo.package ?? '').replace(/^prepay_id=/, '')
  const trade = findTrade(db, prepayId)
  if (!trade) throw notFound('交易不存在')
  if (trade.tradeState === 'SUCCESS') throw conflict('该笔订单已支付')
  if (trade.tradeState !== 'NOTPAY') throw conflict('交易已关闭')
  if (Number(orderInfo.totalFee) !== trade.amountFen) throw badRequest('totalFee', '支付金额不符')

  const transactionId = transactionNo()
  if (!moveTrade(db, prepayId, 'NOTPAY', 'SUCCESS', { transactionId, paidAt: nowMs })) {
    throw conflict('该笔订单已支付')
  }

  const fields = {
    appid: SIM_APP_ID,
    mch_id: SIM_MCH_ID,
    out_trade_no: trade.outTradeNo,
    transaction_id: transactionId,
    total_fee: trade.amountFen,
    trade_state: 'SUCCESS' as const,
    time_end: nowMs,
    nonce_str: randomBytes(12).toString('hex'),
  }
  const notification: Notification = { ...fields, sign: signFields(fields, secret) }
  const reply = await server.inject({ method: 'POST', url: trade.notifyPath, payload: notification })
  let answer: { code?: number; message?: string } = {}
  try {
    answer = reply.json()
  } catch {
    // An unreadable answer counts as a refusal.
  }
  if (reply.statusCode === 200 && answer.code === 200) return
  // The server did not take the payment: give the money back.
  moveTrade(db, prepayId, 'SUCCESS', 'REFUND')
  throw new ApiError(409, answer.message || '支付失败，款项已退回')
}
