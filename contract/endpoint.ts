import type { TSchema } from '@sinclair/typebox'

/** One endpoint of the API: how it is called, what it takes and what its envelope's `data` holds. */
export interface Endpoint {
  method: 'GET' | 'POST'
  querystring?: TSchema
  body?: TSchema
  reply: TSchema
}

/** Keeps an endpoint's own schema types while checking it is one. */
export function endpoint<E extends Endpoint>(e: E): E {
  return e
}
