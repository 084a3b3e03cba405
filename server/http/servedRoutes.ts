import type { FastifyInstance } from 'fastify'

/** A route the app serves, and whether its replies go through a reply schema. */
export interface ServedRoute {
  method: string
  url: string
  hasReplySchema: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route registered after `listServedRoutes`, in order. */
    servedRoutes: ServedRoute[]
  }
}

/** Keeps a list of the routes registered from here on, so the API surface can be read back. */
export function listServedRoutes(app: FastifyInstance): void {
  const served: ServedRoute[] = []
  app.decorate('servedRoutes', served)
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    const hasReplySchema = route.schema?.response !== undefined
    for (const method of methods) served.push({ method, url: route.url, hasReplySchema })
  })
}
