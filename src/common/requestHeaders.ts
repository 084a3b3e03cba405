// The headers of an API request, as the request module builds them. The
// page's first script builds the same ones for the request it sends ahead of
// the app (build/firstScreenHints.ts), from this same list, so the app can
// take that reply as its own.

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
