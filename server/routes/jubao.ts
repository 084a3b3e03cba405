import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { ok } from '../http/envelope.ts'
import { notFound } from '../http/errors.ts'
import { Id, Text } from '../http/validate.ts'
import type { RouteContext } from '../http/context.ts'
import { insertReport, userExists } from '../data/posts.ts'
import { storedPicturePaths } from '../feed/pictures.ts'

// Reports of a post's author. Target type 7 with the author's user id, as
// the report form sends it (the id as text). A report may be sent signed
// out; the reporter is kept when the request carries a session.

const SubmitBody = Type.Object({
  reasonDetail: Type.String({ maxLength: 500, default: '' }),
  reasonType: Type.Integer({ minimum: 1, maximum: 5 }),
  targetId: Id(),
  targetType: Type.Integer({ minimum: 7, maximum: 7 }),
  imageUrls: Type.Array(Text(500), { maxItems: 4, default: [] }),
})

export default async function routes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { db } = ctx

  app.post<{ Body: Static<typeof SubmitBody> }>('/api/jubao/submit', { schema: { body: SubmitBody } }, async (req) => {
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
