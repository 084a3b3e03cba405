import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { morePage, ok } from '../http/envelope.ts'
import { badRequest, notFound } from '../http/errors.ts'
import { requireUser } from '../http/auth.ts'
import { Id, PageFields, Text } from '../http/validate.ts'
import type { RouteContext } from '../http/context.ts'
import { findPost, findReply, insertReply, listReplies } from '../data/posts.ts'
import { canSee, replyView } from '../feed/postView.ts'

// Replies under a target. Target type 7 is a post of the community feed,
// the only kind of target that takes replies here.

const POST_TARGET = 7
const TargetType = () => Type.Integer({ minimum: POST_TARGET, maximum: POST_TARGET })

// Other target kinds (a product, say) take no replies here: their list is empty.
const ListQuery = Type.Object({ targetId: Id(), targetType: Type.Integer({ minimum: 1, maximum: 99 }), ...PageFields })

// `targetId` is sent as a number or as its text.
const AddBody = Type.Object({
  content: Text(1000, 1),
  replyToId: Type.Integer({ minimum: 0, default: 0 }),
  targetId: Id(),
  targetType: TargetType(),
})

export default async function routes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { db } = ctx

  // A page of a post's replies, newest first, each with its answers.
  app.get<{ Querystring: Static<typeof ListQuery> }>('/api/common/reply/getList', { schema: { querystring: ListQuery }, config: { publicReply: true } }, async (req) => {
    const { targetId, targetType, pageNum, pageSize } = req.query
    if (targetType !== POST_TARGET) return ok(morePage([], false, pageNum))
    const post = findPost(db, targetId)
    if (!post || !canSee(post, req.sessionUser?.userId ?? null)) throw notFound('信息不存在')
    const { rows, answers, hasMore } = listReplies(db, targetId, pageNum, pageSize)
    return ok(morePage(rows.map((r) => replyView(req, r, answers.get(r.replyId) ?? [])), hasMore, pageNum))
  })

  // A reply to the post (`replyToId` 0) or an answer to one of its replies,
  // which hangs under that reply's own thread.
  app.post<{ Body: Static<typeof AddBody> }>('/api/common/reply/add', { schema: { body: AddBody } }, async (req) => {
    const { userId } = requireUser(req)
    const { content, replyToId, targetId } = req.body
    const post = findPost(db, targetId)
    if (!post || !canSee(post, userId)) throw notFound('信息不存在')
    let rootId = 0
    if (replyToId > 0) {
      const answered = findReply(db, replyToId)
      if (!answered || answered.infoId !== targetId) throw badRequest('replyToId', '回复的评论不存在')
      rootId = answered.rootId === 0 ? answered.replyId : answered.rootId
    }
    return ok(insertReply(db, { infoId: targetId, userId, rootId, replyToId, content }))
  })
}
