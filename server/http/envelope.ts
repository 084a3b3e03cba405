/** The reply envelope of every API endpoint: `code` 200 is success. */
export interface Envelope<T = unknown> {
  code: number
  data: T
  message: string
}

/** The payload of a paged list whose screens read its length. */
export interface PageInfo<T> {
  data: T[]
  hasMore: boolean
  total: number
  pageNum: number
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 200, data, message: 'success' }
}

export function failure(code: number, message: string): Envelope<null> {
  return { code, data: null, message }
}

/** One page of rows; `hasMore` is true while rows lie beyond this page. */
export function pageOf<T>(rows: T[], total: number, pageNum: number, pageSize: number): PageInfo<T> {
  return { data: rows, hasMore: pageNum * pageSize < total, total, pageNum }
}

/** The payload of a paged list whose screens read no length: it is never counted. */
export interface MorePage<T> {
  data: T[]
  hasMore: boolean
  pageNum: number
}

/** One page of an uncounted list; `hasMore` comes from reading one row past the page. */
export function morePage<T>(rows: T[], hasMore: boolean, pageNum: number): MorePage<T> {
  return { data: rows, hasMore, pageNum }
}
