import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { loginEndpoints, signedInBindPhone, SignInReply as SignInReplySchema } from '../../contract/login.ts'
import { routeSchema, typed } from '../http/contract.ts'
import type { RouteContext } from '../http/context.ts'
import type { Db } from '../db/index.ts'
import { ok } from '../http/envelope.ts'
import { ApiError, badRequest, conflict, forbidden } from '../http/errors.ts'
import { requireUser, sessionClaim } from '../http/auth.ts'
import { absoluteUrl } from '../http/urls.ts'
import { createSession, endSession, type NewSession } from '../data/sessions.ts'
import {
  bindWechatIdentity,
  createUser,
  findUserById,
  findUserByPhone,
  findWechatIdentity,
  setUserOpenId,
  setUserPhone,
  type UserRow,
} from '../data/users.ts'
import { MOBILE_PATTERN, consumeCode, issueCode } from '../verification/codes.ts'
import { clientKey } from '../http/limits.ts'
import { DEFAULT_AVATAR, ensureDefaultAvatar } from '../db/avatars.ts'
import { verifyForPayPasswordChange } from '../payments/payPasswordChange.ts'

/*
 * Sign-in by phone number and text-message code. The code travels in GET
 * queries because the app sends it so; the request log keeps paths only.
 */

// The browser tests' sign-in shortcut takes the number alone.
const TestSessionBody = Type.Object({ phone: Type.String({ minLength: 1, maxLength: 20 }) })

export const LOGIN_MESSAGES = {
  badPhone: '请输入正确的手机号码',
  wxUnavailable: '暂不支持微信登录，请使用手机号登录',
  wxIdentity: '微信授权已失效，请重新授权登录',
  phoneTaken: '该手机号已绑定其他账号',
  wxTaken: '该手机号已绑定其他微信',
} as const

const mobile = new RegExp(MOBILE_PATTERN)

function checkPhone(phone: string): string {
  if (!mobile.test(phone)) throw badRequest('phone', LOGIN_MESSAGES.badPhone)
  return phone
}

/** What a sign-in answers: the fields the app stores as its user record. */
export type SignInReply = Static<typeof SignInReplySchema>

function signInReply(req: FastifyRequest, user: UserRow, session: NewSession): SignInReply {
  return {
    userId: user.id,
    userName: user.userName,
    avatar: absoluteUrl(req, user.avatar || DEFAULT_AVATAR),
    phone: user.phone,
    lastLoginTime: session.lastLoginTime,
    serviceToken: session.serviceToken,
    os: user.openId ? { openId: user.openId } : null,
    shopId: user.shopId > 0 ? user.shopId : null,
    isVip: user.isVip,
  }
}

function defaultName(phone: string): string {
  return `用户${phone.slice(-4)}`
}

/** The account of the number, made on first sign-in. */
function userForPhone(db: Db, phone: string, profile?: { userName?: string; avatar?: string; gender?: number }): UserRow {
  const known = findUserByPhone(db, phone)
  if (known) return known
  const id = createUser(db, {
    phone,
    userName: profile?.userName?.trim() || defaultName(phone),
    avatar: profile?.avatar && /^https?:\/\//i.test(profile.avatar) ? profile.avatar : DEFAULT_AVATAR,
    gender: profile?.gender ?? 0,
  })
  return findUserById(db, id)!
}

function signIn(req: FastifyRequest, db: Db, phone: string, code: string): SignInReply {
  checkPhone(phone)
  consumeCode(db, phone, clientKey(req), code)
  return db.transaction(() => {
    const user = userForPhone(db, phone)
    return signInReply(req, user, createSession(db, user.id))
  })()
}

function genderOf(value: number | string | undefined): number {
  const n = Number(value)
  return n === 1 || n === 2 ? n : 0
}

