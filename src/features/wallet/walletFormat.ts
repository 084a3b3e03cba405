// How the wallet screens write amounts, signs and dates.
import { formatdate } from '@/common/utils'
import type { WalletInfo } from '@/types/wallet'
import { formatYuan } from '@/common/money'

/** Two decimals; no digits for 0 or an absent amount. */
export function formatPrice(value: unknown): string {
  return formatYuan(value, { read: 'whole', blankZero: true })
}

/** The head band's balance: two decimals when above 0, else "0.00". */
export function balanceText(wallet: WalletInfo | null | undefined): string {
  const balance = Number(wallet?.balance)
  return Number.isFinite(balance) && balance > 0 ? formatPrice(balance) : '0.00'
}

/** "+" for money in (2), "-" for money out (1), nothing for any other direction. */
export function signOf(direction: unknown): string {
  const d = Number(direction)
  return d === 2 ? '+' : d === 1 ? '-' : ''
}

/** The date of a millisecond time: the first ten characters of its formatted text. */
export function formatTime(ms: unknown): string {
  return formatdate(Number(ms) / 1000).slice(0, 10)
}
