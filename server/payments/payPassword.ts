import type { Db } from '../db/index.ts'
import { ApiError, badRequest, notFound, tooMany } from '../http/errors.ts'
import { verifyPayPassword } from '../passwords.ts'
import { payPasswordState, setPayPasswordFailures } from '../data/wallet.ts'

// The pay-password check wherever money moves: at most 5 wrong tries an
// hour, counted from the first wrong try; a right password clears the count.
// The try is counted before the slow hash runs and taken back only when the
// password was right, so checks in parallel cannot pass the limit.

export const PAY_PASSWORD_TRIES = 5
export const PAY_PASSWORD_WINDOW_MS = 60 * 60 * 1000

export const WRONG_PAY_PASSWORD = '支付密码错误'
export const NO_PAY_PASSWORD = '您还未设置支付密码，请先设置支付密码'
export const TOO_MANY_TRIES = '支付密码错误次数过多，请1小时后再试'

/** Resolves when `password` is the user's pay password; otherwise rejects with the refusal. */
export async function checkPayPassword(db: Db, userId: number, password: unknown, nowMs = Date.now()): Promise<void> {
  const state = payPasswordState(db, userId)
  if (!state) throw notFound('用户不存在')
  if (!state.hash) throw new ApiError(409, NO_PAY_PASSWORD)
  const inWindow = state.windowStart > 0 && nowMs - state.windowStart < PAY_PASSWORD_WINDOW_MS
  const failures = inWindow ? state.failCount : 0
  if (failures >= PAY_PASSWORD_TRIES) throw tooMany(TOO_MANY_TRIES)
  const windowStart = inWindow ? state.windowStart : nowMs
  setPayPasswordFailures(db, userId, failures + 1, windowStart)
  const right = typeof password === 'string' && /^\d{6}$/.test(password) && (await verifyPayPassword(password, state.hash))
  if (!right) throw badRequest('payPassword', WRONG_PAY_PASSWORD)
  setPayPasswordFailures(db, userId, 0, 0)
}
