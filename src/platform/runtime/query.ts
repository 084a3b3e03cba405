import type { Query } from './types'

export interface ParsedUrl {
  route: string
  queryText: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" is kept as written rather than losing the value.
    return text
  }
}

/**
 * The query record of a query text: each key and value percent-decoded ("+"
 * stays a plus), empty pairs skipped, a key without "=" reads as an empty
 * text, and a repeated key keeps its last value.
 */
export function parseQuery(text: string): Query {
  const pairs = new Map<string, string>()
  for (const part of text.split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (key === '') continue
    pairs.set(key, eq < 0 ? '' : decode(part.slice(eq + 1)))
  }
  // fromEntries defines own properties, so a key like "__proto__" stays a plain key.
  return Object.fromEntries(pairs)
}

/** Splits a navigation url ("/pages/a/b?x=1") into its route ("pages/a/b") and query. */
export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const queryText = q < 0 ? '' : url.slice(q + 1)
  return { route: path.replace(/^\/+/, ''), queryText, query: parseQuery(queryText) }
}
