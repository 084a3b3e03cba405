import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { countCodeSent, countWrongTry, findCodeDay, findVerifyCode, saveVerifyCode, spendVerifyCode } from '../data/verifyCodes.ts'
import { ApiError, tooMany } from '../http/errors.ts'
import { dayNumber } from '../http/limits.ts'
import type { SmsGateway } from '../core/sms.ts'

/*
 * The life of a text-message sign-in code: six random digits, kept only as a
 * salted hash, accepted for 5 minutes, dead after 5 wrong tries, spent by the
 * sign-in that uses it. Codes belong to the number and to the client that
 * asked (its address, or /64): a code is checked only for the client it was
 * texted for, so a stranger's requests and wrong codes never void, use up
 * or lock the code of the number's owner asking from elsewhere. A client
 * waits a little under a minute for a new code of the number: the sign-in
 * screens count down 59 s from the reply, and their "重新获取" must never be
 * refused. What a number costs in text messages is bounded per day, for each
 * client and in all; wrong codes end only the code they were typed against,
 * so guesses are bounded by the codes a day times the tries of a code.
 */

/** What one number may spend of its codes in a day. */
export interface CodeLimits {
  /** Codes texted to one number in a day, whoever asks. */
  codesPerNumberPerDay: number
  /** Codes texted to one number for one client in a day. */
  codesPerNumberPerClientPerDay: number
}

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 55 * 1000
export const MAX_TRIES = 5

export const CODE_MESSAGES = {
  tooSoon: '验证码发送过于频繁，请稍后再试',
  missing: '请先获取验证码',
  spent: '验证码已使用，请重新获取',
  expired: '验证码已过期，请重新获取',
  exhausted: '验证码错误次数过多，请重新获取',
  wrong: '验证码错误',
  dailyCap: '今日验证码发送次数已达上限，请明天再试',
} as const

/** Mainland mobile numbers: eleven digits beginning with 1 and then 3-9. */
export const MOBILE_PATTERN = '^1[3-9][0-9]{9}$'

function hashCode(code: string, salt: string): string {
  return createHmac('sha256', salt).update(code).digest('hex')
}

export function smsText(code: string): string {
  return `【同城Qelvo】您的验证码是${code}，5分钟内有效，请勿泄露给他人。`
}

/** Makes, stores and texts a new code of the number for the client. */
export function issueCode(db: Db, sms: SmsGateway, phone: string, client: string, limits: CodeLimits, nowMs = Date.now()): void {
  const today = dayNumber(nowMs)
  const spent = findCodeDay(db, phone, client, today)
  if (spent.codesSentToClient >= limits.codesPerNumberPerClientPerDay || spent.codesSent >= limits.codesPerNumberPerDay) {
    throw tooMany(CODE_MESSAGES.dailyCap)
  }
  const last = findVerifyCode(db, phone, client)
  if (last && nowMs - last.sentAt < RESEND_INTERVAL_MS) throw tooMany(CODE_MESSAGES.tooSoon)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  db.transaction(() => {
    saveVerifyCode(db, { phone, client, codeHash: hashCode(code, salt), salt, sentAt: nowMs, expiresAt: nowMs + CODE_TTL_MS })
    countCodeSent(db, phone, client, today)
  })()
  sms.send(phone, smsText(code))
}

/**
 * Accepts the live code texted to the number for the client and spends it,
 * or throws a 400 with the reason. A wrong code counts as a try against that
 * code; the fifth wrong try kills it, and a new code is needed.
 * Not for use inside a transaction that a refusal would roll back: the count
 * of wrong tries must stick.
 */
export function consumeCode(db: Db, phone: string, client: string, code: string, nowMs = Date.now()): void {
  const row = findVerifyCode(db, phone, client)
  if (!row) throw new ApiError(400, CODE_MESSAGES.missing, 'verifyCode')
  if (row.spentAt !== null) throw new ApiError(400, CODE_MESSAGES.spent, 'verifyCode')
  if (row.tries >= MAX_TRIES) throw new ApiError(400, CODE_MESSAGES.exhausted, 'verifyCode')
  if (nowMs >= row.expiresAt) throw new ApiError(400, CODE_MESSAGES.expired, 'verifyCode')
  const expected = Buffer.from(row.codeHash, 'hex')
  const given = Buffer.from(hashCode(code, row.salt), 'hex')
  if (!timingSafeEqual(expected, given)) {
    countWrongTry(db, phone, client)
    const left = MAX_TRIES - row.tries - 1
    throw new ApiError(400, left > 0 ? CODE_MESSAGES.wrong : CODE_MESSAGES.exhausted, 'verifyCode')
  }
  if (!spendVerifyCode(db, phone, client, nowMs)) throw new ApiError(400, CODE_MESSAGES.spent, 'verifyCode')
}
