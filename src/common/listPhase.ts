// What a list says about itself under its rows: the first page loading, an
// empty list, a failed first page with a retry, the next page loading or
// failed, or the end of a paged list.

export type ListPhase = 'first-loading' | 'first-failed' | 'empty' | 'next-loading' | 'next-failed' | 'end' | 'quiet'

export interface ListStatus {
  /** rows shown */
  count: number
  /** a request is under way */
  loading: boolean
  /** the last request failed */
  failed: boolean
  /** a first answer has come (before it, an empty list is not yet known to be empty) */
  loaded: boolean
  /** a paged list: whether more pages follow; left out for a list that comes whole */
  more?: boolean
  /** the server's reason when it refused the last request (none when no reply came) */
  reason?: string
}

export function listPhase(s: ListStatus): ListPhase {
  if (s.count === 0) {
    if (s.loading) return 'first-loading'
    if (s.failed) return 'first-failed'
    // A list never asked for (nobody signed in, no shop) is not loading: it says nothing.
    return s.loaded ? 'empty' : 'quiet'
  }
  if (s.loading) return 'next-loading'
  if (s.failed) return 'next-failed'
  if (s.more === false) return 'end'
  return 'quiet'
}
