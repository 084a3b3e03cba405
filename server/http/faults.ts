import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { ok, sendFailure } from './envelope.ts'
import { badRequest } from './errors.ts'
import type { MemorySms } from '../core/sms.ts'
import type { Db } from '../db/index.ts'
import { shopApplicationsOf } from '../data/shopApplications.ts'
import { agentApplicationsOf } from '../data/agentApplications.ts'

/** How a switched endpoint misbehaves. */
export type FaultMode = 'code' | 'http502' | 'notjson' | 'noanswer'

interface Fault {
  mode: FaultMode
  code: number
}

const FaultBody = Type.Object({
  path: Type.String({ minLength: 1, maxLength: 500 }),
  mode: Type.Union([Type.Literal('code'), Type.Literal('http502'), Type.Literal('notjson'), Type.Literal('noanswer')]),
  code: Type.Optional(Type.Integer({ minimum: 100, maximum: 999 })),
})

const SmsQuery = Type.Object({ phone: Type.String({ minLength: 1, maxLength: 20 }) })
const ApplicationsQuery = Type.Object({ userId: Type.Integer({ minimum: 1 }) })

/** A path as the routes see it: no query, duplicate slashes folded. */
export function normalisePath(url: string): string {
  const path = url.split('?')[0].replace(/\/{2,}/g, '/')
  return path.startsWith('/') ? path : `/${path}`
}

/**
 * The browser tests' switch: makes a chosen endpoint fail in a chosen way,
 * shows the last text message sent to a number, and shows the shop
 * registrations and agent applications a user filed (no screen reads them).
 */
export function registerTestSwitch(app: FastifyInstance, sent: MemorySms, db: Db): void {
  const faults = new Map<string, Fault>()
  // Requests left unanswered on purpose; dropped when the faults are reset or the server closes.
  const held = new Set<FastifyReply>()

  const release = () => {
    for (const reply of held) reply.raw.destroy()
    held.clear()
  }

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const path = normalisePath(req.url)
    if (path.startsWith('/__test/')) return
    const fault = faults.get(path)
    if (!fault) return
    switch (fault.mode) {
      case 'code':
        return sendFailure(reply, fault.code, '测试故障')
      case 'http502':
        return reply.code(502).type('text/plain; charset=utf-8').send('Bad Gateway')
      case 'notjson':
        return reply.code(200).type('text/html; charset=utf-8').send('<html><body>not json</body></html>')
      case 'noanswer':
        reply.hijack()
        held.add(reply)
        reply.raw.on('close', () => held.delete(reply))
        return reply
    }
  })

  // Before the listener closes, or it would wait on the held sockets forever.
  app.addHook('preClose', async () => release())

  app.post<{ Body: Static<typeof FaultBody> }>('/__test/fault', { schema: { body: FaultBody } }, async (req) => {
    const path = normalisePath(req.body.path)
    if (path.startsWith('/__test/')) throw badRequest('path')
    faults.set(path, { mode: req.body.mode, code: req.body.code ?? 500 })
    return ok(null)
  })

  // How many requests are held unanswered right now, so a test can wait for one to arrive.
  app.get('/__test/held', async () => ok(held.size))

  app.post('/__test/reset', async () => {
    faults.clear()
    release()
    return ok(null)
  })

  app.get<{ Querystring: Static<typeof SmsQuery> }>('/__test/sms', { schema: { querystring: SmsQuery } }, async (req) =>
    ok(sent.lastTo(req.query.phone) ?? null),
  )

  app.get<{ Querystring: Static<typeof ApplicationsQuery> }>(
    '/__test/applications',
    { schema: { querystring: ApplicationsQuery } },
    async (req) => ok({ shops: shopApplicationsOf(db, req.query.userId), agents: agentApplicationsOf(db, req.query.userId) }),
  )
}
