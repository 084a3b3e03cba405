// A request written down as data: its path and its query, where a value is
// either fixed or taken from the query of the screen's route. The screen
// builds its request from it, and the page's first script (src/pageStart.ts)
// sends the same request as the page loads, when the page opens on the
// screen whose first request it is (src/firstScreens.ts).

/** A fixed value, or the route's query parameter of that name. */
export type DescribedValue = string | number | { readonly route: string }

export interface DescribedRequest {
  readonly method: 'GET'
  /** As `getApi` takes it: appended to the API server's address. */
  readonly path: string
  /** The query, in the order it is sent. A value from the route is left out when it is absent or empty. */
  readonly query: ReadonlyArray<readonly [string, DescribedValue]>
}

/** The request's query with the route's parameters filled in from `routeQuery`. */
export function describedQuery(
  request: DescribedRequest,
  routeQuery: Readonly<Record<string, string | number | undefined>> = {},
): Record<string, string | number> {
  const params: Record<string, string | number> = {}
  for (const [key, value] of request.query) {
    const filled = typeof value === 'object' ? routeQuery[value.route] : value
    if (filled !== undefined && filled !== '') params[key] = filled
  }
  return params
}
