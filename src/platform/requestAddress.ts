// The address and headers of a request as the HTTP client sends it. The
// page's first script builds the requests it sends as the page loads with
// the same functions (src/pageStart.ts), so the app can take their replies.

function queryValue(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** Form-encodes a record the way a query string carries it. */
export function formEncode(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) params.append(key, queryValue(value))
  return params.toString()
}

/** The address of a GET request: the URL with the data form-encoded after it. */
export function withQuery(url: string, data: unknown): string {
  const query = formEncode(data)
  return query ? url + (url.includes('?') ? '&' : '?') + query : url
}

/** The headers sent, without those whose value is missing. */
export function buildHeaders(header: Record<string, string | number | undefined | null> | undefined): Headers {
  const headers = new Headers()
  for (const [name, value] of Object.entries(header ?? {})) {
    if (value !== undefined && value !== null) headers.set(name, String(value))
  }
  return headers
}
