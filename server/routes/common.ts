import type { FastifyInstance } from 'fastify'
import { POST_TARGET, commonEndpoints } from '../../contract/common.ts'
import { routeSchema, typed } from '../http/contract.ts'
import { morePage, ok } from '../http/envelope.ts'
import { badRequest, notFound } from '../http/errors.ts'
import { requireUser } from '../http/auth.ts'
import { replyDiffersFor } from '../http/replyCache.ts'
import type { RouteContext } from '../http/context.ts'
import { findPost, findReply, insertReply, listReplies } from '../data/posts.ts'
import { canSee, replyView } from '../feed/postView.ts'

// Replies under a post of the community feed.

export default async function routes(untyped: FastifyInstance, ctx: RouteContext): Promise<void> {
  const app = typed(untyped)
  const { db } = ctx

  // A page of a post's replies, newest first, each with its answers.
  app.get(
    '/api/common/reply/getList',
    { schema: routeSchema(commonEndpoints['/api/common/reply/getList']), config: { publicReply: true } },
    async (req) => {
      const { targetId, targetType, pageNum, pageSize } = req.query
      if (targetType !== POST_TARGET) return ok(morePage([], false, pageNum))
      const post = findPost(db, targetId)
      if (!post || !canSee(post, req.sessionUser?.userId ?? null)) throw notFound('信息不存在')
      // A post not yet open to everyone is its author's alone.
      if (!canSee(post, null)) replyDiffersFor(req, [post.userId])
      const { rows, answers, hasMore } = listReplies(db, targetId, pageNum, pageSize)
      return ok(
        morePage(
          rows.map((r) => replyView(req, r, answers.get(r.replyId) ?? [])),
          hasMore,
          pageNum,
        ),
      )
    },
  )

  // A reply to the post (`replyToId` 0) or an answer to one of its replies,
  // which hangs under that reply's own thread.
  app.post('/api/common/reply/add', { schema: routeSchema(commonEndpoints['/api/common/reply/add']) }, async (req) => {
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
