import { Type } from '@sinclair/typebox'
import { Defaulted, Id, MorePageOf, Nullable, PageFields, Text } from './fields.ts'
import { endpoint } from './endpoint.ts'
import { UserLite } from './people.ts'

// The reviews of a shop, newest first, with the shop's answer and the replies;
// a new review of a shop or product, and a buyer's review of a received order.

/** One reply under a review. */
export const CommentReply = Type.Object({
  replyId: Type.Integer(),
  userLiteInfo: UserLite,
  content: Type.String(),
  /** milliseconds */
  createTime: Type.Integer(),
})

/** One review. */
export const Comment = Type.Object({
  commentId: Type.Integer(),
  userLiteInfo: UserLite,
  /** milliseconds */
  createTime: Type.Integer(),
  updateTime: Type.Integer(),
  content: Type.String(),
  /** out of 5 */
  score: Type.Number(),
  imageUrl: Type.Array(Type.String()),
  officialResponse: Nullable(Type.String()),
  replyList: Type.Array(CommentReply),
})

/** A star rating out of 10. */
const Star = Type.Optional(Type.Integer({ minimum: 0, maximum: 10 }))
/** An id, or 0 for none. */
const RefOrZero = Type.Optional(Type.Integer({ minimum: 0 }))
/** A review's picture: an uploaded file or a web address. */
const PictureUrl = Type.String({ maxLength: 500, pattern: '^(https?://|/uploads/)\\S+$' })

export const commentEndpoints = {
  '/api/comment/list': endpoint({
    method: 'POST',
    body: Type.Object({ shopId: Id(), ...PageFields }),
    reply: MorePageOf(Comment),
  }),

  /**
   * A new review; the author is the signed-in user (a `userId` in the body
   * chooses nothing). The shop and product come from the buyer's own order
   * when one is named, otherwise from the product or the shop sent.
   */
  '/api/comment/add': endpoint({
    method: 'POST',
    body: Type.Object({
      content: Text(500, 1),
      itemId: RefOrZero,
      orderId: RefOrZero,
      starDeliver: Star,
      starDesc: Star,
      starService: Star,
      userId: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 32 })])),
      imageUrls: Type.Optional(Type.Array(Text(500, 1), { maxItems: 9 })),
      tagIds: Type.Optional(Type.Array(Type.Integer({ minimum: 0 }), { maxItems: 20 })),
      shopId: RefOrZero,
      productId: RefOrZero,
    }),
    reply: Type.Object({ commentId: Type.Integer() }),
  }),

  /** A buyer's review of one received order; the shop and product come from the order. */
  '/api/comment/save': endpoint({
    method: 'POST',
    body: Type.Object({
      orderId: Id(),
      score: Type.Integer({ minimum: 1, maximum: 5 }),
      content: Text(500),
      images: Defaulted(Type.Array(PictureUrl, { maxItems: 4 }), []),
    }),
    reply: Type.Object({ commentId: Type.Integer() }),
  }),
} as const
