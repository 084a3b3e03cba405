// A request written down as data: its path and its query, where a value is
// either fixed or taken from the query of the screen's route. The screen
// builds its request from it, and the page's first script (src/pageStart.ts)
// sends the same request as the page loads, when the page opens on the
// screen whose first request it is (src/firstScreens.ts).

/**
 * A fixed value, or the route's query parameter of that name; a `required`
 * one names what the screen cannot ask without, so without it in the route
 * the request is not sent ahead of the screen.
 */
export type DescribedValue = string | number | { readonly route: string; readonly required?: true }

export interface DescribedRequest {
  readonly method: 'GET'
  /** As `getApi` takes it: appended to the API server's address. */
  readonly path: string
  /** The query, in the order it is sent. A value from the route is left out when it is absent or empty. */
  readonly query: ReadonlyArray<readonly [string, DescribedValue]>
}

type Entry = readonly [string, DescribedValue]
type FromRoute<E extends Entry> = E extends readonly [string, { readonly route: string }] ? E : never
type Fixed<E extends Entry> = E extends readonly [string, { readonly route: string }] ? never : E

/** The query record a request describes: its fixed values as written, those from the route when present. */
export type DescribedParams<R extends DescribedRequest> = {
  -readonly [E in Fixed<R['query'][number]> as E[0]]: E[1]
} & {
  -readonly [E in FromRoute<R['query'][number]> as E[0]]?: string | number
}

/** The request's query with the route's parameters filled in from `routeQuery`. */
export function describedQuery<R extends DescribedRequest>(
  request: R,
  routeQuery: Readonly<Record<string, string | number | undefined>> = {},
): DescribedParams<R> {
  const params: Record<string, string | number> = {}
  for (const [key, value] of request.query) {
    const filled = typeof value === 'object' ? routeQuery[value.route] : value
    if (filled !== undefined && filled !== '') params[key] = filled
  }
  return params as DescribedParams<R>
}
