// The records of the community feed: posts, replies and bids.
import type { UserLiteInfo } from './shop'

export type { UserLiteInfo }

/** A post (`info`): a moment (`infoType` 1) or a demand (2). */
export interface PostInfo {
  infoId: number
  infoType: number
  /** a demand's state, 31 to 35 */
  status: number
  statusName: string
  content: string
  imageUrls: string[]
  address: string
  /** the number of replies (so spelled) */
  replayNum: number
  /** milliseconds */
  updateTime: number
  /** a demand's budget in yuan */
  budgets: number | string
  userLiteInfo: UserLiteInfo
  catId?: number
}

/** A list row with its update time as text. */
export interface PostRow extends PostInfo {
  formatTime: string
}

/** An answer under a reply. */
export interface ReplyAnswer {
  replayId?: number
  content: string
  createTime?: number
  userLiteInfo: UserLiteInfo
}

/** A reply under a post (`replyInfo`). */
export interface ReplyInfo {
  /** the reply's id (so spelled) */
  replayId: number
  content: string
  /** milliseconds */
  createTime: number
  userLiteInfo: UserLiteInfo
  replyList?: ReplyAnswer[]
}

/** The bidding shop's card inside a bid. */
export interface BidShop {
  shopId: number
  icon: string
  shortName: string
  starService: number | string
  contactPhone: string
}

/** A merchant's bid on a demand (`bidInfo`); `status` 28 is the chosen bid. */
export interface BidInfo {
  bid: number
  status: number
  shopBaseInfo: BidShop
}

/** Demand states the screens act on. */
export const HOSTING_UNPAID = 31
export const OPEN_FOR_BIDS = 32
export const BIDDER_CHOSEN = 33
export const BID_WON = 28
