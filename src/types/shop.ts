// The public card of a shop and the reviews written about it.
import type { ReplyOf } from '@contract/api'

/** `data` of `/api/shop/baseInfo`. */
export type ShopBaseInfo = ReplyOf<'/api/shop/baseInfo'>

/** The user summary inside reviews and posts. */
export type UserLiteInfo = CommentRecord['userLiteInfo']

/** A review as `/api/comment/list` serves it. */
type CommentRecord = ReplyOf<'/api/comment/list'>['data'][number]

/** One reply under a review. */
export type CommentReply = CommentRecord['replyList'][number]

/** One row of `/api/comment/list`. Screens replace `createTime` by its text. */
export type CommentInfo = Omit<CommentRecord, 'createTime'> & { createTime: number | string }
