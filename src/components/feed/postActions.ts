import type { UserInfo } from '@/common/types'
import { BIDDER_CHOSEN, HOSTING_UNPAID, OPEN_FOR_BIDS, type PostInfo } from '@/types/feed'
import { formatYuan, readAmount } from '@/common/money'

// What a post's detail offers: who owns the post, the one action of a
// demand's state, and the budget text.

export type PostAction = 'host' | 'choose' | 'bid' | 'view'

/** The viewer owns the post when the ids match, a number and its text counting as equal; nobody signed in owns none. */
export function isOwner(post: Partial<PostInfo>, user: Partial<UserInfo>): boolean {
  const mine = user.userId
  const poster = post.userLiteInfo?.userId
  if (mine === undefined || mine === null || mine === '' || poster === undefined || poster === null) return false
  return String(poster) === String(mine)
}

/** The action of a demand in `status` for its owner or another viewer; null where there is none. */
export function postAction(status: number, owner: boolean): PostAction | null {
  if (status === HOSTING_UNPAID) return 'host'
  if (status === OPEN_FOR_BIDS) return owner ? 'choose' : 'bid'
  if (status === BIDDER_CHOSEN) return owner ? 'view' : null
  return null
}

/** Two decimals for a number or numeric text (zero included); anything else unchanged. */
export function budgetText(value: unknown): string {
  if (readAmount(value, 'whole') !== undefined) return formatYuan(value, { read: 'whole' })
  return value === undefined || value === null ? '' : String(value)
}
