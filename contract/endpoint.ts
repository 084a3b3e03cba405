import type { TProperties, TSchema } from '@sinclair/typebox'

/** One endpoint of the API: how it is called, what it takes and what its envelope's `data` holds. */
export interface Endpoint {
  method: 'GET' | 'POST'
  querystring?: TSchema
  body?: TSchema
  reply: TSchema
  /** Fields of the envelope itself beside `data`, for callers that read them there. */
  alongside?: TProperties
}

/** Keeps an endpoint's own schema types while checking it is one. */
export function endpoint<E extends Endpoint>(e: E): E {
  return e
}
