// Building the stored user record ("user") from a sign-in reply. Every sign-in
// road (the sign-in screen, the phone binding, the one-step phone screen and
// the gate's WeChat box) sets the same fields, in the same order; the WeChat
// sign-in key that a reply's `os` may hold never enters the record.
import { formatdate } from '@/common/utils'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { dropKeptScreens } from '@/platform/runtime'
import { endSession } from '@/common/request'
import { forgetHandoffs } from '@/features/checkout/handoff'
import type { SignInReply, WechatProfile, WechatSignInReply } from '@/types/user'

export type UserRecord = Record<string, unknown>

export const USER_KEY = 'user'
export const LOGIN_TIME_PATTERN = 'Y/M/D h:m:s'

function present(value: unknown): boolean {
  return value !== undefined && value !== null
}

function put(record: UserRecord, key: string, value: unknown): void {
  // A field whose reply value is absent stays absent from the record.
  if (value !== undefined) record[key] = value
}

/**
 * Sets the reply's fields on the record, in this order: `userName`, `avatar`,
 * `userId`, `lastLoginTimes`, `lastLoginTime` (as text, only when the reply has
 * a time), `serviceToken`, `openId` (only when the reply has `os`), `shopId`,
 * `isVip`. Returns the same record.
 */
export function applySignIn(record: UserRecord, reply: SignInReply): UserRecord {
  const data = (reply ?? {}) as Partial<SignInReply>
  put(record, 'userName', data.userName)
  put(record, 'avatar', data.avatar)
  put(record, 'userId', data.userId)
  put(record, 'lastLoginTimes', data.lastLoginTime)
  if (present(data.lastLoginTime)) {
    record.lastLoginTime = formatdate(Number(data.lastLoginTime) / 1000, LOGIN_TIME_PATTERN)
  }
  put(record, 'serviceToken', data.serviceToken)
  if (present(data.os)) put(record, 'openId', data.os!.openId)
  put(record, 'shopId', data.shopId)
  put(record, 'isVip', data.isVip)
  return record
}

/**
 * The record of the gate's WeChat sign-in: the platform's profile with the
 * reply's fields; its sign-in time is always written as text, also when the
 * reply holds none.
 */
export function wechatRecord(profile: WechatProfile, reply: WechatSignInReply): UserRecord {
  const data = (reply ?? {}) as Partial<WechatSignInReply>
  const record: UserRecord = { ...profile }
  record.userName = profile.nickName
  record.avatar = profile.avatarUrl
  record.userId = data.userId
  record.lastLoginTimes = data.lastLoginTime
  record.lastLoginTime = formatdate(Number(data.lastLoginTime) / 1000, LOGIN_TIME_PATTERN)
  record.serviceToken = data.serviceToken
  record.openId = data.os?.openId
  record.shopId = data.shopId
  record.isVip = data.isVip
  return record
}

/** Replaces the stored user record whole; what the last account left behind goes first. */
export function storeUser(record: UserRecord): void {
  forgetAccountState()
  setStorageSync(USER_KEY, record)
}

/** Ends the session on the server and forgets the user and what it left behind, whatever the server answers. */
export function signOut(): void {
  endSession()
  removeStorageSync(USER_KEY)
  forgetAccountState()
}

// At an account change nothing the last account left may reach the next: the
// records its screens handed each other go, and so do the tabs kept alive off
// screen with what they loaded (each is built afresh when next opened). The
// screen on show resets its own state.
function forgetAccountState(): void {
  forgetHandoffs()
  dropKeptScreens()
}

/** A code is typed in full for the two-step screens: 4 to 6 characters. */
export function codeLengthOk(code: string): boolean {
  return code.length >= 4 && code.length <= 6
}
