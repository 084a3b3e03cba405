import { Type } from '@sinclair/typebox'
import { Defaulted, Id, MorePageOf, PageFields, Text } from './fields.ts'
import { endpoint } from './endpoint.ts'
import { UserLite } from './people.ts'

// Replies under a target. Target type 7 is a post of the community feed, the
// only kind of target that takes replies; other kinds list none.

/** The target type of a post. */
export const POST_TARGET = 7

/** An answer under a reply. */
export const ReplyAnswer = Type.Object({
  /** the answer's id (so spelled) */
  replayId: Type.Integer(),
  content: Type.String(),
  /** milliseconds */
  createTime: Type.Integer(),
  userLiteInfo: UserLite,
})

/** A reply under a post (`replyInfo`), with the answers in its thread. */
export const Reply = Type.Object({
  ...ReplyAnswer.properties,
  replyList: Type.Array(ReplyAnswer),
})

export const commonEndpoints = {
  '/api/common/reply/getList': endpoint({
    method: 'GET',
    querystring: Type.Object({
      targetId: Id(),
      targetType: Type.Integer({ minimum: 1, maximum: 99 }),
      ...PageFields,
      // Sent by the group-buy screen beside the others; read by no one.
      rootId: Type.Optional(Type.Unknown()),
      userId: Type.Optional(Type.Unknown()),
    }),
    reply: MorePageOf(Reply),
  }),

  /** A reply to the post (`replyToId` 0) or an answer to one of its replies; `data` is the new reply's id. */
  '/api/common/reply/add': endpoint({
    method: 'POST',
    // `targetId` is sent as a number or as its text.
    body: Type.Object({
      content: Text(1000, 1),
      replyToId: Defaulted(Type.Integer({ minimum: 0 }), 0),
      targetId: Id(),
      targetType: Type.Integer({ minimum: POST_TARGET, maximum: POST_TARGET }),
    }),
    reply: Type.Integer(),
  }),
} as const
