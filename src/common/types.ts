// Records that many screens share: the API server's reply envelope, a paged
// payload, the stored user and location records, and the platform's error record.

/** The reply envelope of every API endpoint; `code` 200 is success. */
export interface ResultInfo<T = unknown> {
  code: number
  data: T
  message: string
}

/** The `data` of a paged list. */
export interface PageInfo<T> {
  data: T[]
  /** true or non-zero while further pages follow. */
  hasMore: boolean | number
  /** The list's length; only lists whose screens show it (notices, coupons) are counted. */
  total?: number
  pageNum: number
}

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
