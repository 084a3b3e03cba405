// Records of the sign-in routes.

/** The account's WeChat identity inside a sign-in reply. */
export interface WechatIdentity {
  openId: string
  /** The WeChat sign-in key a real server may send; the app never stores it. */
  sessionKey?: string
  [field: string]: unknown
}

/**
 * `data` of `/api/login/appLogin`, `/api/login/phone`, `/api/login/bindPhone`
 * (POST) and `/api/login/wx`.
 */
export interface SignInReply {
  userId: number | string
  userName?: string
  avatar?: string
  /** The server's sign-in time in milliseconds; absent or null when the server sent none. */
  lastLoginTime?: number | null
  serviceToken: string
  /** Absent or null for an account without WeChat. */
  os?: WechatIdentity | null
  /** Absent or null when the user has no shop. */
  shopId?: number | string | null
  isVip?: number | boolean
  phone?: string | null
}

/** `data` of the signed-in binding GET `/api/login/bindPhone`. */
export interface BindPhoneReply {
  userId: number
  phone: string
}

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
