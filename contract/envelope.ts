// The shapes every reply shares: the envelope and the two kinds of paged list.

/** The reply envelope of every API endpoint; `code` 200 is success. */
export interface Envelope<T = unknown> {
  code: number
  data: T
  message: string
}

/** The `data` of a paged list whose screens read its length. */
export interface PageInfo<T> {
  data: T[]
  hasMore: boolean
  total: number
  pageNum: number
}

/** The `data` of a paged list whose screens read no length: it is never counted. */
export interface MorePage<T> {
  data: T[]
  hasMore: boolean
  pageNum: number
}
