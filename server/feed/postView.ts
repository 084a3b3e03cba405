import type { FastifyRequest } from 'fastify'
import type { Static } from '@sinclair/typebox'
import type { Reply } from '../../contract/common.ts'
import type { Post } from '../../contract/demand.ts'
import type { UserLite } from '../../contract/people.ts'
import { absoluteUrl } from '../http/urls.ts'
import { toYuan } from '../core/money.ts'
import { DEMAND, STATUS_NAMES, type PostListRecord, type PostReplyRecord } from '../data/posts.ts'
import { pictureList } from './pictures.ts'

// How posts and replies go out to the app.

/** Whether the viewer may see the post: a moment whose posting fee is unpaid is its author's alone. */
export function canSee(p: Pick<PostListRecord, 'feeFen' | 'feePaidAt' | 'userId'>, viewerId: number | null): boolean {
  return p.feeFen === 0 || p.feePaidAt !== null || p.userId === viewerId
}

export function userLite(
  req: FastifyRequest,
  u: { userId: number; userName: string; avatar: string; gender: number },
): Static<typeof UserLite> {
  return { userId: u.userId, userName: u.userName, avatar: absoluteUrl(req, u.avatar), gender: u.gender }
}

/**
 * The post record `info`. The contact data of a demand and what its author
 * still owes go to the author alone.
 */
export function postView(req: FastifyRequest, p: PostListRecord, viewerId: number | null): Static<typeof Post> {
  const own = viewerId !== null && viewerId === p.userId
  const isDemand = p.infoType === DEMAND
  const view: Static<typeof Post> = {
    infoId: p.infoId,
    infoType: p.infoType,
    catId: p.catId,
    status: p.status,
    statusName: isDemand ? (STATUS_NAMES[p.status] ?? '') : '',
    content: p.content,
    imageUrls: pictureList(p.imageUrls).map((u) => absoluteUrl(req, u)),
    address: p.address,
    replayNum: p.replayNum,
    createTime: p.createdAt,
    updateTime: p.updatedAt,
    budgets: toYuan(p.budgetFen),
    userLiteInfo: userLite(req, p),
  }
  // Set on the record itself: spreading them in would copy every field of a feed's posts once more.
  if (own) {
    view.contactName = p.contactName
    view.phone = p.phone
    view.free = toYuan(p.feeFen)
    view.feePaid = p.feeFen === 0 || p.feePaidAt !== null ? 1 : 0
  }
  return view
}

export function replyView(req: FastifyRequest, r: PostReplyRecord, answers: PostReplyRecord[]): Static<typeof Reply> {
  return {
    replayId: r.replyId,
    content: r.content,
    createTime: r.createdAt,
    userLiteInfo: userLite(req, r),
    replyList: answers.map((a) => ({
      replayId: a.replyId,
      content: a.content,
      createTime: a.createdAt,
      userLiteInfo: userLite(req, a),
    })),
  }
}
