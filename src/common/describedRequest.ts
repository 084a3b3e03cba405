// A request written down as data: its path and its query, where a value is
// either fixed or taken from the query of the screen's route. The screen
// builds its request from it, and the build writes it into the page's first
// script (build/firstScreenHints.ts), which sends the same request ahead of
// the app when the page opens on that route.

/** A fixed value, or the route's query parameter of that name. */
export type DescribedValue = string | number | { readonly route: string }

export interface DescribedRequest {
  /** The route of the screen that sends it as its first request. */
  readonly route: string
  readonly method: 'GET'
  /** Relative to the API server, as `getApi` takes it. */
  readonly path: string
  /** The query, in the order it is sent. A value from the route is left out when it is absent or empty. */
  readonly query: ReadonlyArray<readonly [string, DescribedValue]>
}

/** The request's query with the route's parameters filled in from `routeQuery`. */
export function describedQuery(
  request: DescribedRequest,
  routeQuery: Readonly<Record<string, string | number | undefined>>,
): Record<string, string | number> {
  const params: Record<string, string | number> = {}
  for (const [key, value] of request.query) {
    const filled = typeof value === 'object' ? routeQuery[value.route] : value
    if (filled !== undefined && filled !== '') params[key] = filled
  }
  return params
}
