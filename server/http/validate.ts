import { Type } from '@sinclair/typebox'
import { parseYuan } from '../money.ts'
import { badRequest, notFound } from './errors.ts'

/*
 * Schema pieces shared by the routes. Fastify's Ajv coerces query and body
 * values to the schema's types, so "12" passes as an integer where the app
 * sends numbers as texts.
 */

/** A record id: a positive integer. */
export const Id = (options: { default?: number } = {}) => Type.Integer({ minimum: 1, ...options })

/** A text of bounded length. */
export const Text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength })

/** The most rows one page of any list holds: a larger page is refused, not shortened. */
export const MAX_PAGE_SIZE = 50

/** The deepest page a list serves. */
export const MAX_PAGE_NUM = 100000

/** The size of a page; `fallback` when the app sends none. */
export const PageSize = (fallback = 20) => Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: fallback })

/** The page fields of every paged list. */
export const PageFields = {
  pageNum: Type.Integer({ minimum: 1, maximum: MAX_PAGE_NUM, default: 1 }),
  pageSize: PageSize(),
}

/** An amount in yuan, as a number or a decimal text; check it with `yuanField`. */
export const Yuan = () => Type.Union([Type.Number(), Type.String({ maxLength: 20 })])

/** Fen of a yuan amount; a 400 naming the field when it is not an amount with at most two decimals. */
export function yuanField(value: unknown, field: string): number {
  const fen = parseYuan(value)
  if (fen === null) throw badRequest(field)
  return fen
}

/** The row, or a 404 with the message when there is none. */
export function found<T>(row: T | undefined | null, message: string): T {
  if (row === undefined || row === null) throw notFound(message)
  return row
}
