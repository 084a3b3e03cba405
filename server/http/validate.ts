import { parseYuan } from '../core/money.ts'
import { badRequest, notFound } from './errors.ts'

// The schema pieces of requests live with the API contract; the routes read them from here.
export { Id, MAX_PAGE_NUM, MAX_PAGE_SIZE, PageFields, PageSize, Text, Yuan } from '../../contract/fields.ts'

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
  const refused = fen === null || (rule.positive === true && fen <= 0) || (rule.maxFen !== undefined && fen > rule.maxFen)
  if (refused) throw badRequest(field, rule.message)
  return fen
}

/** The row, or a 404 with the message when there is none. */
export function found<T>(row: T | undefined | null, message: string): T {
  if (row === undefined || row === null) throw notFound(message)
  return row
}
