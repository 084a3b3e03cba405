// The public card of a shop and the reviews written about it.

/** `data` of `/api/shop/baseInfo`. */
export interface ShopBaseInfo {
  shopId: number
  /** 1 goods shop, 2 service shop */
  catType: number
  icon: string
  shortName: string
  address: string
  contactPhone: string
  realAuth: number
  corpAuth: number
  starDesc: number | string
  starService: number | string
  starDeliver: number | string
  productCount: number
  sellCount: number
}

/** The user summary inside reviews and posts. */
export interface UserLiteInfo {
  userId: number
  userName: string
  avatar: string
  gender: number
}

/** One reply under a review. */
export interface CommentReply {
  userLiteInfo: UserLiteInfo
  content: string
  createTime: number
}

/** One row of `/api/comment/list`. Screens replace `createTime` by its text. */
export interface CommentInfo {
  commentId: number
  userLiteInfo: UserLiteInfo
  createTime: number | string
  updateTime: number
  content: string
  score: number | string
  imageUrl: string[] | null
  officialResponse: string | null
  replyList: CommentReply[]
}
