// Records that many screens share: the API server's reply envelope, a paged
// payload, the stored user and location records, and the platform's error record.

import type { Envelope, MorePage } from '@contract/envelope'

/** The reply envelope of every API endpoint; `code` 200 is success. */
export type ResultInfo<T = unknown> = Envelope<T>

/**
 * A page of either kind of list as a screen reads it: the length is there only
 * for lists whose screens show it (notices, coupons), and a non-zero number
 * is read as true while further pages follow.
 */
export type PageInfo<T> = Omit<MorePage<T>, 'hasMore'> & { hasMore: boolean | number; total?: number }

/** The signed-in user, stored under "user". */
export interface UserInfo {
  userId: number | string
  serviceToken: string
  /** The server's sign-in time in milliseconds; sent as the `lastLoginTime` header. */
  lastLoginTimes: number
  /** The same time as text, "Y/M/D h:m:s". */
  lastLoginTime: string
  userName: string
  avatar: string
  openId?: string
  shopId?: number | string
  isVip?: number | boolean
  /** Set once the "我的" tab has read the user's shop: 1 goods shop, 2 service shop. */
  catType?: number
  gender?: number | string
  phone?: string
}

/** The located position, stored under "location". */
export interface LocationRecord {
  province?: string
  city?: string
  district?: string
  latitude: number
  longitude: number
  /** The same text as `district`. */
  area?: string
  desc: string
  /** province, city, district and desc joined with nothing between them. */
  detail: string
  provinceId?: number
  cityId?: number
  areaId?: number
  /** Further members of the geocoder's address component. */
  [field: string]: unknown
}

/** A map point turned into a region with the server's area ids. */
export interface AreaInfo {
  province: string
  provinceId: number
  city: string
  cityId: number
  area: string
  areaId: number
  address: string
}

export type { PlatformError } from '@/platform/errors'
