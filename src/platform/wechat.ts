// WeChat sign-in stand-in. There is no WeChat on this platform: the one-time
// login code and the profile button both report that they are not available.
import type { PlatformError } from './errors'
import type { WechatProfile } from '@/types/user'

export const NOT_AVAILABLE = 'login:fail WeChat sign-in is not available'

export interface LoginOptions {
  provider?: 'weixin'
  success?(result: { code: string }): void
  fail?(error: PlatformError): void
  complete?(): void
}

export interface ProfileOptions {
  desc?: string
  success?(result: { userInfo: WechatProfile }): void
  fail?(error: PlatformError): void
  complete?(): void
}

export interface WechatImpl {
  login(options: LoginOptions): void
  getUserProfile(options: ProfileOptions): void
}

function unavailable(options: { fail?(error: PlatformError): void; complete?(): void }, errMsg: string): void {
  // Like the platform, the answer comes later, never inside the call.
  setTimeout(() => {
    options.fail?.({ errMsg })
    options.complete?.()
  }, 0)
}

const unavailableImpl: WechatImpl = {
  login: (options) => unavailable(options, NOT_AVAILABLE),
  getUserProfile: (options) => unavailable(options, 'getUserProfile:fail WeChat is not available'),
}

let impl: WechatImpl = unavailableImpl

/** Tests put a fake in place of the stand-in; no argument restores it. */
export function setWechatImpl(fake?: WechatImpl): void {
  impl = fake ?? unavailableImpl
}

/** Asks for a one-time login code. */
export function login(options: LoginOptions): void {
  impl.login(options)
}

/** Asks the user to share the WeChat profile (what the profile button does). */
export function getUserProfile(options: ProfileOptions): void {
  impl.getUserProfile(options)
}
