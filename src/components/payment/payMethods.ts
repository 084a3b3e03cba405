import { isRecord } from '@/common/isRecord'
import type { PayInfo } from '@/types/wallet'

// The ways of paying of the payment sheet, and what each sends.

/** The sheet's own row numbers: 2 Alipay, 3 WeChat Pay, 1 the balance. */
export type PayType = 1 | 2 | 3

export const BALANCE_ROW: PayType = 1

/**
 * `payMethod` as the server reads it: 1 WeChat Pay, 2 the balance, 3 Alipay,
 * so that an Alipay payment is never taken for a balance payment.
 */
export function payMethodOf(payType: PayType): 1 | 2 | 3 {
  if (payType === 3) return 1
  if (payType === BALANCE_ROW) return 2
  return 3
}

/** The order text of a payment reply, parsed once; null when `data` is not the JSON text of a record. */
export function readPayInfo(data: unknown): PayInfo | null {
  if (typeof data !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(data)
    return isRecord(parsed) ? (parsed as unknown as PayInfo) : null
  } catch {
    return null
  }
}
