// The headers of an API request, as the request module builds them. The
// page's first script builds the same ones for the requests it sends as the
// page loads (src/pageStart.ts), so the app can take those replies as its own.
import { isRecord } from './isRecord.ts'

/** The content type of a request with this upper-case method. */
export function contentTypeFor(method: string): string {
  return method === 'POST' ? 'application/json' : 'application/x-www-form-urlencoded'
}

/** Each user header and the field of the stored user record it carries. */
export const USER_HEADER_FIELDS = {
  userId: 'userId',
  serviceToken: 'serviceToken',
  lastLoginTime: 'lastLoginTimes',
} as const

export type UserHeaderName = keyof typeof USER_HEADER_FIELDS

/** The user headers of a stored user record: empty texts for a missing record or field. */
export function userHeadersOf(record: unknown): Record<UserHeaderName, string> {
  const fields = isRecord(record) ? record : {}
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
  return {
    userId: text(fields[USER_HEADER_FIELDS.userId]),
    serviceToken: text(fields[USER_HEADER_FIELDS.serviceToken]),
    lastLoginTime: text(fields[USER_HEADER_FIELDS.lastLoginTime]),
  }
}
