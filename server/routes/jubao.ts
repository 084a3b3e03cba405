import type { FastifyInstance } from 'fastify'
import { jubaoEndpoints } from '../../contract/jubao.ts'
import { routeSchema, typed } from '../http/contract.ts'
import { ok } from '../http/envelope.ts'
import { notFound } from '../http/errors.ts'
import type { RouteContext } from '../http/context.ts'
import { insertReport, userExists } from '../data/posts.ts'
import { storedPicturePaths } from '../feed/pictures.ts'

// Reports of a post's author. Target type 7 with the author's user id, as
// the report form sends it (the id as text). A report may be sent signed
// out; the reporter is kept when the request carries a session.

export default async function routes(untyped: FastifyInstance, ctx: RouteContext): Promise<void> {
  const app = typed(untyped)
  const { db } = ctx

  app.post('/api/jubao/submit', { schema: routeSchema(jubaoEndpoints['/api/jubao/submit']) }, async (req) => {
    const { reasonDetail, reasonType, targetId, targetType, imageUrls } = req.body
    if (!userExists(db, targetId)) throw notFound('举报对象不存在')
    const reportId = insertReport(db, {
      reporterUserId: req.sessionUser?.userId ?? null,
      targetType,
      targetId,
      reasonType,
      reasonDetail,
      imageUrls: storedPicturePaths(imageUrls, 'imageUrls'),
    })
    return ok(reportId)
  })
}
