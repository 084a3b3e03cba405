import type { FastifyInstance } from 'fastify'
import { apiUserEndpoints } from '../../contract/apiUser.ts'
import { routeSchema, typed } from '../http/contract.ts'
import type { RouteContext } from '../http/context.ts'
import { ok } from '../http/envelope.ts'
import { ApiError } from '../http/errors.ts'
import { requireUser } from '../http/auth.ts'
import { WRONG_PAY_PASSWORD, checkPayPassword } from '../payments/payPassword.ts'

// The older user module, written with capitals as its callers write it: the
// pay-password box of the payment sheet asks here whether six digits are the
// session user's pay password. Wrong tries count as in a payment.

export default async function routes(untyped: FastifyInstance, ctx: RouteContext): Promise<void> {
  const app = typed(untyped)
  const { db } = ctx

  // `status` 1: right, 0: wrong; a locked or unset password is a refusal with its message.
  app.post('/Api/User/checkPayPasswd', { schema: routeSchema(apiUserEndpoints['/Api/User/checkPayPasswd']) }, async (req) => {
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
