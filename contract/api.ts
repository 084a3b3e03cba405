import type { Static, TObject, TOptional, TSchema } from '@sinclair/typebox'
import { agentAllianceEndpoints } from './agentAlliance.ts'
import { apiUserEndpoints } from './apiUser.ts'
import { cartEndpoints } from './cart.ts'
import { categoryEndpoints } from './category.ts'
import { cmsEndpoints } from './cms.ts'
import { commentEndpoints } from './comment.ts'
import { commonEndpoints } from './common.ts'
import { couponEndpoints } from './coupon.ts'
import { demandEndpoints } from './demand.ts'
import { jubaoEndpoints } from './jubao.ts'
import { loginEndpoints, signedInBindPhone } from './login.ts'
import { orderEndpoints } from './order.ts'
import { payEndpoints } from './pay.ts'
import { productEndpoints } from './product.ts'
import { shopEndpoints } from './shop.ts'
import { uploadEndpoints } from './upload.ts'
import { userEndpoints } from './user.ts'
import { userWalletEndpoints } from './userWallet.ts'

// Every endpoint with a schema, by path. The app reads only types from here
// (`ReplyOf`); the server registers its routes with these schemas and its
// tests check every reply against them.

export const endpoints = {
  ...agentAllianceEndpoints,
  ...apiUserEndpoints,
  ...cartEndpoints,
  ...categoryEndpoints,
  ...cmsEndpoints,
  ...commentEndpoints,
  ...commonEndpoints,
  ...couponEndpoints,
  ...demandEndpoints,
  ...jubaoEndpoints,
  ...loginEndpoints,
  ...orderEndpoints,
  ...payEndpoints,
  ...productEndpoints,
  ...shopEndpoints,
  ...uploadEndpoints,
  ...userEndpoints,
  ...userWalletEndpoints,
} as const

export type Endpoints = typeof endpoints

/** A path that has a schema. */
export type ApiPath = keyof Endpoints

/** The `data` of a successful reply of the path. */
export type ReplyOf<P extends ApiPath> = Static<Endpoints[P]['reply']>

/** A path without its leading "/". */
type Unslashed<P> = P extends `/${infer Rest}` ? Rest : never

/** A path with a schema as the app may write it: the base URL ends in "/", so the leading one may be left off. */
export type WrittenPath = ApiPath | Unslashed<ApiPath>

/** The path of the contract that a path as written names. */
export type PathOf<P extends WrittenPath> = P extends ApiPath ? P : Extract<`/${P}`, ApiPath>

/** The `data` of a successful reply of the path as written. */
export type ReplyAt<P extends WrittenPath> = ReplyOf<PathOf<P>>

/** Whether a sender may leave the field out: it is optional, or the server fills in its default. */
type MayLeaveOut<S> = S extends TOptional<TSchema> ? true : S extends { default: unknown } ? true : false

type Flat<T> = { [K in keyof T]: T[K] }

/**
 * A field's value as a sender may write it: the value; for a number also its
 * text, and for a text also a number, which the server's validation reads as
 * the schema's type (screens pass ids on as their route gave them); or null
 * or undefined for a value the screen has not got (a form field not filled
 * in), which a query sends empty and a JSON body sends as null or leaves out,
 * and which the server refuses by the field's name where it needs a value.
 */
type Written<T> = T | (number extends T ? string : never) | (string extends T ? number : never) | null | undefined

/**
 * What a sender writes for a schema: an object's fields by name, where those
 * that are optional or have a default may be left out; an object that carries
 * more (see `CarriesMore`) takes any further fields.
 */
export type SentAs<S extends TSchema> =
  S extends TObject<infer Fields>
    ? Flat<
        { [K in keyof Fields as MayLeaveOut<Fields[K]> extends true ? never : K]: Written<Static<Fields[K]>> } & {
          [K in keyof Fields as MayLeaveOut<Fields[K]> extends true ? K : never]?: Written<Static<Fields[K]>>
        } & (S extends { additionalProperties: true } ? { [field: string]: unknown } : unknown)
      >
    : Static<S>

/** The schema of what an endpoint takes: the query of a GET, the body of a POST. */
type RequestSchemaOf<E> = E extends { method: 'GET'; querystring: infer Q extends TSchema }
  ? Q
  : E extends { method: 'POST'; body: infer B extends TSchema }
    ? B
    : never

/** What an endpoint takes, as its sender writes it; an endpoint that reads nothing takes an empty record. */
export type RequestOfEndpoint<E> = [RequestSchemaOf<E>] extends [never] ? Record<string, never> : SentAs<RequestSchemaOf<E>>

/** What the path takes: the query of a GET, the body of a POST. */
export type RequestOf<P extends ApiPath> = RequestOfEndpoint<Endpoints[P]>

/** The method the path is served under. */
export type MethodOf<P extends ApiPath> = Endpoints[P]['method']

/** A path served as a POST, as the app may write it. */
export type WrittenPostPath = { [P in WrittenPath]: MethodOf<PathOf<P>> extends 'POST' ? P : never }[WrittenPath]

/**
 * Endpoints served at a path that `endpoints` holds under its other method,
 * by method and path. The app's calls of such a path are typed by the entry
 * in `endpoints`.
 */
export const otherMethodEndpoints = {
  'GET /api/login/bindPhone': signedInBindPhone,
} as const

export type OtherMethodEndpoints = typeof otherMethodEndpoints

/** The second method a path is served under (never for most paths). */
export type OtherMethodOf<P extends ApiPath> = {
  [K in keyof OtherMethodEndpoints]: K extends `${infer M} ${P}` ? M : never
}[keyof OtherMethodEndpoints]

/** The endpoint served at the path under the method, from either table. */
export type EndpointAt<P extends ApiPath, M extends string> =
  M extends MethodOf<P> ? Endpoints[P] : `${M} ${P}` extends keyof OtherMethodEndpoints ? OtherMethodEndpoints[`${M} ${P}`] : never
