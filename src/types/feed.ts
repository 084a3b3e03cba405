// The records of the community feed: posts, replies and bids.
import type { ReplyOf, RequestOf } from '@contract/api'
import type { UserLiteInfo } from './shop'

export type { UserLiteInfo }

/** A post (`info`): a moment (`infoType` 1) or a demand (2). */
export type PostInfo = ReplyOf<'/api/demand/detail'>

/** A list row with its update time as text. */
export interface PostRow extends PostInfo {
  formatTime: string
}

/** A reply under a post (`replyInfo`); `replayId` is its id (so spelled). */
export type ReplyInfo = ReplyOf<'/api/common/reply/getList'>['data'][number]

/** An answer under a reply. */
export type ReplyAnswer = ReplyInfo['replyList'][number]

/** A merchant's bid on a demand (`bidInfo`); `status` 28 is the chosen bid. */
export type BidInfo = ReplyOf<'/api/demand/bidList'>['data'][number]

/** The bidding shop's card inside a bid. */
export type BidShop = BidInfo['shopBaseInfo']

/** Demand states the screens act on. */
export const HOSTING_UNPAID = 31
export const OPEN_FOR_BIDS = 32
export const BIDDER_CHOSEN = 33
export const BID_WON = 28

/** The query of either post list, the public one by category or the user's own (`my`): one record takes both. */
export type PostListQuery = RequestOf<'/api/demand/list'> & RequestOf<'/api/demand/my'>
