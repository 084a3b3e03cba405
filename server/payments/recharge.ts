import type { Db } from '../db/index.ts'
import { badRequest, conflict } from '../http/errors.ts'
import { findRecharge, insertRecharge, markRechargePaid } from '../data/recharges.ts'
import { addTransaction, creditBalance } from '../data/wallet.ts'
import type { PaymentKind } from './kinds.ts'
import { ALIPAY, WECHAT_PAY, preparePayment, type PayInfo } from './merchant.ts'

// Topping up the balance through a provider: the balance grows only when the
// provider's signed notification of the payment arrives, once.

export const RECHARGE_KIND = 'recharge'
export const RECHARGE_TITLE = '余额充值'

/** The business number a recharge shows in the wallet: R, the day it was made, its id. */
export function rechargeNo(rechargeId: number, createdAt: number): string {
  const day = new Date(createdAt).toISOString().slice(0, 10).replace(/-/g, '')
  return `R${day}${String(rechargeId).padStart(6, '0')}`
}

/** Credits the user's balance and records the movement, in the notification's transaction. */
export const rechargePaymentKind: PaymentKind = {
  onPaid(db, payment, nowMs) {
    const recharge = findRecharge(db, payment.bizId)
    if (!recharge || !markRechargePaid(db, recharge.rechargeId, nowMs)) throw conflict('该笔充值已到账')
    const balanceAfter = creditBalance(db, recharge.userId, recharge.amountFen)
    // Refusing the payment has the provider give the money back.
    if (balanceAfter === null) throw conflict('余额已达上限，无法充值')
    addTransaction(db, {
      userId: recharge.userId,
      productName: RECHARGE_TITLE,
      bizOrderId: rechargeNo(recharge.rechargeId, recharge.createdAt),
      payTime: nowMs,
      moneyFen: recharge.amountFen,
      direction: 2,
      orgMoneyFen: balanceAfter,
    })
  },
}

/** A new recharge of the user and the order text of its provider payment. */
export function prepareRecharge(db: Db, userId: number, amountFen: number, method: number, nowMs = Date.now()): PayInfo {
  if (method !== WECHAT_PAY && method !== ALIPAY) throw badRequest('payMethod', '暂不支持该支付方式')
  const rechargeId = insertRecharge(db, { userId, amountFen, payMethod: method }, nowMs)
  return preparePayment(db, { kind: RECHARGE_KIND, bizId: rechargeId, userId, method, amountFen, description: RECHARGE_TITLE }, nowMs)
}
