import { createHmac, timingSafeEqual } from 'node:crypto'

// HMAC-SHA256 signatures over a record of fields, the way payment providers
// sign: the non-empty fields in key order as "k=v" joined by "&", the
// signature fields themselves left out, hex in upper case.

const SIGNATURE_FIELDS = new Set(['sign', 'paySign'])

export function canonical(fields: Record<string, unknown>): string {
  return Object.keys(fields)
    .filter((k) => !SIGNATURE_FIELDS.has(k))
    .filter((k) => fields[k] !== undefined && fields[k] !== null && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${String(fields[k])}`)
    .join('&')
}

export function signFields(fields: Record<string, unknown>, secret: string): string {
  return createHmac('sha256', secret).update(canonical(fields)).digest('hex').toUpperCase()
}

/** Whether `signature` is the fields' signature, compared in constant time. */
export function verifyFields(fields: Record<string, unknown>, signature: unknown, secret: string): boolean {
  if (typeof signature !== 'string' || !/^[0-9A-F]{64}$/.test(signature)) return false
  const expected = Buffer.from(signFields(fields, secret), 'hex')
  return timingSafeEqual(expected, Buffer.from(signature, 'hex'))
}
