import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { invalidPlaceParams, placeAround, placeText } from '../maps/amapPlaces.ts'
import type { RouteContext } from '../http/context.ts'

// The map web service's place search, served beside the API like the
// reverse geocoding. Replies are the service's own records; input the schema
// refuses gets the service's own refusal (`status` "0").
const Paging = {
  offset: Type.Optional(Type.String({ maxLength: 4 })),
  page: Type.Optional(Type.String({ maxLength: 6 })),
}

const TextQuery = Type.Object({
  key: Type.Optional(Type.String({ maxLength: 100 })),
  keywords: Type.Optional(Type.String({ maxLength: 80 })),
  city: Type.Optional(Type.String({ maxLength: 40 })),
  ...Paging,
})

const AroundQuery = Type.Object({
  key: Type.Optional(Type.String({ maxLength: 100 })),
  location: Type.Optional(Type.String({ maxLength: 60 })),
  radius: Type.Optional(Type.String({ maxLength: 8 })),
  keywords: Type.Optional(Type.String({ maxLength: 80 })),
  ...Paging,
})

export default async function routes(app: FastifyInstance, _ctx: RouteContext): Promise<void> {
  app.get('/amap/v3/place/text', {
    schema: { querystring: TextQuery },
    attachValidation: true,
    handler: async (req) => (req.validationError ? invalidPlaceParams() : placeText(req.query as Record<string, unknown>)),
  })

  app.get('/amap/v3/place/around', {
    schema: { querystring: AroundQuery },
    attachValidation: true,
    handler: async (req) => (req.validationError ? invalidPlaceParams() : placeAround(req.query as Record<string, unknown>)),
  })
}