export default async function routes(untyped: FastifyInstance, ctx: RouteContext): Promise<void> {
  const app = typed(untyped)
  const { db } = ctx
  const limits = ctx.config.limits
  // Per client address, before anything else is looked at.
  const codeRequests = { onRequest: ctx.limits.codeRequests }
  const signInTries = { onRequest: ctx.limits.signInTries }
  ensureDefaultAvatar(ctx.uploadsDir)

  app.get('/api/login/getVerifyCode', { schema: routeSchema(loginEndpoints['/api/login/getVerifyCode']), ...codeRequests }, async (req) => {
    issueCode(db, ctx.sms, checkPhone(req.query.phone), clientKey(req), limits)
    return ok(null)
  })

  app.get('/api/login/appLogin', { schema: routeSchema(loginEndpoints['/api/login/appLogin']), ...signInTries }, async (req) =>
    ok(signIn(req, db, req.query.phone, req.query.verifyCode)),
  )

  app.get('/api/login/phone', { schema: routeSchema(loginEndpoints['/api/login/phone']), ...signInTries }, async (req) =>
    ok(signIn(req, db, req.query.phone, req.query.verifyCode)),
  )

  // Binding after a WeChat sign-in: only an identity this server handed out and
  // not yet bound is accepted, so naming an openId never yields its account.
  app.post('/api/login/bindPhone', { schema: routeSchema(loginEndpoints['/api/login/bindPhone']), ...signInTries }, async (req) => {
    const body = req.body
    const identity = findWechatIdentity(db, body.openId)
    if (!identity || identity.userId !== null) throw forbidden(LOGIN_MESSAGES.wxIdentity)
    const phone = checkPhone(body.phone)
    const holder = findUserByPhone(db, phone)
    if (holder?.openId && holder.openId !== body.openId) throw conflict(LOGIN_MESSAGES.wxTaken)
    consumeCode(db, phone, clientKey(req), body.verifyCode)
    return ok(
      db.transaction(() => {
        const user = userForPhone(db, phone, {
          userName: body.userName,
          avatar: body.avatar,
          gender: genderOf(body.gender),
        })
        if (!bindWechatIdentity(db, body.openId, user.id)) throw forbidden(LOGIN_MESSAGES.wxIdentity)
        setUserOpenId(db, user.id, body.openId)
        return signInReply(req, findUserById(db, user.id)!, createSession(db, user.id))
      })(),
    )
  })

  // Binding a number to the signed-in account; the session is checked before
  // the fields, so a caller without one learns nothing more than the 401.
  app.get(
    '/api/login/bindPhone',
    {
      schema: routeSchema(signedInBindPhone),
      ...signInTries,
      preValidation: async (req) => {
        requireUser(req)
      },
    },
    async (req) => {
      const { userId } = requireUser(req)
      const phone = checkPhone(req.query.phone)
      const holder = findUserByPhone(db, phone)
      if (holder && holder.id !== userId) throw conflict(LOGIN_MESSAGES.phoneTaken)
      consumeCode(db, phone, clientKey(req), req.query.verifyCode)
      setUserPhone(db, userId, phone)
      return ok({ userId, phone })
    },
  )

  // The code check before a pay-password change: only a code sent to the
  // signed-in account's own number counts, and it opens the change window.
  app.get(
    '/api/login/checkVerifyCode',
    {
      schema: routeSchema(loginEndpoints['/api/login/checkVerifyCode']),
      ...signInTries,
      preValidation: async (req) => {
        requireUser(req)
      },
    },
    async (req) => {
      const { userId } = requireUser(req)
      verifyForPayPasswordChange(db, userId, checkPhone(req.query.phone), clientKey(req), req.query.code)
      return ok(null)
    },
  )

  // Signing out ends the session of the request's headers; without one there
  // is nothing to end, and the answer is the same.
  app.post('/api/login/logout', { schema: routeSchema(loginEndpoints['/api/login/logout']) }, async (req) => {
    const claim = sessionClaim(req)
    if (claim) endSession(db, claim)
    return ok(null)
  })

  // The browser tests' shortcut past the text-message code (a number gets one
  // a minute): the same account and session a code sign-in gives. Only there
  // with the test switch on.
  if (ctx.config.testSwitch) {
    app.post<{ Body: Static<typeof TestSessionBody> }>('/__test/session', { schema: { body: TestSessionBody } }, async (req) => {
      const phone = checkPhone(req.body.phone)
      return ok(
        db.transaction(() => {
          const user = userForPhone(db, phone)
          return signInReply(req, user, createSession(db, user.id))
        })(),
      )
    })
  }

  // There is no WeChat service behind this stand-in.
  app.get('/api/login/wx', { schema: routeSchema(loginEndpoints['/api/login/wx']) }, async () => {
    throw new ApiError(503, LOGIN_MESSAGES.wxUnavailable)
  })
}
