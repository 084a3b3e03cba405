import path from 'node:path'
import { parseYuan } from './money.ts'

/** The stand-in server's settings, read from the environment. */
export interface ServerConfig {
  /** Interface both servers listen on. */
  host: string
  /** Port of the app, the API and the uploads. */
  port: number
  /** Port of the article pages. */
  articlePort: number
  /** Folder of the database and the uploads (absolute). */
  dataDir: string
  /** Folder of the built app served at `/` (absolute); the repository's dist/ when unset. */
  appDir: string | null
  /** Turns on the `/__test/*` endpoints used by the browser tests. */
  testSwitch: boolean
  /** The most one recharge of the balance may be, in fen. */
  rechargeMaxFen: number
  /** How long a service booking may stay unpaid before the server closes it, in ms. */
  orderPayWithinMs: number
  /** How long an unpaid goods order holds its stock before the server closes it and gives the stock back, in ms. */
  goodsOrderPayWithinMs: number
  limits: AbuseLimits
  /**
   * Which peers are proxies whose X-Forwarded-For names the client: false
   * (none; the peer is the client), a hop count, or their addresses and
   * ranges. Every per-client limit keys on the client this yields.
   */
  trustProxy: TrustProxy
}

export type TrustProxy = false | number | string[]

/** How much of what costs us one client or one account may ask for. */
export interface AbuseLimits {
  /** Code requests from one client address in an hour. */
  codeRequestsPerHour: number
  /** Sign-in and code-check tries from one client address in an hour. */
  signInTriesPerHour: number
  /** Codes texted to one number in a day, whoever asks: what a number may cost in text messages. */
  codesPerNumberPerDay: number
  /** Codes texted to one number for one client address in a day. */
  codesPerNumberPerClientPerDay: number
  /** Pay-password checks of one account in a minute, right or wrong. */
  payPasswordChecksPerMinute: number
  /** Uploads from one client address in a minute. */
  uploadsPerMinute: number
  /** Bytes uploaded from one client address in a day. */
  uploadBytesPerDay: number
  /** Pixels (width times height) of one uploaded picture. */
  uploadPixels: number
  /** Width or height of one uploaded picture, in pixels. */
  uploadSidePixels: number
}

export const DEFAULT_LIMITS: AbuseLimits = {
  codeRequestsPerHour: 20,
  signInTriesPerHour: 20,
  codesPerNumberPerDay: 20,
  codesPerNumberPerClientPerDay: 5,
  payPasswordChecksPerMinute: 10,
  uploadsPerMinute: 30,
  uploadBytesPerDay: 200 * 1024 * 1024,
  uploadPixels: 40_000_000,
  uploadSidePixels: 10_000,
}

/** The environment variable of each limit. */
export const LIMIT_VARIABLES: Record<keyof AbuseLimits, string> = {
  codeRequestsPerHour: 'LIMIT_CODE_REQUESTS_PER_HOUR',
  signInTriesPerHour: 'LIMIT_SIGN_IN_TRIES_PER_HOUR',
  codesPerNumberPerDay: 'LIMIT_CODES_PER_NUMBER_PER_DAY',
  codesPerNumberPerClientPerDay: 'LIMIT_CODES_PER_NUMBER_PER_CLIENT_PER_DAY',
  payPasswordChecksPerMinute: 'LIMIT_PAY_PASSWORD_CHECKS_PER_MINUTE',
  uploadsPerMinute: 'LIMIT_UPLOADS_PER_MINUTE',
  uploadBytesPerDay: 'LIMIT_UPLOAD_BYTES_PER_DAY',
  uploadPixels: 'LIMIT_UPLOAD_PIXELS',
  uploadSidePixels: 'LIMIT_UPLOAD_SIDE_PIXELS',
}

/** The default time to pay a service booking: a day. */
export const ORDER_PAY_MINUTES = 24 * 60

/** The default time an unpaid goods order holds its stock, as shops usually give: half an hour. */
export const GOODS_ORDER_PAY_MINUTES = 30

/** The default cap of one recharge: 50,000 yuan. */
export const RECHARGE_MAX_FEN = 5_000_000

function readPort(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback
  const port = Number(raw)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number (0-65535), got "${raw}"`)
  }
  return port
}

function readYuan(name: string, raw: string | undefined, fallbackFen: number): number {
  if (raw === undefined || raw.trim() === '') return fallbackFen
  const fen = parseYuan(raw)
  if (fen === null || fen <= 0) throw new Error(`${name} must be an amount in yuan above 0, got "${raw}"`)
  return fen
}

function readMinutes(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback * 60_000
  const minutes = Number(raw)
  if (!/^\d+$/.test(raw.trim()) || minutes < 1 || minutes > 10 * 365 * 24 * 60) {
    throw new Error(`${name} must be a whole number of minutes (at least 1), got "${raw}"`)
  }
  return minutes * 60_000
}

function readCount(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1, got "${raw}"`)
  return n
}

function readLimits(env: NodeJS.ProcessEnv): AbuseLimits {
  const entries = (Object.keys(DEFAULT_LIMITS) as (keyof AbuseLimits)[]).map((key) => {
    const name = LIMIT_VARIABLES[key]
    return [key, readCount(name, env[name], DEFAULT_LIMITS[key])] as const
  })
  return Object.fromEntries(entries) as unknown as AbuseLimits
}

const ADDRESS_OR_RANGE = /^(?:[0-9A-Fa-f:.]+(?:\/\d{1,3})?|loopback|linklocal|uniquelocal)$/

function readTrustProxy(raw: string | undefined): TrustProxy {
  const text = raw?.trim() ?? ''
  if (text === '' || ['0', 'false', 'no', 'off'].includes(text.toLowerCase())) return false
  if (/^\d+$/.test(text)) return Number(text)
  const entries = text.split(',').map((entry) => entry.trim())
  if (entries.some((entry) => !ADDRESS_OR_RANGE.test(entry))) {
    throw new Error(
      `TRUST_PROXY must be a hop count or the proxies' addresses and ranges, comma separated (e.g. "10.0.0.0/8,::1", or "loopback"), got "${raw}"`,
    )
  }
  return entries
}

function readFlag(raw: string | undefined): boolean {
  return raw !== undefined && ['1', 'true', 'yes', 'on'].includes(raw.trim().toLowerCase())
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: env.HOST || '127.0.0.1',
    port: readPort('PORT', env.PORT, 8080),
    articlePort: readPort('ARTICLE_PORT', env.ARTICLE_PORT, 8081),
    dataDir: path.resolve(env.DATA_DIR || './data'),
    appDir: env.APP_DIR ? path.resolve(env.APP_DIR) : null,
    testSwitch: readFlag(env.TEST_SWITCH),
    limits: readLimits(env),
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    rechargeMaxFen: readYuan('RECHARGE_MAX_YUAN', env.RECHARGE_MAX_YUAN, RECHARGE_MAX_FEN),
    orderPayWithinMs: readMinutes('ORDER_PAY_MINUTES', env.ORDER_PAY_MINUTES, ORDER_PAY_MINUTES),
    goodsOrderPayWithinMs: readMinutes('GOODS_ORDER_PAY_MINUTES', env.GOODS_ORDER_PAY_MINUTES, GOODS_ORDER_PAY_MINUTES),
  }
}
