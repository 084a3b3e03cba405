import { PAY_METHOD, type PayMethod } from '@contract/codes'
import { isRecord } from '@/common/isRecord'
import type { PayInfo } from '@/types/wallet'

// The ways of paying of the payment sheet, and what each sends.

/** The sheet's own row numbers: 2 Alipay, 3 WeChat Pay, 1 the balance. */
export type PayType = 1 | 2 | 3

export const BALANCE_ROW: PayType = 1

/** `payMethod` as the server reads it for the sheet's row. */
export function payMethodOf(payType: PayType): PayMethod {
  if (payType === 3) return PAY_METHOD.wechat
  if (payType === BALANCE_ROW) return PAY_METHOD.balance
  return PAY_METHOD.alipay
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
