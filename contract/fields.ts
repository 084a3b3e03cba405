import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox'

/*
 * Schema pieces of requests and replies. The server's Ajv coerces query and
 * body values to the schema's types, so "12" passes as an integer where the
 * app sends numbers as texts.
 */

/** A request field that the server fills with its default when the request leaves it out. */
export type TDefaulted<T extends TSchema> = T & { default: Static<T> }

/**
 * The field with the value the server fills in when a request leaves it out.
 * Its type says so, so that the app's request types let a sender leave it out.
 */
export const Defaulted = <T extends TSchema>(schema: T, value: Static<T>): TDefaulted<T> => ({ ...schema, default: value })

/** A request object that may carry fields it does not name; the server ignores them. */
export type TCarriesMore<T extends TObject> = T & { additionalProperties: true }

/**
 * An object whose senders may put in more fields than it names, which the
 * server ignores: an edit form sends back the whole record it was served.
 * (Extra fields pass the schema either way; this says so to the app's types.)
 */
export const CarriesMore = <T extends TObject>(schema: T): TCarriesMore<T> => ({ ...schema, additionalProperties: true })

/** A record id: a positive integer. */
export const Id = () => Type.Integer({ minimum: 1 })

/** A text of bounded length. */
export const Text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength })

/** The most rows one page of any list holds: a larger page is refused, not shortened. */
export const MAX_PAGE_SIZE = 50

/** The deepest page a list serves. */
export const MAX_PAGE_NUM = 100000

/** The size of a page; `fallback` when the app sends none. */
export const PageSize = (fallback = 20) => Defaulted(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE }), fallback)

/** The page fields of every paged list. */
export const PageFields = {
  pageNum: Defaulted(Type.Integer({ minimum: 1, maximum: MAX_PAGE_NUM }), 1),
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
