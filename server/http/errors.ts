import { fieldMessage } from './fieldLabels.ts'

/**
 * A failure that reaches the client as an envelope with this code and a
 * message fit to show a user. The HTTP status stays 200.
 */
export class ApiError extends Error {
  readonly code: number
  /** The input field at fault, for 400 replies. */
  readonly field?: string

  constructor(code: number, message: string, field?: string) {
    super(message)
    this.name = 'ApiError'
    this.code = code
    this.field = field
  }
}

export const INTERNAL_MESSAGE = '服务器繁忙，请稍后重试'
export const NOT_SIGNED_IN_MESSAGE = '请先登录！'

export { fieldMessage }

export function badRequest(field: string, message?: string): ApiError {
  return new ApiError(400, message ?? fieldMessage(field), field)
}

export function unauthorized(message = NOT_SIGNED_IN_MESSAGE): ApiError {
  return new ApiError(401, message)
}

export function forbidden(message = '无权操作'): ApiError {
  return new ApiError(403, message)
}

export function notFound(message: string): ApiError {
  return new ApiError(404, message)
}

export function conflict(message: string): ApiError {
  return new ApiError(409, message)
}

export function tooMany(message: string): ApiError {
  return new ApiError(429, message)
}
