/** Whether a value is a plain record (an object that is not an array), as replies and stored entries should be. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
