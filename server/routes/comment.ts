import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { ok, pageOf } from '../http/envelope.ts'
import { Id, PageFields } from '../http/validate.ts'
import { notFound } from '../http/errors.ts'
import { absoluteUrl } from '../http/urls.ts'
import type { RouteContext } from '../http/context.ts'
import { listShopComments } from '../data/comments.ts'
import { shopExists } from '../data/shops.ts'

// The reviews of a shop, newest first, with the shop's answer and the replies.

const ListBody = Type.Object({ shopId: Id(), ...PageFields })

function userLite(req: FastifyRequest, u: { user_id: number; user_name: string; avatar: string; gender: number }) {
  return { userId: u.user_id, userName: u.user_name, avatar: absoluteUrl(req, u.avatar), gender: u.gender }
}

function pictureList(req: FastifyRequest, json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string').map((u) => absoluteUrl(req, u)) : []
  } catch {
    return []
  }
}

export default async function routes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  app.post<{ Body: Static<typeof ListBody> }>(
    '/api/comment/list',
    { schema: { body: ListBody } },
    async (req) => {
      const { shopId, pageNum, pageSize } = req.body
      if (!shopExists(ctx.db, shopId)) throw notFound('店铺不存在')
      const { rows, replies, total } = listShopComments(ctx.db, shopId, pageNum, pageSize)
      const data = rows.map((m) => ({
        commentId: m.comment_id,
        userLiteInfo: userLite(req, m),
        createTime: m.created_at,
        updateTime: m.updated_at,
        content: m.content,
        score: m.score,
        imageUrl: pictureList(req, m.image_urls),
        officialResponse: m.official_response,
        replyList: (replies.get(m.comment_id) ?? []).map((r) => ({
          replyId: r.reply_id,
          userLiteInfo: userLite(req, r),
          content: r.content,
          createTime: r.created_at,
        })),
      }))
      return ok(pageOf(data, total, pageNum, pageSize))
    },
  )
}
