import { Type } from '@sinclair/typebox'
import { Defaulted, Id, Text } from './fields.ts'
import { endpoint } from './endpoint.ts'

// Reports of a post's author: target type 7 with the author's user id, as the
// report form sends it (the id as text). `data` is the new report's id.

export const jubaoEndpoints = {
  '/api/jubao/submit': endpoint({
    method: 'POST',
    body: Type.Object({
      reasonDetail: Defaulted(Type.String({ maxLength: 500 }), ''),
      reasonType: Type.Integer({ minimum: 1, maximum: 5 }),
      targetId: Id(),
      targetType: Type.Integer({ minimum: 7, maximum: 7 }),
      imageUrls: Defaulted(Type.Array(Text(500), { maxItems: 4 }), []),
    }),
    reply: Type.Integer(),
  }),
} as const
