import { Type } from '@sinclair/typebox'
import { MorePageOf, PageFields } from './fields.ts'
import { endpoint } from './endpoint.ts'

// The session user's wallet: the balance and the balance movements. Both are
// asked for by POST, with no body or only the page fields.

/** One movement of the balance. */
export const Transaction = Type.Object({
  transactionId: Type.Integer(),
  productName: Type.String(),
  bizOrderId: Type.String(),
  /** milliseconds since the epoch */
  payTime: Type.Integer(),
  /** yuan, without sign */
  money: Type.Number(),
  /** 1 money out of the account, 2 money into it */
  direction: Type.Integer(),
  /** the balance after the movement, yuan */
  orgMoney: Type.Number(),
})

export const userWalletEndpoints = {
  '/api/userWallet/userWalletAccountPriceShow': endpoint({
    method: 'POST',
    body: Type.Optional(Type.Object({})),
    /** `balance` in yuan */
    reply: Type.Object({ balance: Type.Number() }),
  }),

  '/api/userWallet/userWalletTransactionRecord': endpoint({
    method: 'POST',
    body: Type.Optional(Type.Object(PageFields)),
    reply: MorePageOf(Transaction),
  }),
} as const
