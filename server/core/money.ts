/** Money is kept in integer fen and shown in yuan. */

export function toYuan(fen: number): number {
  return Math.round(fen) / 100
}

/** A plain decimal: digits, then at most two decimals; no sign, exponent, base prefix or spaces inside. */
const DECIMAL = /^(\d{1,13})(?:\.(\d{1,2}))?$/

/**
 * Fen of an amount in yuan given as a number or a decimal text ("12", "12.5",
 * "12.50"); null for anything else: negative, more than two decimals, an
 * exponent or a base prefix ("1e3", "0x10"), a boolean, not a number.
 */
export function parseYuan(input: unknown): number | null {
  let text: string
  if (typeof input === 'number') {
    if (!Number.isFinite(input)) return null
    text = String(input)
  } else if (typeof input === 'string') {
    text = input.trim()
  } else {
    return null
  }
  const match = DECIMAL.exec(text)
  if (!match) return null
  const whole = Number(match[1])
  const cents = Number((match[2] ?? '').padEnd(2, '0'))
  const fen = whole * 100 + cents
  return Number.isSafeInteger(fen) ? fen : null
}

/**
 * An amount of fen as SQLite should get it: a 64-bit integer. A JS number
 * would be bound as a double, and sums with it would drift past 2^53.
 */
export function fenParam(fen: number): bigint {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not a whole number of fen: ${fen}`)
  return BigInt(fen)
}

/** The most a balance may hold: every stored amount stays exact as a JS number. */
export const MAX_BALANCE_FEN = Number.MAX_SAFE_INTEGER
