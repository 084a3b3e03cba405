import type { FastifyInstance, FastifyRequest } from 'fastify'
import rateLimit, { normalizeIP } from '@fastify/rate-limit'
import type { AbuseLimits } from '../core/config.ts'
import { tooMany } from './errors.ts'

/*
 * Limits on what costs us: texting codes, guessing codes and pay passwords,
 * storing uploads. Counted per client address or per account in memory
 * (@fastify/rate-limit's store; a Redis store takes its place where several
 * servers run). Each limiter is shared by every route that spends the same
 * thing, and refuses with a 429 whose message the screens show as it is.
 */

export const LIMIT_MESSAGES = {
  codeRequests: '验证码发送过于频繁，请稍后再试',
  signInTries: '尝试次数过多，请稍后再试',
  payPasswordChecks: '支付密码验证过于频繁，请稍后再试',
  uploads: '上传过于频繁，请稍后再试',
  uploadBytes: '今日上传已达上限，请明天再试',
} as const

const MINUTE_MS = 60 * 1000
const HOUR_MS = 60 * MINUTE_MS

/** Counts one request against its key; throws the refusal once the key is over its limit. */
export type Limiter = (req: FastifyRequest) => Promise<void>

export interface Limiters {
  /** Per client address: requests for a text-message code. */
  codeRequests: Limiter
  /** Per client address: sign-ins and code checks. */
  signInTries: Limiter
  /** Per signed-in account: pay-password checks, right or wrong. */
  payPasswordChecks: Limiter
  /** Per client address: uploads. */
  uploads: Limiter
  /** Per client key (`clientKey`): bytes uploaded today. */
  uploadBytes: DailyQuota
  /** Forgets every count (server tests start each test afresh). */
  reset(): void
}

function limiter(app: FastifyInstance, max: number, timeWindow: number, message: string, key: (req: FastifyRequest) => string): Limiter {
  const check = app.createRateLimit({ max, timeWindow, keyGenerator: key })
  return async (req) => {
    const result = await check(req)
    if (!result.isAllowed && result.isExceeded) throw tooMany(message)
  }
}

/**
 * The key of the client a request comes from, the same for every per-client
 * limit: its address, an IPv6 address by its /64 (what one subscriber is
 * given). Behind a trusted proxy `req.ip` is the forwarded client address.
 */
export function clientKey(req: FastifyRequest): string {
  return normalizeIP(req.ip, 64)
}

/** Registers the rate limiter (on no route by itself) and makes the shared limiters. */
export async function registerLimits(app: FastifyInstance, limits: AbuseLimits): Promise<Limiters> {
  await app.register(rateLimit, { global: false })
  // Keys carry a generation, so that a reset leaves every earlier count behind
  // (the store's LRU drops them in time).
  let generation = 0
  const byAddress = (req: FastifyRequest) => `${generation}:ip:${clientKey(req)}`
  // Only signed-in requests reach a check; the address stands in for none.
  const byAccount = (req: FastifyRequest) => (req.sessionUser ? `${generation}:user:${req.sessionUser.userId}` : byAddress(req))
  const uploadBytes = new DailyQuota(limits.uploadBytesPerDay)
  return {
    codeRequests: limiter(app, limits.codeRequestsPerHour, HOUR_MS, LIMIT_MESSAGES.codeRequests, byAddress),
    signInTries: limiter(app, limits.signInTriesPerHour, HOUR_MS, LIMIT_MESSAGES.signInTries, byAddress),
    payPasswordChecks: limiter(app, limits.payPasswordChecksPerMinute, MINUTE_MS, LIMIT_MESSAGES.payPasswordChecks, byAccount),
    uploads: limiter(app, limits.uploadsPerMinute, MINUTE_MS, LIMIT_MESSAGES.uploads, byAddress),
    uploadBytes,
    reset() {
      generation += 1
      uploadBytes.clear()
    },
  }
}

const DAY_MS = 24 * HOUR_MS
/** Beijing time, where the app's users live: a day starts at their midnight. */
const BEIJING_OFFSET_MS = 8 * HOUR_MS

/** The number of the day (Beijing time) that `nowMs` falls in. */
export function dayNumber(nowMs: number): number {
  return Math.floor((nowMs + BEIJING_OFFSET_MS) / DAY_MS)
}

/** An amount per key per day (bytes per address), kept in memory for today only. */
export class DailyQuota {
  private day = -1
  private used = new Map<string, number>()

  constructor(readonly perDay: number) {}

  private usedToday(key: string, nowMs: number): number {
    const today = dayNumber(nowMs)
    if (today !== this.day) {
      this.day = today
      this.used = new Map()
    }
    return this.used.get(key) ?? 0
  }

  clear(): void {
    this.used = new Map()
  }

  /** Whether the key has any of today's quota left. */
  hasRoom(key: string, nowMs = Date.now()): boolean {
    return this.usedToday(key, nowMs) < this.perDay
  }

  /** Takes `amount` of the key's quota; false, taking nothing, when that would pass the quota. */
  take(key: string, amount: number, nowMs = Date.now()): boolean {
    const total = this.usedToday(key, nowMs) + amount
    if (total > this.perDay) return false
    this.used.set(key, total)
    return true
  }
}
