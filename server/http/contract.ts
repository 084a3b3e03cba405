import type { TProperties, TSchema } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { EnvelopeOf } from '../../contract/fields.ts'
import type { Endpoint } from '../../contract/endpoint.ts'

/** The route schema of an endpoint: its request schemas, and its reply's as the envelope of a success. */
export type RouteSchemaOf<E extends Endpoint> = (E extends { querystring: infer Q extends TSchema } ? { querystring: Q } : unknown) &
  (E extends { body: infer B extends TSchema } ? { body: B } : unknown) & {
    response: {
      200: ReturnType<typeof EnvelopeOf<E['reply'], E extends { alongside: infer A extends TProperties } ? A : Record<never, never>>>
    }
  }

/**
 * Fastify's schema of an endpoint. The reply schema types the handler's answer
 * and makes its serialiser, which sends only the fields the schema names:
 * every field a screen reads must be in it.
 */
export function routeSchema<E extends Endpoint>(e: E): RouteSchemaOf<E> {
  const schema: Record<string, unknown> = { response: { 200: EnvelopeOf(e.reply, e.alongside) } }
  if (e.querystring) schema.querystring = e.querystring
  if ('body' in e && e.body) schema.body = e.body
  return schema as RouteSchemaOf<E>
}

/** The app, with request and reply types read from the route schemas. */
export function typed(app: FastifyInstance) {
  return app.withTypeProvider<TypeBoxTypeProvider>()
}
