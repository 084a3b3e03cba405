// Requests the page's first script sends as the page loads (src/pageStart.ts),
// before the app's code has arrived, and the app's taking of their replies.
// The app's request that is the same in method, address and headers takes
// the reply instead of going out again; the app's first request to an
// address ends the record for it either way, so a reply is never taken twice
// nor late. A failed early request gives no reply: the app then sends its own.

/** The reply as the first script read it: its status and whole body. */
export interface EarlyReply {
  status: number
  text: string
}

export interface EarlyRequest {
  method: string
  url: string
  headers: Headers
  /** Null when the request failed. */
  reply: Promise<EarlyReply | null>
}

/** The property of `window` the first script keeps its requests under. */
export const EARLY_REQUESTS_KEY = '__earlyRequests'

type Holder = Partial<Record<typeof EARLY_REQUESTS_KEY, EarlyRequest[]>>

/** Sends the request as the HTTP client would (src/platform/http.ts), and keeps its pending reply for the app; returns that reply too. */
export function sendEarly(method: string, url: string, headers: Headers): Promise<EarlyReply | null> {
  const reply = fetch(url, { method, headers })
    .then((res) => res.text().then((text) => ({ status: res.status, text })))
    .catch(() => null)
  const holder = globalThis as Holder
  ;(holder[EARLY_REQUESTS_KEY] ??= []).push({ method, url, headers, reply })
  return reply
}

function sameHeaders(a: Headers, b: Headers): boolean {
  const names = (h: Headers) => [...h.keys()]
  return names(a).length === names(b).length && names(a).every((name) => a.get(name) === b.get(name))
}

/** The early reply for this request, once; undefined when there is none or the request differs. */
export function takeEarlyReply(method: string, url: string, headers: Headers): Promise<EarlyReply | null> | undefined {
  const sent = (globalThis as Holder)[EARLY_REQUESTS_KEY]
  const at = sent?.findIndex((early) => early.url === url) ?? -1
  if (!sent || at < 0) return undefined
  const [early] = sent.splice(at, 1)
  return early.method === method && sameHeaders(early.headers, headers) ? early.reply : undefined
}
