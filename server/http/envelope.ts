import type { FastifyReply } from 'fastify'
import type { Envelope, MorePage, PageInfo } from '../../contract/envelope.ts'
import { SUCCESS_CODE } from '../../contract/codes.ts'

export type { Envelope, MorePage, PageInfo } from '../../contract/envelope.ts'

export function ok<T>(data: T): Envelope<T> {
  return { code: SUCCESS_CODE, data, message: 'success' }
}

export function failure(code: number, message: string): Envelope<null> {
  return { code, data: null, message }
}

/**
 * Sends a failure envelope. It goes out through plain JSON rather than the
 * route's reply serialiser, whose schema describes the `data` of a success.
 */
export function sendFailure(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply.code(200).serializer(JSON.stringify).send(failure(code, message))
}

/** One page of rows; `hasMore` is true while rows lie beyond this page. */
export function pageOf<T>(rows: T[], total: number, pageNum: number, pageSize: number): PageInfo<T> {
  return { data: rows, hasMore: pageNum * pageSize < total, total, pageNum }
}

/** One page of an uncounted list; `hasMore` comes from reading one row past the page. */
export function morePage<T>(rows: T[], hasMore: boolean, pageNum: number): MorePage<T> {
  return { data: rows, hasMore, pageNum }
}
