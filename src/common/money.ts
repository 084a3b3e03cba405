// How the screens write amounts of money in yuan: two decimals, an exact half
// rounded away from zero, "-" before a negative amount, no grouping. The few
// screens that write a missing amount or a zero differently say so in options.

/**
 * How a text is read as an amount: `leading` takes its leading number, as
 * parseFloat does ("7.25元" is 7.25); `whole` takes only a text that is a
 * number as a whole ("7.25元" is no amount).
 */
export type AmountReading = 'leading' | 'whole'

export interface YuanOptions {
  /** How a text is read; `leading` unless told. */
  read?: AmountReading
  /** What stands for a value that is no amount; `''` unless told. */
  otherwise?: string
  /** Writes 0 as `otherwise` too. */
  blankZero?: boolean
}

/** The finite amount a number or text stands for; undefined for anything else (absent, empty, not a number). */
export function readAmount(value: unknown, read: AmountReading = 'leading'): number | undefined {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value !== 'string' || value.trim() === '') return undefined
  else n = read === 'leading' ? Number.parseFloat(value) : Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** An amount with exactly two decimals ("12.5" -> "12.50", -10 -> "-10.00"). */
export function yuanText(amount: number): string {
  // The small nudge keeps halves that binary fractions store a hair low (1.005) rounding up.
  const cents = Math.round(Math.abs(amount) * 100 + 1e-7)
  const text = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
  return amount < 0 && cents > 0 ? `-${text}` : text
}

/** A value written as yuan with two decimals, or `otherwise` when it is no amount. */
export function formatYuan(value: unknown, options: YuanOptions = {}): string {
  const amount = readAmount(value, options.read)
  if (amount === undefined || (options.blankZero && amount === 0)) return options.otherwise ?? ''
  return yuanText(amount)
}
