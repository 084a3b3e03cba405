// Records of the sign-in routes.
import type { ReplyOf } from '@contract/api'

/** `data` of `/api/login/appLogin`, `/api/login/phone` and `/api/login/bindPhone` (POST). */
export type SignInReply = ReplyOf<'/api/login/appLogin'>

/** `data` of `/api/login/wx`: a sign-in, where an account with no number bound says "null". */
export type WechatSignInReply = ReplyOf<'/api/login/wx'>

/** The WeChat profile the platform's profile button hands over. */
export interface WechatProfile {
  nickName: string
  avatarUrl: string
  gender: number | string
  [field: string]: unknown
}

/** The query of `pages/user/bind_mobile`, as the sign-in gate writes it. */
export interface BindQuery {
  openId?: string
  avatar?: string
  gender?: string
  userName?: string
}
