/** The server's `message` of a failed request, when it carries one. */
export function replyMessage(reason: unknown): string | undefined {
  const message = (reason as { message?: unknown } | null | undefined)?.message
  return typeof message === 'string' && message !== '' ? message : undefined
}
