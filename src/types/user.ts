// Records of the sign-in routes.
import type { Static } from '@sinclair/typebox'
import type { ReplyOf } from '@contract/api'
import type { signedInBindPhone } from '@contract/login'

/** `data` of `/api/login/appLogin`, `/api/login/phone` and `/api/login/bindPhone` (POST). */
export type SignInReply = ReplyOf<'/api/login/appLogin'>

/** `data` of `/api/login/wx`: a sign-in, where an account with no number bound says "null". */
export type WechatSignInReply = ReplyOf<'/api/login/wx'>

/** `data` of the signed-in binding GET `/api/login/bindPhone`. */
export type BindPhoneReply = Static<typeof signedInBindPhone.reply>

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
