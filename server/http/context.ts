import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index.ts'
import type { SmsGateway } from '../core/sms.ts'
import type { ServerConfig } from '../core/config.ts'
import type { Limiters } from './limits.ts'

/** What every route module is handed besides the Fastify instance. */
export interface RouteContext {
  db: Db
  sms: SmsGateway
  /** Folder served at `/uploads/`. */
  uploadsDir: string
  config: ServerConfig
  /** The shared limits on codes, sign-in tries, pay-password checks and uploads. */
  limits: Limiters
  /** Base address of the reverse-geocoding web service stand-in, when the app was given one. */
  amapBase?: string
}

/** The default export of `server/routes/MODULE.ts`. */
export type RouteModule = (app: FastifyInstance, ctx: RouteContext) => Promise<void>
