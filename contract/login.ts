import { Type } from '@sinclair/typebox'
import { Nullable } from './fields.ts'
import { endpoint } from './endpoint.ts'

// Sign-in by phone number and text-message code, binding a number, signing out.
// The codes travel in GET queries because the app sends them so.

const Phone = Type.String({ minLength: 1, maxLength: 20 })
const VerifyCode = Type.String({ minLength: 1, maxLength: 16 })
const ProfileText = (max: number) => Type.Optional(Type.String({ maxLength: max }))

const SignInQuery = Type.Object({ phone: Phone, verifyCode: VerifyCode })

/** The fields the app stores as its user record after a sign-in. */
const signInFields = {
  userId: Type.Integer(),
  userName: Type.String(),
  avatar: Type.String(),
  phone: Nullable(Type.String()),
  /** the session's sign-in time, milliseconds; the app echoes it as the `lastLoginTime` header */
  lastLoginTime: Type.Integer(),
  serviceToken: Type.String(),
  /** the account's WeChat identity; no WeChat key is ever sent */
  os: Nullable(Type.Object({ openId: Type.String() })),
  shopId: Nullable(Type.Integer()),
  isVip: Type.Integer(),
}

/** What a sign-in answers. */
export const SignInReply = Type.Object(signInFields)

/**
 * What a WeChat sign-in answers: a sign-in, where an account that has no
 * number bound yet says "null" for `userId` and `phone`.
 */
export const WechatSignInReply = Type.Object({
  ...signInFields,
  userId: Type.Union([Type.Integer(), Type.Literal('null')]),
})

/** Binding a number to the signed-in account (a GET of the path `/api/login/bindPhone` also serves as a POST). */
export const signedInBindPhone = endpoint({
  method: 'GET',
  querystring: SignInQuery,
  reply: Type.Object({ userId: Type.Integer(), phone: Type.String() }),
})

export const loginEndpoints = {
  '/api/login/getVerifyCode': endpoint({
    method: 'GET',
    querystring: Type.Object({ phone: Phone }),
    reply: Type.Null(),
  }),

  '/api/login/appLogin': endpoint({ method: 'GET', querystring: SignInQuery, reply: SignInReply }),

  /** The one-step sign-in of the phone screen. */
  '/api/login/phone': endpoint({ method: 'GET', querystring: SignInQuery, reply: SignInReply }),

  /** Binding a number after a WeChat sign-in, which signs the account in. */
  '/api/login/bindPhone': endpoint({
    method: 'POST',
    body: Type.Object({
      openId: Type.String({ minLength: 1, maxLength: 128 }),
      avatar: ProfileText(1000),
      gender: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 2 }), Type.String({ maxLength: 4 })])),
      userName: ProfileText(64),
      phone: Phone,
      verifyCode: VerifyCode,
    }),
    reply: SignInReply,
  }),

  /** The code check before a pay-password change. */
  '/api/login/checkVerifyCode': endpoint({
    method: 'GET',
    querystring: Type.Object({ phone: Phone, code: VerifyCode }),
    reply: Type.Null(),
  }),

  '/api/login/logout': endpoint({ method: 'POST', reply: Type.Null() }),

  '/api/login/wx': endpoint({
    method: 'GET',
    querystring: Type.Object({
      avatar: ProfileText(1000),
      gender: ProfileText(4),
      userName: ProfileText(64),
      code: ProfileText(128),
    }),
    reply: WechatSignInReply,
  }),
} as const
