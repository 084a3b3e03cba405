import type { FastifyInstance } from 'fastify'
import { payEndpoints } from '../../contract/pay.ts'
import { routeSchema, typed } from '../http/contract.ts'
import { ok } from '../http/envelope.ts'
import { badRequest } from '../http/errors.ts'
import { requireUser } from '../http/auth.ts'
import { yuanField } from '../http/validate.ts'
import { toYuan } from '../core/money.ts'
import type { RouteContext } from '../http/context.ts'
import { registerPaymentKind } from '../payments/kinds.ts'
import { ALIPAY, BALANCE, WECHAT_PAY, handleNotification } from '../payments/merchant.ts'
import { ORDER_KIND, orderPaymentKind, payOrderFromBalance, prepareOrderPayment } from '../payments/orderPayments.ts'
import { RECHARGE_KIND, prepareRecharge, rechargePaymentKind } from '../payments/recharge.ts'
import { changePayPassword } from '../payments/payPasswordChange.ts'
import { DEMAND_KIND, demandPaymentKind, payPostFromBalance, preparePostPayment } from '../payments/demandPayments.ts'

// Payments of the signed-in user, and the provider's notification address.

export const RECHARGE_AMOUNT_MESSAGE = '请输入正确的充值金额'
export const rechargeCapMessage = (maxFen: number) => `单笔充值不能超过${toYuan(maxFen)}元`

export default async function routes(untyped: FastifyInstance, ctx: RouteContext): Promise<void> {
  const app = typed(untyped)
  const { db } = ctx
  registerPaymentKind(ORDER_KIND, orderPaymentKind)
  registerPaymentKind(RECHARGE_KIND, rechargePaymentKind)
  registerPaymentKind(DEMAND_KIND, demandPaymentKind)

  // 1 (WeChat Pay) and 3 (Alipay): the order text for the order's total (the
  // order is paid when the provider's notification arrives; `payPassword` is
  // not read). 2: the balance, confirmed by the user's own pay password; the
  // reply's `status` 1 tells the payment sheet that it is paid.
  app.post('/api/pay/order', { schema: routeSchema(payEndpoints['/api/pay/order']) }, async (req) => {
    const { userId } = requireUser(req)
    const { orderId, payMethod, payPassword } = req.body
    if (payMethod === WECHAT_PAY || payMethod === ALIPAY) {
      return ok(JSON.stringify(prepareOrderPayment(db, userId, orderId, payMethod)))
    }
    if (payMethod === BALANCE) {
      if (payPassword === undefined || payPassword === '') throw badRequest('payPassword', '请输入支付密码')
      await ctx.limits.payPasswordChecks(req)
      await payOrderFromBalance(db, userId, orderId, payPassword)
      return { ...ok(null), status: 1 }
    }
    throw badRequest('payMethod', '暂不支持该支付方式')
  })

  // As for an order: 1 and 3 answer the order text of what the post's author
  // owes, 2 pays it from the balance after the pay-password check.
  app.post('/api/pay/demand', { schema: routeSchema(payEndpoints['/api/pay/demand']) }, async (req) => {
    const { userId } = requireUser(req)
    const { orderId, payMethod, payPassword } = req.body
    if (payMethod === WECHAT_PAY || payMethod === ALIPAY) {
      return ok(JSON.stringify(preparePostPayment(db, userId, orderId, payMethod)))
    }
    if (payPassword === undefined || payPassword === '') throw badRequest('payPassword', '请输入支付密码')
    await ctx.limits.payPasswordChecks(req)
    await payPostFromBalance(db, userId, orderId, payPassword)
    return { ...ok(null), status: 1 }
  })

  // Only within the window that a code check of the user's own number opened.
  app.post('/api/pay/setPayPwd', { schema: routeSchema(payEndpoints['/api/pay/setPayPwd']) }, async (req) => {
    const { userId } = requireUser(req)
    await changePayPassword(db, userId, req.body.password)
    return ok(null)
  })

  // The order text of a new recharge; the balance grows when the provider's
  // notification of it arrives.
  app.post('/api/pay/recharge', { schema: routeSchema(payEndpoints['/api/pay/recharge']) }, async (req) => {
    const { userId } = requireUser(req)
    const { money, Amount, payMethod } = req.body
    const given = money ?? Amount
    const field = money === undefined && Amount !== undefined ? 'Amount' : 'money'
    if (given === undefined) throw badRequest(field, RECHARGE_AMOUNT_MESSAGE)
    const fen = yuanField(given, field, { positive: true, message: RECHARGE_AMOUNT_MESSAGE })
    const maxFen = ctx.config.rechargeMaxFen
    if (fen > maxFen) throw badRequest(field, rechargeCapMessage(maxFen))
    return ok(JSON.stringify(prepareRecharge(db, userId, fen, payMethod)))
  })

  // The provider's signed notification of a payment it has taken; answered
  // with success also when it is a replay of one already taken.
  app.post('/api/pay/notify', { schema: routeSchema(payEndpoints['/api/pay/notify']) }, async (req) => {
    handleNotification(db, req.body)
    return ok('SUCCESS')
  })
}
