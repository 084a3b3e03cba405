/*
 * Lists the reviews of a shop and stores new ones by two routes. The add route accepts an order, a
 * product or a shop, lets reviewTarget settle which one is reviewed, and folds up to three star
 * values into one score with scoreOf. The save route reviews an order that is waiting for its
 * review and takes the score as sent. In both, sign-in and input checks come before the write, and
 * an undefined id from the write becomes a conflict.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Static } from '@sinclair/typebox'
import { commentEndpoints, type Comment } from '../../contract/comment.ts'
import { routeSchema, typed } from '../http/contract.ts'
import { morePage, ok } from '../http/envelope.ts'
import { badRequest, notFound } from '../http/errors.ts'
import { requireUser } from '../http/auth.ts'
import { absoluteUrl } from '../http/urls.ts'
import { userLite } from '../feed/postView.ts'
import type { RouteContext } from '../http/context.ts'
import { addComment, findReviewedOrder, listShopComments } from '../data/comments.ts'
import { shopExists } from '../data/shops.ts'
import { findProduct } from '../data/products.ts'
import { conflict, forbidden } from '../http/errors.ts'
import { findOrder } from '../data/orders.ts'
import { saveOrderReview, TO_REVIEW } from '../data/reviews.ts'

// The reviews of a shop, newest first, with the shop's answer and the replies.

function pictureList(req: FastifyRequest, json: string): string[] {
  // The pictures are stored as JSON text. Text that does not parse, or parses to something other
  // than an array, gives an empty list, and entries that are not strings are dropped, so one bad
  // row cannot fail the whole page.
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string').map((u) => absoluteUrl(req, u)) : []
  } catch {
    return []
  }
}

/** The comment form's own words for a review without text. */
const EMPTY_REVIEW = '请输入评论内容！'

/** A picture of a review must be an uploaded file or a web address. */
const PICTURE = /^(https?:\/\/[^\s"'<>]+|\/uploads\/[\w./-]+)$/i

/** The three stars (out of 10) as one score out of 5; 5 when none is given. */
function scoreOf(stars: (number | undefined)[]): number {
  // Tests for undefined rather than falsiness, so a star value of 0 still counts towards the mean.
  const given = stars.filter((s): s is number => s !== undefined)
  // Also keeps the mean below from dividing by zero.
  if (given.length === 0) return 5
  const mean = given.reduce((a, b) => a + b, 0) / given.length
  // Stars of 10, 8 and 9 have a mean of 9, halved to 4.5 and rounded to 5. With only 7 and 6
  // given, the mean of 6.5 is halved to 3.25 and gives 3. The bounds hold the result within 0 to
  // 5.
  return Math.min(5, Math.max(0, Math.round(mean / 2)))
}

/**
 * Decides what a review is about, with an order taking precedence over a product and a product
 * over a shop; an id of 0 counts as not given. For orders and products the shop id comes from the
 * stored record, not from the request. Throws when nothing usable is named.
 */
function reviewTarget(
  ctx: RouteContext,
  userId: number,
  body: Static<(typeof commentEndpoints)['/api/comment/add']['body']>,
): { shopId: number; productId: number | null; orderId: number | null } {
  if (body.orderId) {
    // An itemId of 0 or none is passed as null, meaning that no particular item was named.
    const order = findReviewedOrder(ctx.db, body.orderId, body.itemId || null)
    // Someone else's order gets the same answer as a missing one, so the reply does not reveal
    // that it exists.
    if (!order || order.userId !== userId) throw notFound('订单不存在')
    return { shopId: order.shopId, productId: order.productId, orderId: body.orderId }
  }
  if (body.productId) {
    const product = findProduct(ctx.db, body.productId)
    if (!product) throw notFound('产品不存在')
    // A shop id sent along with a product is optional, but it must agree with the product's own
    // shop.
    if (body.shopId && body.shopId !== product.shopId) throw badRequest('shopId')
    return { shopId: product.shopId, productId: product.productId, orderId: null }
  }
  if (body.shopId) {
    if (!shopExists(ctx.db, body.shopId)) throw notFound('店铺不存在')
    return { shopId: body.shopId, productId: null, orderId: null }
  }
  throw badRequest('shopId', '请选择要评价的店铺')
}

export default async function routes(untyped: FastifyInstance, ctx: RouteContext): Promise<void> {
  const app = typed(untyped)
  app.post('/api/comment/list', { schema: routeSchema(commentEndpoints['/api/comment/list']) }, async (req) => {
    const { shopId, pageNum, pageSize } = req.body
    if (!shopExists(ctx.db, shopId)) throw notFound('店铺不存在')
    const { rows, replies, hasMore } = listShopComments(ctx.db, shopId, pageNum, pageSize)
    // A review without replies has no entry in the replies map, so replyList falls back to an
    // empty array.
    const data = rows.map((m): Static<typeof Comment> => ({
      commentId: m.commentId,
      userLiteInfo: userLite(req, m),
      createTime: m.createdAt,
      updateTime: m.updatedAt,
      content: m.content,
      score: m.score,
      imageUrl: pictureList(req, m.imageUrls),
      officialResponse: m.officialResponse,
      replyList: (replies.get(m.commentId) ?? []).map((r) => ({
        replyId: r.replyId,
        userLiteInfo: userLite(req, r),
        content: r.content,
        createTime: r.createdAt,
      })),
    }))
    return ok(morePage(data, hasMore, pageNum))
  })

  app.post('/api/comment/add', { schema: routeSchema(commentEndpoints['/api/comment/add']) }, async (req) => {
    const { userId } = requireUser(req)
    const body = req.body
    const pictures = body.imageUrls ?? []
    // A single picture that does not match refuses the whole review; none are silently dropped.
    if (pictures.some((u) => !PICTURE.test(u))) throw badRequest('imageUrls')
    const content = body.content.trim()
    if (!content) throw badRequest('content', EMPTY_REVIEW)
    // May throw, so it has to run before addComment for a refused target to leave nothing stored.
    const target = reviewTarget(ctx, userId, body)
    const commentId = addComment(ctx.db, {
      ...target,
      userId,
      content,
      score: scoreOf([body.starDesc, body.starService, body.starDeliver]),
      imageUrls: pictures,
    })
    // No id means the review already exists. The message speaks of the shop or the product
    // depending on whether the target has a product id.
    if (commentId === undefined) throw conflict(target.productId === null ? '您已评价过该店铺' : '您已评价过该商品')
    return ok({ commentId })
  })

  app.post('/api/comment/save', { schema: routeSchema(commentEndpoints['/api/comment/save']) }, async (req) => {
    const { userId } = requireUser(req)
    const { orderId, score, images } = req.body
    const content = req.body.content.trim()
    if (!content) throw badRequest('content', '请填写评价内容！')
    const order = findOrder(ctx.db, orderId)
    if (!order) throw notFound('订单不存在')
    // Unlike the add route, this one tells the user that the order belongs to someone else.
    if (order.userId !== userId) throw forbidden('只能评价自己的订单')
    if (order.status !== TO_REVIEW) throw conflict('该订单暂不能评价')
    const commentId = saveOrderReview(ctx.db, { orderId, userId, score, content, images })
    // The write can still decline after the status check above, and the user then gets the same
    // message as for a wrong status.
    if (commentId === undefined) throw conflict('该订单暂不能评价')
    return ok({ commentId })
  })
}
