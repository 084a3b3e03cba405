import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import type { RouteContext } from '../http/context.ts'
import { ok } from '../http/envelope.ts'
import { ApiError } from '../http/errors.ts'
import { requireUser } from '../http/auth.ts'
import { WRONG_PAY_PASSWORD, checkPayPassword } from '../payments/payPassword.ts'

// The older user module, written with capitals as its callers write it: the
// pay-password box of the payment sheet asks here whether six digits are the
// session user's pay password. Wrong tries count as in a payment.

const CheckBody = Type.Object({
  PayPasswd: Type.String({ maxLength: 32 }),
  /** Read by no one: the session decides whose password is checked. */
  UserID: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 32 })])),
})

export default async function routes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { db } = ctx

  // `status` 1: right, 0: wrong; a locked or unset password is a refusal with its message.
  app.post<{ Body: Static<typeof CheckBody> }>('/Api/User/checkPayPasswd', { schema: { body: CheckBody } }, async (req) => {
    const { userId } = requireUser(req)
    await ctx.limits.payPasswordChecks(req)
    let status = 1
    try {
      await checkPayPassword(db, userId, req.body.PayPasswd)
    } catch (err) {
      if (!(err instanceof ApiError && err.message === WRONG_PAY_PASSWORD)) throw err
      status = 0
    }
    return { ...ok({ status }), status }
  })
}
