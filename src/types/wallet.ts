// Wallet records: the balance, its movements, and the order text of a payment.
import type { ReplyOf } from '@contract/api'

/** `data` of `/api/userWallet/userWalletAccountPriceShow`: `balance` in yuan. */
export type WalletInfo = ReplyOf<'/api/userWallet/userWalletAccountPriceShow'>

/** One row of `/api/userWallet/userWalletTransactionRecord`. */
export type TransactionInfo = ReplyOf<'/api/userWallet/userWalletTransactionRecord'>['data'][number]

/**
 * The order text (`payInfo`) a payment endpoint answers as a JSON text in
 * `data`; handed unread to the platform payment.
 */
export type PayInfo = Record<string, unknown>

/** Body of `/api/pay/recharge` as the recharge screen sends it. */
export interface RechargeRequest {
  /** the number 200 until the field is edited, then the field's text */
  money: number | string
  userId?: number | string
  /** 1 WeChat Pay */
  payMethod: number
  /** so spelled by the app */
  platfrom?: string
}

/** The reply of `/Api/User/checkPayPasswd`: `status` 1 right, 0 wrong. */
export interface PayPasswordCheck {
  status?: number
  code?: number
  message?: string
  errMsg?: string
}
