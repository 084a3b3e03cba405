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
  /** How long an order may stay unpaid before the server closes it (and gives its stock back), in ms. */
  orderPayWithinMs: number
}

/** The default time to pay an order: a day. */
export const ORDER_PAY_MINUTES = 24 * 60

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
    rechargeMaxFen: readYuan('RECHARGE_MAX_YUAN', env.RECHARGE_MAX_YUAN, RECHARGE_MAX_FEN),
    orderPayWithinMs: readMinutes('ORDER_PAY_MINUTES', env.ORDER_PAY_MINUTES, ORDER_PAY_MINUTES),
  }
}
