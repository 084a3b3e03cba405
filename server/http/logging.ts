/**
 * What the request log keeps of a request: its method and path only. Query
 * values (sign-in codes travel in them) and bodies never reach the log.
 */
export function requestLogSerializer(req: { method?: string; url?: string }): { method?: string; url: string } {
  return { method: req.method, url: (req.url ?? '').split('?')[0] }
}
