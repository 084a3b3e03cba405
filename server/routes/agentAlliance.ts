import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { ok } from '../http/envelope.ts'
import { requireUser } from '../http/auth.ts'
import { badRequest } from '../http/errors.ts'
import type { RouteContext } from '../http/context.ts'
import { insertAgentApplication } from '../data/agentApplications.ts'

// Applications to become the operator's agent for a region, from signed-in users.

const MOBILE = /^1\d{10}$/

const SaveBody = Type.Object({
  name: Type.String({ maxLength: 30 }),
  // The form sends the number as a JSON number; a text of digits is taken too.
  phone: Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 20 })]),
  // The form's key for the region applied for.
  aderss: Type.String({ maxLength: 100 }),
  remarks: Type.Optional(Type.Union([Type.Null(), Type.String({ maxLength: 140 })])),
})

export default async function routes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  app.post<{ Body: Static<typeof SaveBody> }>('/api/agentAlliance/save', { schema: { body: SaveBody } }, async (req) => {
    const { userId } = requireUser(req)
    const b = req.body
    const name = b.name.trim()
    const phone = String(b.phone).trim()
    const region = b.aderss.trim()
    if (!name) throw badRequest('name', '请填写姓名！')
    if (!MOBILE.test(phone)) throw badRequest('phone', '请填写手机号！')
    if (!region) throw badRequest('aderss', '请填写申请地址！')
    const applicationId = insertAgentApplication(
      ctx.db,
      { userId, name, phone, region, remarks: b.remarks ?? null },
      Date.now(),
    )
    return ok({ applicationId })
  })
}
