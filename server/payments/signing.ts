import { createHmac, timingSafeEqual } from 'node:crypto'

// HMAC-SHA256 signatures over a record of fields, the way payment providers
// sign: the non-empty fields in key order as "k=v" joined by "&", the
// signature fields themselves left out, hex in upper case.
//
// Texts of different purposes are all "k=v&..." texts, and a value may hold
// "&" and "=": one text can read as another with other fields (an order
// text whose description carries "&out_trade_no=…" reads as a notification).
// So each purpose signs with its own key, derived from the secret, and a
// signature of one purpose never verifies as another.

/** What a signed text is for; each has its own key. */
export type SignPurpose = 'order-text' | 'payment-notification'

const SIGNATURE_FIELDS = new Set(['sign', 'paySign'])

export function canonical(fields: Record<string, unknown>): string {
  return Object.keys(fields)
    .filter((k) => !SIGNATURE_FIELDS.has(k))
    .filter((k) => fields[k] !== undefined && fields[k] !== null && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${String(fields[k])}`)
    .join('&')
}

/** The key of one purpose: the secret's HMAC of the purpose's name. */
function purposeKey(secret: string, purpose: SignPurpose): Buffer {
  return createHmac('sha256', secret).update(`signing key: ${purpose}`).digest()
}

export function signFields(fields: Record<string, unknown>, secret: string, purpose: SignPurpose): string {
  return createHmac('sha256', purposeKey(secret, purpose)).update(canonical(fields)).digest('hex').toUpperCase()
}

/** Whether `signature` is the fields' signature for the purpose, compared in constant time. */
export function verifyFields(fields: Record<string, unknown>, signature: unknown, secret: string, purpose: SignPurpose): boolean {
  if (typeof signature !== 'string' || !/^[0-9A-F]{64}$/.test(signature)) return false
  const expected = Buffer.from(signFields(fields, secret, purpose), 'hex')
  return timingSafeEqual(expected, Buffer.from(signature, 'hex'))
}
