import { Type } from '@sinclair/typebox'
import { endpoint } from './endpoint.ts'

// Applications to become the operator's agent for a region.

export const agentAllianceEndpoints = {
  '/api/agentAlliance/save': endpoint({
    method: 'POST',
    body: Type.Object({
      name: Type.String({ maxLength: 30 }),
      // The form sends the number as a JSON number; a text of digits is taken too.
      phone: Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 20 })]),
      // The form's key for the region applied for.
      aderss: Type.String({ maxLength: 100 }),
      remarks: Type.Optional(Type.Union([Type.Null(), Type.String({ maxLength: 140 })])),
    }),
    reply: Type.Object({ applicationId: Type.Integer() }),
  }),
} as const
