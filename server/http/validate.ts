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

/**
 * An amount in yuan, as a number or a decimal text; read it with `yuanField`.
 * The text comes first so that coercion only ever makes a text of the value:
 * with the number first, "0x10", "1e3" or `true` would become numbers before
 * the strict parse could see them.
 */
export const Yuan = () => Type.Union([Type.String({ maxLength: 20 }), Type.Number()])

export interface YuanRule {
  /** Refuse 0: the amount is a payment. */
  positive?: boolean
  /** The most it may be, in fen. */
  maxFen?: number
  /** The message of every refusal (default: the field's). */
  message?: string
}

/**
 * Fen of a yuan amount: a JSON number or a plain decimal text with at most
 * two decimals, within the rule; a 400 naming the field for anything else.
 */
export function yuanField(value: unknown, field: string, rule: YuanRule = {}): number {
  const fen = parseYuan(value)
  const refused =
    fen === null || (rule.positive === true && fen <= 0) || (rule.maxFen !== undefined && fen > rule.maxFen)
  if (refused) throw badRequest(field, rule.message)
  return fen
}

/** The row, or a 404 with the message when there is none. */
export function found<T>(row: T | undefined | null, message: string): T {
  if (row === undefined || row === null) throw notFound(message)
  return row
}
