// The request the page's first script sent ahead of the app, when the page
// opened on a screen whose first request it knows (build/firstScreenHints.ts
// writes the record). The app's first request that is exactly the same
// takes its reply instead of going out again; the first request to the same
// address ends the record either way, so a reply is never taken twice nor
// late. A failed early request gives no reply: the app then sends its own.

/** The reply as the first script read it: its status and whole body. */
export interface EarlyReply {
  status: number
  text: string
}

export interface EarlyRequest {
  method: string
  url: string
  /** The headers sent, as `Headers` lists them. */
  headers: Array<[string, string]>
  /** Null when the request failed. */
  reply: Promise<EarlyReply | null>
}

/** The property of `window` the first script keeps the request under. */
export const EARLY_REQUEST_KEY = '__earlyRequest'

type Holder = Partial<Record<typeof EARLY_REQUEST_KEY, EarlyRequest>>

/** The early reply for this request, once; undefined when there is none or the request differs. */
export function takeEarlyReply(method: string, url: string, headers: Headers): Promise<EarlyReply | null> | undefined {
  const holder = globalThis as Holder
  const early = holder[EARLY_REQUEST_KEY]
  if (!early || early.url !== url) return undefined
  delete holder[EARLY_REQUEST_KEY]
  // Both lists come from `Headers`, which lists names in lower case and in order.
  return early.method === method && JSON.stringify(early.headers) === JSON.stringify([...headers]) ? early.reply : undefined
}
