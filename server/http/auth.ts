import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db/index.ts'
import type { SessionClaim } from '../data/sessions.ts'
import { SessionLookup } from '../data/sessionLookup.ts'
import { unauthorized } from './errors.ts'

export interface SessionUser {
  userId: number
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user proven by the request's headers, or null. */
    sessionUser: SessionUser | null
  }
}

const DIGITS = /^\d{1,15}$/
const TOKEN = /^[0-9a-f]{64}$/i

function header(req: FastifyRequest, name: string): string {
  const value = req.headers[name]
  return typeof value === 'string' ? value.trim() : ''
}

/** The session that the headers `userId`, `serviceToken` and `lastLoginTime` claim, when they are well formed. */
export function sessionClaim(req: FastifyRequest): SessionClaim | null {
  // Node lower-cases header names.
  const userId = header(req, 'userid')
  const token = header(req, 'servicetoken')
  const loginTime = header(req, 'lastlogintime')
  if (!DIGITS.test(userId) || !TOKEN.test(token) || !DIGITS.test(loginTime)) return null
  return { userId: Number(userId), serviceToken: token.toLowerCase(), lastLoginTime: Number(loginTime) }
}

/** Checks the session the headers claim against the sessions. */
export function identify(sessions: SessionLookup, req: FastifyRequest, nowMs = Date.now()): SessionUser | null {
  const claim = sessionClaim(req)
  const found = claim === null ? null : sessions.userOf(claim, nowMs)
  return found === null ? null : { userId: found }
}

export function registerIdentity(app: FastifyInstance, db: Db): void {
  const sessions = new SessionLookup(db)
  app.decorateRequest('sessionUser', null)
  // A plain hook, not an async one: the check never waits, and an async hook
  // costs every request a promise and a turn of the queue.
  app.addHook('onRequest', (req, _reply, done) => {
    req.sessionUser = identify(sessions, req)
    done()
  })
}

/** The signed-in user of the request; a 401 "请先登录！" failure when there is none. */
export function requireUser(req: FastifyRequest): SessionUser {
  if (!req.sessionUser) throw unauthorized()
  return req.sessionUser
}
