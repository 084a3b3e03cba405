import type { Db } from '../db/index.ts'
import { ApiError, badRequest, forbidden, notFound } from '../http/errors.ts'
import { findUserById } from '../data/users.ts'
import { grantPayPasswordChange, hasPayPasswordGrant, setPayPasswordHash, takePayPasswordGrant } from '../data/payPasswords.ts'
import { hashPayPassword } from '../core/passwords.ts'
import { consumeCode } from '../verification/codes.ts'

// Changing the pay password: a text-message code sent to the account's own
// number opens a 10-minute window for one change.

export const CHANGE_WINDOW_MS = 10 * 60 * 1000

export const PAY_PASSWORD_CHANGE_MESSAGES = {
  otherPhone: '请输入本账号绑定的手机号',
  noPhone: '账号未绑定手机号，请先绑定手机号',
  notVerified: '请先验证手机号',
  badPassword: '支付密码须为6位数字',
} as const

/** Accepts the code texted to the user's own number for this client and opens the change window. */
export function verifyForPayPasswordChange(db: Db, userId: number, phone: string, client: string, code: string, nowMs = Date.now()): void {
  const user = findUserById(db, userId)
  if (!user) throw notFound('用户不存在')
  if (!user.phone) throw new ApiError(409, PAY_PASSWORD_CHANGE_MESSAGES.noPhone)
  // Compared before the code is looked at, so a code of another number is never spent here.
  if (phone !== user.phone) throw forbidden(PAY_PASSWORD_CHANGE_MESSAGES.otherPhone)
  consumeCode(db, phone, client, code, nowMs)
  grantPayPasswordChange(db, userId, nowMs, nowMs + CHANGE_WINDOW_MS)
}

/** Sets the new six-digit pay password, using up the window. */
export async function changePayPassword(db: Db, userId: number, password: string, nowMs = Date.now()): Promise<void> {
  if (!/^\d{6}$/.test(password)) throw badRequest('password', PAY_PASSWORD_CHANGE_MESSAGES.badPassword)
  if (!hasPayPasswordGrant(db, userId, nowMs)) throw forbidden(PAY_PASSWORD_CHANGE_MESSAGES.notVerified)
  // Hashing is slow: done before the short transaction that stores it.
  const hash = await hashPayPassword(password)
  db.transaction(() => {
    if (!takePayPasswordGrant(db, userId, nowMs)) throw forbidden(PAY_PASSWORD_CHANGE_MESSAGES.notVerified)
    setPayPasswordHash(db, userId, hash)
  })()
}
