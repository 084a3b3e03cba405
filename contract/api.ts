import type { Static } from '@sinclair/typebox'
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

/** The `data` of a successful reply of the path as written. */
export type ReplyAt<P extends WrittenPath> = P extends ApiPath ? ReplyOf<P> : ReplyOf<Extract<`/${P}`, ApiPath>>

/**
 * Endpoints served at a path that `endpoints` holds under its other method,
 * by method and path. The app's calls of such a path are typed by the entry
 * in `endpoints`.
 */
export const otherMethodEndpoints = {
  'GET /api/login/bindPhone': signedInBindPhone,
} as const
