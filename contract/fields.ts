import { Type, type TProperties, type TSchema } from '@sinclair/typebox'

/*
 * Schema pieces of requests and replies. The server's Ajv coerces query and
 * body values to the schema's types, so "12" passes as an integer where the
 * app sends numbers as texts.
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
 * An amount in yuan, as a number or a decimal text; the server reads it with
 * its strict parse. The text comes first so that coercion only ever makes a
 * text of the value: with the number first, "0x10", "1e3" or `true` would
 * become numbers before the strict parse could see them.
 */
export const Yuan = () => Type.Union([Type.String({ maxLength: 20 }), Type.Number()])

/** A value that may be absent from the record: null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

/** The envelope of a successful reply carrying `data`, and any fields an older caller reads beside it. */
export const EnvelopeOf = <T extends TSchema, A extends TProperties = Record<never, never>>(data: T, alongside?: A) =>
  Type.Object({ code: Type.Integer(), data, message: Type.String(), ...(alongside as A) })

/** A page of an uncounted list. */
export const MorePageOf = <T extends TSchema>(row: T) =>
  Type.Object({ data: Type.Array(row), hasMore: Type.Boolean(), pageNum: Type.Integer() })

/** A page of a counted list. */
export const PageOf = <T extends TSchema>(row: T) =>
  Type.Object({ data: Type.Array(row), hasMore: Type.Boolean(), total: Type.Integer(), pageNum: Type.Integer() })
