import type { Db } from '../db/index.ts'
import { ApiError, badRequest, notFound, tooMany } from '../http/errors.ts'
import { verifyPayPassword } from '../core/passwords.ts'
import { payPasswordState, setPayPasswordFailures } from '../data/wallet.ts'

// The pay-password check wherever money moves: at most 5 wrong tries an
// hour, counted from the first wrong try; a right password clears the count.
// The try is counted before the slow hash runs and taken back only when the
// password was right. The checks of one account run one after another, so
// a check never sees the count of another still hashing: checks sent
// together cannot pass the limit, and a right password sent beside others
// is never refused as one of too many wrong ones.

export const PAY_PASSWORD_TRIES = 5
export const PAY_PASSWORD_WINDOW_MS = 60 * 60 * 1000

export const WRONG_PAY_PASSWORD = '支付密码错误'
export const NO_PAY_PASSWORD = '您还未设置支付密码，请先设置支付密码'
export const TOO_MANY_TRIES = '支付密码错误次数过多，请1小时后再试'

/** The tail of each account's checks, waiting or running; gone once the account has none. */
const checksOf = new Map<number, Promise<void>>()

/** Runs `check` after the account's earlier checks have ended, right or wrong. */
function afterEarlierChecks(userId: number, check: () => Promise<void>): Promise<void> {
  const run = (checksOf.get(userId) ?? Promise.resolve()).then(check)
  const tail = run.catch(() => {})
  checksOf.set(userId, tail)
  void tail.then(() => {
    if (checksOf.get(userId) === tail) checksOf.delete(userId)
  })
  return run
}

/** Resolves when `password` is the user's pay password; otherwise rejects with the refusal. */
export function checkPayPassword(db: Db, userId: number, password: unknown, nowMs = Date.now()): Promise<void> {
  return afterEarlierChecks(userId, () => checkNow(db, userId, password, nowMs))
}

async function checkNow(db: Db, userId: number, password: unknown, nowMs: number): Promise<void> {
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
