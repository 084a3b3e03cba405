/*
 * Registers one POST route that stores an agent application for the session user. The user is
 * checked first, then the trimmed name, phone and region in that order, so the reply names only
 * the first field at fault, and nothing is inserted unless all three pass.
 */
import type { FastifyInstance } from 'fastify'
import { agentAllianceEndpoints } from '../../contract/agentAlliance.ts'
import { routeSchema, typed } from '../http/contract.ts'
import { ok } from '../http/envelope.ts'
import { requireUser } from '../http/auth.ts'
import { badRequest } from '../http/errors.ts'
import type { RouteContext } from '../http/context.ts'
import { insertAgentApplication } from '../data/agentApplications.ts'

// Applications to become the operator's agent for a region, from signed-in users.

const MOBILE = /^1\d{10}$/

export default async function routes(untyped: FastifyInstance, ctx: RouteContext): Promise<void> {
  const app = typed(untyped)
  const path = '/api/agentAlliance/save'
  app.post(path, { schema: routeSchema(agentAllianceEndpoints[path]) }, async (req) => {
    const { userId } = requireUser(req)
    const b = req.body
    const name = b.name.trim()
    const phone = String(b.phone).trim()
    const region = b.aderss.trim()
    // Tested after trimming, so a name of spaces alone is refused too.
    if (!name) throw badRequest('name', '请填写姓名！')
    if (!MOBILE.test(phone)) throw badRequest('phone', '请填写手机号！')
    if (!region) throw badRequest('aderss', '请填写申请地址！')
    // Remarks are stored as sent, untrimmed, or as null when left out.
    const applicationId = insertAgentApplication(ctx.db, { userId, name, phone, region, remarks: b.remarks ?? null }, Date.now())
    return ok({ applicationId })
  })
}
