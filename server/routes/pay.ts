import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { ok } from '../http/envelope.ts'
import { badRequest } from '../http/errors.ts'
import { requireUser } from '../http/auth.ts'
import { Id } from '../http/validate.ts'
import type { RouteContext } from '../http/context.ts'
import { registerPaymentKind } from '../payments/kinds.ts'
import { BALANCE, WECHAT_PAY, handleNotification } from '../payments/merchant.ts'
import { ORDER_KIND, orderPaymentKind, payOrderFromBalance, prepareOrderPayment } from '../payments/orderPayments.ts'

// Payments of the signed-in user, and the provider's notification address.

// `payMethod` arrives as a number or, from the keypad screen, as its text.
const PayOrderBody = Type.Object({
  orderId: Id(),
  payMethod: Type.Integer({ minimum: 1, maximum: 3 }),
  payPassword: Type.Optional(Type.String({ maxLength: 32 })),
})

// The notification is checked field by field against its signature.
const NotifyBody = Type.Object({
  appid: Type.String({ maxLength: 64 }),
  mch_id: Type.String({ maxLength: 64 }),
  out_trade_no: Type.String({ maxLength: 64 }),
  transaction_id: Type.String({ maxLength: 64 }),
  total_fee: Type.Integer({ minimum: 0 }),
  trade_state: Type.String({ maxLength: 32 }),
  time_end: Type.Integer({ minimum: 0 }),
  nonce_str: Type.String({ maxLength: 64 }),
  sign: Type.String({ maxLength: 128 }),
})

export default async function routes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { db } = ctx
  registerPaymentKind(ORDER_KIND, orderPaymentKind)

  // 1: the WeChat Pay order text for the order's total (the order is paid when
  // the provider's notification arrives; `payPassword` is not read).
  // 2: the balance, confirmed by the user's own pay password.
  app.post<{ Body: Static<typeof PayOrderBody> }>('/api/pay/order', { schema: { body: PayOrderBody } }, async (req) => {
    const { userId } = requireUser(req)
    const { orderId, payMethod, payPassword } = req.body
    if (payMethod === WECHAT_PAY) {
      return ok(JSON.stringify(prepareOrderPayment(db, userId, orderId, WECHAT_PAY)))
    }
    if (payMethod === BALANCE) {
      if (payPassword === undefined || payPassword === '') throw badRequest('payPassword', '请输入支付密码')
      payOrderFromBalance(db, userId, orderId, payPassword)
      return ok(null)
    }
    throw badRequest('payMethod', '暂不支持该支付方式')
  })

  // The provider's signed notification of a payment it has taken; answered
  // with success also when it is a replay of one already taken.
  app.post<{ Body: Static<typeof NotifyBody> }>('/api/pay/notify', { schema: { body: NotifyBody } }, async (req) => {
    handleNotification(db, req.body)
    return ok('SUCCESS')
  })
}
