import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { ok } from '../http/envelope.ts'
import { ApiError } from '../http/errors.ts'
import type { RouteContext } from '../http/context.ts'
import { takePayment } from '../payments/provider.ts'
import { NotificationCourier } from '../payments/notificationCourier.ts'

// The simulated payment provider's own address, which the app's cashier calls
// when the user confirms a payment (a real cashier talks to its provider).

const ConfirmBody = Type.Object({
  provider: Type.Union([Type.Literal('wxpay'), Type.Literal('alipay')]),
  orderInfo: Type.Object({
    appId: Type.String({ maxLength: 64 }),
    timeStamp: Type.String({ maxLength: 20 }),
    nonceStr: Type.String({ maxLength: 64 }),
    package: Type.String({ maxLength: 128 }),
    signType: Type.String({ maxLength: 20 }),
    totalFee: Type.Integer({ minimum: 1 }),
    body: Type.String({ maxLength: 200 }),
    paySign: Type.String({ maxLength: 128 }),
  }),
})

export default async function routes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  // The provider reaches the notify address as a request to this server.
  const courier = new NotificationCourier(
    ctx.db,
    async (url, payload) => {
      const reply = await app.inject({ method: 'POST', url, payload: payload as Record<string, unknown> })
      return { statusCode: reply.statusCode, body: reply.body }
    },
    { onError: (err) => app.log.error({ err }, 'payment notification delivery failed') },
  )
  // Notifications left waiting by an earlier process go out once the server
  // is ready (a request made while it gets ready would wait for itself).
  app.addHook('onReady', async () => {
    setImmediate(() => {
      courier.resume().catch((err: unknown) => app.log.error({ err }, 'payment notification delivery failed'))
    })
  })
  app.addHook('onClose', async () => courier.stop())

  // The money is taken once the trade moves; the server learns of it from the
  // notification. A refusal gives the money back and tells the cashier why; a
  // server that does not answer is told again later.
  app.post<{ Body: Static<typeof ConfirmBody> }>('/paysim/confirm', { schema: { body: ConfirmBody } }, async (req) => {
    const nowMs = Date.now()
    const notificationId = takePayment(ctx.db, req.body.orderInfo, nowMs, nowMs + courier.holdMs)
    const delivery = await courier.deliver(notificationId)
    if (delivery.state === 'refused') throw new ApiError(409, delivery.message || '支付失败，款项已退回')
    return ok({ tradeState: 'SUCCESS' })
  })
}
