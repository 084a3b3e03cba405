import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { invalidParams, regeo } from '../maps/amap.ts'
import type { RouteContext } from '../http/context.ts'

// The map web service stand-in, served beside the API. Its replies are the
// service's own records, not the API envelope, and bad input is answered the
// way the service answers it (`status` "0"), so every field is optional here.
const RegeoQuery = Type.Object({
  key: Type.Optional(Type.String({ maxLength: 100 })),
  location: Type.Optional(Type.String({ maxLength: 60 })),
})

export default async function routes(app: FastifyInstance, _ctx: RouteContext): Promise<void> {
  app.get('/amap/v3/geocode/regeo', {
    schema: { querystring: RegeoQuery },
    // A query the schema refuses still gets the service's own answer.
    attachValidation: true,
    handler: async (req) => {
      if (req.validationError) return invalidParams()
      return regeo(req.query as { key?: string; location?: string })
    },
  })
}
