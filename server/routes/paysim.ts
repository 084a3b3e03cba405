import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { ok } from '../http/envelope.ts'
import type { RouteContext } from '../http/context.ts'
import { confirmTrade } from '../payments/provider.ts'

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
  app.post<{ Body: Static<typeof ConfirmBody> }>('/paysim/confirm', { schema: { body: ConfirmBody } }, async (req) => {
    await confirmTrade(req.server, ctx.db, req.body.orderInfo)
    return ok({ tradeState: 'SUCCESS' })
  })
}
